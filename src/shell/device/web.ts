import type { Device, PositionResult } from './device'
import type { WebStorage } from './webStorage'
import { cantReach } from '../lazy'
import { askConfirm, showClosed, layer } from './layer'

export { installWebBack, type WebBack } from './webBack'

/** The web adapter adds the entry through which the browser's back reaches the app. */
export interface WebDevice extends Device {
  /** reports one press of the back button to the registered handlers */
  emitBack(): void
}

/*
 * Start-up runs over several tasks, so the browser can report the network gone before the
 * shell has asked to hear of it: that report is kept from the moment this module runs.
 */
let wentOffline = false
if (typeof window !== 'undefined') {
  window.addEventListener('offline', () => { wentOffline = true })
  window.addEventListener('online', () => { wentOffline = false })
}

/** Only these kinds of outside address are opened; anything else (javascript:, data:, file:) is refused. */
const OUTSIDE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'geo:'])

export function outsideAddress(url: string): string | undefined {
  let u: URL
  try {
    const base = typeof location !== 'undefined' ? location.href : undefined
    u = base ? new URL(url, base) : new URL(url)
  } catch {
    return undefined
  }
  return OUTSIDE.has(u.protocol) ? u.href : undefined
}

/** How long a document's blob: address stays valid: long enough for the new tab to load it. */
const BLOB_LIFETIME_MS = 120_000

export function webDevice(): WebDevice {
  const backHandlers: Array<() => void> = []
  // one storage for the page's run (files kept in memory where the private file system is
  // missing live in it), fetched with its module at the first use
  let kept: Promise<WebStorage> | undefined
  const storage = (): Promise<WebStorage> => {
    // (a file of the app out of reach shows the offline notice, as a screen's does)
    kept ??= import('./webStorage').then((m) => m.webStorage(), (e: unknown) => { kept = undefined; cantReach(); throw e })
    return kept
  }

  return {
    onReady: (cb) => { queueMicrotask(cb) },
    onBackButton: (cb) => { backHandlers.push(cb) },
    emitBack: () => {
      if (layer.closed) return
      for (const cb of [...backHandlers]) cb()
    },
    onOffline: (cb) => {
      window.addEventListener('offline', () => cb())
      // started without network (the installed app from its cached files): say so at once
      if (wentOffline || (typeof navigator !== 'undefined' && navigator.onLine === false)) queueMicrotask(cb)
    },
    // No onBackground/onForeground: a browser keeps a tab's session storage through a reload
    // and through its own discarding of a background tab, so nothing needs keeping while away.
    confirm: (message, title, buttons) => askConfirm(message, title, buttons),
    exitApp: () => showClosed(),
    storageRoot: 'opfs:/', // the storage module's ROOT (a value import would bring it into the start-up script)
    resolveDir: async (address) => (await storage()).resolveDir(address),
    async openFile(path, mediaType) {
      const stored = await (await storage()).read(path)
      const doc = new Blob([stored], { type: mediaType || 'application/pdf' })
      const url = URL.createObjectURL(doc)
      // The browser's own PDF viewer shows it in a new tab. Opened without "noopener", so the
      // browser says whether the tab opened (null: a blocked pop-up, e.g. a letter that came
      // too long after the tap); the tab's link back to the app is cut at once instead.
      const tab = window.open(url, '_blank')
      if (!tab) {
        URL.revokeObjectURL(url)
        const e = new Error('the browser did not open the document')
        e.name = 'BlockedError'
        throw e
      }
      try { tab.opener = null } catch { /* a tab of another origin already has none */ }
      setTimeout(() => URL.revokeObjectURL(url), BLOB_LIFETIME_MS)
    },
    openExternal(url) {
      const href = outsideAddress(url)
      if (href) window.open(href, '_blank', 'noopener,noreferrer')
    },
    // (loaded when first asked: only "Near me" asks, and the start-up script stays smaller)
    position: () => import('./position').then(
      (m) => m.browserPosition(typeof navigator !== 'undefined' ? navigator.geolocation : undefined),
      (): PositionResult => ({ ok: false, reason: 'unavailable' }),
    ),
    listSaved: async () => (await storage()).list(),
    deleteSaved: async (name) => (await storage()).remove(name),
  }
}
