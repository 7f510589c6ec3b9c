import { CapacitorHttp } from '@capacitor/core'
import { App } from '@capacitor/app'
import { Browser } from '@capacitor/browser'
import { Directory, Filesystem } from '@capacitor/filesystem'
import { Network } from '@capacitor/network'
import { FileOpener } from '@capacitor-community/file-opener'
import { blockBytes, type Device, type DeviceDir, type DeviceFile, type SavedDocument } from './device'
import { askConfirm, layer, showClosed } from './layer'
import { outsideAddress } from './web'
import { bytesToBase64 } from './base64'
import { nativeTransport } from './nativeHttp'

/**
 * The phone adapter over the Capacitor plugins. Loaded only on a native platform
 * (see index.ts), so the web bundle does not carry the plugins.
 * The confirmation dialog is the app's own modal, the same as on the web.
 */

/**
 * Documents go to the root of the shared external storage, where the member's viewer finds
 * them. From Android 11 on an app may not write there without a special permission: then
 * the same file goes to the public Documents folder, opened from there.
 */
const DIRECTORY = Directory.ExternalStorage
const FALLBACK = Directory.Documents

/**
 * The names this app wrote, for the list of saved documents: the shared storage holds the
 * files of other apps too, and only our own are listed. Names only, never contents.
 */
const SAVED_KEY = 'SavedDocumentNames'

interface SavedName { readonly name: string; readonly dir: 'root' | 'documents' }

function savedNames(): SavedName[] {
  try {
    const v: unknown = JSON.parse(localStorage.getItem(SAVED_KEY) ?? '[]')
    return Array.isArray(v) ? v.filter((x): x is SavedName => typeof x?.name === 'string' && (x.dir === 'root' || x.dir === 'documents')) : []
  } catch {
    return []
  }
}

function rememberName(entry: SavedName | { name: string; dir?: undefined }): void {
  try {
    const rest = savedNames().filter((e) => e.name !== entry.name)
    localStorage.setItem(SAVED_KEY, JSON.stringify(entry.dir ? [...rest, entry] : rest))
  } catch { /* the list is a convenience: a full or missing store loses only the listing */ }
}

/*
 * The plugin takes file contents as base64 text. A whole 10 MB letter as one text (and the
 * bridge's copy of its message) would hold the document several times over, so it goes in
 * pieces: the first replaces the file, each next one is appended. A multiple of 3 bytes, so
 * each piece is whole base64 of its own.
 */
const PIECE = 3 * 256 * 1024

/** Writes the bytes in pieces; the file holds exactly these bytes afterwards. Its address. */
async function writePieces(directory: Directory, path: string, bytes: Uint8Array): Promise<string> {
  const { uri } = await Filesystem.writeFile({ directory, path, data: bytesToBase64(bytes.subarray(0, PIECE)), recursive: true })
  try {
    for (let at = PIECE; at < bytes.length; at += PIECE) {
      await Filesystem.appendFile({ directory, path, data: bytesToBase64(bytes.subarray(at, at + PIECE)) })
    }
  } catch (e) {
    // never leave half a document behind
    await Filesystem.deleteFile({ directory, path }).catch(() => {})
    throw e
  }
  return uri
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

/**
 * Older Android versions (before 11) ask for the storage permission before the shared storage
 * is used; later ones, and other platforms, answer granted. The answer holds for the run:
 * every look-up and write of the shared storage asks again while it is not granted, so a
 * refused save asked five times for one document and saved nothing in the end. A refusal ends
 * the save at its first step, without a word, as any failed step does.
 */
function storagePermission(): () => Promise<boolean> {
  let answer: Promise<boolean> | undefined
  return () => {
    answer ??= (async () => {
      try {
        if ((await Filesystem.checkPermissions()).publicStorage === 'granted') return true
        return (await Filesystem.requestPermissions()).publicStorage === 'granted'
      } catch {
        return true // platforms without the permission
      }
    })()
    return answer
  }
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

function openOutside(url: string): void {
  const href = outsideAddress(url)
  if (!href) return
  if (/^https?:/i.test(href)) void Browser.open({ url: href }).catch(() => {})
  // mail, phone and map addresses go to the apps that handle them
  else window.location.href = href
}

/** How long a map application has to take over before the map page opens instead. */
const MAP_APP_WAIT_MS = 1500

export async function capacitorDevice(): Promise<Device> {
  const storageRoot = await findRoot()

  // a document written to the Documents folder instead, by the address it was asked for
  const movedTo = new Map<string, string>()
  const permitted = storagePermission()
  const mayUseStorage = async (): Promise<void> => {
    if (!(await permitted())) throw new Error('the storage permission was refused')
  }

  const dirAt = (rel: string): DeviceDir => ({
    async getFile(name, { create }): Promise<DeviceFile> {
      checkName(name)
      const path = rel + name
      if (!create) {
        await mayUseStorage()
        try {
          await Filesystem.stat({ directory: DIRECTORY, path })
        } catch {
          await Filesystem.stat({ directory: FALLBACK, path })
        }
      }
      return {
        async write(block) {
          await mayUseStorage()
          // the first piece replaces the file whole
          const bytes = blockBytes(block)
          try {
            await writePieces(DIRECTORY, path, bytes)
            movedTo.delete(storageRoot + path)
            if (rel === '') rememberName({ name, dir: 'root' })
          } catch {
            // the root is refused (Android 11 and later): the public Documents folder takes it
            const uri = await writePieces(FALLBACK, path, bytes)
            movedTo.set(storageRoot + path, uri)
            if (rel === '') rememberName({ name, dir: 'documents' })
          }
        },
      }
    },
  })

  async function statSaved(e: SavedName): Promise<SavedDocument | undefined> {
    try {
      const s = await Filesystem.stat({ directory: e.dir === 'root' ? DIRECTORY : FALLBACK, path: e.name })
      return { name: e.name, size: Number(s.size) || 0, modified: Number(s.mtime) || 0 }
    } catch {
      return undefined
    }
  }

  return {
    onReady: (cb) => { queueMicrotask(cb) },
    onBackButton: (cb) => {
      // with a listener in place the platform's own back action no longer runs
      void App.addListener('backButton', () => { if (!layer.closed) cb() })
    },
    onOffline: (cb) => {
      void Network.addListener('networkStatusChange', (s) => { if (!s.connected) cb() })
      // the platform tells only changes: an app started without a network says so at once
      void Network.getStatus().then((s) => { if (!s.connected) cb() }, () => {})
    },
    // The activity's own pause and resume: the camera or the file chooser in front pauses it,
    // and the system may end a paused app without another word.
    onBackground: (cb) => { void App.addListener('pause', () => cb()) },
    onForeground: (cb) => { void App.addListener('resume', () => cb()) },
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
      let filePath = movedTo.get(path) ?? path
      if (!movedTo.has(path) && path.startsWith(storageRoot)) {
        // a document saved in an earlier run may sit in the Documents folder
        const name = path.slice(storageRoot.length)
        const entry = savedNames().find((e) => e.name === name)
        if (entry?.dir === 'documents') filePath = (await Filesystem.getUri({ directory: FALLBACK, path: name })).uri
      }
      await FileOpener.open({ filePath, contentType: mediaType, openWithDefault: true })
    },
    async listSaved() {
      const found = (await Promise.all(savedNames().map(statSaved))).filter((d): d is SavedDocument => d !== undefined)
      return found.sort((a, b) => b.modified - a.modified || (a.name < b.name ? -1 : 1))
    },
    async deleteSaved(name) {
      checkName(name)
      const entry = savedNames().find((e) => e.name === name)
      if (entry) {
        try {
          await Filesystem.deleteFile({ directory: entry.dir === 'root' ? DIRECTORY : FALLBACK, path: name })
        } catch { /* already gone */ }
      }
      movedTo.delete(storageRoot + name)
      rememberName({ name })
    },
    // uploads that show their progress go through the file transfer plugin, loaded on the first one
    transport: (timeoutMs) => nativeTransport(timeoutMs, CapacitorHttp, { transfer: () => import('@capacitor/file-transfer').then((m) => m.FileTransfer), files: Filesystem }),
    openExternal: openOutside,
    openMap(latitude, longitude, page) {
      const lat = Number(latitude)
      const lon = Number(longitude)
      const fallback = () => { openOutside(page) }
      if (!Number.isFinite(lat) || !Number.isFinite(lon) || Math.abs(lat) > 90 || Math.abs(lon) > 180) { fallback(); return }
      // The platform hands a "geo:" address to the map application, but says nothing when
      // the phone has none. An app that opens sends this one to the background: when that
      // has not happened soon, the map service's page opens in the browser instead.
      let left = false
      const away = () => { if (document.visibilityState === 'hidden') left = true }
      document.addEventListener('visibilitychange', away)
      window.location.assign(`geo:${lat},${lon}?q=${lat},${lon}`)
      setTimeout(() => {
        document.removeEventListener('visibilitychange', away)
        if (!left) fallback()
      }, MAP_APP_WAIT_MS)
    },
    // the plugin is loaded on the first request, by the one screen that asks
    position: () => import('./capacitorPosition').then((m) => m.capacitorPosition(), () => ({ ok: false, reason: 'unavailable' }) as const),
  }
}
