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
 * The reply comes 250 ms after it was asked, on both sides, and the browser's own refetch of
 * the page's icon is refused (see newPage): neither is the list's.
 *
 * Then, on the same page, how it scrolls: a steady 100 px a frame for 120 frames, and a jump to
 * the end in 60 steps (one a frame, each a 60th of the page's height as it stands then). A
 * frame over 17 ms is one dropped; after the jump, the frames until the last entry is on
 * screen and the list has stopped changing are its settling.
 */
import { readdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { build } from 'vite'
import { TOOLS, benchTools } from './benchTools'

import type { Row } from './main'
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
      name: 'claim intimations: reply → 100 entries painted, 4× CPU',
      n: 100, op: 'PortalServices/claimdashboard', reply: intimationRows, fields: ['mem_name', 'hosName'],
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

interface Scrolled { steady: number; jump: number; settle: number }

/**
 * Scrolls the page from its top as described above and counts the dropped frames; the last
 * entry is the list's last item ([aria-posinset] = n, or the last <li> of a plain list).
 * One function, run as its source text in the page.
 */
function scrollFigures([container, n]: [string, number]): Promise<Scrolled> {
  return new Promise<Scrolled>((resolve) => {
    const out = { steady: 0, jump: 0, settle: 0 }
    let prev = 0
    let step = 0
    let mode: 'steady' | 'jump' | 'settle' = 'steady'
    let changed = true
    new MutationObserver(() => { changed = true }).observe(document.querySelector(container) ?? document.body, { subtree: true, childList: true, attributes: true })
    window.scrollTo(0, 0)
    const frame = (now: number) => {
      const dropped = prev > 0 && now - prev > 17
      prev = now
      if (mode === 'steady') {
        if (dropped && step > 0) out.steady++
        if (step < 120) { window.scrollBy(0, 100); step++ } else { mode = 'jump'; step = 0; window.scrollTo(0, 0) }
      } else if (mode === 'jump') {
        if (dropped && step > 1) out.jump++
        if (step < 60) {
          const bottom = document.documentElement.scrollHeight - window.innerHeight
          window.scrollTo(0, Math.round(window.scrollY + (bottom - window.scrollY) / (60 - step)))
          step++
        } else { mode = 'settle'; step = 0; changed = true }
      } else {
        const box = document.querySelector(container)
        const items = box ? Array.from(box.querySelectorAll('li')) : []
        const lastItem = items.find((li) => li.getAttribute('aria-posinset') === String(n)) ?? (items.length === n ? items.at(-1) : undefined)
        const r = lastItem?.getBoundingClientRect()
        const onScreen = !!r && r.bottom > 0 && r.top < window.innerHeight
        if ((onScreen && !changed) || step >= 120) { out.settle = step; resolve(out); return }
        changed = false
        step++
      }
      requestAnimationFrame(frame)
    }
    requestAnimationFrame(frame)
  })
}

/**
 * How long the list's reply takes, on both sides: about what a reply takes over a phone's
 * network. Answered at once (in some 15 ms), the reply of a screen that asks on entry landed
 * while that entry was still running (its first frame, its other requests and their replies),
 * and the figure counted the entry, which is over before a reply comes from any real server.
 */
const REPLY_AFTER_MS = 250

async function newPage(browser: Browser, c: ListCase, body: string): Promise<{ ctx: BrowserContext; page: Page }> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block' })
  const page = await ctx.newPage()
  // the functions run in the page as their source text; the runner's naming helper goes with them
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  // A context without a profile has no icon store, so the browser fetches the page's icon
  // again after every change of address, hash routes included, and builds the SVG's document
  // on the page's main thread (15-30 ms at 4x CPU, often right as a screen's reply lands). A
  // browser with a profile does neither; the icon is the browser's, not the screen's.
  await page.route('**/icon.svg', (r) => (r.request().resourceType() === 'other' ? r.abort() : r.fallback()))
  await page.route(`**/rest/${c.op}`, async (r) => {
    await new Promise((done) => { setTimeout(done, REPLY_AFTER_MS) })
    await r.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body })
  })
  return { ctx, page }
}

async function throttle(ctx: BrowserContext, page: Page): Promise<void> {
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
}

interface Side { ms: number; scroll: Scrolled }

async function appSide(browser: Browser, base: string, c: ListCase, body: string, check: boolean, notes: string[]): Promise<Side> {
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
      notes.push(`${c.name.split(':')[0]} (${c.n}): ${shown} of ${c.n} entries in the DOM after the reply, ${nodes} elements in the page${first ? '' : `; "${c.firstText}" NOT shown`}`)
    }
    return { ms, scroll: await page.evaluate(scrollFigures, [c.container, c.n] as [string, number]) }
  } finally {
    await ctx.close()
  }
}

async function plainSide(browser: Browser, base: string, c: ListCase, body: string): Promise<Side> {
  const { ctx, page } = await newPage(browser, c, body)
  try {
    await page.goto(`${base}__bench__/list.html?op=${encodeURIComponent(c.op)}&fields=${c.fields.join(',')}`)
    await page.waitForFunction(() => typeof (window as unknown as { benchListLoad?: unknown }).benchListLoad === 'function')
    await page.evaluate(watchList, ['ul[aria-label="Entries"]', 'li', c.n] as [string, string, number])
    await throttle(ctx, page)
    await page.evaluate(() => { void (window as unknown as { benchListLoad: () => Promise<void> }).benchListLoad() })
    const { ms } = await painted(page, c.op)
    return { ms, scroll: await page.evaluate(scrollFigures, ['ul[aria-label="Entries"]', c.n] as [string, number]) }
  } finally {
    await ctx.close()
  }
}

export async function benchLists(browser: Browser, base: string, rounds: number, table: Row[], notes: string[], round: <T>(fn: () => Promise<T>) => Promise<T>): Promise<void> {
  // BENCH_LISTS=words: only the cases whose name holds one of them (e.g. "submissions,5,000")
  const only = process.env.BENCH_LISTS?.split(',').filter(Boolean)
  for (const c of cases().filter((x) => !only || only.some((w) => `${x.name} ${x.n.toLocaleString('en')}`.includes(w)))) {
    const body = JSON.stringify(c.reply(c.n))
    const t: [number[], number[]] = [[], []]
    const steady: [number[], number[]] = [[], []]
    const jump: [number[], number[]] = [[], []]
    const settle: [number[], number[]] = [[], []]
    for (let r = 0; r < rounds; r++) {
      const got = await round(async () => {
        const out: Side[] = []
        for (const side of r % 2 ? [1, 0] : [0, 1]) out[side] = side === 0 ? await appSide(browser, base, c, body, r === 0, notes) : await plainSide(browser, base, c, body)
        return out
      })
      for (const side of [0, 1]) {
        t[side]!.push(got[side]!.ms)
        steady[side]!.push(got[side]!.scroll.steady)
        jump[side]!.push(got[side]!.scroll.jump)
        settle[side]!.push(got[side]!.scroll.settle)
      }
    }
    if (t.flat().some((x) => !Number.isFinite(x))) notes.push(`${c.name}: the reply's resource timing was missing in some rounds`)
    const what = c.name.split(':')[0]
    const count = c.n.toLocaleString('en')
    table.push({ name: c.name, a: t[0], b: t[1], unit: 'ms', aName: 'app', bName: 'plain <li>', goal: c.n <= 100 ? '≤ plain items' : '≈ plain items or less' })
    table.push({ name: `${what}, ${count}: steady scroll 100 px/frame, frames over 17 ms of 120, 4× CPU`, a: steady[0], b: steady[1], unit: '', aName: 'app', bName: 'plain <li>', goal: '≤ plain items (0)' })
    table.push({ name: `${what}, ${count}: jump to the end in 60 steps, frames over 17 ms of 60, 4× CPU`, a: jump[0], b: jump[1], unit: '', aName: 'app', bName: 'plain <li>', goal: '≈ plain items' })
    table.push({ name: `${what}, ${count}: frames after the jump until the end shows, settled`, a: settle[0], b: settle[1], unit: '', aName: 'app', bName: 'plain <li>', goal: 'a few (≤ 3)' })
  }
}

/*
 * Ours against a ready-made virtual list package (@tanstack/vue-virtual, its window
 * virtualizer set up for rows of differing heights as its documentation does), both rendering
 * the claim cards in the app's stylesheet on a page of their own (bench/pages/virtual), so
 * nothing else of the app is in the figure. The package lives in bench/tools, installed on
 * first use: the app does not carry it.
 */
async function buildVirtualPage(): Promise<void> {
  benchTools('@tanstack/vue-virtual')
  const out = join('dist', '__bench__', 'virtual')
  const { default: vue } = await import('@vitejs/plugin-vue')
  await build({
    configFile: false, logLevel: 'silent', define: { 'process.env.NODE_ENV': '"production"' },
    plugins: [vue()],
    resolve: { alias: { '@tanstack/vue-virtual': join(TOOLS, 'node_modules', '@tanstack', 'vue-virtual') }, dedupe: ['vue'] },
    build: { outDir: out, emptyOutDir: true, cssCodeSplit: false, lib: { entry: 'bench/pages/virtual/main.ts', formats: ['es'], fileName: () => 'virtual.js', cssFileName: 'virtual' } },
  })
  const css = readdirSync(join('dist', 'assets')).find((f) => /^index-.*\.css$/.test(f))
  writeFileSync(join(out, 'index.html'), '<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">'
    + `${css ? `<link rel="stylesheet" href="../../assets/${css}">` : ''}<link rel="stylesheet" href="virtual.css"><script type="module" src="virtual.js"></script><title>Lists</title></head><body><div id="app"></div></body></html>`)
}

async function virtualSide(browser: Browser, base: string, list: 'ours' | 'tanstack', n: number): Promise<Side> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block' })
  const page = await ctx.newPage()
  try {
    await page.addInitScript({ content: 'window.__name = (f) => f' })
    await page.goto(`${base}__bench__/virtual/index.html?list=${list}&n=${n}`)
    await page.waitForFunction(() => typeof (window as unknown as { benchVirtualShow?: unknown }).benchVirtualShow === 'function')
    await page.evaluate(watchList, ['ul[aria-label="Entries"]', 'article', n] as [string, string, number])
    await throttle(ctx, page)
    const ms = await page.evaluate(async () => {
      const w = window as unknown as { benchVirtualShow: () => number; __listPainted: Promise<number> }
      const t = w.benchVirtualShow()
      return (await w.__listPainted) - t
    })
    return { ms, scroll: await page.evaluate(scrollFigures, ['ul[aria-label="Entries"]', n] as [string, number]) }
  } finally {
    await ctx.close()
  }
}

export async function benchVirtualizers(browser: Browser, base: string, rounds: number, table: Row[], round: <T>(fn: () => Promise<T>) => Promise<T>): Promise<void> {
  await buildVirtualPage()
  const n = 1000
  const got: Record<'ms' | 'steady' | 'jump' | 'settle', [number[], number[]]> = { ms: [[], []], steady: [[], []], jump: [[], []], settle: [[], []] }
  for (let r = 0; r < rounds; r++) {
    const sides = await round(async () => {
      const out: Side[] = []
      for (const s of r % 2 ? [1, 0] : [0, 1]) out[s] = await virtualSide(browser, base, s === 0 ? 'ours' : 'tanstack', n)
      return out
    })
    for (const s of [0, 1]) {
      got.ms[s]!.push(sides[s]!.ms)
      got.steady[s]!.push(sides[s]!.scroll.steady)
      got.jump[s]!.push(sides[s]!.scroll.jump)
      got.settle[s]!.push(sides[s]!.scroll.settle)
    }
  }
  const row = (name: string, k: keyof typeof got, unit: string, goal: string) => table.push({ name, a: got[k][0], b: got[k][1], unit, aName: 'ours', bName: '@tanstack/vue-virtual', goal })
  row('virtual lists alone, 1,000 claim cards: shown → painted, 4× CPU', 'ms', 'ms', 'the better one is kept')
  row('virtual lists alone, 1,000: steady scroll, frames over 17 ms of 120, 4× CPU', 'steady', '', 'the better one is kept')
  row('virtual lists alone, 1,000: jump to the end in 60 steps, frames over 17 ms of 60', 'jump', '', 'the better one is kept')
  row('virtual lists alone, 1,000: frames after the jump until the end shows, settled', 'settle', '', 'the better one is kept')
}
