import { blockBytes, type ByteBlock, type DeviceDir, type DeviceFile, type SavedDocument } from './device'

/*
 * The browser's file storage for saved documents, loaded on the first save, open or list:
 * the start-up script carries none of it.
 */

export const ROOT = 'opfs:/'
const WRITE_PIECE = 1024 * 1024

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
export function webStorage() {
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


export type WebStorage = ReturnType<typeof webStorage>
