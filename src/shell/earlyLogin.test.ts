import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory, createRouter } from 'vue-router'
import { earlyLogin, prepareLogin } from './earlyLogin'

const Blank = { render: () => null }
const LoginView = { name: 'LoginView', render: () => null }

async function routerAt(name: string) {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: ['splash', 'login', 'forget_pin', 'menu'].map((n) => ({
      path: `/${n}`, name: n === 'menu' ? 'about.menu' : `home.${n}`, component: n === 'login' ? () => Promise.resolve(LoginView) : Blank,
    })),
  })
  await router.push({ name })
  return router
}

/** runs the scheduled step at once and waits for the view's promise */
const now = (fn: () => void) => fn()
const settle = () => new Promise((r) => setTimeout(r, 0))

afterEach(() => { earlyLogin.value = undefined })

describe('the login mounted while the splash shows', () => {
  it('is kept through the entry from the splash and dropped by the next entry', async () => {
    const router = await routerAt('home.splash')
    prepareLogin(router, async () => ({ default: LoginView }), now)
    await settle()
    expect(earlyLogin.value).toBe(LoginView)
    // the route has the loaded view, so the entry waits for nothing
    expect(router.getRoutes().find((r) => r.name === 'home.login')?.components?.default).toBe(LoginView)
    await router.push({ name: 'home.login' })
    expect(earlyLogin.value).toBe(LoginView)
    await router.push({ name: 'home.forget_pin' })
    expect(earlyLogin.value).toBeUndefined()
    await router.push({ name: 'home.login' })
    expect(earlyLogin.value).toBeUndefined()
  })

  it('is not used when the view arrives after the splash has gone, or when it cannot be loaded', async () => {
    const late = await routerAt('home.splash')
    let release: (v: unknown) => void = () => {}
    prepareLogin(late, () => new Promise((r) => { release = r }), now)
    await late.push({ name: 'home.login' })
    release({ default: LoginView })
    await settle()
    expect(earlyLogin.value).toBeUndefined()

    const failing = await routerAt('home.splash')
    prepareLogin(failing, () => Promise.reject(new Error('offline')), now)
    await settle()
    expect(earlyLogin.value).toBeUndefined()
  })

  it('runs the warm-up steps one task each before fetching the view, and none once the splash has gone', async () => {
    const order: string[] = []
    let scheduled: () => void = () => {}
    const router = await routerAt('home.splash')
    const steps = [() => { order.push('fields') }, () => { order.push('actions') }]
    prepareLogin(router, async () => { order.push('view'); return { default: LoginView } }, (fn) => { scheduled = fn }, steps)
    expect(order).toEqual([])
    scheduled()
    // the first step in the scheduled task; the next, and the view, in tasks after it
    expect(order).toEqual(['fields'])
    await vi.waitFor(() => expect(earlyLogin.value).toBe(LoginView))
    expect(order).toEqual(['fields', 'actions', 'view'])

    earlyLogin.value = undefined
    const late: string[] = []
    const gone = await routerAt('home.splash')
    prepareLogin(gone, async () => { late.push('view'); return { default: LoginView } }, (fn) => { scheduled = fn }, [() => { late.push('fields') }])
    await gone.push({ name: 'home.login' })
    scheduled()
    await vi.waitFor(() => expect(late).toEqual(['view']))
    expect(earlyLogin.value).toBeUndefined()
  })

  it('mounts the view early even when a warm-up step fails', async () => {
    const router = await routerAt('home.splash')
    prepareLogin(router, async () => ({ default: LoginView }), now, [() => { throw new Error('no renderer') }])
    await vi.waitFor(() => expect(earlyLogin.value).toBe(LoginView))
  })
})
