import type { Router } from 'vue-router'
import { whenIdle } from './prefetch'

/**
 * Runs `fn` once the browser is idle after the splash has gone (at once-when-idle when the app
 * starts on another screen). Work the member does not need before the login (the service
 * client, the device's dialogs) waits for it: any task while the splash shows may fall before
 * the login takes input, and a cheap phone has little room to spare there.
 */
export function afterSplash(router: Router, fn: () => void, schedule: (f: () => void) => void = whenIdle): void {
  if (router.currentRoute.value.name !== 'home.splash') { schedule(fn); return }
  const stop = router.afterEach((to, _from, failure) => {
    if (failure || to.name === 'home.splash') return
    stop()
    schedule(fn)
  })
}
