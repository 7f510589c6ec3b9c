/**
 * The one rule for every control that sends (save, update, delete, submit, upload, feedback,
 * mail, query): while a request is on its way its key is busy, a second tap sends nothing,
 * and the key is released on every path, whatever the handler meets.
 *
 * A controller holds one as a field (`readonly send = new SendRule()`) and wraps the sending
 * step of a handler in `run(key, fn)`; the view asks `busy(key)` (the SendButton control does).
 * Reached through the controller's reactive proxy, the rule is reactive as well: its writes go
 * through `this`, so a view that reads `busy` or `progress` follows them.
 *
 * An upload also gets an AbortSignal and a progress callback to hand to the service client;
 * `cancel(key)` ends it, and its run then yields `undefined`, as a tap that sent nothing does,
 * so the handler leaves the form as it was and shows no outcome.
 */

export interface Progress {
  readonly loaded: number
  readonly total: number
}

/** What a sending step gets: hand both to an upload, ignore them for a field request. */
export interface SendControl {
  readonly signal: AbortSignal
  /** bytes sent so far of the whole request */
  onProgress(loaded: number, total: number): void
}

/** A send is "slow" once it has been on its way this long; only then is its progress shown. */
export const SLOW_AFTER_MS = 1000

interface Running {
  /** tells this send from a later one under the same key */
  readonly id: number
  /** a closure, not the AbortController itself: a reactive proxy of a platform object breaks its methods */
  readonly abort: () => void
  progress: Progress | undefined
  slow: boolean
}

type Later = (ms: number, fn: () => void) => () => void

const realLater: Later = (ms, fn) => {
  const id = setTimeout(fn, ms)
  return () => clearTimeout(id)
}

let sends = 0

export class SendRule {
  /** the sends on their way, by key */
  running: Record<string, Running | undefined> = {}

  constructor(private readonly later: Later = realLater) {}

  busy(key: string): boolean {
    return this.running[key] !== undefined
  }

  /** Any send of this rule on its way (a screen that must not start a second one meanwhile). */
  get anyBusy(): boolean {
    return Object.values(this.running).some((r) => r !== undefined)
  }

  /** The upload's progress, once it has been on its way about a second; undefined before. */
  progress(key: string): Progress | undefined {
    const r = this.running[key]
    return r?.slow ? r.progress : undefined
  }

  /**
   * The send has been on its way about a second (a download shows that it is working). The
   * key also stands for its own sub-keys ("form" for "form forms/claimform.pdf"): controls that
   * each send on their own share one working line.
   */
  slow(key: string): boolean {
    return Object.keys(this.running).some((k) => (k === key || k.startsWith(`${key} `)) && this.running[k]?.slow === true)
  }

  /** Ends an upload on its way; the handler then shows nothing and keeps the form. */
  cancel(key: string): void {
    this.running[key]?.abort()
  }

  /**
   * Runs `fn` unless `key` is already on its way. Yields fn's result, or undefined when
   * nothing was sent (busy) or the send was cancelled; the key is released on every path.
   * A handler that throws is treated as no result: handlers never throw, and the key must
   * never stay busy.
   */
  async run<T>(key: string, fn: (c: SendControl) => Promise<T>): Promise<T | undefined> {
    if (this.running[key] !== undefined) return undefined
    const ctl = new AbortController()
    const id = ++sends
    this.running[key] = { id, abort: () => ctl.abort(), progress: undefined, slow: false }
    // read back through `this`, so the writes below are the proxy's when there is one
    const entry = (): Running | undefined => {
      const r = this.running[key]
      return r?.id === id ? r : undefined
    }
    const stop = this.later(SLOW_AFTER_MS, () => {
      const r = entry()
      if (r) r.slow = true
    })
    const control: SendControl = {
      signal: ctl.signal,
      onProgress: (loaded, total) => {
        const r = entry()
        if (r && !ctl.signal.aborted) r.progress = { loaded, total }
      },
    }
    try {
      const result = await fn(control)
      return ctl.signal.aborted ? undefined : result
    } catch {
      return undefined
    } finally {
      stop()
      if (entry()) this.running[key] = undefined
    }
  }
}

/** "12%" or, where the total is unknown, the bytes sent. */
export function progressText(p: Progress | undefined): string {
  if (!p) return ''
  if (p.total > 0) return `${Math.min(100, Math.floor((p.loaded / p.total) * 100))}%`
  return `${p.loaded} bytes`
}
