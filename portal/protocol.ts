import type { IncomingHttpHeaders } from 'node:http'
import { FILE_LIMITS } from '../src/service/limits'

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
   * A request field. Where the request has a JSON body, the body's copy (HTTP drops blanks
   * at the ends of a header value, the body keeps them; the two were checked to agree);
   * for GET and upload requests, the header (names match without regard to case, as Node
   * lower-cases them). undefined: not sent; null: sent as "null", the app's "nothing stored".
   */
  field(name: string): string | null | undefined
  /** the parts of a multipart body; empty for every other body, and for an empty multipart body */
  readonly parts: readonly UploadedPart[]
  /** the raw body of an application/octet-stream request */
  readonly bytes: Buffer | undefined
  /** "http://host:port" of this portal as the caller reached it, for addresses handed out */
  readonly origin: string
  /**
   * The remote address the request came from, the portal's only notion of who asks: the
   * protocol carries no session, so it proves nothing about the member (see README).
   */
  readonly client?: string
}

/** A reply of bytes (a document), instead of the usual list of rows. */
export interface BytesReply {
  readonly kind: 'bytes'
  readonly contentType: string
  readonly body: Uint8Array
  readonly fileName?: string
}

/**
 * A document that does not exist: HTTP 404 with the refusal row as its body. A download is
 * saved by its reader on any 200, so a missing document must not answer 200.
 */
export interface MissingReply {
  readonly kind: 'missing'
  readonly rows: ReadonlyArray<{ status: 'F'; error_message: string }>
}

export type HandlerResult = readonly unknown[] | BytesReply | MissingReply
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

export function missing(error_message: string): MissingReply {
  return { kind: 'missing', rows: fail(error_message) }
}

export function isMissingReply(r: HandlerResult): r is MissingReply {
  return !Array.isArray(r) && (r as MissingReply).kind === 'missing'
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
 * guess which copy is meant. With `bothCopies`, a body field without its header is refused
 * too (a field request); otherwise only fields present in both are compared (the picture
 * upload, whose body carries the picture and no header copy of it).
 */
export function fieldsAgree(headers: IncomingHttpHeaders, body: unknown, bothCopies = false): boolean {
  if (body === undefined) return true
  if (body === null || typeof body !== 'object' || Array.isArray(body)) return false
  for (const [key, value] of Object.entries(body as Record<string, unknown>)) {
    const header = headerField(headers, key)
    if (header === undefined) {
      if (bothCopies) return false
      continue
    }
    if (!copiesAgree(header, value)) return false
  }
  return true
}

/** One field's header copy against its body copy (a JSON value, or the text of a form part). */
export function copiesAgree(header: string | null, value: unknown): boolean {
  if (value === null) return header === null
  if (typeof value !== 'string' && typeof value !== 'number' && typeof value !== 'boolean') return false
  if (header === null) return value === 'null'
  return String(value).replace(OWS, '') === header
}

/**
 * A field of a request with a JSON body: the body's copy, whose blanks at the ends survive;
 * a name the body lacks is read from its header. A JSON null is "nothing stored".
 */
export function bodyField(headers: IncomingHttpHeaders, body: Readonly<Record<string, unknown>>, name: string): string | null | undefined {
  const key = Object.hasOwn(body, name) ? name : Object.keys(body).find((k) => k.toLowerCase() === name.toLowerCase())
  if (key === undefined) return headerField(headers, name)
  const value = body[key]
  if (value === null) return null
  if (typeof value === 'string') return value
  if (typeof value === 'number' || typeof value === 'boolean') return String(value)
  return headerField(headers, name)
}

/** What an upload operation takes in its body. */
export interface UploadRule {
  /** "multipart": a form with at most one file part, named `filePart`; "bytes": the raw file */
  readonly body: 'multipart' | 'bytes'
  readonly filePart?: string
  /** the largest file it takes, in bytes */
  readonly maxFileBytes: number
  /** the bytes are a JSON object whose fields are compared with their headers */
  readonly jsonFields?: boolean
  /** the operation's own refusal of a file over the limit, answered as its "F" row */
  readonly tooLarge?: string
}

/**
 * The one table of uploads. Every other operation takes a JSON body or none, and refuses a
 * byte or multipart body. The claim submission refuses a document over 5,000,000 bytes on
 * screen; the query screens state 5MB, read as 5 MiB as the query store checks it; the profile documents and the
 * profile picture state no limit, so the portal takes the same 5,000,000 bytes (the picture
 * travels as a JSON text of numbers, up to five characters a byte: a picture of about 1 MB).
 * The sizes are the app's own FILE_LIMITS, which its screens check before sending.
 */
export const UPLOADS: Readonly<Record<string, UploadRule>> = {
  'PortalServices/saveClaimSubmissionDetails': { body: 'multipart', filePart: 'file', maxFileBytes: FILE_LIMITS.claimDocument, tooLarge: 'The uploaded file should not be more than 5MB' },
  'PortalServices/GovIddetails': { body: 'multipart', filePart: 'mFileUpload', maxFileBytes: FILE_LIMITS.profileDocument },
  'PortalServices/Ecsdetails': { body: 'multipart', filePart: 'mFileUpload', maxFileBytes: FILE_LIMITS.profileDocument },
  'PortalServices/CCheaquedetails': { body: 'multipart', filePart: 'mFileUpload', maxFileBytes: FILE_LIMITS.profileDocument },
  'mobileapp/saveQueryHeaderPdfInfoDetail': { body: 'multipart', filePart: 'file', maxFileBytes: FILE_LIMITS.queryAttachment, tooLarge: 'File should not exceed the size of 5MB.' },
  'mobileapp/saveQueryHeaderImgInfoDetail': { body: 'bytes', maxFileBytes: FILE_LIMITS.queryAttachment, tooLarge: 'File should not exceed the size of 5MB.' },
  'mobileapp/UploadProfileImage': { body: 'bytes', maxFileBytes: FILE_LIMITS.profilePicture, jsonFields: true },
}
