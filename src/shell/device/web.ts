import { blockBytes, type ByteBlock, type Device, type DeviceDir, type DeviceFile, type PositionResult, type SavedDocument } from './device'
import { askConfirm, showClosed, layer } from './layer'

export { installWebBack, type WebBack } from './webBack'

/** The web adapter adds the entry through which the browser's back reaches the app. */
export interface WebDevice extends Device {
  /** reports one press of the back button to the registered handlers */
  emitBack(): void
}

const ROOT = 'opfs:/'
const WRITE_PIECE = 1024 * 1024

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

function notFound(what: string): Error {
  const e = new Error(`not found: ${what}`)
  e.name = 'NotFoundError'
  return e
}

/** One name inside a folder: the storage refuses separators and the dot names. */
function checkName(name: string): void {
  if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name)) throw new TypeError(`not a file name: ${name}`)
}

/** "opfs:/a/b/" → ["a", "b"]; undefined for an address outside the storage. */
function folders(address: string): string[] | undefined {
  if (!address.startsWith(ROOT)) return undefined
  const parts = address.slice(ROOT.length).split('/').filter((p) => p !== '')
  return parts.every((p) => p !== '.' && p !== '..' && !p.includes('\\')) ? parts : undefined
}

function blobOf(block: ByteBlock): Blob {
  return new Blob(block.slices as unknown as BlobPart[], { type: block.contentType })
}

/** A file kept in memory, with the time it was written (for the list of saved documents). */
function stamped(block: ByteBlock): Blob {
  return typeof File === 'function' ? new File(block.slices as unknown as BlobPart[], 'document', { type: block.contentType, lastModified: Date.now() }) : blobOf(block)
}

/**
 * The browser's file storage is the Origin Private File System. Where it is missing or
 * cannot be written (no createWritable, private modes), files are kept in memory for the
 * run of the page, so saving and opening a document still works.
 */
function webStorage() {
  const memory = new Map<string, Blob>()

  async function opfsRoot(): Promise<FileSystemDirectoryHandle | undefined> {
    const storage = typeof navigator !== 'undefined' ? navigator.storage : undefined
    if (!storage || typeof storage.getDirectory !== 'function') return undefined
    try { return await storage.getDirectory() } catch { return undefined }
  }

  async function walk(parts: readonly string[], create: boolean): Promise<FileSystemDirectoryHandle | undefined> {
    let dir = await opfsRoot()
    if (!dir) return undefined
    for (const p of parts) dir = await dir.getDirectoryHandle(p, { create })
    return dir
  }

  function fileIn(dirPath: string, handle: FileSystemDirectoryHandle | undefined): DeviceDir {
    return {
      async getFile(name, { create }): Promise<DeviceFile> {
        checkName(name)
        const path = dirPath + name
        if (!handle) {
          if (!create && !memory.has(path)) throw notFound(path)
          return { write: async (block) => { memory.set(path, stamped(block)) } }
        }
        const fh = await handle.getFileHandle(name, { create })
        return {
          async write(block) {
            if (typeof fh.createWritable !== 'function') { memory.set(path, stamped(block)); return }
            // a new writable starts from an empty file: on close the file holds exactly these
            // bytes. They go in as views of the one array, never joined or copied into a Blob
            // first, a megabyte at a time (the browser copies what each write hands over).
            const w = await fh.createWritable({ keepExistingData: false })
            try {
              const bytes = blockBytes(block) as Uint8Array<ArrayBuffer>
              for (let at = 0; at < bytes.length; at += WRITE_PIECE) await w.write(bytes.subarray(at, at + WRITE_PIECE))
              await w.close()
            } catch (e) {
              await w.abort().catch(() => {})
              throw e
            }
            memory.delete(path)
          },
        }
      },
    }
  }

  return {
    async resolveDir(address: string): Promise<DeviceDir> {
      const parts = folders(address)
      if (!parts) throw notFound(address)
      const dirPath = ROOT + parts.map((p) => `${p}/`).join('')
      let handle: FileSystemDirectoryHandle | undefined
      try { handle = await walk(parts, true) } catch { handle = undefined }
      return fileIn(dirPath, handle)
    },

    /** The files of the storage root (kept in memory or in the private file system), newest first. */
    async list(): Promise<SavedDocument[]> {
      const found = new Map<string, SavedDocument>()
      const root = await opfsRoot()
      if (root) {
        // entries() is in every browser with the private file system; the DOM types lack it
        const entries = (root as unknown as { entries(): AsyncIterable<[string, FileSystemHandle]> }).entries()
        try {
          for await (const [name, handle] of entries) {
            if (handle.kind !== 'file') continue
            const f = await (handle as FileSystemFileHandle).getFile()
            found.set(name, { name, size: f.size, modified: f.lastModified })
          }
        } catch { /* a storage that cannot be listed shows what it listed so far */ }
      }
      for (const [path, blob] of memory) {
        const name = path.slice(ROOT.length)
        if (!name.includes('/')) found.set(name, { name, size: blob.size, modified: (blob as Partial<File>).lastModified ?? 0 })
      }
      return [...found.values()].sort((a, b) => b.modified - a.modified || (a.name < b.name ? -1 : 1))
    },

    async remove(name: string): Promise<void> {
      checkName(name)
      memory.delete(ROOT + name)
      const root = await opfsRoot()
      if (!root) return
      try {
        await root.removeEntry(name)
      } catch (e) {
        if (!(e instanceof Error && e.name === 'NotFoundError')) throw e
      }
    },

    async read(path: string): Promise<Blob> {
      const kept = memory.get(path)
      if (kept) return kept
      const parts = folders(path)
      const name = parts?.pop()
      if (!parts || !name || path.endsWith('/')) throw notFound(path)
      const dir = await walk(parts, false)
      if (!dir) throw notFound(path)
      const fh = await dir.getFileHandle(name, { create: false })
      return await fh.getFile()
    },
  }
}

/** How long a document's blob: address stays valid: long enough for the new tab to load it. */
const BLOB_LIFETIME_MS = 120_000

export function webDevice(): WebDevice {
  const backHandlers: Array<() => void> = []
  const storage = webStorage()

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
    storageRoot: ROOT,
    resolveDir: (address) => storage.resolveDir(address),
    async openFile(path, mediaType) {
      const stored = await storage.read(path)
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
    listSaved: () => storage.list(),
    deleteSaved: (name) => storage.remove(name),
  }
}
