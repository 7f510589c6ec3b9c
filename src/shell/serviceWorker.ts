import { isNativePlatform } from './device'
import { whenIdle } from './prefetch'

const WORKER = './sw.js'

interface ScriptUrlPolicy { createScriptURL(url: string): unknown }

/**
 * The page requires Trusted Types for script addresses, and a worker's address is one: this
 * policy vouches for the app's own worker file and nothing else.
 */
function workerAddress(): string {
  const tt = (window as unknown as { trustedTypes?: { createPolicy(name: string, rules: object): ScriptUrlPolicy } }).trustedTypes
  if (!tt) return WORKER
  const policy = tt.createPolicy('member-worker', {
    createScriptURL: (url: string) => {
      if (url !== WORKER) throw new TypeError('only the app\'s own service worker')
      return url
    },
  })
  return policy.createScriptURL(WORKER) as string
}

/**
 * The installed web app starts without network from the files its service worker keeps.
 * Only in the built app in a browser: the phone app has its files on board, and the
 * development server's files change with every edit.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => {
    try {
      navigator.serviceWorker.register(workerAddress()).catch(() => { /* the app works without it */ })
    } catch { /* a browser that refuses the worker: the app works without it */ }
  }
  // after the start, so the worker's downloads do not compete with the first screen's; and in
  // a task of its own once the browser is idle, as the load event comes in the same task as the
  // initial script's evaluation
  if (document.readyState === 'complete') whenIdle(register)
  else window.addEventListener('load', () => whenIdle(register), { once: true })
}
