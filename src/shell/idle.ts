import type { Timers } from './context'

/** The input events that count as activity and restart the ten minutes. */
export const IDLE_EVENTS = [
  'keydown', 'keyup', 'click', 'mousemove', 'wheel', 'mousewheel', 'mousedown',
  'touchstart', 'touchmove', 'scroll', 'focus',
] as const

export const IDLE_MS = 600000

/**
 * Ten minutes without input turn the timer idle; from then on the next click or tap anywhere
 * runs `onIdleTap` (the idle logout). Other input while idle does nothing special.
 *
 * Input only records its time (mouse moves and scrolls come many times a second); the one
 * pending timer, when it fires early, waits for what is left of the ten minutes. Input that
 * comes ten minutes or more after the last, with the timer not yet fired, turns it idle.
 */
export class IdleTimeout {
  state: 'running' | 'idle' | 'gone' = 'running'
  private cancel: (() => void) | undefined
  private last = 0
  private readonly input = () => {
    // A phone asleep, or a page the browser froze in the background, may run no timer while
    // time passes: the first input back, long after the last, would otherwise count as fresh
    // and restart the ten minutes on a phone left alone. The clock decides, not the timer.
    if (this.now() - this.last >= this.ms) this.idle()
    else this.last = this.now()
  }
  private readonly tap = (e: Event) => {
    if (this.state !== 'idle') return
    // The tap that logs out must not also run the control under it (a login, a delete...).
    e.preventDefault()
    e.stopPropagation()
    this.state = 'gone'
    this.target.removeEventListener('click', this.tap, true)
    this.onIdleTap()
  }

  constructor(
    private readonly target: EventTarget,
    private readonly timers: Timers,
    private readonly onIdleTap: () => void,
    private readonly ms = IDLE_MS,
    private readonly now: () => number = Date.now,
  ) {}

  /** When the member last gave input (the start counts as input), in ms since 1970. */
  lastInput(): number {
    return this.last
  }

  start(): void {
    // Capture phase, so events that do not bubble (scroll, focus) still count.
    for (const e of IDLE_EVENTS) this.target.addEventListener(e, this.input, { capture: true, passive: true })
    this.last = this.now()
    this.schedule(this.ms)
  }

  private schedule(ms: number): void {
    this.cancel?.()
    this.cancel = this.timers.after(ms, () => this.due())
  }

  private due(): void {
    const left = this.last + this.ms - this.now()
    if (left > 0) this.schedule(left)
    else this.idle()
  }

  private idle(): void {
    this.cancel?.()
    this.cancel = undefined
    for (const e of IDLE_EVENTS) this.target.removeEventListener(e, this.input, { capture: true })
    this.state = 'idle'
    this.target.addEventListener('click', this.tap, true)
  }

  stop(): void {
    this.cancel?.()
    for (const e of IDLE_EVENTS) this.target.removeEventListener(e, this.input, { capture: true })
    this.target.removeEventListener('click', this.tap, true)
    this.state = 'gone'
  }
}
