import { createHash } from 'node:crypto'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { deflateSync } from 'node:zlib'
import { test as plain } from '@playwright/test'
import { test, expect, signIn, MEMBERS, useLargeText, expectFits } from './support'
import type { Page, Route } from '@playwright/test'

const root = resolve(import.meta.dirname, '../..')

/** The built page's one inline style block (the splash's), by its hash as a browser computes it. */
const styleHash = (html: string) => {
  const blocks = [...html.matchAll(/<style>([\s\S]*?)<\/style>/g)]
  expect(blocks).toHaveLength(1)
  return `'sha256-${createHash('sha256').update(blocks[0]![1]!).digest('base64')}'`
}

/** The policy of a default build: the page's own origin for the service, letters and forms. */
const policy = (html: string) => `default-src 'self'; script-src 'self'; style-src 'self' ${styleHash(html)}; img-src 'self' data: blob:; connect-src 'self'; `
  + "object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'self' blob:; "
  + "require-trusted-types-for 'script'; trusted-types vue member-markup member-worker"

test.describe('page policy', () => {
  test('the built page and the portal declare the policy, and nothing wider', async ({ page, problems: _ }) => {
    const html = readFileSync(resolve(root, 'dist/index.html'), 'utf8')
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html)?.[1]
    expect(meta).toBe(policy(html))
    const res = await page.goto('./')
    expect(res?.headers()['content-security-policy']).toBe(`${policy(html)}; frame-ancestors 'none'`)
    expect(res?.headers()['x-frame-options']).toBe('DENY')
    // the manifest of the build is not shipped
    expect((await page.request.get('./.vite/manifest.json')).status()).toBe(404)
  })

  // provokes policy reports on purpose, so it runs without the fixture that fails on any
  plain('a script on the page can reach no other https origin and write no markup into the page', async ({ page }) => {
    const violations: string[] = []
    await page.exposeFunction('reportViolation', (v: string) => { violations.push(v) })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        void (window as unknown as { reportViolation(v: string): void }).reportViolation(`${e.violatedDirective} ${e.blockedURI}`)
      })
    })
    let reached = false
    await page.route('https://collector.example/**', (route) => { reached = true; return route.fulfill({ body: 'ok' }) })
    await page.goto('./#/home/login')
    await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
    const outcome = await page.evaluate(async () => {
      const fetched = await fetch('https://collector.example/steal', { method: 'POST', body: 'x' }).then(() => 'sent', () => 'blocked')
      const beacon = navigator.sendBeacon('https://collector.example/beacon', 'x')
      let sink = 'written'
      try { document.body.insertAdjacentHTML('beforeend', '<b>x</b>') } catch { sink = 'refused' }
      return { fetched, beacon, sink }
    })
    expect(outcome.fetched).toBe('blocked')
    expect(outcome.sink).toBe('refused')
    await expect.poll(() => violations.some((v) => v.startsWith('connect-src https://collector.example'))).toBe(true)
    expect(violations.some((v) => v.startsWith('require-trusted-types-for'))).toBe(true)
    expect(reached).toBe(false)
  })
})

test('a form reply that arrives after the logout is neither saved nor opened', async ({ page, problems: _ }) => {
  await signIn(page, MEMBERS.demo)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Home', exact: true }).click()
  await expect(page).toHaveURL(/#\/about\/userhome$/)
  const opened: string[] = []
  page.context().on('page', (p) => { opened.push(p.url()); void p.close().catch(() => {}) })

  let release: () => void = () => {}
  const held = new Promise<void>((r) => { release = r })
  let requested: () => void = () => {}
  const asked = new Promise<void>((r) => { requested = r })
  await page.route('**/forms/claimform.pdf', async (route: Route) => {
    requested()
    await held
    await route.continue()
  })
  await page.getByRole('group', { name: 'Forms' }).getByRole('button', { name: 'Claim Form' }).click()
  await asked
  await page.getByRole('button', { name: 'Account' }).click()
  await page.getByRole('button', { name: 'Logout' }).click()
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
  const answered = page.waitForResponse((r) => r.url().endsWith('/forms/claimform.pdf'))
  release()
  expect((await answered).status()).toBe(200)
  // give the late reply every chance to be written and opened
  await page.evaluate(() => new Promise((r) => setTimeout(r, 300)))
  const files = await page.evaluate(async () => {
    const names: string[] = []
    const dir = await navigator.storage.getDirectory() as unknown as { keys(): AsyncIterable<string> }
    for await (const name of dir.keys()) names.push(name)
    return names
  })
  expect(files).toEqual([])
  expect(opened).toEqual([])
  await expect(page.getByRole('heading', { name: 'Login' })).toBeVisible()
})

/** A grey PNG of the given size (deflate makes even 4000 x 4000 small). */
function png(width: number, height: number): string {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
    return c >>> 0
  })
  const crc = (buf: Buffer) => {
    let c = 0xffffffff
    for (const b of buf) c = crcTable[(c ^ b) & 0xff]! ^ (c >>> 8)
    return (c ^ 0xffffffff) >>> 0
  }
  const chunk = (type: string, data: Buffer) => {
    const len = Buffer.alloc(4); len.writeUInt32BE(data.length)
    const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
    const sum = Buffer.alloc(4); sum.writeUInt32BE(crc(body))
    return Buffer.concat([len, body, sum])
  }
  const ihdr = Buffer.alloc(13)
  ihdr.writeUInt32BE(width, 0); ihdr.writeUInt32BE(height, 4)
  ihdr[8] = 8; ihdr[9] = 0 // 8-bit greyscale
  const rows = Buffer.alloc((width + 1) * height, 0x80)
  for (let y = 0; y < height; y++) rows[y * (width + 1)] = 0
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0)),
  ]).toString('base64')
}

/** The claim status answer of the portal, replaced by the given markup. */
async function answerWith(page: Page, markup: string): Promise<void> {
  await page.route('**/rest/mobileapp/portalClaimStatusTrack', (route) => route.fulfill({
    contentType: 'application/json', body: JSON.stringify([{ status: 'T', Status: markup }]),
  }))
  await page.goto('./#/home/claims_status_enquiry')
  await page.getByRole('textbox', { name: 'Enrollment ID/ Preauth no/ Claim no/ Mobile no' }).fill('CL-2026-0001')
  await page.getByRole('button', { name: 'Track Now' }).click()
  await expect(page).toHaveURL(/#\/home\/status_enquiry_details$/)
}

test.describe('pictures in server markup', () => {
  test('a 4000 x 4000 picture stays within its box, in proportion, and the screen stays usable', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await answerWith(page, `<p>Claim CL-2026-0001</p><img id="fake" width="4000" height="4000" alt="Session expired" src="data:image/png;base64,${png(4000, 4000)}">`)
    const picture = page.getByRole('region', { name: 'Claim status' }).getByRole('img', { name: 'Session expired' })
    await expect(picture).toBeVisible()
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(4000)
    const box = await picture.boundingBox()
    expect(box!.width).toBeLessThanOrEqual(360)
    expect(Math.abs(box!.height - box!.width)).toBeLessThanOrEqual(1)
    expect(await picture.evaluate((img) => ['width', 'height', 'id'].filter((a) => img.hasAttribute(a)))).toEqual([])
    // the screen's own controls follow the picture, within reach
    await page.getByRole('link', { name: 'Back' }).click()
    await expect(page).toHaveURL(/#\/home\/claims_status_enquiry$/)
  })

  test('an external picture address and an SVG data picture do not load; a plain data picture does', async ({ page, problems: _ }) => {
    const outside: string[] = []
    page.on('request', (r) => { if (r.url().startsWith('https://')) outside.push(r.url()) })
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><text y="50">Session expired</text></svg>').toString('base64')
    await answerWith(page, '<p>Claim CL-2026-0001</p>'
      + '<img alt="pixel" src="https://tracker.example/p.gif?member=demo">'
      + '<img alt="relative pixel" src="//tracker.example/q.gif">'
      + `<img alt="drawn" src="data:image/svg+xml;base64,${svg}">`
      + `<img alt="logo" src="data:image/png;base64,${png(2, 2)}">`)
    const answer = page.getByRole('region', { name: 'Claim status' })
    await expect(answer.getByRole('img', { name: 'logo' })).toHaveAttribute('src', /^data:image\/png;base64,/)
    for (const name of ['pixel', 'relative pixel', 'drawn']) {
      await expect(answer.getByRole('img', { name, exact: true })).not.toHaveAttribute('src', /./)
    }
    expect(outside).toEqual([])
  })

  test('markup with event attributes and styles renders without a single policy report', async ({ page, problems: _ }) => {
    // the fixture fails the test on any policy violation the page reports
    await answerWith(page, '<p style="position:fixed;inset:0" onclick="alert(1)">Claim <b onmouseover=alert(2)>CL-2026-0001</b></p>'
      + '<img src="x.png" onerror="alert(3)" alt="broken"><style>p{display:none}</style>'
      + '<a href="https://example.org/" onclick="alert(4)">help</a><svg onload="alert(5)"></svg>')
    const answer = page.getByRole('region', { name: 'Claim status' })
    await expect(answer.getByText('CL-2026-0001')).toBeVisible()
    await expect(answer.getByRole('link', { name: 'help' })).toHaveAttribute('rel', 'noopener noreferrer')
    await expect(answer.locator('[style], [onclick], [onerror], style, svg')).toHaveCount(0)
  })

  test('a tag hidden by a comment, a text-only element or a base address renders without a policy report', async ({ page, problems: _ }) => {
    await answerWith(page, '<p>Claim CL-2026-0001</p><!--<img src="--><img src=x onerror=alert(1)//" alt="one">'
      + '<xmp><p title="</xmp><img src=y onerror=alert(2) alt="two">">'
      + '<base href="https://example.org/"><a href="help.html">help</a>')
    const answer = page.getByRole('region', { name: 'Claim status' })
    await expect(answer.getByText('CL-2026-0001')).toBeVisible()
    await expect(answer.getByRole('img')).toHaveCount(2)
    await expect(answer.locator('[onerror], base, xmp')).toHaveCount(0)
    // the link is read against the app's own address, not the removed base
    await expect(answer.getByRole('link', { name: 'help' })).toHaveAttribute('href', 'help.html')
  })
})

test.describe('server markup cannot widen the page', () => {
  const long = 'A'.repeat(5000)
  const cases: Array<[string, string]> = [
    ['preformatted text of 5,000 letters', `<pre>${long}</pre>`],
    ['a no-break element', `<nobr>${'Cashless claim settled in full '.repeat(40)}</nobr>`],
    ['a table cell that does not wrap', `<table><tr><td nowrap>${'settled '.repeat(80)}</td><td>${long}</td></tr></table>`],
  ]
  for (const [what, markup] of cases) {
    test(`${what} stays within the screen at large text`, async ({ page, problems: _ }) => {
      await useLargeText(page)
      await answerWith(page, `<p>Claim CL-2026-0001</p>${markup}`)
      await expect(page.getByRole('region', { name: 'Claim status' }).getByText('CL-2026-0001')).toBeVisible()
      await expectFits(page, what)
    })
  }

  test('a 10 x 6000 picture is capped in height as well as width, in proportion', async ({ page, problems: _ }) => {
    await useLargeText(page)
    await answerWith(page, `<p>Claim CL-2026-0001</p><img alt="strip" src="data:image/png;base64,${png(10, 6000)}">`)
    const picture = page.getByRole('region', { name: 'Claim status' }).getByRole('img', { name: 'strip' })
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalHeight)).toBe(6000)
    const box = (await picture.boundingBox())!
    expect(box.height).toBeLessThanOrEqual(640)
    expect(Math.abs(box.width / box.height - 10 / 6000)).toBeLessThan(0.002)
    await expectFits(page, 'a tall picture')
  })
})
