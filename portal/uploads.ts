import type { Socket } from 'node:net'

/**
 * The upload bodies the portal reads at a time, shared fairly between clients, and the
 * least rate an upload must keep while it holds a slot. Without both, one client that opens
 * a few uploads and sends a byte now and then holds every slot until the request timeout,
 * and every other member's upload waits behind it.
 */

export interface UploadLimits {
  /** upload bodies read at the same time */
  readonly slots: number
  /** slots one client (one remote address) may hold at once; its further uploads wait */
  readonly perClient: number
  /** the least a body must bring in, per second, averaged over each window */
  readonly minBytesPerSecond: number
  readonly windowMs: number
}

/**
 * Four bodies at a time, two per client. A phone on a poor mobile connection still sends
 * several kilobytes a second; 4 KiB a second over 3 s windows only ends a body that has stalled.
 */
export const UPLOAD_LIMITS: UploadLimits = { slots: 4, perClient: 2, minBytesPerSecond: 4096, windowMs: 3000 }

/** An upload that brought in less than the least rate in a window (or lost its connection). */
export class UploadTooSlow extends Error {
  readonly statusCode = 408
}

/**
 * At most `size` jobs at once and at most `perClient` of one client; the others wait in order
 * of arrival, and a freed slot goes to the first waiting job whose client is below its share.
 */
export class FairSlots {
  private busy = 0
  private readonly held = new Map<string, number>()
  private readonly waiting: Array<{ readonly client: string; readonly start: () => void }> = []

  constructor(readonly size: number, readonly perClient: number) {}

  private canStart(client: string): boolean {
    return this.busy < this.size && (this.held.get(client) ?? 0) < this.perClient
  }

  private take(client: string): void {
    this.busy++
    this.held.set(client, (this.held.get(client) ?? 0) + 1)
  }

  private release(client: string): void {
    this.busy--
    const n = (this.held.get(client) ?? 1) - 1
    if (n > 0) this.held.set(client, n)
    else this.held.delete(client)
    const at = this.waiting.findIndex((w) => this.canStart(w.client))
    if (at < 0) return
    const [next] = this.waiting.splice(at, 1)
    this.take(next!.client)
    next!.start()
  }

  /** How many jobs hold a slot. */
  get inUse(): number {
    return this.busy
  }

  /** How many jobs wait for a slot. */
  get queued(): number {
    return this.waiting.length
  }

  async run<T>(client: string, work: () => Promise<T>): Promise<T> {
    if (this.canStart(client)) this.take(client)
    else await new Promise<void>((start) => this.waiting.push({ client, start }))
    try {
      return await work()
    } finally {
      this.release(client)
    }
  }
}

/**
 * Runs `read` (which reads a request body from `socket`) and ends it with UploadTooSlow when
 * the socket brings in fewer than `minBytesPerSecond` in a window, or closes before the body is
 * read. The read itself is left to fail on its own once the connection closes; its failure is
 * swallowed, the caller already has its answer.
 */
export function withinRate<T>(socket: Socket, limits: UploadLimits, read: () => Promise<T>): Promise<T> {
  const least = (limits.minBytesPerSecond * limits.windowMs) / 1000
  // a client that left while its upload waited for a slot gives the slot back at once
  if (socket.destroyed) return Promise.reject(new UploadTooSlow('connection closed'))
  return new Promise<T>((resolve, reject) => {
    let last = socket.bytesRead
    let settled = false
    const finish = (then: () => void) => {
      if (settled) return
      settled = true
      clearInterval(timer)
      socket.off('close', onClose)
      then()
    }
    const onClose = () => finish(() => reject(new UploadTooSlow('connection closed')))
    const timer = setInterval(() => {
      const now = socket.bytesRead
      if (now - last < least) finish(() => reject(new UploadTooSlow('upload too slow')))
      last = now
    }, limits.windowMs)
    timer.unref()
    socket.once('close', onClose)
    const job = read()
    job.then((v) => finish(() => resolve(v)), (err: unknown) => finish(() => reject(err)))
  })
}
