import type { ScreenContext } from '../shell/context'
import type { SavedDocument } from '../shell/device/device'
import { forgetSaved, ownerKey, shelfRecords, type DocumentKind } from '../shell/shelf'

export interface ShelfEntry extends SavedDocument {
  /** what the document is, in words a member knows; undefined when the saving screen did not say */
  readonly kind?: DocumentKind
  /** the person or claim it belongs to, where the saving screen knew it */
  readonly about?: string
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
 * first: only those saved for the signed-in member (by the owner key recorded with each save),
 * so the next member of a shared phone sees none of the previous one's. It reads only the
 * device's storage: it works without network and sends nothing.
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
      const owner = await ownerKey(this.ctx.session)
      const found = await this.ctx.device.listSaved()
      const records = new Map(shelfRecords().map((r) => [r.name, r]))
      this.docs = found.flatMap((d) => {
        const r = records.get(d.name)
        // a document without a record, or another member's, is not listed
        if (owner === undefined || r?.owner !== owner) return []
        return [{ ...d, kind: r.kind, about: r.about, sizeText: sizeText(d.size), dateText: dateText(d.modified) }]
      })
      // This member's records of documents no longer on the device (removed outside the app) go
      // as well: a record names the persons a document was for, and "Delete all" must leave none.
      if (owner !== undefined) {
        const here = new Set(found.map((d) => d.name))
        forgetSaved([...records.values()].filter((r) => r.owner === owner && !here.has(r.name)).map((r) => r.name))
      }
    } catch {
      this.docs = []
      this.message = 'The saved documents cannot be read on this device.'
    } finally {
      this.loading = false
      this.listed = true
    }
  }

  private mine(doc: SavedDocument): boolean {
    return this.docs.some((d) => d.name === doc.name)
  }

  async open(doc: SavedDocument): Promise<void> {
    this.message = ''
    if (!this.mine(doc)) return
    try {
      await this.ctx.device.openFile(this.ctx.device.storageRoot + doc.name, 'application/pdf')
    } catch {
      this.message = `${doc.name} cannot be opened. It may have been moved or deleted.`
      await this.list()
    }
  }

  async remove(doc: SavedDocument): Promise<void> {
    this.message = ''
    if (!this.mine(doc)) return
    const answer = await this.ctx.device.confirm(`Delete ${doc.name} from this device?`, TITLE, ['Delete', 'Cancel'])
    if (answer !== 1) return
    try {
      await this.ctx.device.deleteSaved(doc.name)
      forgetSaved([doc.name])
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
      try {
        await this.ctx.device.deleteSaved(d.name)
        forgetSaved([d.name])
      } catch {
        failed.push(d.name)
      }
    }
    if (failed.length) this.message = `Could not delete: ${failed.join(', ')}.`
    await this.list()
  }
}
