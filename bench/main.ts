/**
 * The benchmarks: each comparison side by side in one run, interleaved round by round, both
 * sides served the same way by the same development portal, times from the browser's own
 * paint and performance timings, heap read after a forced garbage collection. Prints one
 * table of medians, ranges and ratios; asserts nothing.
 *
 *   npm run bench                 all of them (needs `npm run build`)
 *   npm run bench -- startup docs  some of them: startup, docs, memory, lists, lighthouse
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync, copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import { startPortal } from '../portal/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { precompressDir } from '../scripts/precompress.mjs'

const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 9))
const DIST = 'dist'
const PAGES = join(DIST, '__bench__')

interface Row { name: string; a: number[]; b: number[]; unit: string; aName: string; bName: string }
const table: Row[] = []
const notes: string[] = []

const median = (xs: number[]) => { const s = [...xs].sort((p, q) => p - q); const m = s.length >> 1; return s.length % 2 ? s[m]! : ((s[m - 1]! + s[m]!) / 2) }
const fmt = (x: number, unit: string) => unit === 'MB' ? (x / 1048576).toFixed(2) : unit === '×' ? x.toFixed(2) : x.toFixed(0)
const range = (xs: number[], unit: string) => `${fmt(Math.min(...xs), unit)}–${fmt(Math.max(...xs), unit)}`

function printTable(): void {
  const lines = ['| measure | ours: median (range) | baseline: median (range) | ratio: median (range) |', '|---|---|---|---|']
  for (const r of table) {
    // a round whose baseline is 0 (nothing measured on that side) has no ratio
    const ratios = r.a.flatMap((x, i) => (r.b[i] ?? 0) > 0 ? [x / r.b[i]!] : [])
    const ratio = median(r.b) > 0 && ratios.length ? `${(median(r.a) / median(r.b)).toFixed(2)}× (${range(ratios, '×')})` : '-'
    lines.push(`| ${r.name} | ${r.aName} ${fmt(median(r.a), r.unit)} ${r.unit} (${range(r.a, r.unit)}) | ${r.bName} ${fmt(median(r.b), r.unit)} ${r.unit} (${range(r.b, r.unit)}) | ${ratio} |`)
  }
  console.log(`\n${lines.join('\n')}\n`)
  for (const n of notes) console.log(`- ${n}`)
}

const cssFile = () => readdirSync(join(DIST, 'assets')).find((f) => /^index-.*\.css$/.test(f))

/** The static comparison pages, served by the same portal from dist/__bench__/. */
async function writePages(): Promise<void> {
  rmSync(PAGES, { recursive: true, force: true })
  mkdirSync(PAGES, { recursive: true })
  const css = cssFile()
  const head = `<meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">${css ? `<link rel="stylesheet" href="../assets/${css}">` : ''}<title>Brova Health</title>`
  const splash = '<section class="splash" aria-label="Brova Health"><img class="splash-logo" src="../icon.svg" alt="Brova Health" width="160" height="160"></section>'
  const login = '<main class="frame-body"><h1>Login</h1><div class="field"><label for="u">User ID</label><input id="u" autocomplete="username"></div><div class="field"><label for="p">Password</label><input id="p" type="password"></div><div class="buttons"><button type="button" class="primary">Login</button></div></main>'
  writeFileSync(join(PAGES, 'splash.html'), `<!doctype html><html lang="en"><head>${head}</head><body><div id="app">${splash}</div></body></html>`)
  writeFileSync(join(PAGES, 'login.html'), `<!doctype html><html lang="en"><head>${head}<script src="splash.js" defer></script></head><body><div id="app">${splash}</div><template id="login">${login}</template></body></html>`)
  copyFileSync('bench/pages/splash.js', join(PAGES, 'splash.js'))
  writeFileSync(join(PAGES, 'list.html'), `<!doctype html><html lang="en"><head>${head}<script src="list.js" defer></script></head><body><div id="app"></div></body></html>`)
  copyFileSync('bench/pages/list.js', join(PAGES, 'list.js'))
  await build({
    configFile: false, logLevel: 'silent', define: { 'process.env.NODE_ENV': '"production"' },
    build: { outDir: PAGES, emptyOutDir: false, lib: { entry: 'bench/pages/documents.ts', formats: ['es'], fileName: () => 'documents.js' } },
  })
  writeFileSync(join(PAGES, 'documents.html'), `<!doctype html><html lang="en"><head><meta charset="utf-8"><script type="module" src="documents.js"></script></head><body></body></html>`)
  precompressDir(PAGES)
}

/**
 * Records the end of the 2000 ms splash timer and two moments of the User ID field:
 * - `__inputReady`: the field is on screen and the page free to take a key, that is the first
 *   frame showing it has been produced (a timeout set from that frame's animation callback runs
 *   once the frame is done) - a member types only into a field they can see;
 * - `__taskEnd`: the task that put the field into the page has ended, painted or not.
 */
function instrument(): void {
  const w = window as unknown as Record<string, number | boolean | undefined>
  // the longest task once the page's markup is parsed (before that the browser is still
  // setting the page up, the same for both sides), until the login has been shown
  w.__longest = 0
  new PerformanceObserver((l) => {
    const from = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
    for (const e of l.getEntries()) if (!w.__inputReady && e.startTime >= (from?.domInteractive ?? 0)) w.__longest = Math.max(w.__longest as number, e.duration)
  }).observe({ type: 'longtask', buffered: true })
  // the longest run of the page's own script (with the microtasks it queued) in a frame over
  // 50 ms: what of such a task is script rather than the browser's own style, layout and paint
  w.__script = 0
  type Loaf = PerformanceEntry & { scripts?: Array<{ startTime: number; duration: number }> }
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((l) => {
      const from = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined
      for (const e of l.getEntries() as Loaf[]) for (const sc of e.scripts ?? []) {
        if (!w.__inputReady && sc.startTime >= (from?.domInteractive ?? 0)) w.__script = Math.max(w.__script as number, sc.duration)
      }
    }).observe({ type: 'long-animation-frame', buffered: true })
  }
  const orig = window.setTimeout
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => orig(typeof fn === 'function' && ms === 2000
    ? (...a: unknown[]) => { w.__splashEnd = performance.now(); (fn as (...x: unknown[]) => void)(...a) }
    : fn, ms, ...rest)) as typeof window.setTimeout
  new MutationObserver(() => {
    if (w.__seen) return
    // on screen: a field mounted ahead under a hidden element does not count until it is shown
    const el = Array.from(document.querySelectorAll('input')).find((i) => i.labels?.[0]?.textContent?.trim() === 'User ID' && !i.closest('[hidden]'))
    if (!el) return
    w.__seen = true
    orig(() => { w.__taskEnd = performance.now() }, 0)
    requestAnimationFrame(() => orig(() => { w.__inputReady = performance.now() }, 0))
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] })
}

async function throttledPage(browser: Browser, rate: number): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block' })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  await page.addInitScript(instrument)
  return page
}

async function fcp(page: Page): Promise<number> {
  return page.evaluate(() => new Promise<number>((resolve) => {
    const e = performance.getEntriesByName('first-contentful-paint')[0]
    if (e) return resolve(e.startTime)
    new PerformanceObserver((l) => { const p = l.getEntriesByName('first-contentful-paint')[0]; if (p) resolve(p.startTime) }).observe({ type: 'paint', buffered: true })
  }))
}

async function benchStartup(browser: Browser, base: string): Promise<void> {
  const paint: [number[], number[]] = [[], []]
  const ready: [number[], number[]] = [[], []]
  const taskEnd: [number[], number[]] = [[], []]
  const longest: [number[], number[]] = [[], []]
  const script: [number[], number[]] = [[], []]
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 ? [1, 0] : [0, 1]
    for (const side of order) {
      const page = await throttledPage(browser, 4)
      await page.goto(side === 0 ? `${base}#/home/splash` : `${base}__bench__/login.html`)
      paint[side]!.push(await fcp(page))
      await page.waitForFunction(() => (window as unknown as { __inputReady?: number }).__inputReady !== undefined, undefined, { timeout: 20000 })
      const t = await page.evaluate(() => { const w = window as unknown as { __inputReady: number; __taskEnd: number; __splashEnd: number; __longest: number; __script: number }; return [w.__inputReady - w.__splashEnd, w.__taskEnd - w.__splashEnd, w.__longest, w.__script] })
      ready[side]!.push(t[0]!)
      taskEnd[side]!.push(t[1]!)
      longest[side]!.push(t[2]!)
      script[side]!.push(t[3]!)
      await page.context().close()
    }
  }
  table.push({ name: 'first contentful paint, 4× CPU', a: paint[0], b: paint[1], unit: 'ms', aName: 'app', bName: 'static splash' })
  table.push({ name: 'splash end → User ID on screen and taking input, 4× CPU', a: ready[0], b: ready[1], unit: 'ms', aName: 'app', bName: 'static swap' })
  table.push({ name: 'splash end → end of the task inserting User ID (unpainted), 4× CPU', a: taskEnd[0], b: taskEnd[1], unit: 'ms', aName: 'app', bName: 'static swap' })
  // a task under 50 ms is not reported as long, so 0 means none
  table.push({ name: 'longest task (over 50 ms) from parse end to login shown, 4× CPU', a: longest[0], b: longest[1], unit: 'ms', aName: 'app', bName: 'static swap' })
  table.push({ name: 'longest script run in a frame over 50 ms, same span, 4× CPU', a: script[0], b: script[1], unit: 'ms', aName: 'app', bName: 'static swap' })
}

async function benchDocuments(browser: Browser, base: string): Promise<void> {
  const SIZE = 10 * 1024 * 1024
  const t: [number[], number[]] = [[], []]
  const heap: number[] = []
  for (let r = 0; r < ROUNDS; r++) {
    for (const which of r % 2 ? (['direct', 'pipeline'] as const) : (['pipeline', 'direct'] as const)) {
      const ctx = await browser.newContext({ serviceWorkers: 'block' })
      const page = await ctx.newPage()
      await page.goto(`${base}__bench__/documents.html`)
      await page.waitForFunction(() => typeof window.benchDocuments === 'function')
      const cdp = await ctx.newCDPSession(page)
      await cdp.send('HeapProfiler.collectGarbage')
      const before = (await cdp.send('Runtime.getHeapUsage')).usedSize
      // sample the heap while the save runs; the peak is what a cheap phone must hold
      let peak = before
      let running = true
      const sampler = (async () => { while (running) { peak = Math.max(peak, (await cdp.send('Runtime.getHeapUsage')).usedSize); await new Promise((res) => setTimeout(res, 5)) } })()
      const res = await page.evaluate(([size, w]) => window.benchDocuments(size as number, w as 'pipeline' | 'direct'), [SIZE, which] as const)
      running = false
      await sampler
      if (res.size !== SIZE) notes.push(`documents: ${which} stored ${res.size} bytes of ${SIZE}`)
      t[which === 'pipeline' ? 0 : 1].push(res.ms)
      if (which === 'pipeline') heap.push((peak - before) / SIZE)
      await ctx.close()
    }
  }
  table.push({ name: '10 MB letter into storage', a: t[0], b: t[1], unit: 'ms', aName: 'pipeline', bName: 'direct write' })
  notes.push(`documents: peak script heap during the pipeline ${median(heap).toFixed(2)}× the document (range ${Math.min(...heap).toFixed(2)}–${Math.max(...heap).toFixed(2)}), sampled every few ms`)
}

async function signIn(page: Page, base: string): Promise<void> {
  await page.goto(`${base}#/home/login`)
  await page.getByRole('textbox', { name: 'User ID' }).fill('demo')
  await page.getByLabel('Password', { exact: true }).fill('Demo@1234')
  await page.getByRole('button', { name: 'Login', exact: true }).click()
  await page.waitForURL(/#\/about\/menu$/)
}

async function benchMemory(browser: Browser, base: string): Promise<void> {
  const after5: number[] = []
  const after50: number[] = []
  const screens = ['#/about/coverage', '#/about/my_activities', '#/about/userhome', '#/about/menu']
  for (let r = 0; r < ROUNDS; r++) {
    const ctx = await browser.newContext({ serviceWorkers: 'block' })
    const page = await ctx.newPage()
    const cdp = await ctx.newCDPSession(page)
    await signIn(page, base)
    const heapNow = async () => {
      await cdp.send('HeapProfiler.collectGarbage')
      await cdp.send('HeapProfiler.collectGarbage')
      return (await cdp.send('Runtime.getHeapUsage')).usedSize
    }
    for (let i = 1; i <= 50; i++) {
      const to = screens[i % screens.length]!
      await page.evaluate((h) => { location.hash = h }, to)
      await page.waitForURL(new RegExp(`${to.replace('#', '#')}$`))
      await page.waitForLoadState('networkidle').catch(() => {})
      if (i === 5) after5.push(await heapNow())
    }
    after50.push(await heapNow())
    await ctx.close()
  }
  table.push({ name: 'script heap after screen entries (GC first)', a: after50, b: after5, unit: 'MB', aName: 'after 50', bName: 'after 5' })
}

async function lighthouse(base: string): Promise<void> {
  const { runLighthouse } = await import('./lighthouse.ts')
  for (const [name, path, signed] of [['login', '#/home/login', false], ['main menu', '#/about/menu', true]] as const) {
    try {
      const scores = await runLighthouse(`${base}${path}`, signed, 3)
      notes.push(`Lighthouse 12.2.3, mobile, ${name} (median of 3): performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}`
        + ` (FCP ${scores['first-contentful-paint']} ms, LCP ${scores['largest-contentful-paint']} ms, TBT ${scores['total-blocking-time']} ms, speed index ${scores['speed-index']} ms)`)
    } catch (e) {
      notes.push(`Lighthouse ${name}: not run (${e instanceof Error ? e.message : String(e)})`)
    }
  }
}

async function main(): Promise<void> {
  const wanted = new Set(process.argv.slice(2).filter((a) => !a.startsWith('-')))
  const want = (n: string) => wanted.size === 0 || wanted.has(n)
  await writePages()
  const portal = await startPortal({ port: 0, quiet: true })
  const base = portal.url.endsWith('/') ? portal.url : `${portal.url}/`
  const browser = await chromium.launch({ executablePath: findChromium({ install: false }) })
  try {
    if (want('startup')) await benchStartup(browser, base)
    if (want('docs')) await benchDocuments(browser, base)
    if (want('memory')) await benchMemory(browser, base)
    if (want('lists')) {
      const { benchLists } = await import('./lists.ts')
      await benchLists(browser, base, ROUNDS, table, notes)
    }
    if (want('lighthouse')) await lighthouse(base)
  } finally {
    await browser.close()
    await portal.app.close()
    rmSync(PAGES, { recursive: true, force: true })
  }
  console.log(`${ROUNDS} interleaved rounds; Chromium ${browser.version()}; served compressed by the development portal.`)
  printTable()
}

await main()
