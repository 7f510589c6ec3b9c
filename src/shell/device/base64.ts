/**
 * Base64 in the standard alphabet with padding (RFC 4648), between texts and bytes.
 * Decoding is strict: a text that is not base64 is refused rather than half-read.
 *
 * Documents can be several megabytes on a cheap phone, so both directions work in one pass
 * over typed arrays, and use the engine's own codec where it has one.
 */

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'
const ENC = new Uint8Array(64)
const DEC = new Int16Array(256).fill(-1)
for (let i = 0; i < 64; i++) {
  ENC[i] = ALPHABET.charCodeAt(i)
  DEC[ALPHABET.charCodeAt(i)] = i
}
const PAD = 61 // "="

interface NativeBase64 {
  toBase64?: (this: Uint8Array) => string
}
interface NativeFromBase64 {
  fromBase64?: (text: string, opts?: { lastChunkHandling?: 'strict' }) => Uint8Array<ArrayBuffer>
}

const decoder = new TextDecoder('latin1')

export function bytesToBase64(bytes: Uint8Array): string {
  const native = (bytes as unknown as NativeBase64).toBase64
  if (typeof native === 'function') return native.call(bytes)
  const n = bytes.length
  const out = new Uint8Array(Math.ceil(n / 3) * 4)
  let o = 0
  let i = 0
  for (; i + 2 < n; i += 3) {
    const v = (bytes[i]! << 16) | (bytes[i + 1]! << 8) | bytes[i + 2]!
    out[o++] = ENC[v >> 18]!
    out[o++] = ENC[(v >> 12) & 63]!
    out[o++] = ENC[(v >> 6) & 63]!
    out[o++] = ENC[v & 63]!
  }
  if (i < n) {
    const v = (bytes[i]! << 16) | ((i + 1 < n ? bytes[i + 1]! : 0) << 8)
    out[o++] = ENC[v >> 18]!
    out[o++] = ENC[(v >> 12) & 63]!
    out[o++] = i + 1 < n ? ENC[(v >> 6) & 63]! : PAD
    out[o++] = PAD
  }
  return decoder.decode(out)
}

/** Throws a TypeError when the text is not base64. */
export function base64ToBytes(text: string): Uint8Array<ArrayBuffer> {
  if (typeof text !== 'string' || text.length % 4 !== 0) throw new TypeError('not base64')
  const native = (Uint8Array as unknown as NativeFromBase64).fromBase64
  if (typeof native === 'function') {
    // the engine's codec skips ASCII blanks inside the text; refuse them first, as the fallback does
    if (/[\t\n\f\r ]/.test(text)) throw new TypeError('not base64')
    try { return native(text, { lastChunkHandling: 'strict' }) } catch { throw new TypeError('not base64') }
  }
  const len = text.length
  const pad = len === 0 ? 0 : text.charCodeAt(len - 1) === PAD ? (text.charCodeAt(len - 2) === PAD ? 2 : 1) : 0
  const out = new Uint8Array((len / 4) * 3 - pad)
  let o = 0
  for (let i = 0; i < len; i += 4) {
    const last = i + 4 === len
    const a = DEC[text.charCodeAt(i) & 0xff]!
    const b = DEC[text.charCodeAt(i + 1) & 0xff]!
    const c2 = text.charCodeAt(i + 2)
    const d2 = text.charCodeAt(i + 3)
    const c = last && pad === 2 ? 0 : DEC[c2 & 0xff]!
    const d = last && pad >= 1 ? 0 : DEC[d2 & 0xff]!
    if ((a | b | c | d) < 0 || text.charCodeAt(i) > 0xff || text.charCodeAt(i + 1) > 0xff || c2 > 0xff || d2 > 0xff) {
      throw new TypeError('not base64')
    }
    const v = (a << 18) | (b << 12) | (c << 6) | d
    out[o++] = v >> 16
    if (!(last && pad === 2)) out[o++] = (v >> 8) & 0xff
    if (!(last && pad >= 1)) out[o++] = v & 0xff
  }
  return out
}
