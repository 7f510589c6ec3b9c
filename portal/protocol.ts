import type { IncomingHttpHeaders } from 'node:http'

/**
 * The portal's side of the service protocol: what a handler gets from a request and what
 * it may answer. Handlers are plain functions of a RestRequest, so they never touch
 * Fastify and can be tested on their own.
 */

/** A part of a multipart body: a file (with its bytes) or a plain field (its text as bytes). */
export interface UploadedPart {
  readonly fieldname: string
  readonly filename?: string
  readonly mimetype: string
  readonly data: Buffer
}

export interface RestRequest {
  readonly method: 'GET' | 'POST'
  /** the operation path after "/rest/", as sent */
  readonly path: string
  /**
   * A request field, read from its header (names match without regard to case, as Node
   * lower-cases them). undefined: not sent; null: sent as "null", the app's "nothing stored".
   */
  field(name: string): string | null | undefined
  /** the parts of a multipart body; empty for every other body, and for an empty multipart body */
  readonly parts: readonly UploadedPart[]
  /** the raw body of an application/octet-stream request */
  readonly bytes: Buffer | undefined
  /** "http://host:port" of this portal as the caller reached it, for addresses handed out */
  readonly origin: string
}

/** A reply of bytes (a document), instead of the usual list of rows. */
export interface BytesReply {
  readonly kind: 'bytes'
  readonly contentType: string
  readonly body: Uint8Array
  readonly fileName?: string
}

export type HandlerResult = readonly unknown[] | BytesReply
export type Handler = (req: RestRequest) => HandlerResult | Promise<HandlerResult>
/** Handlers by operation path. Two operations share "mobileapp/selectEnroSumInsured": one handler serves both. */
export type HandlerTable = Readonly<Record<string, Handler>>

export const NOT_AVAILABLE = 'Not available on the development portal yet'
export const FIELDS_DISAGREE = 'Request fields do not agree'
export const HANDLER_FAILED = 'The request could not be processed. Please try again later.'

/** The refusal every operation answers with: a single row with status "F". */
export function fail(error_message: string): Array<{ status: 'F'; error_message: string }> {
  return [{ status: 'F', error_message }]
}

/** A repeated element of the portal's JSON trees: one object, a list of several, "" for none. */
export function oneOrMany<T>(items: readonly T[]): T | T[] | '' {
  if (items.length === 0) return ''
  return items.length === 1 ? items[0]! : [...items]
}

export function isBytesReply(r: HandlerResult): r is BytesReply {
  return !Array.isArray(r) && (r as BytesReply).kind === 'bytes'
}

/** Header value of a field; a repeated header arrives joined, as Node gives it. */
export function headerField(headers: IncomingHttpHeaders, name: string): string | null | undefined {
  const raw = headers[name.toLowerCase()]
  if (raw === undefined) return undefined
  const v = Array.isArray(raw) ? raw.join(', ') : raw
  return v === 'null' ? null : v
}

// HTTP drops blanks and tabs around a header value, so the body's copy is compared without them.
const OWS = /^[ \t]+|[ \t]+$/g

/**
 * The app sends every field twice, as a header and in the JSON body. A request whose two
 * copies differ was not built by the app (or was altered on the way): refuse it rather than
 * guess which copy is meant. Only fields present in both are compared.
 */
export function fieldsAgree(headers: IncomingHttpHeaders, body: unknown): boolean {
  if (body === undefined) return true
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const header = headerField(headers, key)
    if (header === undefined) continue
    if (value === null) {
      if (header !== null) return false
      continue
    }
    if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return false
    if (header === null) {
      if (value !== 'null') return false
      continue
    }
    if (String(value).replace(OWS, '') !== header) return false
  }
  return true
}
