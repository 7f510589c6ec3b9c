import type { Router } from 'vue-router'
import type { Device } from './device'
import { installWebBack, webDevice } from './web'

export type { Device } from './device'
export { webDevice } from './web'

/**
 * Picks the device adapter at start-up: the Capacitor one inside the phone app, the web
 * one everywhere else. The phone adapter and its plugins are loaded only when needed.
 */
export async function chooseDevice(): Promise<Device> {
  if (isNativePlatform()) {
    const { capacitorDevice } = await import('./capacitor')
    return capacitorDevice()
  }
  return webDevice()
}

interface NativeMarks {
  Capacitor?: { isNativePlatform?: () => boolean }
  CapacitorCustomPlatform?: { name?: string } | null
  androidBridge?: unknown
  webkit?: { messageHandlers?: { bridge?: unknown } }
}

/**
 * The same test as Capacitor.isNativePlatform(), made without loading @capacitor/core
 * (about 5 KB of the first load of the web app): the native shells put their bridge on the
 * window before the page runs.
 */
export function isNativePlatform(win: unknown = typeof window === 'undefined' ? undefined : window): boolean {
  const w = win as NativeMarks | undefined
  if (!w) return false
  try {
    if (typeof w.Capacitor?.isNativePlatform === 'function') return w.Capacitor.isNativePlatform()
  } catch { /* fall through to the bridge marks */ }
  if (w.CapacitorCustomPlatform) return w.CapacitorCustomPlatform.name !== 'web'
  return Boolean(w.androidBridge) || Boolean(w.webkit?.messageHandlers?.bridge)
}


/**
 * Connects the router's history to the device's back button and returns the app's own
 * "back one step" (for Nav.back). In a browser the history's back steps become back-button
 * events and the returned step passes through; on a phone the button is the platform's and
 * the step is the router's.
 */
export function connectBack(device: Device, router: Router): () => void {
  if (typeof device.emitBack !== 'function') return () => router.back()
  const web = installWebBack(router, () => device.emitBack?.())
  return () => web.programmaticBack()
}
