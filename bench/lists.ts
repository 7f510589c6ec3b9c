/**
 * Long lists: how long a screen takes from the arrival of a long reply to the list rendered
 * and painted, against the floor of the same reply turned into plain <li> items by a static
 * page (dist/__bench__/list.html). Both sides fetch the same bytes from the same address,
 * answered in the browser by Playwright's route, so the portal's speed is out of the figure;
 * both run at 4× CPU throttling, in a phone-sized window.
 *
 * Start: the browser's own resource timing of the reply (responseEnd). End: the first task
 * after the frame in which the list is complete: every entry is in the DOM, or, for a list
 * that renders only what is on screen, its items declare the whole count (aria-setsize).
 */
import type { Browser, BrowserContext, Page } from '@playwright/test'

interface Row { name: string; a: number[]; b: number[]; unit: string; aName: string; bName: string }
interface Member { id: string; password: string }

const THROTTLE = 4

interface ListCase {
  /** table row */
  name: string
  /** entries in the reply (the closing row that is no entry comes on top) */
  n: number
  op: string
  /** the reply rows as the portal's handler answers them */
  reply: (n: number) => unknown[]
  /** result fields the plain items show */
  fields: string[]
  member: Member
  /** signs in and gets the screen ready; the returned step makes the screen ask */
  prepare: (page: Page) => Promise<() => Promise<void>>
  /** the list in the app, and an entry of it */
  container: string
  entry: string
  /** the text of the first entry shown, to check the screen shows the reply */
  firstText: string
}

const pad = (n: number, w: number) => String(n).padStart(w, '0')

function hospitalRows(n: number): unknown[] {
  const rows: unknown[] = []
  for (let i = 1; i <= n; i++) {
    rows.push({
      status: 'T',
      result: {
        hospitalSeqID: String(50000 + i), hosName: `Hospital ${pad(i, 5)} Multispeciality`, empanelNo: `bhn/ka/${pad(i, 5)}`,
        address1: `${i} Main Road, Ward ${i % 90}`, cityName: 'Bengaluru', stateName: 'Karnataka', pincode: '560001',
        mobileNo: '9800000000', phNo: '080 4000 0000', faxNo: '', contactPerson: 'Front desk', email: 'desk@hospital.example',
        lattitude: String(12.9 + (i % 100) / 1000), longitude: String(77.5 + (i % 100) / 1000),
      },
    })
  }
  rows.push({ status: 'T', totalCount: String(n) })
  return rows
}

/** Intimations newest first already, so the app's ordering keeps the reply's order. */
function intimationRows(n: number): unknown[] {
  const rows: unknown[] = []
  const start = Date.UTC(2026, 0, 1)
  for (let i = 1; i <= n; i++) {
    const d = new Date(start - i * 3_600_000).toISOString()
    const at = `${d.slice(0, 10)} ${d.slice(11, 19)}`
    rows.push({
      status: 'T',
      intdate: at,
      result: {
        mem_name: `Member ${pad(i, 4)}`, hosName: `Hospital ${pad(i, 4)}`, preauth_int_Id: `INT-2026-${pad(i, 4)}`, tpaEnrol_Id: `BH-3051-${pad(i, 4)}`,
        likelyDoH: `${d.slice(0, 10)} 00:00:00.0`, intimationGenDate: at, statusDesc: 'Intimated',
        memberSeqId: String(700000 + i), ailDesc: 'Fever', phyName: 'Dr Rao', phyPhNo: '9800000000',
        statusTypeId: '29', cityTypeId: '2901', preauth_int_seq_Id: String(80000 + i), hospitalId: String(90000 + i),
      },
    })
  }
  rows.push({ status: 'T', count: n })
  return rows
}

function submissionRows(n: number): unknown[] {
  const rows: unknown[] = []
  for (let i = 1; i <= n; i++) {
    rows.push({
      status: 'T',
      result: {
        claimantName: `Claimant ${pad(i, 4)}`, hosName: `Hospital ${pad(i, 4)}`, statusPl: i % 7 === 0 ? 'Shortfall' : 'Settled',
        groupName: `CL-2026-${pad(i, 4)}`, totalApprovedAmount: String(1000 + i), claimSeqID: String(60000 + i), memberSeqId: '2254',
        dateOfAdmissionTohospital: '2026-01-03 00:00:00', dtReceivedDate: '2026-01-09 00:00:00',
      },
    })
  }
  rows.push({ status: 'T', count: n })
  return rows
}

async function signIn(page: Page, base: string, who: Member): Promise<void> {
  await page.goto(`${base}#/home/login`)
  await page.getByRole('textbox', { name: 'User ID' }).fill(who.id)
  await page.getByLabel('Password', { exact: true }).fill(who.password)
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.waitForURL(/#\/about\/menu$/)
}

const menuLink = (page: Page, name: string) => page.getByRole('navigation', { name: 'Main menu' }).getByRole('link', { name, exact: true })

function cases(): ListCase[] {
  return [
    {
      name: 'hospital search: reply → 5,000 cards painted, 4× CPU',
      n: 5000, op: 'PortalServices/hospitalsearch', reply: hospitalRows, fields: ['hosName', 'cityName', 'stateName'],
      member: { id: 'hospitals', password: 'Hospital@1234' },
      prepare: async (page) => {
        await menuLink(page, 'Hospital Search').click()
        await page.waitForURL(/#\/about\/hospital_search$/)
        const cities = page.waitForResponse((r) => r.url().endsWith('/rest/mobileapp/selectCityList'))
        await page.getByRole('combobox', { name: 'State' }).selectOption({ label: 'Karnataka' })
        await cities
        return () => page.getByRole('button', { name: /^search$/i }).click()
      },
      container: 'ul[aria-label="Hospitals"]', entry: 'article', firstText: 'Hospital 00001 Multispeciality',
    },
    {
      name: 'claim intimations: reply → 1,000 entries painted, 4× CPU',
      n: 1000, op: 'PortalServices/claimdashboard', reply: intimationRows, fields: ['mem_name', 'hosName'],
      member: { id: 'claimsint', password: 'Claimsint@1234' },
      prepare: async (page) => () => menuLink(page, 'Reimbursements').click(),
      container: 'section[aria-label="Claim Intimations"]', entry: 'article', firstText: 'Member 0001',
    },
    {
      name: 'claim submissions: reply → 1,000 entries painted, 4× CPU',
      n: 1000, op: 'PortalServices/selectSubClaimList', reply: submissionRows, fields: ['claimantName', 'hosName'],
      member: { id: 'claimsonly', password: 'Claimsonly@1234' },
      prepare: async (page) => () => menuLink(page, 'Reimbursements').click(),
      container: 'section[aria-label="Claim Submissions"]', entry: 'article', firstText: 'Claimant 0001',
    },
  ]
}

/** Resolves (on window.__listPainted) once the list is complete and painted. */
function watchList([container, entry, n]: [string, string, number]): void {
  // no named helpers in here: the function runs in the page as its source text
  const w = window as unknown as { __listPainted?: Promise<number> }
  w.__listPainted = new Promise<number>((resolve) => {
    const mo = new MutationObserver(() => {
      const box = document.querySelector(container)
      const items = box ? box.querySelectorAll(entry) : []
      const first = items[0]?.closest('[aria-setsize]')
      if (items.length !== n && !(first && first.getAttribute('aria-setsize') === String(n))) return
      mo.disconnect()
      // the task after the next frame: the list has been laid out and painted
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))
    })
    mo.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['aria-setsize'] })
  })
}

async function painted(page: Page, op: string): Promise<{ ms: number; nodes: number }> {
  return page.evaluate(async (o) => {
    const end = await (window as unknown as { __listPainted: Promise<number> }).__listPainted
    const res = performance.getEntriesByType('resource').filter((e) => e.name.endsWith(`/rest/${o}`)).at(-1) as PerformanceResourceTiming | undefined
    return { ms: res ? end - res.responseEnd : Number.NaN, nodes: document.getElementsByTagName('*').length }
  }, op)
}

async function newPage(browser: Browser, c: ListCase, body: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block' })
  const page = await ctx.newPage()
  await page.route(`**/rest/${c.op}`, (r) => r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body }))
  return { ctx, page }
}

async function throttle(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
}

async function appSide(browser: Browser, base: string, c: ListCase, body: string, check: boolean, notes: string[]): Promise<number> {
  const { ctx, page } = await newPage(browser, c, body)
  try {
    await signIn(page, base, c.member)
    const ask = await c.prepare(page)
    await page.evaluate(watchList, [c.container, c.entry, c.n] as [string, string, number])
    await throttle(ctx, page)
    await ask()
    const { ms, nodes } = await painted(page, c.op)
    if (check) {
      const shown = await page.evaluate(([sel, e]) => document.querySelector(sel)?.querySelectorAll(e).length ?? 0, [c.container, c.entry] as [string, string])
      const first = await page.locator(c.container).getByText(c.firstText, { exact: true }).count()
      notes.push(`${c.name.split(':')[0]}: ${shown} of ${c.n} entries in the DOM after the reply, ${nodes} elements in the page${first ? '' : `; "${c.firstText}" NOT shown`}`)
    }
    return ms
  } finally {
    await ctx.close()
  }
}

async function plainSide(browser: Browser, base: string, c: ListCase, body: string): Promise<number> {
  const { ctx, page } = await newPage(browser, c, body)
  try {
    await page.goto(`${base}__bench__/list.html?op=${encodeURIComponent(c.op)}&fields=${c.fields.join(',')}`)
    await page.waitForFunction(() => typeof (window as unknown as { benchListLoad?: unknown }).benchListLoad === 'function')
    await page.evaluate(watchList, ['ul[aria-label="Entries"]', 'li', c.n] as [string, string, number])
    await throttle(ctx, page)
    await page.evaluate(() => { void (window as unknown as { benchListLoad: () => Promise<void> }).benchListLoad() })
    return (await painted(page, c.op)).ms
  } finally {
    await ctx.close()
  }
}

export async function benchLists(browser: Browser, base: string, rounds: number, table: Row[], notes: string[]): Promise<void> {
  for (const c of cases()) {
    const body = JSON.stringify(c.reply(c.n))
    const t: [number[], number[]] = [[], []]
    for (let r = 0; r < rounds; r++) {
      for (const side of r % 2 ? [1, 0] : [0, 1]) {
        t[side]!.push(side === 0 ? await appSide(browser, base, c, body, r === 0, notes) : await plainSide(browser, base, c, body))
      }
    }
    if (t.flat().some((x) => !Number.isFinite(x))) notes.push(`${c.name}: the reply's resource timing was missing in some rounds`)
    table.push({ name: c.name, a: t[0], b: t[1], unit: 'ms', aName: 'app', bName: 'plain <li>' })
  }
}
