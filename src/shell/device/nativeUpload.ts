import type { FileTransferPlugin, ProgressStatus } from '@capacitor/file-transfer'
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem'
import type { WireReply, WireRequest } from '../../service/types'
import { bytesToBase64 } from './base64'

/**
 * An upload on the phone whose caller follows its progress. The native HTTP plugin reports
 * nothing of a body on its way; the file transfer plugin does, but it sends a file from the
 * device's storage. So the body is written out first, exactly as the web sends it: a
 * multipart form serialised by the web view itself (`new Response(form)`: the same writer,
 * the same layout as the browser's upload, with the content type that names its boundary),
 * a byte body as its bytes. The file then goes as the raw request body: the plugin wraps it
 * in a multipart form of its own unless the request names its "Content-Type" (spelt so: the
 * plugin looks the name up as written), so the content type is always set explicitly.
 *
 * The plugin cannot stop an upload once handed over. A cancel before the hand-over sends
 * nothing; a cancel after it stops being waited for (the caller sees no reply at once) and
 * the answer is dropped. The temporary file is removed in every case, once the plugin is done
 * with it.
 */

export type TransferPlugin = Pick<FileTransferPlugin, 'uploadFile' | 'addListener'>
export type CacheFiles = Pick<FilesystemPlugin, 'writeFile' | 'appendFile' | 'deleteFile'>

export interface NativeUpload {
  /** the plugin, loaded on the first upload that follows its progress */
  readonly transfer: () => Promise<TransferPlugin>
  readonly files: CacheFiles
}

/** The upload way does not take this request and nothing has gone out: it goes the plain way. */
export const DECLINED = Symbol('declined')

/** The value of a header, by its name in any case; '' when there is none. */
export function headerValue(headers: Record<string, string> | undefined, name: string): string {
  if (!headers) return ''
  for (const [k, v] of Object.entries(headers)) if (k.toLowerCase() === name) return String(v)
  return ''
}

/** Does this request go the way that reports progress? */
export function followsProgress(req: WireRequest): boolean {
  return req.options?.onProgress !== undefined && (req.body instanceof FormData || req.body instanceof Blob)
}

interface RawBody { readonly bytes: Uint8Array; readonly type: string }

async function rawBody(body: FormData | Blob): Promise<RawBody> {
  if (body instanceof FormData) {
    const r = new Response(body)
    return { bytes: new Uint8Array(await r.arrayBuffer()), type: r.headers.get('content-type') ?? '' }
  }
  return { bytes: new Uint8Array(await body.arrayBuffer()), type: body.type }
}

/**
 * The caller's headers in its order. A content type the caller names is kept where it stands
 * (the browser sends it as given, too); otherwise the body's own follows the others.
 */
function uploadHeaders(req: WireRequest, bodyType: string): Record<string, string> | undefined {
  const headers: Record<string, string> = {}
  let named = false
  for (const [k, v] of req.headers) {
    if (k.toLowerCase() === 'content-type') { headers['Content-Type'] = v; named = true } else headers[k] = v
  }
  if (!named) {
    // the browser sends a typeless blob with no content type; the plugin would wrap it instead
    if (bodyType === '') return undefined
    headers['Content-Type'] = bodyType
  }
  return headers
}

/*
 * The filesystem plugin takes contents as base64 text; a 5 MB document as one text (and the
 * bridge's copy of it) would hold the body several times over, so it goes in pieces. A
 * multiple of 3 bytes, so each piece is whole base64 of its own.
 */
const PIECE = 3 * 256 * 1024

async function writeTemp(files: CacheFiles, path: string, bytes: Uint8Array): Promise<string> {
  const { uri } = await files.writeFile({ directory: Directory.Cache, path, data: bytesToBase64(bytes.subarray(0, PIECE)) })
  for (let at = PIECE; at < bytes.length; at += PIECE) {
    await files.appendFile({ directory: Directory.Cache, path, data: bytesToBase64(bytes.subarray(at, at + PIECE)) })
  }
  return uri
}

/** iOS reports the address as the platform reads it back, which may be written differently. */
function sameAddress(a: unknown, b: string): boolean {
  if (a === b) return true
  try {
    return typeof a === 'string' && new URL(a).href === new URL(b).href
  } catch {
    return false
  }
}

let uploads = 0

function tempName(): string {
  uploads += 1
  return `upload-${Date.now()}-${uploads}.body`
}

interface PluginError {
  readonly code?: unknown
  readonly data?: { readonly httpStatus?: unknown; readonly body?: unknown; readonly headers?: unknown }
}

/*
 * The plugin's refusals made before it opens a connection: parameters, address, the storage
 * permission (asked for on Android 10 and earlier, even for the app's own cache) and a missing
 * file. Nothing has gone out, so the plain way may still send the request.
 */
const REFUSED_BEFORE_SENDING = new Set(['OS-PLUG-FLTR-0004', 'OS-PLUG-FLTR-0005', 'OS-PLUG-FLTR-0006', 'OS-PLUG-FLTR-0007'])

function textBytes(text: unknown): Uint8Array {
  return new TextEncoder().encode(typeof text === 'string' ? text : '')
}

function stringHeaders(h: unknown): Record<string, string> | undefined {
  return h !== null && typeof h === 'object' ? (h as Record<string, string>) : undefined
}

/** An answer of the server the plugin reports as a failure (any status outside 200-299) is still a reply. */
function errorReply(e: unknown): WireReply | null {
  const data = (e as PluginError | null)?.data
  const status = data?.httpStatus
  if (typeof status !== 'number' || !Number.isInteger(status) || status <= 0) return null
  return { status, contentType: headerValue(stringHeaders(data?.headers), 'content-type'), body: textBytes(data?.body) }
}

/**
 * Uploads in the plugin, by address. The plugin's progress events name only the address, and a
 * cancelled upload runs on in the plugin: while two are there, an event cannot be told to be
 * the new one's (a retry after Cancel showed the cancelled upload's bytes, its last "100%"
 * among them), so none is shown until the earlier one has ended.
 */
const inPlugin = new Map<string, number>()

/**
 * Sends one upload through the file transfer plugin. Yields the reply, null when none came
 * (or the upload was cancelled), or DECLINED when the request must go the plain way and
 * nothing has been sent.
 */
export async function sendUpload(timeoutMs: number, up: NativeUpload, req: WireRequest): Promise<WireReply | null | typeof DECLINED> {
  const signal = req.options?.signal
  const onProgress = req.options?.onProgress
  const body = req.body
  if (!(body instanceof FormData || body instanceof Blob)) return DECLINED
  let raw: RawBody
  let transfer: TransferPlugin
  try {
    raw = await rawBody(body)
    transfer = await up.transfer()
  } catch {
    return DECLINED
  }
  const headers = uploadHeaders(req, raw.type)
  if (!headers) return DECLINED
  if (signal?.aborted) return null

  const path = tempName()
  const remove = (): Promise<void> => up.files.deleteFile({ directory: Directory.Cache, path }).catch(() => {})
  let uri: string
  try {
    uri = await writeTemp(up.files, path, raw.bytes)
  } catch {
    // no room in the cache: nothing has gone out, the plain way still can
    await remove()
    return DECLINED
  }

  const listener = await transfer.addListener('progress', (p: ProgressStatus) => {
    if (p.type !== 'upload' || !sameAddress(p.url, req.url) || signal?.aborted) return
    if ((inPlugin.get(req.url) ?? 0) > 1) return
    onProgress?.(p.bytes, p.lengthComputable ? p.contentLength : 0)
  }).catch(() => undefined)
  let handed = false
  try {
    // cancelled while the body was written: nothing goes out
    if (signal?.aborted) return null
    inPlugin.set(req.url, (inPlugin.get(req.url) ?? 0) + 1)
    handed = true
    const res = await transfer.uploadFile({
      url: req.url,
      path: uri,
      method: req.method,
      headers,
      progress: true,
      chunkedMode: false,
      connectTimeout: timeoutMs,
      readTimeout: timeoutMs,
    })
    const status = Number(res.responseCode)
    if (!Number.isInteger(status) || status <= 0) return null
    return { status, contentType: headerValue(res.headers, 'content-type'), body: textBytes(res.response) }
  } catch (e) {
    const code = (e as PluginError | null)?.code
    return typeof code === 'string' && REFUSED_BEFORE_SENDING.has(code) ? DECLINED : errorReply(e)
  } finally {
    if (handed) {
      const n = (inPlugin.get(req.url) ?? 1) - 1
      if (n > 0) inPlugin.set(req.url, n)
      else inPlugin.delete(req.url)
    }
    await listener?.remove().catch(() => {})
    await remove()
  }
}
