/**
 * The messages around the length limits (src/service/limits.ts) and the size of uploads.
 * A field holds at most its limit; a value that reached it other than by typing (a restored
 * draft, a value from the server) is named before anything is sent.
 */
import type { ServiceResponse } from '../service/types'

/** "Ailment can hold at most 500 characters; the pasted text was cut." */
export function cutMessage(caption: string, max: number): string {
  return `${caption} can hold at most ${max} characters; the pasted text was cut.`
}

/** "Ailment can hold at most 500 characters." */
export function tooLongMessage(caption: string, max: number): string {
  return `${caption} can hold at most ${max} characters.`
}

/**
 * The message for the first (caption, value, limit) whose value is longer than its limit,
 * or undefined when all fit. A number counts by its decimal digits.
 */
export function checkLengths(fields: ReadonlyArray<readonly [string, string | number | null | undefined, number]>): string | undefined {
  for (const [caption, value, max] of fields) {
    if (value === undefined || value === null) continue
    if (String(value).length > max) return tooLongMessage(caption, max)
  }
  return undefined
}

/** An upload the server still refused for its size: HTTP 413. */
export const FILE_REFUSED = 'The file is larger than the 5 MB the server takes'
/** Headers the server still refused as too large: HTTP 431, i.e. the typed texts are too long. */
export const TEXT_REFUSED = 'The typed text is too long for the server. Please shorten the longest fields.'

/**
 * A refusal for size named for what it is. Sending the same request again fails the same way,
 * so it must never read as "Service Unavailable ... try again". Undefined for any other reply.
 */
export function sizeRefusal(resp: ServiceResponse): string | undefined {
  if (resp.status === 413) return FILE_REFUSED
  if (resp.status === 431) return TEXT_REFUSED
  return undefined
}
