/**
 * The benchmarks: each comparison side by side in one run, interleaved round by round, both
 * sides served the same way by the same development portal, times from the browser's own
 * paint and performance timings, heap (array buffers counted) read after a forced garbage
 * collection. Prints one table of min / median / max per side, the ratio and the goal;
 * asserts nothing.
 *
 * The harness stays out of what it measures: the page records its own figures (performance
 * entries, observers installed before the page's first script) and says when the measured
 * span is over; only then does the harness read them. The machine is shared: each round notes
 * the load (one-minute load average per core) and a round that ran under heavy load is run
 * once more.
 *
 *   npm run bench                 all of them (needs `npm run build`)
 *   npm run bench -- startup docs  some of them: startup, docs, memory, lists, lighthouse
 */
import { mkdirSync, readdirSync, rmSync, writeFileSync, copyFileSync } from 'node:fs'
import { join } from 'node:path'
import { cpus, loadavg } from 'node:os'
import { chromium, type Browser, type Page } from '@playwright/test'
import { build } from 'vite'
import { startPortal } from '../portal/server'
import { findChromium } from '../scripts/find-chromium.mjs'
import { precompressDir } from '../scripts/precompress.mjs'

const ROUNDS = Math.max(7, Number(process.env.BENCH_ROUNDS ?? 9))
const DIST = 'dist'
const PAGES = join(DIST, '__bench__')

export interface Row { name: string; a: number[]; b: number[]; unit: string; aName: string; bName: string; goal: string }
const table: Row[] = []
const notes: string[] = []

const median = (xs: number[]) => { const s = [...xs].sort((p, q) => p - q); const m = s.length >> 1; return s.length % 2 ? s[m]! : ((s[m - 1]! + s[m]!) / 2) }
const fmt = (x: number, unit: string) => unit === 'MB' ? (x / 1048576).toFixed(2) : unit === '×' ? x.toFixed(2) : unit === 'KB' ? (x / 1024).toFixed(1) : x.toFixed(0)
const spread = (xs: number[], unit: string) => xs.length ? `${fmt(Math.min(...xs), unit)} / ${fmt(median(xs), unit)} / ${fmt(Math.max(...xs), unit)} ${unit}` : '-'

function printTable(): void {
  const lines = ['| measure | ours: min / median / max | baseline: min / median / max | ratio of medians (per-round range) | goal |', '|---|---|---|---|---|']
  for (const r of table) {
    // a round whose baseline is 0 (nothing measured on that side) has no ratio
    const ratios = r.a.flatMap((x, i) => (r.b[i] ?? 0) > 0 ? [x / r.b[i]!] : [])
    const ratio = r.b.length && median(r.b) > 0 && ratios.length ? `${(median(r.a) / median(r.b)).toFixed(2)}× (${fmt(Math.min(...ratios), '×')}–${fmt(Math.max(...ratios), '×')})` : '-'
    lines.push(`| ${r.name} | ${r.aName} ${spread(r.a, r.unit)} | ${r.b.length ? `${r.bName} ${spread(r.b, r.unit)}` : '-'} | ${ratio} | ${r.goal} |`)
  }
  console.log(`\n${lines.join('\n')}\n`)
  for (const n of notes) console.log(`- ${n}`)
}

/** Load per core above which a round is taken as run under heavy load, and run once more. */
const HEAVY = Number(process.env.BENCH_HEAVY_LOAD ?? 1.5)
const loads: number[] = []
let repeated = 0
const loadPerCore = () => loadavg()[0]! / Math.max(1, cpus().length)

/** Runs one round (both sides); once more when the machine was heavily loaded during it. */
export async function round<T>(fn: () => Promise<T>): Promise<T> {
  const l0 = loadPerCore()
  let r = await fn()
  const l1 = Math.max(l0, loadPerCore())
  loads.push(l1)
  if (l1 > HEAVY) {
    repeated++
    r = await fn()
    loads.push(loadPerCore())
  }
  return r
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
 * Runs in the page before its first script and records everything the start-up rows need;
 * when the login takes input it writes `__bench` and logs "bench:done", and only then does
 * the harness look at the page (no evaluate, no polling inside the measured span).
 * - `ready`: the User ID field is on screen and the page free to take a key, that is the first
 *   frame showing it has been produced (a timeout set from that frame's animation callback runs
 *   once the frame is done) - a member types only into a field they can see;
 * - `taskEnd`: the task that put the field into the page has ended, painted or not;
 * - `longest`: the longest task (long-task entries: whole tasks, over 50 ms) from navigation
 *   until the login takes input; 0 when there was none;
 * - `script`: the longest run of the page's own script in a frame over 50 ms, same span;
 * - `lcp`: the largest contentful paint of the splash (entries before the splash's end);
 * - `requests`, `bytes`: what was fetched until the login takes input, the page included
 *   (the browser's own refetch of the page icon not counted: see below).
 */
function instrument(): void {
  const w = window as unknown as Record<string, unknown>
  let longest = 0
  let script = 0
  let fcp = 0
  let lcp = 0
  let splashEnd = 0
  let ready = 0
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!ready) longest = Math.max(longest, e.duration)
  }).observe({ type: 'longtask', buffered: true })
  type Loaf = PerformanceEntry & { scripts?: Array<{ startTime: number; duration: number }> }
  if (PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) {
    new PerformanceObserver((l) => {
      for (const e of l.getEntries() as Loaf[]) for (const sc of e.scripts ?? []) if (!ready) script = Math.max(script, sc.duration)
    }).observe({ type: 'long-animation-frame', buffered: true })
  }
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (e.name === 'first-contentful-paint') fcp = e.startTime
  }).observe({ type: 'paint', buffered: true })
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) if (!splashEnd) lcp = Math.max(lcp, e.startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  const orig = window.setTimeout
  window.setTimeout = ((fn: TimerHandler, ms?: number, ...rest: unknown[]) => orig(typeof fn === 'function' && ms === 2000
    ? (...a: unknown[]) => { splashEnd = performance.now(); (fn as (...x: unknown[]) => void)(...a) }
    : fn, ms, ...rest)) as typeof window.setTimeout
  // the static page records its own splash end
  Object.defineProperty(window, '__splashEnd', { set: (v: number) => { splashEnd = v }, get: () => splashEnd })
  let seen = false
  let taskEnd = 0
  new MutationObserver(() => {
    if (seen) return
    // on screen: a field mounted ahead under a hidden element does not count until it is shown
    const el = Array.from(document.querySelectorAll('input')).find((i) => i.labels?.[0]?.textContent?.trim() === 'User ID' && !i.closest('[hidden]'))
    if (!el) return
    seen = true
    orig(() => { taskEnd = performance.now() }, 0)
    requestAnimationFrame(() => orig(() => {
      ready = performance.now()
      // the observers hear of the last entries a little later; the span is over by then
      orig(() => {
        const nav = performance.getEntriesByType('navigation')[0] as PerformanceResourceTiming | undefined
        // A context without a profile has no icon store, so the browser fetches the page's icon
        // again after each change of address (the app's hash routes; the static pages never
        // change theirs). A browser with a profile does not, and the phone's web view shows no
        // page icon: that fetch is the browser's, not the app's, and is not counted. (It is not
        // refused either: a route of the harness would hold every request of the page.)
        const icon = document.querySelector<HTMLLinkElement>('link[rel="icon"]')?.href
        const pageIcon = (r: PerformanceResourceTiming) => r.initiatorType === 'other' && r.name === icon
        const res = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((r) => r.startTime < ready && !pageIcon(r))
        w.__bench = {
          fcp, lcp, ready: ready - splashEnd, taskEnd: taskEnd - splashEnd, longest, script,
          requests: res.length + 1, bytes: res.reduce((n, r) => n + r.transferSize, nav?.transferSize ?? 0),
        }
        console.debug('bench:done')
      }, 200)
    }, 0))
  }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['hidden'] })
}

async function throttledPage(browser: Browser, rate: number): Promise<Page> {
  const ctx = await browser.newContext({ viewport: { width: 390, height: 780 }, serviceWorkers: 'block' })
  const page = await ctx.newPage()
  const cdp = await ctx.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate })
  // the instrument runs in the page as its source text; the runner's naming helper goes with it
  await page.addInitScript({ content: 'window.__name = (f) => f' })
  await page.addInitScript(instrument)
  return page
}

interface StartupFigures { fcp: number; lcp: number; ready: number; taskEnd: number; longest: number; script: number; requests: number; bytes: number }

/** Loads a page and waits, without touching it, until it reports its figures. */
async function startupFigures(page: Page, url: string): Promise<StartupFigures> {
  const done = page.waitForEvent('console', { predicate: (m) => m.text() === 'bench:done', timeout: 30000 })
  await page.goto(url)
  await done
  return page.evaluate(() => (window as unknown as { __bench: StartupFigures }).__bench)
}

async function benchStartup(browser: Browser, base: string): Promise<void> {
  const keys = ['fcp', 'lcp', 'ready', 'taskEnd', 'longest', 'script', 'requests', 'bytes'] as const
  const got = Object.fromEntries(keys.map((k) => [k, [[], []] as [number[], number[]]])) as Record<typeof keys[number], [number[], number[]]>
  for (let r = 0; r < ROUNDS; r++) {
    const order = r % 2 ? [1, 0] : [0, 1]
    const figures = await round(async () => {
      const out: StartupFigures[] = []
      for (const side of order) {
        const page = await throttledPage(browser, 4)
        out[side] = await startupFigures(page, side === 0 ? `${base}#/home/splash` : `${base}__bench__/login.html`)
        await page.context().close()
      }
      return out
    })
    for (const side of [0, 1]) for (const k of keys) got[k][side]!.push(figures[side]![k])
  }
  const row = (name: string, k: typeof keys[number], unit: string, goal: string, bName = 'static swap') =>
    table.push({ name, a: got[k][0], b: got[k][1], unit, aName: 'app', bName, goal })
  row('first contentful paint, 4× CPU', 'fcp', 'ms', '≈ static page', 'static splash')
  row('largest contentful paint (the splash), 4× CPU', 'lcp', 'ms', '≤ 1.3× static page', 'static splash')
  row('splash end → User ID on screen and taking input, 4× CPU', 'ready', 'ms', '≤ static page')
  row('splash end → end of the task inserting User ID (unpainted), 4× CPU', 'taskEnd', 'ms', '≤ static page')
  // a task under 50 ms is not reported as long, so 0 means none
  row('longest task (over 50 ms) from navigation to login taking input, 4× CPU', 'longest', 'ms', '0 (none over 50 ms) in every round')
  row('longest script run in a frame over 50 ms, same span, 4× CPU', 'script', 'ms', '0')
  row('requests until the login takes input', 'requests', '', 'fewer where a chunk is too small')
  row('bytes transferred until the login takes input', 'bytes', 'KB', '-')
  const over = got.longest[0].filter((x) => x > 50).length
  notes.push(`startup: ${over} of ${got.longest[0].length} app rounds had a task over 50 ms before the login took input (static page: ${got.longest[1].filter((x) => x > 50).length})`)
}

async function benchDocuments(browser: Browser, base: string): Promise<void> {
  const SIZE = 10 * 1024 * 1024
  const t: [number[], number[]] = [[], []]
  const heap: [number[], number[]] = [[], []]
  for (let r = 0; r < ROUNDS; r++) {
    const got = await round(async () => {
      const ms: number[] = []
      const peakOf: number[] = []
      for (const which of r % 2 ? (['direct', 'pipeline'] as const) : (['pipeline', 'direct'] as const)) {
        const side = which === 'pipeline' ? 0 : 1
        const ctx = await browser.newContext({ serviceWorkers: 'block' })
        const page = await ctx.newPage()
        await page.goto(`${base}__bench__/documents.html`)
        await page.waitForFunction(() => typeof window.benchDocuments === 'function')
        const cdp = await ctx.newCDPSession(page)
        await cdp.send('HeapProfiler.collectGarbage')
        // script heap plus the array buffers' backing stores (where the bytes of a document live)
        const heapNow = async () => { const u = await cdp.send('Runtime.getHeapUsage') as { usedSize: number; backingStorageSize?: number }; return u.usedSize + (u.backingStorageSize ?? 0) }
        const before = await heapNow()
        // sample the heap while the save runs; the peak is what a cheap phone must hold
        let peak = before
        let running = true
        const sampler = (async () => { while (running) { peak = Math.max(peak, await heapNow()); await new Promise((res) => setTimeout(res, 5)) } })()
        const res = await page.evaluate(([size, w]) => window.benchDocuments(size as number, w as 'pipeline' | 'direct'), [SIZE, which] as const)
        running = false
        await sampler
        if (res.size !== SIZE) notes.push(`documents: ${which} stored ${res.size} bytes of ${SIZE}`)
        ms[side] = res.ms
        peakOf[side] = (peak - before) / SIZE
        await ctx.close()
      }
      return { ms, peakOf }
    })
    for (const side of [0, 1]) { t[side]!.push(got.ms[side]!); heap[side]!.push(got.peakOf[side]!) }
  }
  table.push({ name: '10 MB letter into storage', a: t[0], b: t[1], unit: 'ms', aName: 'pipeline', bName: 'direct write', goal: '≤ 3× direct write' })
  // sampled every few ms while the save runs; the bytes made for the test are in both sides' baseline
  table.push({ name: '10 MB letter: peak heap (array buffers counted) ÷ document size', a: heap[0], b: heap[1], unit: '×', aName: 'pipeline', bName: 'direct write', goal: '≤ 2×' })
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
  table.push({ name: 'script heap after screen entries (GC first)', a: after50, b: after5, unit: 'MB', aName: 'after 50', bName: 'after 5', goal: '≈ 1× (no growth)' })
}

async function lighthouse(base: string): Promise<void> {
  const { runLighthouse } = await import('./lighthouse.ts')
  const runs = [
    ['login, cold', '#/home/login', 'no'],
    ['main menu, cold (no service worker, empty caches)', '#/about/menu', 'cold'],
    ['main menu, warm (the installed app: its service worker and caches)', '#/about/menu', 'warm'],
  ] as const
  for (const [name, path, signed] of runs) {
    try {
      const scores = await runLighthouse(`${base}${path}`, signed, 3)
      notes.push(`Lighthouse 12.2.3, mobile, ${name} (median of 3): performance ${scores.performance}, accessibility ${scores.accessibility}, best practices ${scores['best-practices']}`
        + ` (FCP ${scores['first-contentful-paint']} ms, LCP ${scores['largest-contentful-paint']} ms, TBT ${scores['total-blocking-time']} ms, speed index ${scores['speed-index']} ms,`
        + ` ${scores.requests} requests, ${(scores.transfer! / 1024).toFixed(1)} KB)`)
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
      await benchLists(browser, base, ROUNDS, table, notes, round)
    }
    if (want('virtual')) {
      const { benchVirtualizers } = await import('./lists.ts')
      await benchVirtualizers(browser, base, ROUNDS, table, round)
    }
    if (want('lighthouse')) await lighthouse(base)
  } finally {
    await browser.close()
    await portal.app.close()
    rmSync(PAGES, { recursive: true, force: true })
  }
  console.log(`${ROUNDS} interleaved rounds; Chromium ${browser.version()}; served compressed by the development portal.`)
  console.log(`Machine load (1-min load average per core, ${cpus().length} cores) over the rounds: ${loads.length ? `${Math.min(...loads).toFixed(2)} / ${median(loads).toFixed(2)} / ${Math.max(...loads).toFixed(2)}` : '-'};`
    + ` ${repeated} round(s) ran above ${HEAVY} and were run once more (the later run counts).`)
  printTable()
}

await main()
