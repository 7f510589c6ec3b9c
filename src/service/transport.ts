import type { Transport, WireReply } from './types'

/**
 * The browser's fetch with an abort timeout, so a request that never answers still ends in
 * a ServiceResponse and no screen waits for ever. Credentials are never sent along: the
 * protocol carries everything it needs in its own headers.
 */
export function fetchTransport(timeoutMs: number, fetchImpl: typeof fetch = globalThis.fetch.bind(globalThis)): Transport {
  return async (req) => {
    const ctl = new AbortController()
    const timer = setTimeout(() => ctl.abort(), timeoutMs)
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
    }
  }
}
