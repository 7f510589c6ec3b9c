import type { Transport, WireReply, WireRequest } from '../../service/types'
import { base64ToBytes, bytesToBase64 } from './base64'
import { DECLINED, followsProgress, headerValue, sendUpload, type NativeUpload } from './nativeUpload'

/**
 * The phone's transport: requests go through the platform's own HTTP stack (the native HTTP
 * plugin), so the portal needs no cross-origin rules for the app. The client has already
 * refused any value a header cannot carry, so the phone and the browser send the same things.
 *
 * The plugin's bridge carries texts only: a byte body travels as base64 with the data type
 * "file", a multipart form as a list of parts ("string" or "base64File") with the data type
 * "formData" (the platform writes the boundary), a text body as it is. Replies are asked for
 * as bytes: the platform hands them over as base64, except JSON replies and error pages,
 * which it hands over parsed or as text.
 */

/** The part of the native HTTP plugin this transport uses. */
export interface NativeHttp {
  request(options: {
    url: string
    method: string
    headers: Record<string, string>
    data?: unknown
    dataType?: 'file' | 'formData'
    responseType: 'arraybuffer'
    connectTimeout: number
    readTimeout: number
  }): Promise<{ status: number; headers: Record<string, string>; data: unknown }>
}

type FormPart =
  | { key: string; value: string; type: 'string' }
  | { key: string; value: string; type: 'base64File'; contentType: string; fileName: string }

async function blobBase64(b: Blob): Promise<string> {
  return bytesToBase64(new Uint8Array(await b.arrayBuffer()))
}

async function formParts(form: FormData): Promise<FormPart[]> {
  const out: FormPart[] = []
  for (const [key, value] of form.entries()) {
    if (typeof value === 'string') out.push({ key, value, type: 'string' })
    else out.push({ key, value: await blobBase64(value), type: 'base64File', contentType: value.type, fileName: value.name })
  }
  return out
}

async function body(req: WireRequest): Promise<{ data?: unknown; dataType?: 'file' | 'formData' }> {
  const b = req.body
  if (b === undefined) return {}
  if (typeof b === 'string') return { data: b }
  if (b instanceof FormData) return { data: await formParts(b), dataType: 'formData' }
  return { data: await blobBase64(b), dataType: 'file' }
}

/**
 * The reply's bytes from what the platform hands back. Its rule for a reply that succeeded: a
 * content type that holds "application/json", letter for letter, comes parsed; any other comes
 * as base64 ("text/json", "Application/JSON" and "application/vnd.api+json" among them, which
 * a looser test took for JSON text, so the client got base64 where it expected JSON).
 */
function replyBytes(data: unknown, status: number, contentType: string): Uint8Array {
  if (typeof data === 'string') {
    const asBase64 = status >= 200 && status < 300 && !contentType.includes('application/json')
    if (asBase64) {
      try { return base64ToBytes(data) } catch { /* not base64 after all: the text itself */ }
    }
    return new TextEncoder().encode(data)
  }
  if (data === undefined) return new Uint8Array(0)
  return new TextEncoder().encode(JSON.stringify(data))
}

/*
 * The native HTTP plugin reports no upload progress and cannot stop a request once handed
 * over. An upload whose caller follows its progress goes through the file transfer plugin
 * instead, when there is one (nativeUpload.ts); it cannot stop an upload either. Either way a
 * cancelled upload stops being waited for at once (it ends as no reply and its answer, if
 * any, is dropped); without the file transfer plugin the screen shows that it works without
 * a percentage.
 */
export function nativeTransport(timeoutMs: number, http: NativeHttp, upload?: NativeUpload): Transport {
  const plain = plainTransport(timeoutMs, http)
  const send: Transport = upload
    ? async (req) => {
      if (!followsProgress(req)) return plain(req)
      const reply = await sendUpload(timeoutMs, upload, req).catch(() => null)
      if (reply !== DECLINED) return reply
      // nothing went out: the plain way, unless the member has cancelled meanwhile
      return req.options?.signal?.aborted ? null : plain(req)
    }
    : plain
  return (req) => {
    const signal = req.options?.signal
    if (!signal) return send(req)
    if (signal.aborted) return Promise.resolve(null)
    return new Promise((resolve) => {
      const cancel = (): void => resolve(null)
      signal.addEventListener('abort', cancel)
      void send(req).then((reply) => {
        signal.removeEventListener('abort', cancel)
        resolve(signal.aborted ? null : reply)
      })
    })
  }
}

function plainTransport(timeoutMs: number, http: NativeHttp): Transport {
  return async (req) => {
    try {
      const headers: Record<string, string> = {}
      for (const [k, v] of req.headers) headers[k] = v
      // multipart forms carry their content type with the boundary the platform picks
      if (req.body instanceof FormData) headers['Content-Type'] = 'multipart/form-data'
      const res = await http.request({
        url: req.url,
        method: req.method,
        headers,
        ...(await body(req)),
        responseType: 'arraybuffer',
        connectTimeout: timeoutMs,
        readTimeout: timeoutMs,
      })
      const contentType = headerValue(res.headers, 'content-type')
      const reply: WireReply = { status: res.status, contentType, body: replyBytes(res.data, res.status, contentType) }
      return reply
    } catch {
      return null
    }
  }
}
