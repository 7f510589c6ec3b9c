/** A field value: text (or a number sent as its digits); null stands for a SessionStore key that holds nothing. */
export type FieldValue = string | number | null
/**
 * The request object of a field request. Property order is the wire order.
 * A property that is `undefined` was never set by the screen and travels in neither headers nor body.
 */
export type Fields = Readonly<Record<string, FieldValue | undefined>>

/** What every operation yields. `status` is the HTTP status, or 0 when no reply came. */
export interface ServiceResponse {
  readonly status: number
  /** list of ReplyRow or other JSON, a text, bytes (binary reply), or undefined when nothing came */
  readonly data: unknown
  /**
   * Set when the client refused to send: the first field (header name) whose value a header
   * cannot carry, and the character at fault. Such a response has status 0, like no reply.
   */
  readonly refused?: { readonly field: string; readonly char: string }
}

export type ReplyRow = Readonly<Record<string, unknown>>

/**
 * What an upload's caller may hand along: a signal that cancels it (the request then ends
 * as no reply) and a report of the bytes sent so far. Neither changes what goes on the wire.
 */
export interface SendOptions {
  readonly signal?: AbortSignal | undefined
  readonly onProgress?: ((loaded: number, total: number) => void) | undefined
}

/** One request as it goes on the wire; header order is the caller's order. */
export interface WireRequest {
  readonly method: 'GET' | 'POST'
  readonly url: string
  readonly headers: ReadonlyArray<readonly [string, string]>
  readonly body?: string | FormData | Blob | undefined
  readonly options?: SendOptions | undefined
}

export interface WireReply {
  readonly status: number
  readonly contentType: string
  readonly body: Uint8Array
}

/** Sends one request; resolves to null when no reply came (no connection, refused, timed out). */
export type Transport = (req: WireRequest) => Promise<WireReply | null>
