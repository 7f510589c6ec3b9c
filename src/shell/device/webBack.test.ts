import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter, createWebHashHistory, type Router, type RouterHistory } from 'vue-router'
import { installWebBack, type WebBack } from './webBack'

const Blank = { template: '<div />' }
const routes = ['/home/login', '/about/menu', '/about/ecard', '/about/coverage'].map((path) => ({ path, component: Blank }))

let cleanup: Array<() => void> = []
afterEach(() => { for (const c of cleanup) c(); cleanup = [] })

async function setup(history: RouterHistory): Promise<{ router: Router; back: WebBack; emitted: () => number }> {
  const router = createRouter({ history, routes })
  let n = 0
  const back = installWebBack(router, () => { n++ })
  cleanup.push(() => back.dispose())
  await router.push('/home/login')
  await router.push('/about/menu')
  await router.push('/about/ecard')
  return { router, back, emitted: () => n }
}

const settle = () => new Promise((r) => setTimeout(r, 20))

describe('browser back as the back button (memory history)', () => {
  it('a back step the app did not ask for is cancelled and reported once', async () => {
    const history = createMemoryHistory()
    const { router, emitted } = await setup(history)
    history.go(-1) // what the browser's back does
    await vi.waitFor(() => expect(emitted()).toBe(1))
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/about/ecard')
    expect(history.location).toBe('/about/ecard')
    expect(emitted()).toBe(1)
  })

  it('the app\u2019s own step back passes, and the next browser back is caught again', async () => {
    const history = createMemoryHistory()
    const { router, back, emitted } = await setup(history)
    back.programmaticBack()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/about/menu'))
    expect(emitted()).toBe(0)
    history.go(-1)
    await vi.waitFor(() => expect(emitted()).toBe(1))
    expect(router.currentRoute.value.fullPath).toBe('/about/menu')
  })

  it('a handler that answers with one step back ends one state back, without a loop', async () => {
    const history = createMemoryHistory()
    const router = createRouter({ history, routes })
    let n = 0
    const back: WebBack = installWebBack(router, () => { n++; back.programmaticBack() })
    cleanup.push(() => back.dispose())
    await router.push('/home/login')
    await router.push('/about/menu')
    await router.push('/about/ecard')
    history.go(-1)
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/about/menu'))
    await settle()
    expect(n).toBe(1)
    expect(router.currentRoute.value.fullPath).toBe('/about/menu')
  })

  it('a step forward is cancelled without an event; pushes and replaces pass', async () => {
    const history = createMemoryHistory()
    const { router, back, emitted } = await setup(history)
    back.programmaticBack()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/about/menu'))
    history.go(1)
    await settle()
    expect(router.currentRoute.value.fullPath).toBe('/about/menu')
    expect(emitted()).toBe(0)
    await router.push('/about/coverage')
    await router.replace('/home/login')
    expect(router.currentRoute.value.fullPath).toBe('/home/login')
  })
})

describe('browser back as the back button (hash history)', () => {
  it('restores the address, then reports the press; the app\u2019s step back moves one state', async () => {
    window.history.replaceState(null, '', '/')
    const history = createWebHashHistory()
    cleanup.push(() => history.destroy())
    const { router, back, emitted } = await setup(history)
    expect(window.location.hash).toBe('#/about/ecard')
    window.history.back()
    await vi.waitFor(() => expect(emitted()).toBe(1))
    await settle()
    expect(window.location.hash).toBe('#/about/ecard')
    expect(router.currentRoute.value.fullPath).toBe('/about/ecard')
    back.programmaticBack()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/about/menu'))
    expect(window.location.hash).toBe('#/about/menu')
    expect(emitted()).toBe(1)
  })

  it('a second back before the first is undone, with the router\u2019s step forward dropped, still leaves the screen on its own entry', async () => {
    window.history.replaceState(null, '', '/')
    const history = createWebHashHistory()
    cleanup.push(() => history.destroy())
    const { router, back, emitted } = await setup(history)
    const own = (window.history.state as { position: number }).position
    // what the browser does when the member's next back wins over the router's queued step forward
    const go = history.go.bind(history)
    let dropped = false
    history.go = (delta, trigger) => {
      if (!dropped && delta > 0) { dropped = true; if (trigger === false) (history as RouterHistory & { pauseListeners(): void }).pauseListeners(); return }
      go(delta, trigger)
    }
    window.history.back()
    await vi.waitFor(() => expect(dropped).toBe(true))
    window.history.back()
    await vi.waitFor(() => expect(emitted()).toBe(1), { timeout: 3000 })
    expect(window.location.hash).toBe('#/about/ecard')
    expect((window.history.state as { position: number }).position).toBe(own)
    expect(router.currentRoute.value.fullPath).toBe('/about/ecard')
    back.programmaticBack()
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/about/menu'))
    expect(window.location.hash).toBe('#/about/menu')
    expect(emitted()).toBe(1)
  })

  it('puts a guard entry before the app\u2019s first one: a back there is reported, and the app cannot step before it', async () => {
    window.history.replaceState(null, '', '/')
    const history = createWebHashHistory()
    cleanup.push(() => history.destroy())
    const router = createRouter({ history, routes })
    let n = 0
    const back = installWebBack(router, () => { n++ })
    cleanup.push(() => back.dispose())
    await router.push('/home/login')
    await vi.waitFor(() => expect((window.history.state as { afterGuard?: boolean }).afterGuard).toBe(true))
    window.history.back()
    await vi.waitFor(() => expect(n).toBe(1))
    back.programmaticBack()
    await settle()
    expect(window.location.hash).toBe('#/home/login')
    expect(router.currentRoute.value.fullPath).toBe('/home/login')
    expect((window.history.state as { afterGuard?: boolean }).afterGuard).toBe(true)
    expect(n).toBe(1)
  })
})
