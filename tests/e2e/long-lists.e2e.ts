import { test, expect, signIn, MEMBERS, expectAccessible, useLargeText } from './support'

/*
 * A list of hundreds renders only what is on screen plus a margin: every entry must still be
 * reachable by keyboard, by the End and Home keys and by Tab from entry to entry. The reply
 * is answered here, so the entries can differ in height (long hospital names wrap).
 */
const N = 400

function intimations(): unknown[] {
  const rows: unknown[] = []
  for (let i = 1; i <= N; i++) {
    const hosName = i % 4 === 0 ? `Hospital ${i} Institute of Cardiac Sciences and Research Centre of the City` : `Hospital ${i}`
    rows.push({
      status: 'T',
      intdate: '2026-01-01 09:00:00',
      result: {
        mem_name: `Member ${i}`, hosName, preauth_int_Id: `INT-${i}`, tpaEnrol_Id: `BH-${i}`, likelyDoH: '',
        intimationGenDate: '2026-01-01 09:00:00', statusDesc: 'Intimated',
      },
    })
  }
  rows.push({ status: 'T', count: N })
  return rows
}

test('a long claim list reaches every entry by End, Home and Tab', async ({ page, problems: _ }) => {
  const body = JSON.stringify(intimations())
  await page.route('**/rest/PortalServices/claimdashboard', (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body }))
  await useLargeText(page)
  await signIn(page, MEMBERS.claimsint)
  await expect(page).toHaveURL(/#\/about\/menu$/)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Reimbursements', exact: true }).click()
  const list = page.getByRole('list', { name: 'Claim Intimations' })
  const entry = (i: number) => list.getByRole('heading', { name: `Member ${i}`, exact: true })
  const item = (i: number) => list.getByRole('listitem').filter({ has: page.getByRole('heading', { name: `Member ${i}`, exact: true }) })
  await expect(entry(1)).toBeVisible()
  // each entry tells where it stands in the whole list
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-setsize', String(N))
  await expect(list.getByRole('listitem').first()).toHaveAttribute('aria-posinset', '1')
  await expectAccessible(page)

  // keys go to the page, as after a tap on the list
  await entry(1).click()
  await page.keyboard.press('End')
  await expect(item(N)).toBeInViewport()
  await expect(item(N)).toHaveAttribute('aria-posinset', String(N))
  await page.keyboard.press('Home')
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(0)
  await expect(entry(1)).toBeVisible()

  // Tab walks the entries' buttons in order, past the rows first rendered; a member's keys
  // come at least a frame apart, and the list follows the focus frame by frame
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => done(0))))
  await list.getByRole('button', { name: 'Edit Member 1, INT-1', exact: true }).focus()
  for (let i = 1; i < 30; i++) {
    await page.keyboard.press('Tab')
    await frame()
    await page.keyboard.press('Tab')
    await frame()
  }
  await expect(list.getByRole('button', { name: 'Edit Member 30, INT-30', exact: true })).toBeFocused()
  await expect(item(30)).toBeInViewport()
})

test('rows handed from item to item show their own item, in order, one right under another', async ({ page, problems: _ }) => {
  const body = JSON.stringify(intimations())
  await page.route('**/rest/PortalServices/claimdashboard', (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body }))
  await signIn(page, MEMBERS.claimsint)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Reimbursements', exact: true }).click()
  const list = page.getByRole('list', { name: 'Claim Intimations' })
  await expect(list.getByRole('heading', { name: 'Member 1', exact: true })).toBeVisible()
  // The rendered rows as the page holds them: in the page's order, each with its place in the
  // list, the name it shows and where it stands on screen.
  const rows = () => page.evaluate(() => Array.from(document.querySelectorAll('ul[aria-label="Claim Intimations"] > li'), (li) => {
    const r = li.getBoundingClientRect()
    return { at: Number(li.getAttribute('aria-posinset')), name: li.querySelector('h2')?.textContent, top: r.top, bottom: r.bottom }
  }))
  const frame = () => page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(() => done(0)))))
  // a control focused in a row that is then scrolled far away by the wheel does not stay
  // focused while its row shows another item
  await list.getByRole('button', { name: 'Edit Member 2, INT-2', exact: true }).focus()
  // down past a few screens a little at a time (rows are handed on from above), then back up
  const steps = [...Array(30).fill(150), ...Array(6).fill(-250)]
  for (const [k, dy] of steps.entries()) {
    await page.mouse.wheel(0, dy)
    await frame()
    if (k === 29) expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? null)).toBeNull()
  }
  await expect.poll(async () => {
    const got = await rows()
    const problems: string[] = []
    got.forEach((row, k) => {
      if (row.name !== `Member ${row.at}`) problems.push(`row ${row.at} shows ${row.name}`)
      const prev = got[k - 1]
      if (prev && row.at !== prev.at + 1) problems.push(`row ${row.at} follows row ${prev.at}`)
      if (prev && row.top < prev.bottom - 1) problems.push(`row ${row.at} overlaps row ${prev.at}`)
      // (a row's height is its spacing: a gap means a height counted wrong)
      if (prev && row.top > prev.bottom + 1) problems.push(`row ${row.at} stands apart from row ${prev.at}`)
    })
    return problems
  }).toEqual([])
  const got = await rows()
  expect(got.length).toBeLessThan(60)
  expect(got[0]!.at).toBeGreaterThan(1)
  // the row being read is on screen
  expect(got.some((r) => r.top < 640 && r.bottom > 0)).toBe(true)
})

test('what the member reads stays put while the rows above it are rendered and measured', async ({ page, problems: _ }) => {
  const body = JSON.stringify(intimations())
  await page.route('**/rest/PortalServices/claimdashboard', (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body }))
  await signIn(page, MEMBERS.claimsint)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Reimbursements', exact: true }).click()
  await expect(page.getByRole('list', { name: 'Claim Intimations' }).getByRole('heading', { name: 'Member 1', exact: true })).toBeVisible()
  const frames = (n: number) => page.evaluate((k) => new Promise((done) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done(0))
    step(k)
  }), n)
  // where each entry on screen stands
  const onScreen = async () => new Map(await page.evaluate(() => Array.from(document.querySelectorAll('ul[aria-label="Claim Intimations"] > li'), (li): [number, number] => [Number(li.getAttribute('aria-posinset')), li.getBoundingClientRect().top])
    .filter(([, top]) => top > 0 && top < window.innerHeight)))
  // far down at once (a fling), so that the rows above the screen have never been rendered
  await page.evaluate(() => window.scrollTo(0, 20000))
  await frames(10)
  // then up a little at a time: an entry on screen moves by just the scroll, though the rows
  // that come above it turn out taller or shorter than counted
  const moves: string[] = []
  for (let k = 0; k < 20; k++) {
    const before = await onScreen()
    await page.evaluate(() => window.scrollBy(0, -120))
    await frames(3)
    const after = await onScreen()
    for (const [at, top] of before) {
      const now = after.get(at)
      if (now !== undefined && Math.abs(now - top - 120) > 1) moves.push(`entry ${at} moved by ${Math.round(now - top)}`)
    }
  }
  expect(moves).toEqual([])
})

for (const large of [false, true]) test(`turning the phone keeps the entry being read on screen${large ? ', at large text' : ''}`, async ({ page, problems: _ }) => {
  const body = JSON.stringify(intimations())
  await page.route('**/rest/PortalServices/claimdashboard', (r) => r.fulfill({ contentType: 'application/json; charset=utf-8', body }))
  if (large) await useLargeText(page)
  await page.setViewportSize({ width: 360, height: 740 })
  await signIn(page, MEMBERS.claimsint)
  await page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name: 'Reimbursements', exact: true }).click()
  const list = page.getByRole('list', { name: 'Claim Intimations' })
  await expect(list.getByRole('heading', { name: 'Member 1', exact: true })).toBeVisible()
  const frames = (n: number) => page.evaluate((k) => new Promise((done) => {
    const step = (left: number) => (left ? requestAnimationFrame(() => step(left - 1)) : done(0))
    step(k)
  }), n)
  /** the entries whose heading is on screen */
  const read = () => page.evaluate(() => Array.from(document.querySelectorAll('ul[aria-label="Claim Intimations"] > li'))
    .filter((li) => { const r = li.querySelector('h2')!.getBoundingClientRect(); return r.top >= 0 && r.bottom <= window.innerHeight })
    .map((li) => Number(li.getAttribute('aria-posinset'))))
  /** the entries some of which is on screen */
  const shown = () => page.evaluate(() => Array.from(document.querySelectorAll('ul[aria-label="Claim Intimations"] > li'))
    .filter((li) => { const r = li.getBoundingClientRect(); return r.bottom > 0 && r.top < window.innerHeight })
    .map((li) => Number(li.getAttribute('aria-posinset'))))
  // a member scrolls down a little at a time to about the 30th entry
  for (let k = 0; k < 150; k++) {
    await page.mouse.wheel(0, 300)
    await frames(2)
    const on = await read()
    if (on.length && on[0]! >= 30) break
  }
  await frames(10)
  const reading = (await read())[0]!
  expect(reading).toBeGreaterThanOrEqual(30)
  for (const [width, height] of [[740, 360], [360, 740], [740, 360], [360, 740]] as const) {
    await page.setViewportSize({ width, height })
    await frames(20)
    // (on a low screen at large text the entry may be more than the screen: some of it shows)
    expect(await shown(), `${width}x${height}`).toContain(reading)
  }
})
