import type { ByteBlock, Device } from './device/device'
import { base64ToBytes, bytesToBase64 } from './device/base64'

/**
 * Saved PDF documents: shortfall letters, e-cards and forms arrive as bytes, are written to
 * a file in the root of the device's shared storage and handed to its PDF viewer.
 */

const DEFAULT_SLICE = 512

/**
 * Base64 text (standard alphabet, padded) into a byte block of slices of `sliceSize` bytes
 * (512 when absent or 0); every slice but the last is full. Throws on a text that is not
 * base64 (callers catch it).
 */
export function b64toBlob(content: string, contentType?: string, sliceSize?: number): ByteBlock {
  const size = sliceSize !== undefined && Number.isInteger(sliceSize) && sliceSize > 0 ? sliceSize : DEFAULT_SLICE
  const bytes = base64ToBytes(content)
  const slices: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += size) slices.push(bytes.slice(at, at + size))
  return { slices, contentType: contentType ?? '' }
}

const MAX_NAME_BYTES = 255
const encoder = new TextEncoder()
const utf8Length = (s: string): number => encoder.encode(s).length

// control characters (C0, DEL, C1) and the marks that turn text direction around, which
// can make "fdp.exe" look like "exe.pdf"
const UNSAFE_CHARS = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g

/** Cuts a text to at most `max` UTF-8 bytes, on a character boundary. */
function cutToBytes(text: string, max: number): string {
  let out = ''
  let used = 0
  for (const ch of text) {
    const n = utf8Length(ch)
    if (used + n > max) break
    out += ch
    used += n
  }
  return out
}

/**
 * One safe file name inside the storage folder, whatever the server's address held: the
 * last piece after any "/" or "\\" (so no way up or into another folder), without control
 * or text-direction characters, with "_" for each character a phone's shared storage or a
 * file address refuses or misreads (: * ? " < > | # %), without blanks and dots at the
 * ends, clear of the reserved device names (CON, PRN, AUX, NUL, COM1-9, LPT1-9, with or
 * without an extension, which get a leading "_"), at most 255 bytes in UTF-8 (cut on a
 * character boundary, keeping the extension). When nothing usable is left, the fallback.
 * A write under a name the storage refuses would fail, and the member would get nothing.
 */
export function safeFileName(name: string, fallback = 'document.pdf'): string {
  const refused = /[:*?"<>|#%]/g
  const reservedDevice = /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\s*\..*)?$/i
  const tidyEnds = (t: string): string => t.replace(/^\s+/, '').replace(/[\s.]+$/, '')
  const usable = (t: string): boolean => t !== '' && !/^\.+$/.test(t)

  const pieces = String(name ?? '').replace(UNSAFE_CHARS, '').split(/[/\\]/)
  let base = tidyEnds((pieces[pieces.length - 1] ?? '').replace(refused, '_'))
  if (!usable(base)) return fallback
  if (reservedDevice.test(base)) base = `_${base}`
  if (utf8Length(base) <= MAX_NAME_BYTES) return base
  const dot = base.lastIndexOf('.')
  const ext = dot > 0 ? base.slice(dot) : ''
  if (ext !== '' && utf8Length(ext) <= 32) {
    const stem = tidyEnds(cutToBytes(base.slice(0, dot), MAX_NAME_BYTES - utf8Length(ext)))
    if (usable(stem)) return stem + ext
  }
  const cut = tidyEnds(cutToBytes(base, MAX_NAME_BYTES))
  return usable(cut) ? cut : fallback
}

// Saves under one path run one after the other: a second save of "file.pdf" waits until
// the first has written and opened its document, and then replaces it.
const queues = new Map<string, Promise<void>>()

/**
 * Writes the document into `folderpath` + the (made safe) file name, replacing whatever the
 * file held, then opens it in the PDF viewer. Any failure (undecodable base64, folder or
 * file not available, write refused, no viewer) ends it at that step without a message;
 * it never rejects.
 */
export function savebase64AsPDF(device: Device, folderpath: string, filename: string, content: string, contentType: string): Promise<void> {
  const name = safeFileName(filename)
  const path = folderpath + name
  const previous = queues.get(path) ?? Promise.resolve()
  const run = previous.then(() => saveNow(device, folderpath, name, path, content, contentType))
  queues.set(path, run)
  void run.then(() => { if (queues.get(path) === run) queues.delete(path) })
  return run
}

async function saveNow(device: Device, folderpath: string, name: string, path: string, content: string, contentType: string): Promise<void> {
  try {
    const block = b64toBlob(content, contentType)
    const dir = await device.resolveDir(folderpath)
    const file = await dir.getFile(name, { create: true })
    await file.write(block)
    await device.openFile(path, 'application/pdf')
  } catch {
    // nothing is shown and nothing is retried
  }
}

/**
 * The callers' preparation of a reply body: the bytes labelled "application/pdf" as a
 * data address in base64 form, cut at ";": the media type after the ":" of the first
 * piece, the base64 text after the "," of the second.
 */
export function pdfBase64FromBytes(bytes: Uint8Array): { mediaType: string; base64: string } {
  const address = `data:application/pdf;base64,${bytesToBase64(bytes)}`
  const [first = '', second = ''] = address.split(';')
  return {
    mediaType: first.slice(first.indexOf(':') + 1),
    base64: second.slice(second.indexOf(',') + 1),
  }
}

/** Saves reply bytes as `filename` in the root of the device's storage and opens them. */
export function saveReplyAsPdf(device: Device, filename: string, bytes: Uint8Array): Promise<void> {
  const { mediaType, base64 } = pdfBase64FromBytes(bytes)
  return savebase64AsPDF(device, device.storageRoot, filename, base64, mediaType)
}
