import type { Brova } from '../service/client'
import type { ByteBlock, Device, DeviceDir } from './device/device'
import type { SessionStore } from './session'
import { base64ToBytes, bytesToBase64 } from './device/base64'
import { offerOpen } from './device/layer'
import { ownerKey, recordSaved, type DocumentInfo } from './shelf'
import { sessionOfScreen } from './screenDevice'

export type { DocumentInfo, DocumentKind } from './shelf'

/**
 * Saved PDF documents: shortfall letters, e-cards and forms arrive as bytes, are written to
 * a file in the root of the device's shared storage and handed to its PDF viewer.
 */

const DEFAULT_SLICE = 512

/**
 * Base64 text (standard alphabet, padded) into a byte block of slices of `sliceSize` bytes
 * (512 when absent or 0); every slice but the last is full. The text is decoded once, into
 * one buffer, and the slices are views of it: a 10 MB letter is never copied slice by slice,
 * and a writer hands the whole buffer on in one piece (`blockBytes`). Throws on a text that
 * is not base64 (callers catch it).
 */
export function b64toBlob(content: string, contentType?: string, sliceSize?: number): ByteBlock {
  const size = sliceSize !== undefined && Number.isInteger(sliceSize) && sliceSize > 0 ? sliceSize : DEFAULT_SLICE
  const bytes = base64ToBytes(content)
  const slices: Uint8Array[] = []
  for (let at = 0; at < bytes.length; at += size) slices.push(bytes.subarray(at, at + size))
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

/** The next name of the usual form: "file.pdf", "file (2).pdf", "file (3).pdf", ... within 255 bytes. */
export function numberedName(name: string, n: number): string {
  if (n <= 1) return name
  const dot = name.lastIndexOf('.')
  const ext = dot > 0 ? name.slice(dot) : ''
  const suffix = ` (${n})${ext}`
  const stem = cutToBytes(dot > 0 ? name.slice(0, dot) : name, MAX_NAME_BYTES - utf8Length(suffix))
  return stem + suffix
}

const MAX_NUMBER = 999

async function taken(dir: DeviceDir, name: string): Promise<boolean> {
  try {
    await dir.getFile(name, { create: false })
    return true
  } catch {
    return false
  }
}

async function freeName(dir: DeviceDir, name: string): Promise<string> {
  for (let n = 1; n <= MAX_NUMBER; n++) {
    const candidate = numberedName(name, n)
    if (!(await taken(dir, candidate))) return candidate
  }
  throw new Error(`no free name for ${name}`)
}

// Saves run one after the other from choosing the name to the end of the write, so two
// saves of "file.pdf" started together get "file.pdf" and "file (2).pdf", never one file.
let writing: Promise<unknown> = Promise.resolve()

function inTurn<T>(step: () => Promise<T>): Promise<T> {
  const run = writing.then(step, step)
  writing = run.catch(() => {})
  return run
}

/** What a save is for: the requesting screen's session and what the screen knows of the document. */
export interface SaveOptions extends DocumentInfo {
  readonly session?: SessionStore
}

/**
 * Writes the document into `folderpath` + the (made safe) file name and opens it in the PDF
 * viewer. A name that is already taken in the folder is not overwritten: the document gets
 * the next free name ("file (2).pdf"), so a later letter never destroys an earlier one; the
 * first save keeps the name as given. Any failure (undecodable base64, folder or file not
 * available, write refused) ends it at that step without a message; it never rejects. A
 * document that is written but does not open (a blocked pop-up, no viewer) is offered in a
 * notice with an "Open" control.
 *
 * `session` is the requesting screen's SessionStore handle: a document whose reply arrives
 * after a logout (the header's, the back button's or the idle one) belongs to the previous
 * member and is neither written nor opened, by the same generation rule as the store's
 * writes; a logout while it is being written stops it before the viewer opens. A document
 * saved in the storage root is recorded as the signed-in member's, for the shelf.
 *
 * Resolves with the name the document was saved under, or undefined when it was not saved.
 */
export function savebase64AsPDF(device: Device, folderpath: string, filename: string, content: string, contentType: string, session?: SessionStore, info: DocumentInfo = {}): Promise<string | undefined> {
  let block: ByteBlock
  try {
    block = b64toBlob(content, contentType)
  } catch {
    return Promise.resolve(undefined)
  }
  return saveBlock(device, folderpath, filename, block, { ...info, session })
}

async function saveBlock(device: Device, folderpath: string, filename: string, block: ByteBlock, opts: SaveOptions): Promise<string | undefined> {
  const session = opts.session ?? sessionOfScreen(device)
  const live = () => session?.current?.() !== false
  const owner = await ownerKey(session)
  let name: string | undefined
  try {
    name = await inTurn(async () => {
      if (!live()) return undefined
      const dir = await device.resolveDir(folderpath)
      if (!live()) return undefined
      const free = await freeName(dir, safeFileName(filename))
      const file = await dir.getFile(free, { create: true })
      if (!live()) return undefined
      await file.write(block)
      if (folderpath === device.storageRoot && owner !== undefined) recordSaved(free, owner, opts)
      return free
    })
  } catch {
    // nothing is shown and nothing is retried
    return undefined
  }
  if (name === undefined || !live()) return name
  const path = folderpath + name
  try {
    await device.openFile(path, 'application/pdf')
  } catch {
    // written but not shown: the member opens it with a tap of their own (never once logged out)
    if (live()) offerOpen(name, () => (live() ? device.openFile(path, 'application/pdf') : Promise.reject(new Error('logged out'))))
  }
  return name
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

/**
 * Saves reply bytes as `filename` (or the next free name) in the root of the device's storage
 * and opens them, as `savebase64AsPDF` does. The bytes are written as they came, in one
 * piece: turning them into base64 text and back (the preparation above) would hold the
 * document three times over for a file of the very same bytes. Pass the screen's
 * `ctx.session`: a reply that arrives after a logout is then dropped (see above), and the
 * document goes on the member's shelf with the kind and person or claim given.
 */
export function saveReplyAsPdf(device: Device, filename: string, bytes: Uint8Array, session?: SessionStore, info: DocumentInfo = {}): Promise<string | undefined> {
  return saveBlock(device, device.storageRoot, filename, { slices: [bytes], contentType: 'application/pdf' }, { ...info, session })
}

/**
 * A form from an address the server handed out: fetched with `method`, saved under the
 * address's last segment (made safe by the save) and opened. True when the bytes arrived and
 * went to the save; false when the download failed, and nothing was written.
 */
export async function downloadFormPdf(brova: Brova, device: Device, address: string, method: 'GET' | 'POST', session?: SessionStore, title?: string): Promise<boolean> {
  const name = address.slice(address.lastIndexOf('/') + 1)
  const resp = await brova.download(address, method)
  if (resp.status !== 200 || !(resp.data instanceof Uint8Array)) return false
  // a reply that arrives after a logout is the previous member's: never written or opened
  await saveReplyAsPdf(device, name, resp.data, session, { kind: 'Form', ...(title ? { about: title } : {}) })
  return true
}
