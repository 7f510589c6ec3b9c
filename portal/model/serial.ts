/**
 * One-at-a-time work per key, and the slowing of repeated failed sign-ins.
 *
 * Handlers await scrypt between reading and writing a member, so two requests for the same
 * member interleave unless they queue: twenty parallel password changes would all pass the
 * old-password check and all report success, while only the last hash stays.
 */
export class KeyedQueue {
  private readonly tails = new Map<string, Promise<unknown>>()

  /** Runs `work` after every earlier job of the same key has ended (however it ended). */
  run<T>(key: string, work: () => Promise<T> | T): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve()
    const job = before.then(() => work(), () => work())
    const tail = job.then(() => undefined, () => undefined)
    this.tails.set(key, tail)
    void tail.then(() => { if (this.tails.get(key) === tail) this.tails.delete(key) })
    return job
  }
}

export interface ThrottleOptions {
  /** failed attempts in a row that cost nothing extra */
  readonly freeFailures: number
  /** the wait before the first slowed attempt; it doubles with every further failure */
  readonly firstDelayMs: number
  readonly maxDelayMs: number
  /**
   * The longest an attempt may wait, queued behind others of its key and then slowed; one
   * that would wait longer is refused at once as throttled (defaults to maxDelayMs + 1 s)
   */
  readonly maxWaitMs?: number
  /** how many keys are remembered; the oldest is forgotten first */
  readonly maxKeys: number
}

export const SIGN_IN_THROTTLE: ThrottleOptions = { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 4000, maxWaitMs: 5000, maxKeys: 1000 }

/** What an attempt came to: the attempt's own value, or refused unchecked for throttling. */
export type Throttled<T> = { readonly throttled: false; readonly value: T } | { readonly throttled: true }

/**
 * Failed sign-ins per client and typed User ID together (known or not, so the delay does not
 * tell which IDs exist). Attempts of one client for one ID run one at a time; after the free
 * failures each attempt first waits, longer after every further failure, until a sign-in
 * succeeds. Another client (the member on their own phone) has a key of its own and is
 * answered at once. No attempt waits longer than `maxWaitMs`: one that would (the client sent
 * many at once) is refused at once without checking its password, and says why.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number>()
  /** attempts of a key that have not ended yet, queued or running */
  private readonly pending = new Map<string, number>()
  private readonly queue = new KeyedQueue()
  private readonly maxWaitMs: number

  constructor(private readonly opts: ThrottleOptions = SIGN_IN_THROTTLE, private readonly sleep = defaultSleep) {
    this.maxWaitMs = opts.maxWaitMs ?? opts.maxDelayMs + 1000
  }

  static keyOf(userid: string | null | undefined): string {
    return String(userid ?? '').trim().toLowerCase()
  }

  /** The key of one client's attempts for one User ID. */
  static clientKey(client: string | undefined, userid: string | null | undefined): string {
    return `${client ?? ''}\n${SignInThrottle.keyOf(userid)}`
  }

  /** The wait before an attempt after `failed` failures in a row. */
  private delayAfter(failed: number): number {
    const n = failed - this.opts.freeFailures
    if (n < 0) return 0
    return Math.min(this.opts.maxDelayMs, this.opts.firstDelayMs * 2 ** Math.min(n, 30))
  }

  delayFor(key: string): number {
    return this.delayAfter(this.failures.get(key) ?? 0)
  }

  /**
   * The longest a new attempt of `key` could wait: every attempt ahead of it failing, each
   * waiting its delay. Their password checks are not counted; they take a fraction of a second.
   */
  private worstWait(key: string): number {
    const failed = this.failures.get(key) ?? 0
    let total = 0
    for (let k = 0; k <= (this.pending.get(key) ?? 0); k++) total += this.delayAfter(failed + k)
    return total
  }

  /** Runs one sign-in attempt of `client` for `userid`; `attempt` tells whether it succeeded. */
  async attempt<T>(client: string | undefined, userid: string | null | undefined, attempt: () => Promise<{ ok: boolean; value: T }>): Promise<Throttled<T>> {
    const key = SignInThrottle.clientKey(client, userid)
    if (this.worstWait(key) > this.maxWaitMs) return { throttled: true }
    const arrived = Date.now()
    this.pending.set(key, (this.pending.get(key) ?? 0) + 1)
    try {
      return await this.queue.run(key, async (): Promise<Throttled<T>> => {
        const wait = this.delayFor(key)
        // the estimate at arrival holds unless the clock or the machine stalled: still no longer
        if (Date.now() - arrived + wait > this.maxWaitMs) return { throttled: true }
        if (wait > 0) await this.sleep(wait)
        const { ok, value } = await attempt()
        if (ok) this.failures.delete(key)
        else this.count(key)
        return { throttled: false, value }
      })
    } finally {
      const n = (this.pending.get(key) ?? 1) - 1
      if (n > 0) this.pending.set(key, n)
      else this.pending.delete(key)
    }
  }

  private count(key: string): void {
    const n = (this.failures.get(key) ?? 0) + 1
    this.failures.delete(key)
    this.failures.set(key, n)
    while (this.failures.size > this.opts.maxKeys) {
      const oldest = this.failures.keys().next().value
      if (oldest === undefined) break
      this.failures.delete(oldest)
    }
  }
}

function defaultSleep(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms))
}
