import { test as base, expect, type Page, type Request } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'

/** Demo sign-ins of the development portal's seed (portal/seed.ts). */
export const MEMBERS = {
  demo: { id: 'demo', password: 'Demo@1234' },
  single: { id: 'single', password: 'Single@1234' },
  multi: { id: 'multi', password: 'Multi@1234' },
  firstlogin: { id: 'firstlogin', password: 'First@1234' },
  pwchange: { id: 'pwchange', password: 'Change@1234' },
  profile: { id: 'profile', password: 'Profile@1234' },
  claimsint: { id: 'claimsint', password: 'Claimsint@1234' },
  claimssub: { id: 'claimssub', password: 'Claimssub@1234' },
  claimsview: { id: 'claimsview', password: 'Claimsview@1234' },
  claimsonly: { id: 'claimsonly', password: 'Claimsonly@1234' },
  cashless: { id: 'cashless', password: 'Cashless@1234' },
  preauth: { id: 'preauth', password: 'Preauth@1234' },
  query1: { id: 'query1', password: 'Query1@1234' },
  query2: { id: 'query2', password: 'Query2@1234' },
  enrolpnf: { id: 'enrolpnf', password: 'Enrol@1234' },
  enrolpnfedit: { id: 'enrolpnfedit', password: 'Enrol@1234' },
  enrolpfl: { id: 'enrolpfl', password: 'Enrol@1234' },
  enrolpot: { id: 'enrolpot', password: 'Enrol@1234' },
  ecard: { id: 'ecard', password: 'Ecard@1234' },
  hospitals: { id: 'hospitals', password: 'Hospital@1234' },
} as const

/**
 * Every test fails on a Content-Security-Policy violation or an uncaught page error, so a
 * screen that breaks the policy or throws is caught wherever it happens. The fixture is
 * automatic: it watches every test's page whether or not the test names it.
 */
export const test = base.extend<{ problems: string[] }>({
  problems: [async ({ page }, use) => {
    const problems: string[] = []
    page.on('pageerror', (e) => problems.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (/Content[- ]Security[- ]Policy|Refused to/i.test(m.text())) problems.push(`csp: ${m.text()}`)
    })
    await page.addInitScript(() => {
      document.addEventListener('securitypolicyviolation', (e) => {
        console.error(`Content-Security-Policy violation: ${e.violatedDirective} ${e.blockedURI}`)
      })
    })
    await use(problems)
    expect(problems, 'page errors or CSP violations').toEqual([])
  }, { auto: true }],
})
export { expect }

/**
 * The named fields of a request as they reached the portal. Every field travels both as a
 * header and in the JSON body; a field whose two copies differ shows both, so a test that
 * expects one text fails on it.
 */
export function sentFields(req: Request, names: readonly string[]): Record<string, string | undefined> {
  const headers = req.headers()
  const body = (req.postDataJSON() ?? {}) as Record<string, unknown>
  return Object.fromEntries(names.map((n) => {
    const header = headers[n.toLowerCase()]
    const inBody = body[n] === undefined || body[n] === null ? undefined : String(body[n])
    return [n, header === inBody ? header : `header ${String(header)}, body ${String(inBody)}`]
  }))
}

/** The next request of the app to the portal operation at `path` ("mobileapp/saveCashlessDetail"). */
export function nextRequest(page: Page, path: string): Promise<Request> {
  return page.waitForRequest((r) => r.url().endsWith(`/rest/${path}`))
}

/** Opens the login screen directly (skipping the splash) and signs in. */
export async function signIn(page: Page, who: { id: string; password: string }): Promise<void> {
  await page.goto('./#/home/login')
  await page.getByRole('textbox', { name: 'User ID' }).fill(who.id)
  await page.getByLabel('Password', { exact: true }).fill(who.password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
}

/** axe-core: no serious or critical violation on the current screen. */
export async function expectAccessible(page: Page): Promise<void> {
  const result = await new AxeBuilder({ page }).analyze()
  const bad = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical')
  expect(bad.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`)).toEqual([])
}

/**
 * A small phone with the browser's text size at 200%: a 360 x 640 screen and a default font
 * size of 32 px (the browser setting a member changes), so every rem in the app doubles.
 */
export async function useLargeText(page: Page): Promise<void> {
  await page.setViewportSize({ width: 360, height: 640 })
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } })
}

/**
 * The current screen (or open pop-up) fits the screen's width: the page does not scroll
 * sideways, no open pop-up scrolls sideways inside itself, no visible control starts left of
 * the screen or ends past its right edge, none is cut off by a box that hides its overflow,
 * and no control's own text spills over its border; a picture drawn with markup (role "img") counts as a control. A control inside a box that scrolls
 * sideways on its own (a wide table) is reachable by scrolling that box and counts as fitting
 * when that box does. `what` names the screen in the failure message.
 */
export async function expectFits(page: Page, what: string): Promise<void> {
  const problems = await page.evaluate(() => {
    const out: string[] = []
    const w = document.documentElement.clientWidth
    const sw = Math.max(document.documentElement.scrollWidth, document.body.scrollWidth)
    if (sw > w + 1) out.push(`page is ${sw}px wide on a ${w}px screen`)
    const nameOf = (el: Element) =>
      (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40) || el.tagName
    for (const d of Array.from(document.querySelectorAll('dialog'))) {
      if (!d.open) continue
      const r = d.getBoundingClientRect()
      if (d.scrollWidth > d.clientWidth + 1) out.push(`pop-up "${nameOf(d)}" scrolls sideways (${d.scrollWidth}px in ${d.clientWidth}px)`)
      if (r.left < -1 || r.right > w + 1) out.push(`pop-up "${nameOf(d)}" spans ${Math.round(r.left)}..${Math.round(r.right)}px`)
    }
    // pictures drawn with markup (role "img") must fit like controls: their words are read there
    const controls = document.querySelectorAll('button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"], [role="img"]')
    for (const el of Array.from(controls)) {
      const r = el.getBoundingClientRect()
      if (r.width === 0 && r.height === 0) continue
      const style = getComputedStyle(el)
      if (style.visibility === 'hidden' || style.display === 'none') continue
      if (el.closest('.visually-hidden, [inert]')) continue
      let inScroller = false
      let clippedBy: Element | null = null
      for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
        const s = getComputedStyle(box)
        if (/(auto|scroll)/.test(s.overflowX)) {
          // a dialog must not scroll sideways (checked above); a wide table's box may
          if (box.tagName !== 'DIALOG') inScroller = true
          break
        }
        if (/(hidden|clip)/.test(s.overflowX)) {
          const b = box.getBoundingClientRect()
          if (r.left < b.left - 1 || r.right > b.right + 1) { clippedBy = box; break }
        }
      }
      if (inScroller) continue
      const name = nameOf(el)
      if (clippedBy) out.push(`"${name}" is cut off by a ${clippedBy.tagName.toLowerCase()} that hides its overflow`)
      if (r.left < -1 || r.right > w + 1) out.push(`"${name}" spans ${Math.round(r.left)}..${Math.round(r.right)}px`)
      // the control's own text spills over its border (typed text in a field scrolls, so not those)
      if (!/^(INPUT|SELECT|TEXTAREA)$/.test(el.tagName) && !/(auto|scroll|hidden|clip)/.test(style.overflowX)
        && el.scrollWidth > el.clientWidth + 1 && el.clientWidth > 0) {
        out.push(`the text of "${name}" spills over its border (${el.scrollWidth}px in ${el.clientWidth}px)`)
      }
    }
    return out
  })
  expect(problems, `${what} at 360 px and 200% text`).toEqual([])
}
