import { afterEach, describe, expect, it, vi } from 'vitest'
import { fetchTransport } from './transport'

const reply = () => new Response('{"status":"T"}', { status: 200, headers: { 'content-type': 'application/json' } })

describe('the browser transport', () => {
  afterEach(() => { vi.useRealTimers() })

  it('sends no credentials and keeps nothing in the HTTP cache', async () => {
    const fetchImpl = vi.fn(async (_url: RequestInfo | URL, _init?: RequestInit) => reply())
    const t = fetchTransport(5000, fetchImpl as unknown as typeof fetch)
    const got = await t({ method: 'POST', url: 'https://portal.test/rest/x', headers: [['a', '1'], ['B', '2']], body: '{"a":"1"}' })
    expect(got?.status).toBe(200)
    const init = fetchImpl.mock.calls[0]![1]!
    // members' health data must not sit in the browser's cache, nor ride on cookies
    expect(init.credentials).toBe('omit')
    expect(init.cache).toBe('no-store')
    expect(init.method).toBe('POST')
    expect(init.headers).toEqual([['a', '1'], ['B', '2']])
    expect(init.body).toBe('{"a":"1"}')
  })

  it('clears its timeout once the reply is in, and aborts a request that never answers', async () => {
    vi.useFakeTimers()
    const t = fetchTransport(1000, (async () => reply()) as unknown as typeof fetch)
    await t({ method: 'POST', url: 'https://portal.test/rest/x', headers: [] })
    expect(vi.getTimerCount()).toBe(0)

    let signal: AbortSignal | undefined
    const hanging = fetchTransport(1000, ((_u: string, init: RequestInit) => new Promise((_res, rej) => {
      signal = init.signal ?? undefined
      signal?.addEventListener('abort', () => rej(new DOMException('aborted', 'AbortError')))
    })) as unknown as typeof fetch)
    const pending = hanging({ method: 'POST', url: 'https://portal.test/rest/x', headers: [] })
    await vi.advanceTimersByTimeAsync(999)
    expect(signal?.aborted).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(await pending).toBeNull()
    expect(vi.getTimerCount()).toBe(0)
  })
})

/** A stand-in XMLHttpRequest that records what the transport does and lets the test answer. */
class FakeXhr {
  opened: unknown[] = []
  headers: Array<[string, string]> = []
  body: unknown = undefined
  aborted = false
  responseType = ''
  timeout = 0
  withCredentials = true
  status = 0
  response: unknown = null
  upload: { onprogress: ((e: { loaded: number; total: number; lengthComputable: boolean }) => void) | null } = { onprogress: null }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  onprogress: (() => void) | null = null
  onabort: (() => void) | null = null
  open(...args: unknown[]): void { this.opened = args }
  setRequestHeader(k: string, v: string): void { this.headers.push([k, v]) }
  send(body: unknown): void { this.body = body }
  abort(): void { this.aborted = true; this.onabort?.() }
  getResponseHeader(name: string): string | null { return name === 'content-type' ? 'application/json' : null }
  answer(status: number, text: string): void {
    this.status = status
    this.response = new TextEncoder().encode(text).buffer
    this.onload?.()
  }
}

describe('uploads that report progress', () => {
  const form = () => {
    const f = new FormData()
    f.append('file', new Blob(['%PDF-1.4']), 'bill.pdf')
    return f
  }

  it('go through XMLHttpRequest with the same headers in order and the same body, and report the bytes sent', async () => {
    const xhr = new FakeXhr()
    const fetchImpl = vi.fn()
    const t = fetchTransport(5000, fetchImpl as unknown as typeof fetch, () => xhr as unknown as XMLHttpRequest)
    const seen: Array<[number, number]> = []
    const body = form()
    const got = t({
      method: 'POST', url: 'https://portal.test/rest/up', headers: [['enctype', 'multipart/form-data'], ['mPolicyGroupSeqId', '2051']], body,
      options: { onProgress: (l, n) => seen.push([l, n]) },
    })
    expect(xhr.opened).toEqual(['POST', 'https://portal.test/rest/up', true])
    expect(xhr.headers).toEqual([['enctype', 'multipart/form-data'], ['mPolicyGroupSeqId', '2051']])
    expect(xhr.body).toBe(body)
    expect([xhr.responseType, xhr.withCredentials]).toEqual(['arraybuffer', false])
    xhr.upload.onprogress?.({ loaded: 100, total: 400, lengthComputable: true })
    xhr.upload.onprogress?.({ loaded: 250, total: 0, lengthComputable: false })
    xhr.answer(200, '[{"status":"T"}]')
    const reply = await got
    expect(seen).toEqual([[100, 400], [250, 0]])
    expect(xhr.aborted).toBe(false)
    expect([reply?.status, reply?.contentType, new TextDecoder().decode(reply?.body)]).toEqual([200, 'application/json', '[{"status":"T"}]'])
    expect(fetchImpl).not.toHaveBeenCalled()
  })

  it('a slow upload still moving goes on past the time-out; one that stops moving for that long ends as no reply', async () => {
    vi.useFakeTimers()
    try {
      const xhr = new FakeXhr()
      const t = fetchTransport(5000, vi.fn() as unknown as typeof fetch, () => xhr as unknown as XMLHttpRequest)
      let ended = false
      const got = t({ method: 'POST', url: 'https://portal.test/rest/up', headers: [], body: form(), options: { onProgress: () => {} } })
      void got.then(() => { ended = true })
      // 20 s of a slow link: some bytes every 4 s, the reply coming down in pieces
      for (let i = 1; i <= 5; i++) {
        await vi.advanceTimersByTimeAsync(4000)
        if (i < 4) xhr.upload.onprogress?.({ loaded: i * 100, total: 400, lengthComputable: true })
        else xhr.onprogress?.()
      }
      expect([ended, xhr.aborted]).toEqual([false, false])
      await vi.advanceTimersByTimeAsync(5000)
      expect(await got).toBeNull()
      expect(xhr.aborted).toBe(true)
    } finally {
      vi.useRealTimers()
    }
  })

  it('a cancel aborts the request and ends it as no reply; a signal already aborted sends nothing', async () => {
    const xhr = new FakeXhr()
    const t = fetchTransport(5000, vi.fn() as unknown as typeof fetch, () => xhr as unknown as XMLHttpRequest)
    const ctl = new AbortController()
    const got = t({ method: 'POST', url: 'https://portal.test/rest/up', headers: [], body: form(), options: { signal: ctl.signal, onProgress: () => {} } })
    ctl.abort()
    expect(await got).toBeNull()
    expect(xhr.aborted).toBe(true)

    const again = new FakeXhr()
    const t2 = fetchTransport(5000, vi.fn() as unknown as typeof fetch, () => again as unknown as XMLHttpRequest)
    expect(await t2({ method: 'POST', url: 'https://portal.test/rest/up', headers: [], body: form(), options: { signal: ctl.signal, onProgress: () => {} } })).toBeNull()
    expect(again.opened).toEqual([])
  })

  it('a field request, or an upload nobody follows, stays on fetch; a cancel there ends it as no reply', async () => {
    const xhr = new FakeXhr()
    let signal: AbortSignal | undefined
    const fetchImpl = vi.fn((_u: string, init: RequestInit) => new Promise<Response>((_res, rej) => {
      signal = init.signal ?? undefined
      signal?.addEventListener('abort', () => rej(new Error('aborted')))
    }))
    const t = fetchTransport(5000, fetchImpl as unknown as typeof fetch, () => xhr as unknown as XMLHttpRequest)
    const ctl = new AbortController()
    const got = t({ method: 'POST', url: 'https://portal.test/rest/x', headers: [], body: form(), options: { signal: ctl.signal } })
    expect(fetchImpl).toHaveBeenCalledTimes(1)
    ctl.abort()
    expect(await got).toBeNull()
    expect(signal?.aborted).toBe(true)
    expect(xhr.opened).toEqual([])
  })
})
