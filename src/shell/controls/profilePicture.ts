import { firstRow, text } from '../../service/envelope'
import type { ServiceResponse } from '../../service/types'

/**
 * The header picture from the reply of getProfilePic: the first row's `result` holds the
 * picture's bytes as a list of numbers, as a JSON list or as a text holding one. The server
 * writes the bytes as signed numbers (-128 to 127), so each is taken modulo 256. Anything
 * unexpected leaves the picture empty (''), and no reply can make this throw.
 */
export function pictureFromReply(resp: ServiceResponse | null | undefined): string {
  try {
    if (!resp || resp.status !== 200) return ''
    const r = firstRow(resp)
    if (!r || text(r, 'status') === 'F') return ''
    const bytes = bytesOf(r.result)
    return bytes && bytes.length > 0 ? `data:image/jpg;base64,${toBase64(bytes)}` : ''
  } catch {
    return ''
  }
}

function bytesOf(result: unknown): Uint8Array | undefined {
  let items: readonly unknown[]
  if (Array.isArray(result)) items = result
  else if (typeof result === 'string') {
    const open = result.indexOf('[')
    const close = open < 0 ? -1 : result.indexOf(']', open + 1)
    if (close < 0) return undefined
    const inner = result.slice(open + 1, close)
    items = inner.trim() === '' ? [] : inner.split(',')
  } else return undefined
  const out = new Uint8Array(items.length)
  for (let i = 0; i < items.length; i++) {
    const n = wholeNumber(items[i])
    if (n === undefined) return undefined
    out[i] = ((n % 256) + 256) % 256
  }
  return out
}

function wholeNumber(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) ? v : undefined
  if (typeof v !== 'string') return undefined
  const t = v.trim()
  if (!/^[+-]?\d{1,15}$/.test(t)) return undefined
  return Number(t)
}

/**
 * A header picture is small: the browser's own encoder over a byte string serves, so the
 * signed-in frame does not carry the document pipeline's encoder.
 */
function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}
