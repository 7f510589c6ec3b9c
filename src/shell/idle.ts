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
 */
export class IdleTimeout {
  state: 'running' | 'idle' | 'gone' = 'running'
  private cancel: (() => void) | undefined
  private readonly restart = () => this.schedule()
  private readonly tap = () => {
    if (this.state !== 'idle') return
    this.state = 'gone'
    this.target.removeEventListener('click', this.tap, true)
    this.onIdleTap()
  }

  constructor(
    private readonly target: EventTarget,
    private readonly timers: Timers,
    private readonly onIdleTap: () => void,
    private readonly ms = IDLE_MS,
  ) {}

  start(): void {
    // Capture phase, so events that do not bubble (scroll, focus) still count.
    for (const e of IDLE_EVENTS) this.target.addEventListener(e, this.restart, { capture: true, passive: true })
    this.schedule()
  }

  private schedule(): void {
    this.cancel?.()
    this.cancel = this.timers.after(this.ms, () => this.idle())
  }

  private idle(): void {
    this.cancel?.()
    this.cancel = undefined
    for (const e of IDLE_EVENTS) this.target.removeEventListener(e, this.restart, { capture: true })
    this.state = 'idle'
    this.target.addEventListener('click', this.tap, true)
  }

  stop(): void {
    this.cancel?.()
    for (const e of IDLE_EVENTS) this.target.removeEventListener(e, this.restart, { capture: true })
    this.target.removeEventListener('click', this.tap, true)
    this.state = 'gone'
  }
}
