import { ABOUT_FRAME, STATES } from './states'
import { awaitingReply, whenNoReplyAwaited } from './awaitedReplies'

/**
 * Screens load on demand, each its own chunk. So that the next screen is there the moment it
 * is needed, its chunk is fetched while the current one shows: the login while the splash
 * shows, the main menu while the login shows. Once signed in, the other screens follow one at
 * a time when the browser is idle, so no prefetch competes with what the member is doing.
 */
const NEXT: Readonly<Record<string, readonly string[]>> = {
  'home.splash': ['home.login'],
  'home.login': ['about.menu', 'home.forget_pin', 'home.claims_status_enquiry'],
}

const fetched = new Set<string>()

/** Fetches a state's chunk (and its frame's); settles when both have come or failed. */
function load(name: string): Promise<unknown> {
  const s = STATES.find((x) => x.name === name)
  if (fetched.has(name) || !s) return Promise.resolve()
  fetched.add(name)
  // a failed prefetch costs nothing: the router fetches the chunk again on entry
  return Promise.resolve().then(() => Promise.all([s.view(), s.frame === 'about' ? ABOUT_FRAME() : undefined])).catch(() => { fetched.delete(name) })
}

type IdleWindow = { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number }

/** When the page last scrolled (performance.now()); watched from the first idle work on. */
let scrolledAt = -Infinity
let watchingScroll = false
/** A scroll this recent means the member is scrolling: idle work waits for the page to rest. */
const SCROLL_REST_MS = 250

/**
 * Runs `fn` when the browser is idle, no service reply is awaited and the page is not being
 * scrolled: a screen's replies, and the rendering they bring, go ahead of any prefetch
 * (src/shell/awaitedReplies.ts), and so do the frames of a scroll (a chunk compiled and run
 * in the middle of one is a frame or more dropped on a slow phone).
 */
export function whenIdle(fn: () => void): void {
  const w = (typeof window === 'undefined' ? undefined : window) as (IdleWindow & Window) | undefined
  if (w && !watchingScroll) {
    watchingScroll = true
    w.addEventListener('scroll', () => { scrolledAt = performance.now() }, { passive: true, capture: true })
  }
  const attempt = (): void => whenNoReplyAwaited(() => {
    const run = () => {
      if (awaitingReply()) attempt()
      else if (performance.now() - scrolledAt < SCROLL_REST_MS) setTimeout(attempt, SCROLL_REST_MS)
      else fn()
    }
    if (w?.requestIdleCallback) w.requestIdleCallback(run, { timeout: 5000 })
    else setTimeout(run, 1000)
  })
  attempt()
}

let idleStarted = false

/** Called after each entry into a state. */
export function prefetchAfter(state: string | undefined): void {
  if (!state) return
  // when the browser is idle, so the fetch and the module's evaluation never delay the screen
  // that has just been entered from taking input
  for (const n of NEXT[state] ?? []) whenIdle(() => { void load(n) })
  if (state.startsWith('about.') && !idleStarted) {
    idleStarted = true
    const rest = STATES.filter((s) => !fetched.has(s.name)).map((s) => s.name)
    // The next only once this one has come: on a slow link the idle page would otherwise ask
    // for every screen at once, and the screen the member taps would queue behind them all.
    const step = () => {
      const n = rest.shift()
      if (n !== undefined) void load(n).then(() => whenIdle(step))
    }
    whenIdle(step)
  }
}
