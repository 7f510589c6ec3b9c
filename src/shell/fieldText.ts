/**
 * Every field of a request also travels as an HTTP header, and a header carries only
 * single-line ISO-8859-1 text. These helpers keep what a member types sendable and, where it
 * cannot be, name the field and the character on the screen instead of a bare "no reply".
 */
import type { ServiceResponse } from '../service/types'

const TYPOGRAPHIC: ReadonlyArray<readonly [RegExp, string]> = [
  [/[\u2018\u2019\u201A\u201B\u2032\u00B4]/g, "'"],
  [/[\u201C\u201D\u201E\u201F\u2033]/g, '"'],
  [/[\u2010\u2011\u2012\u2013\u2014\u2015\u2212]/g, '-'],
  [/\u2026/g, '...'],
  [/[\u2002\u2003\u2009\u202F]/g, ' '],
]

/** Typographic quotes, dashes, ellipses and spaces (as phone keyboards type them) in their plain forms. */
export function plainText(s: string): string {
  let out = s
  for (const [re, plain] of TYPOGRAPHIC) out = out.replace(re, plain)
  return out
}

/** Line breaks as " ** ", the server's way of keeping several lines in one header. */
export function joinLines(s: string): string {
  return s.replace(/\r\n|\r|\n/g, ' ** ')
}

const UNSENDABLE = /[\r\n\0]|[^\u0000-\u00ff]/u

/** The first character of a value that a header cannot carry, or undefined when all can go. */
export function unsendableChar(value: string | number | null | undefined): string | undefined {
  if (typeof value !== 'string') return undefined
  return UNSENDABLE.exec(value)?.[0]
}

function charName(ch: string): string {
  if (ch === '\n' || ch === '\r') return 'a line break'
  if (ch === '\0') return 'a null character'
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
export function checkSendable(fields: ReadonlyArray<readonly [string, string | number | null | undefined]>): string | undefined {
  for (const [caption, value] of fields) {
    const ch = unsendableChar(value)
    if (ch !== undefined) return unsendableMessage(caption, ch)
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
