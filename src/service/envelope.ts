import type { ReplyRow, ServiceResponse } from './types'

/** Screens read replies only through these helpers: the wire is loose and any shape can arrive. */

export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v) && !(v instanceof Uint8Array)
}

/** Row n of a list reply (0-based), when it is an object. */
export function row(resp: ServiceResponse | undefined, n: number): ReplyRow | undefined {
  const d = resp?.data
  if (!Array.isArray(d)) return undefined
  const r: unknown = d[n]
  return isRecord(r) ? r : undefined
}

export function firstRow(resp: ServiceResponse | undefined): ReplyRow | undefined {
  return row(resp, 0)
}

/** True when the reply is a list at all (an HTML page with status 200, or another shape, is not). */
export function isList(resp: ServiceResponse | undefined): resp is ServiceResponse & { data: unknown[] } {
  return Array.isArray(resp?.data)
}

/** All rows of a list reply that are objects (other elements are skipped). */
export function rows(resp: ServiceResponse | undefined): ReplyRow[] {
  const d = resp?.data
  return Array.isArray(d) ? d.filter(isRecord) : []
}

/** A field of a row as text: texts as they are, numbers and booleans as their text, anything else as undefined. */
export function text(r: unknown, key: string): string | undefined {
  if (!isRecord(r)) return undefined
  return asText(r[key])
}

export function asText(v: unknown): string | undefined {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean' || typeof v === 'bigint') return String(v)
  return undefined
}

/** A nested member by path, or undefined when any step is missing or not an object. */
export function pick(v: unknown, ...path: string[]): unknown {
  let cur: unknown = v
  for (const p of path) {
    if (!isRecord(cur)) return undefined
    cur = cur[p]
  }
  return cur
}

/** A JSON document held in a text; undefined when it is no text or does not parse. */
export function parseJsonText(v: unknown): unknown {
  if (typeof v !== 'string') return undefined
  try { return JSON.parse(v) as unknown } catch { return undefined }
}

/**
 * OneOrMany as a list: an object is one entry, a list its entries (objects only),
 * the empty text (and anything else) none.
 */
export function oneOrMany(v: unknown): Record<string, unknown>[] {
  if (Array.isArray(v)) return v.filter(isRecord)
  if (isRecord(v)) return [v]
  return []
}

export interface FieldPair { readonly key: string; readonly value: string }

const WHOLE = /^(0|[1-9][0-9]*)$/

/**
 * A plain code-to-label map as ordered pairs: names that are whole numbers (no leading zeros)
 * first, in ascending numeric order, also beyond 2^32; then the other names in reply order.
 */
export function rowFieldList(v: unknown): FieldPair[] {
  if (!isRecord(v)) return []
  const whole: FieldPair[] = []
  const other: FieldPair[] = []
  for (const [key, raw] of Object.entries(v)) {
    const pair = { key, value: asText(raw) ?? '' }
    ;(WHOLE.test(key) ? whole : other).push(pair)
  }
  whole.sort((a, b) => {
    const x = BigInt(a.key), y = BigInt(b.key)
    return x < y ? -1 : x > y ? 1 : 0
  })
  return [...whole, ...other]
}

/** The first row's `status` is "T" and the HTTP status exactly 200. */
export function isOk(resp: ServiceResponse): boolean {
  return resp.status === 200 && text(firstRow(resp), 'status') === 'T'
}
