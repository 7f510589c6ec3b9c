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
  /** how many user IDs are remembered; the oldest is forgotten first */
  readonly maxKeys: number
}

export const SIGN_IN_THROTTLE: ThrottleOptions = { freeFailures: 5, firstDelayMs: 1000, maxDelayMs: 16000, maxKeys: 1000 }

/**
 * Failed sign-ins per typed User ID (known or not, so the delay does not tell which IDs
 * exist). Attempts for one ID run one at a time; after the free failures each attempt first
 * waits, longer after every further failure, until a sign-in succeeds. A wait, not a lock-out:
 * the real member can still sign in, only guessing gets slow.
 */
export class SignInThrottle {
  private readonly failures = new Map<string, number>()
  private readonly queue = new KeyedQueue()

  constructor(private readonly opts: ThrottleOptions = SIGN_IN_THROTTLE, private readonly sleep = defaultSleep) {}

  static keyOf(userid: string | null | undefined): string {
    return String(userid ?? '').trim().toLowerCase()
  }

  delayFor(key: string): number {
    const n = (this.failures.get(key) ?? 0) - this.opts.freeFailures
    if (n < 0) return 0
    return Math.min(this.opts.maxDelayMs, this.opts.firstDelayMs * 2 ** Math.min(n, 30))
  }

  /** Runs one sign-in attempt; `attempt` tells whether it succeeded. */
  attempt<T>(userid: string | null | undefined, attempt: () => Promise<{ ok: boolean; value: T }>): Promise<T> {
    const key = SignInThrottle.keyOf(userid)
    return this.queue.run(key, async () => {
      const wait = this.delayFor(key)
      if (wait > 0) await this.sleep(wait)
      const { ok, value } = await attempt()
      if (ok) this.failures.delete(key)
      else this.count(key)
      return value
    })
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
