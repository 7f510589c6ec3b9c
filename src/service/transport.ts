import type { Transport, WireReply, WireRequest } from './types'

/**
 * The browser's fetch with an abort timeout, so a request that never answers still ends in
 * a ServiceResponse and no screen waits for ever. Credentials are never sent along: the
 * protocol carries everything it needs in its own headers.
 *
 * An upload whose caller follows its progress goes through XMLHttpRequest instead: fetch
 * reports nothing of a body on its way. The wire is the same: the headers in the caller's
 * order, and the browser writes the same multipart body (its own boundary) or the same bytes.
 * There the time-out counts from the last bytes moved, not from the start. A cancelled request
 * ends as no reply, on either path.
 */
export function fetchTransport(
  timeoutMs: number,
  fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis),
  xhrImpl: (() => XMLHttpRequest) | undefined = typeof XMLHttpRequest === 'undefined' ? undefined : () => new XMLHttpRequest(),
): Transport {
  return async (req) => {
    if (req.options?.signal?.aborted) return null
    if (req.options?.onProgress && xhrImpl && req.body !== undefined && typeof req.body !== 'string') {
      return xhrSend(xhrImpl(), req, timeoutMs)
    }
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
    const cancel = (): void => ctl.abort()
    req.options?.signal?.addEventListener('abort', cancel)
    try {
      const res = await fetchImpl(req.url, {
        method: req.method,
        headers: req.headers.map(([k, v]): [string, string] => [k, v]),
        body: req.body ?? null,
        signal: ctl.signal,
        credentials: 'omit',
        cache: 'no-store',
        redirect: 'follow',
      })
      const body = new Uint8Array(await res.arrayBuffer())
      const reply: WireReply = { status: res.status, contentType: res.headers.get('content-type') ?? '', body }
      return reply
    } catch {
      return null
    } finally {
      clearTimeout(timer)
      req.options?.signal?.removeEventListener('abort', cancel)
    }
  }
}

function xhrSend(xhr: XMLHttpRequest, req: WireRequest, timeoutMs: number): Promise<WireReply | null> {
  return new Promise((resolve) => {
    const signal = req.options?.signal
    const onProgress = req.options?.onProgress
    let done = false
    let stall: ReturnType<typeof setTimeout> | undefined
    const finish = (reply: WireReply | null): void => {
      if (done) return
      done = true
      clearTimeout(stall)
      signal?.removeEventListener('abort', cancel)
      resolve(reply)
    }
    const cancel = (): void => { xhr.abort(); finish(null) }
    // Not a time-out for the whole request: a 5 MB document on a slow link takes longer than
    // it while still moving (in 60 s it needs 83 KB/s). It ends once nothing has moved, up or
    // down, for that long.
    const moved = (): void => { clearTimeout(stall); stall = setTimeout(cancel, timeoutMs) }
    try {
      xhr.open(req.method, req.url, true)
      xhr.responseType = 'arraybuffer'
      xhr.withCredentials = false
      for (const [k, v] of req.headers) xhr.setRequestHeader(k, v)
      xhr.upload.onprogress = (e) => { moved(); if (!done) onProgress?.(e.loaded, e.lengthComputable ? e.total : 0) }
      xhr.onprogress = moved
      xhr.onload = () => {
        const data: unknown = xhr.response
        const body = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(0)
        finish({ status: xhr.status, contentType: xhr.getResponseHeader('content-type') ?? '', body })
      }
      xhr.onerror = () => finish(null)
      xhr.onabort = () => finish(null)
      signal?.addEventListener('abort', cancel)
      moved()
      xhr.send(req.body ?? null)
    } catch {
      finish(null)
    }
  })
}
