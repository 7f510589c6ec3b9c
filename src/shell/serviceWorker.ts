import { isNativePlatform } from './device'

/**
 * The installed web app starts without network from the files its service worker keeps.
 * Only in the built app in a browser: the phone app has its files on board, and the
 * development server's files change with every edit.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || isNativePlatform() || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return
  const register = () => { navigator.serviceWorker.register('./sw.js').catch(() => { /* the app works without it */ }) }
  // after the start, so the worker's downloads do not compete with the first screen's
  if (document.readyState === 'complete') register()
  else window.addEventListener('load', register, { once: true })
}
