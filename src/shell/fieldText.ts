/**
 * What a field can hold and send, and the messages that say so.
 *
 * Every field of a request also travels as an HTTP header, and a header carries only
 * single-line ISO-8859-1 text. These helpers keep what a member types sendable and, where it
 * cannot be, name the field and the character on the screen instead of a bare "no reply".
 * Then the length limits (src/service/limits.ts) and the size of uploads: a field holds at most
 * its limit; a value that reached it other than by typing (a restored draft, a value from the
 * server) is named before anything is sent.
 *
 * (One module, which the fields' controls use, so it comes with the first script: the login's
 * controller needs it while the splash shows, and a chunk this small would be a request of its
 * own on the way there.)
 */
import { HEADER_UNSAFE_CHAR } from '../service/headerChars'
import type { ServiceResponse } from '../service/types'

const TYPOGRAPHIC: ReadonlyArray<readonly [RegExp, string]> = [
  [/[\u2018\u2019\u201A\u201B\u2032\u00B4]/g, "'"],
  [/[\u201C\u201D\u201E\u201F\u2033]/g, '"'],
  [/[\u2010\u2011\u2012\u2013\u2014\u2015\u2212]/g, '-'],
  [/\u2026/g, '...'],
  [/[\u2002\u2003\u2009\u202F]/g, ' '],
]

/**
 * Invisible format marks (a phone wraps a copied contact in direction marks; zero-width spaces
 * and joiners come with pastes): a header cannot carry them, and a member cannot see, find or
 * delete what the message would name. Removed before composing, so that a mark between a
 * letter and its accent does not keep them apart. The soft hyphen is Latin-1 and stays.
 */
const FORMAT_MARK = /(?!\u00AD)\p{Cf}/gu

/**
 * A typed text as it is sent: composed (NFC: "e" followed by a combining acute accent, as some
 * keyboards and pastes deliver "é", becomes the one character, which a header carries), and
 * typographic quotes, dashes, ellipses and spaces (as phone keyboards type them) in their plain
 * forms, and invisible format marks removed. Never for a password: its characters go exactly as typed.
 */
export function plainText(s: string): string {
  let out = s.replace(FORMAT_MARK, '').normalize('NFC')
  for (const [re, plain] of TYPOGRAPHIC) out = out.replace(re, plain)
  return out
}

/** Line breaks as " ** ", the server's way of keeping several lines in one header. */
export function joinLines(s: string): string {
  return s.replace(/\r\n|\r|\n/g, ' ** ')
}


/** The first character of a value that a header cannot carry, or undefined when all can go. */
export function unsendableChar(value: string | number | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined
  return HEADER_UNSAFE_CHAR.exec(value)?.[0]
}

function charName(ch: string): string {
  if (ch === '\n' || ch === '\r') return 'a line break'
  if (ch === '\0') return 'a null character'
  if (/^[\u0000-\u001f\u007f]$/u.test(ch)) return 'a control character'
  // a mark that composing left on its own would sit on the text before it: shown on a
  // dotted circle, as type specimens show it, so the member can see which one it is
  if (/^\p{M}$/u.test(ch)) return `the character \u25CC${ch}`
  return `the character ${ch}`
}

/** "Password: the character € cannot be sent. Use letters, digits and common signs." */
export function unsendableMessage(caption: string, ch: string): string {
  return `${caption}: ${charName(ch)} cannot be sent. Use letters, digits and common signs.`
}

/**
 * The message for the first field (caption, value) holding a character a header cannot carry,
 * or undefined when every value can be sent. Screens run it before sending anything.
 */
export function checkSendable(fields: ReadonlyArray<readonly [string, string | number | null | undefined]>, secret = false): string | undefined {
  for (const [caption, value] of fields) {
    const ch = unsendableChar(value)
    // a password's character is not put on the screen: someone beside the member may read it
    if (ch !== undefined) return secret ? `${caption}: one of its characters cannot be sent. Use letters, digits and common signs.` : unsendableMessage(caption, ch)
  }
  return undefined
}

/**
 * The message for a request the client refused to send, naming the field by its caption
 * (`captions` maps request field names to the screen's captions; a field without one is named
 * as it goes on the wire). Undefined when the response was not such a refusal.
 */
export function refusalMessage(res: ServiceResponse, captions: Readonly<Record<string, string>>): string | undefined {
  if (!res.refused) return undefined
  return unsendableMessage(captions[res.refused.field] ?? res.refused.field, res.refused.char)
}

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
