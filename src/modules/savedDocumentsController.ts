import type { ScreenContext } from '../shell/context'
import type { SavedDocument } from '../shell/device/device'

export interface ShelfEntry extends SavedDocument {
  /** "12.3 KB" */
  readonly sizeText: string
  /** "24-12-2026 16:05", the device's local time; '' when the storage gives no time */
  readonly dateText: string
}

const TITLE = 'Saved documents'

function two(n: number): string {
  return String(n).padStart(2, '0')
}

export function sizeText(bytes: number): string {
  if (bytes < 1024) return `${bytes} B`
  if (bytes < 1024 * 1024) return `${(bytes / 1024).toFixed(1)} KB`
  return `${(bytes / (1024 * 1024)).toFixed(1)} MB`
}

export function dateText(ms: number): string {
  if (!Number.isFinite(ms) || ms <= 0) return ''
  const d = new Date(ms)
  return `${two(d.getDate())}-${two(d.getMonth() + 1)}-${d.getFullYear()} ${two(d.getHours())}:${two(d.getMinutes())}`
}

/**
 * The shelf of the documents this app saved on the device (forms, letters, e-cards), newest
 * first. It reads only the device's storage: it works without network and sends nothing.
 */
export class savedDocumentsController {
  docs: ShelfEntry[] = []
  loading = false
  /** set once the first listing has ended, so an empty shelf says so only then */
  listed = false
  message = ''

  constructor(private readonly ctx: ScreenContext) {}

  enter(): Promise<void> {
    return this.list()
  }

  async list(): Promise<void> {
    this.loading = true
    try {
      const found = await this.ctx.device.listSaved()
      this.docs = found.map((d) => ({ ...d, sizeText: sizeText(d.size), dateText: dateText(d.modified) }))
    } catch {
      this.docs = []
      this.message = 'The saved documents cannot be read on this device.'
    } finally {
      this.loading = false
      this.listed = true
    }
  }

  async open(doc: SavedDocument): Promise<void> {
    this.message = ''
    try {
      await this.ctx.device.openFile(this.ctx.device.storageRoot + doc.name, 'application/pdf')
    } catch {
      this.message = `${doc.name} cannot be opened. It may have been moved or deleted.`
      await this.list()
    }
  }

  async remove(doc: SavedDocument): Promise<void> {
    this.message = ''
    const answer = await this.ctx.device.confirm(`Delete ${doc.name} from this device?`, TITLE, ['Delete', 'Cancel'])
    if (answer !== 1) return
    try {
      await this.ctx.device.deleteSaved(doc.name)
    } catch {
      this.message = `${doc.name} could not be deleted.`
    }
    await this.list()
  }

  async removeAll(): Promise<void> {
    this.message = ''
    if (this.docs.length === 0) return
    const answer = await this.ctx.device.confirm('Delete all saved documents from this device?', TITLE, ['Delete all', 'Cancel'])
    if (answer !== 1) return
    const failed: string[] = []
    for (const d of this.docs) {
      try { await this.ctx.device.deleteSaved(d.name) } catch { failed.push(d.name) }
    }
    if (failed.length) this.message = `Could not delete: ${failed.join(', ')}.`
    await this.list()
  }
}
