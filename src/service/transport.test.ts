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
