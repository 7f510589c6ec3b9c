import { shallowRef, type Component } from 'vue'
import type { Router } from 'vue-router'
import { nextTask } from './nextTask'

/**
 * The login follows the splash, and it must take input the moment the splash ends. Mounting a
 * screen is the longest step of an entry (the view's elements, its controller, the runtime's
 * first pass over its bindings), so while the splash shows, the login view is mounted once
 * ahead of time, hidden, by the home frame; the entry from the splash then only shows it.
 *
 * The login's controller does nothing until Login is pressed, so mounting it early sends
 * nothing and writes nothing. The early view serves that one entry only: any other entry drops
 * it, and every later login is mounted by the router like any other screen.
 *
 * `warm` are steps run one task each, from the scheduled one on, before the view is fetched:
 * each runs part of the framework's code for a form once, so that the mount, in a task of its
 * own after them (the view may be there already, fetched ahead), is short as well.
 */
export const earlyLogin = shallowRef<Component | undefined>()

export function prepareLogin(router: Router, view: () => Promise<unknown>, schedule: (fn: () => void) => void, warm: ReadonlyArray<() => void> = []): void {
  router.afterEach((to, from, failure) => {
    if (failure || !earlyLogin.value) return
    if (to.name === 'home.splash' || (to.name === 'home.login' && from.name === 'home.splash')) return
    earlyLogin.value = undefined
  })
  schedule(() => {
    void (async () => {
      for (const step of warm) {
        // no use once the splash has gone; a warm-up that fails leaves the mount that work
        if (router.currentRoute.value.name !== 'home.splash') break
        try { step() } catch { /* see above */ }
        await nextTask()
      }
      const m = await view()
      const loaded = ((m as { default?: Component }).default ?? m) as Component
      // the route gets the loaded view too, so the entry has nothing left to wait for
      const record = router.getRoutes().find((r) => r.name === 'home.login')
      if (record && typeof record.components?.default === 'function') record.components.default = loaded
      // too late once the splash has gone: the router mounts the login as usual
      if (router.currentRoute.value.name === 'home.splash') earlyLogin.value = loaded
    })().catch(() => { /* the router loads it on entry */ })
  })
}
