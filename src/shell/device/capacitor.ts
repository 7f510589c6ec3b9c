import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { FileOpener } from '@capacitor-community/file-opener'
import type { ByteBlock, Device, DeviceDir, DeviceFile } from './device'
import { askConfirm, layer, showClosed } from './layer'
import { outsideAddress } from './web'
import { bytesToBase64 } from './base64'

/**
 * The phone adapter over the Capacitor plugins. Loaded only on a native platform
 * (see index.ts), so the web bundle does not carry the plugins.
 * The confirmation dialog is the app's own modal, the same as on the web.
 */

/** Documents go to the root of the shared external storage, where the member's viewer finds them. */
const DIRECTORY = Directory.ExternalStorage

function joinBlock(block: ByteBlock): Uint8Array {
  const total = block.slices.reduce((n, s) => n + s.length, 0)
  const all = new Uint8Array(total)
  let at = 0
  for (const s of block.slices) { all.set(s, at); at += s.length }
  return all
}

function withSlash(uri: string): string {
  return uri.endsWith('/') ? uri : `${uri}/`
}

async function findRoot(): Promise<string> {
  try {
    const { uri } = await Filesystem.getUri({ directory: DIRECTORY, path: '' })
    return withSlash(uri)
  } catch {
    // the usual name of the primary shared storage
    return 'file:///storage/emulated/0/'
  }
}

let permission: Promise<void> | undefined

/** Older Android versions ask once for the storage permission before the first write. */
function ensurePermission(): Promise<void> {
  permission ??= (async () => {
    try {
      const s = await Filesystem.checkPermissions()
      if (s.publicStorage !== 'granted') await Filesystem.requestPermissions()
    } catch { /* platforms without the permission */ }
  })()
  return permission
}

function relativePath(root: string, address: string): string | undefined {
  if (!address.startsWith(root)) return undefined
  const rest = address.slice(root.length)
  const parts = rest.split('/').filter((p) => p !== '')
  if (parts.some((p) => p === '.' || p === '..')) return undefined
  return parts.map((p) => `${p}/`).join('')
}

function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new TypeError(`not a file name: ${name}`)
}

export async function capacitorDevice(): Promise<Device> {
  const storageRoot = await findRoot()

  const dirAt = (rel: string): DeviceDir => ({
    async getFile(name, { create }): Promise<DeviceFile> {
      checkName(name)
      const path = rel + name
      if (!create) await Filesystem.stat({ directory: DIRECTORY, path })
      return {
        async write(block) {
          await ensurePermission()
          // writeFile replaces the file whole; the plugin takes the bytes as base64
          await Filesystem.writeFile({ directory: DIRECTORY, path, data: bytesToBase64(joinBlock(block)), recursive: true })
        },
      }
    },
  })

  return {
    onReady: (cb) => { queueMicrotask(cb) },
    onBackButton: (cb) => {
      // with a listener in place the platform's own back action no longer runs
      void App.addListener('backButton', () => { if (!layer.closed) cb() })
    },
    onOffline: (cb) => {
      void Network.addListener('networkStatusChange', (s) => { if (!s.connected) cb() })
    },
    confirm: (message, title, buttons) => askConfirm(message, title, buttons),
    exitApp: () => {
      // iOS does not let an app close itself: the closed screen stays there
      showClosed()
      void App.exitApp().catch(() => {})
    },
    storageRoot,
    async resolveDir(address) {
      const rel = relativePath(storageRoot, address)
      if (rel === undefined) throw new Error(`not in the storage: ${address}`)
      return dirAt(rel)
    },
    async openFile(path, mediaType) {
      await FileOpener.open({ filePath: path, contentType: mediaType, openWithDefault: true })
    },
    openExternal(url) {
      const href = outsideAddress(url)
      if (!href) return
      if (/^https?:/i.test(href)) void Browser.open({ url: href }).catch(() => {})
      // mail, phone and map addresses go to the apps that handle them
      else window.location.href = href
    },
    // the plugin is loaded on the first request, by the one screen that asks
    position: () => import('./capacitorPosition').then((m) => m.capacitorPosition(), () => ({ ok: false, reason: 'unavailable' }) as const),
  }
}
