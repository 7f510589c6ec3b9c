import { afterEach, describe, expect, it, vi } from 'vitest'
import { reactive } from 'vue'
import { clientOnFirstUse } from './lazyClient'
import { whenIdle } from './prefetch'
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

describe('idle work and the replies on their way', () => {
  afterEach(() => { vi.unstubAllGlobals() })

  /** the browser's idle callbacks, run when the test says the browser is idle */
  function idleQueue() {
    const queue: Array<() => void> = []
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => { queue.push(cb); return queue.length })
    return { queue, idle: () => { for (const cb of queue.splice(0)) cb() } }
  }

  function heldReplies() {
    const pending: Array<() => void> = []
    const c = { getMemberList: () => new Promise((resolve) => { pending.push(() => resolve(reply)) }) } as unknown as Brova
    /** answers the request that reached the client first */
    const answer = async () => {
      await vi.waitFor(() => { expect(pending.length).toBeGreaterThan(0) })
      pending.shift()!()
    }
    return { c, answer }
  }

  it('starts once every reply is in, and not while a request made meanwhile waits for its own', async () => {
    const { queue, idle } = idleQueue()
    const { c, answer } = heldReplies()
    const lazy = clientOnFirstUse(async () => c)
    const first = lazy.brova.getMemberList()
    const second = lazy.brova.getMemberList()
    const fn = vi.fn()
    whenIdle(fn)
    await answer()
    await first
    expect(queue).toHaveLength(0)
    await answer()
    await second
    expect(queue).toHaveLength(1)
    // another request goes out before the browser is idle: the work waits for its reply too
    const third = lazy.brova.getMemberList()
    idle()
    expect(fn).not.toHaveBeenCalled()
    await answer()
    await third
    idle()
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('is not held by a request whose client could not be loaded', async () => {
    const { idle } = idleQueue()
    const lazy = clientOnFirstUse(() => Promise.reject(new Error('offline')))
    await lazy.brova.getMemberList()
    const fn = vi.fn()
    whenIdle(fn)
    idle()
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
