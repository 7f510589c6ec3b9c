import { describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { clientOnFirstUse } from './lazyClient'
import type { Brova } from '../service/client'

const reply = { status: 200, data: [{ ok: 1 }] }

function fakeClient() {
  const getMemberList = vi.fn(async (fields?: unknown) => ({ ...reply, fields }))
  return { getMemberList } as unknown as Brova & { getMemberList: typeof getMemberList }
}

describe('the service client built on first use', () => {
  it('loads nothing until a request is made, then passes the request and its reply through', async () => {
    const c = fakeClient()
    const load = vi.fn(async () => c)
    const lazy = clientOnFirstUse(load)
    // held by reactive controllers, read by the framework: still nothing loaded
    const held = reactive({ brova: lazy.brova })
    expect(typeof held.brova.getMemberList).toBe('function')
    expect(load).not.toHaveBeenCalled()
    await expect(held.brova.getMemberList({ mPolicyGroupSeqId: 2051 })).resolves.toEqual({ ...reply, fields: { mPolicyGroupSeqId: 2051 } })
    await lazy.brova.getMemberList()
    expect(load).toHaveBeenCalledTimes(1)
    expect(c.getMemberList).toHaveBeenCalledTimes(2)
  })

  it('is no promise: awaiting the object itself gives it back', async () => {
    const lazy = clientOnFirstUse(async () => fakeClient())
    expect(await Promise.resolve(lazy.brova)).toBe(lazy.brova)
  })

  it('answers a request as unanswered while the client cannot be loaded, and tries again on the next', async () => {
    const c = fakeClient()
    const load = vi.fn<() => Promise<Brova>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(c)
    const lazy = clientOnFirstUse(load)
    await expect(lazy.brova.getMemberList()).resolves.toEqual({ status: 0, data: undefined })
    await expect(lazy.brova.getMemberList()).resolves.toMatchObject({ status: 200 })
    expect(load).toHaveBeenCalledTimes(2)
  })

  it('warms up once, ahead of the first request', async () => {
    const load = vi.fn(async () => fakeClient())
    const lazy = clientOnFirstUse(load)
    lazy.warm()
    lazy.warm()
    await lazy.brova.getMemberList()
    expect(load).toHaveBeenCalledTimes(1)
  })
})
