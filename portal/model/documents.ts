/**
 * The documents members upload (claim documents, profile documents, query attachments), kept
 * in memory within a byte budget. A new document that takes the store over its budget drops
 * the oldest ones first, so uploads cannot grow the portal without bound: a flood of 5 MB
 * claims leaves at most the budget behind. A dropped document reads as undefined and its
 * operation answers that it is no longer kept; the records that named it stay.
 */

/** About a dozen documents of the largest size the portal takes. */
export const DOCUMENTS_KEPT_BYTES = 64 * 1024 * 1024

export class DocumentStore {
  /** by id, oldest first (a Map keeps the order of insertion) */
  private readonly docs = new Map<number, Uint8Array>()
  private bytes = 0
  private next = 1

  constructor(readonly maxBytes: number = DOCUMENTS_KEPT_BYTES) {}

  /** Keeps a copy of `data` and answers its id; one larger than the whole budget is not kept. */
  keep(data: Uint8Array): number {
    const id = this.next++
    if (data.length > this.maxBytes) return id
    // a copy: a Buffer from the request may be a view into a larger pooled block
    this.docs.set(id, Uint8Array.prototype.slice.call(data))
    this.bytes += data.length
    for (const [old, doc] of this.docs) {
      if (this.bytes <= this.maxBytes) break
      this.docs.delete(old)
      this.bytes -= doc.length
    }
    return id
  }

  read(id: number): Uint8Array | undefined {
    return this.docs.get(id)
  }

  drop(id: number): void {
    const doc = this.docs.get(id)
    if (!doc) return
    this.docs.delete(id)
    this.bytes -= doc.length
  }

  /** Bytes kept now. */
  get size(): number {
    return this.bytes
  }
}
