import { describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { afterSplash } from './afterSplash'

const view = { render: () => null }

async function routerAt(path: string) {
  const router = createRouter({ history: createMemoryHistory(), routes: [
    { path: '/home/splash', name: 'home.splash', component: view },
    { path: '/home/login', name: 'home.login', component: view },
  ] })
  await router.push(path)
  return router
}

describe('work kept until the splash has gone', () => {
  it('waits for the first entry past the splash, and runs once', async () => {
    const router = await routerAt('/home/splash')
    const fn = vi.fn()
    afterSplash(router, fn, (f) => f())
    await router.push('/home/splash?again')
    expect(fn).not.toHaveBeenCalled()
    await router.push('/home/login')
    expect(fn).toHaveBeenCalledTimes(1)
    await router.push('/home/splash')
    await router.push('/home/login')
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('is scheduled at once when the app starts on another screen', async () => {
    const router = await routerAt('/home/login')
    const fn = vi.fn()
    afterSplash(router, fn, (f) => f())
    expect(fn).toHaveBeenCalledTimes(1)
  })
})
