/**
 * Drafts of the long forms, kept on the device while they are open: on a phone the system may
 * end the app while the camera or the file chooser is open, and the member must not lose
 * twenty typed fields to it. A draft is bound to the signed-in session that wrote it (a tag
 * kept in the SessionStore, which a logout empties), so no draft outlives its member on a
 * shared phone: a logout or an idle logout removes them all, and a start that finds no
 * signed-in session, or another one, removes those it finds.
 *
 * What a draft holds is the form's business (src/modules/formDrafts.ts): typed fields and
 * choices, never a password, never a file.
 */
import { webArea, type KeyValueArea, type SessionRoot } from './session'

/** A key/value area that can list its keys, as the page's local storage does. */
export type ListableArea = KeyValueArea & { key(i: number): string | null; readonly length: number }

export type Draft = Readonly<Record<string, unknown>>

export interface Drafts {
  /** keeps the form's draft for this signed-in session (nothing when no one is signed in) */
  save(form: string, draft: Draft): void
  /** the form's draft of this signed-in session; a draft of any other session is removed */
  read(form: string): Draft | undefined
  remove(form: string): void
}

const PREFIX = 'Draft:'
/** SessionStore key of the tag that binds drafts to this signed-in session. */
export const DRAFT_OWNER = 'DraftOwner'

interface Stored { readonly owner: string; readonly draft: Draft }

function parse(text: string | null): Stored | undefined {
  if (text === null) return undefined
  try {
    const v = JSON.parse(text) as unknown
    if (v && typeof v === 'object' && typeof (v as Stored).owner === 'string' && (v as Stored).draft && typeof (v as Stored).draft === 'object') return v as Stored
  } catch { /* a damaged draft is no draft */ }
  return undefined
}

function newTag(): string {
  const bytes = new Uint8Array(16)
  globalThis.crypto.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

export class DraftStore implements Drafts {
  constructor(private readonly local: ListableArea, private readonly root: SessionRoot) {}

  private signedIn(): boolean {
    return this.root.read('UserSecurity') !== null
  }

  private owner(create: boolean): string | undefined {
    const tag = this.root.read(DRAFT_OWNER)
    if (tag !== null && tag !== '') return tag
    if (!create || !this.signedIn()) return undefined
    const fresh = newTag()
    this.root.write(DRAFT_OWNER, fresh)
    return fresh
  }

  save(form: string, draft: Draft): void {
    const owner = this.owner(true)
    if (owner === undefined) return
    try { this.local.setItem(PREFIX + form, JSON.stringify({ owner, draft })) } catch { /* storage full or refused: no draft */ }
  }

  read(form: string): Draft | undefined {
    let stored: Stored | undefined
    try { stored = parse(this.local.getItem(PREFIX + form)) } catch { return undefined }
    const owner = this.signedIn() ? this.owner(false) : undefined
    if (stored && owner !== undefined && stored.owner === owner) return stored.draft
    this.remove(form)
    return undefined
  }

  remove(form: string): void {
    try { this.local.removeItem(PREFIX + form) } catch { /* nothing kept */ }
  }

  private keys(): string[] {
    const out: string[] = []
    try {
      const n = this.local.length
      for (let i = 0; i < n; i++) {
        const k = this.local.key(i)
        if (k && k.startsWith(PREFIX)) out.push(k)
      }
    } catch { /* nothing to list */ }
    return out
  }

  /** At logout and idle logout: every draft goes. */
  clearAll(): void {
    for (const k of this.keys()) {
      try { this.local.removeItem(k) } catch { /* gone already */ }
    }
  }

  /** At start: drafts of no signed-in session, or of another one, go. */
  sweep(): void {
    const owner = this.signedIn() ? this.owner(false) : undefined
    for (const k of this.keys()) {
      let stored: Stored | undefined
      try { stored = parse(this.local.getItem(k)) } catch { stored = undefined }
      if (!stored || owner === undefined || stored.owner !== owner) {
        try { this.local.removeItem(k) } catch { /* gone already */ }
      }
    }
  }
}

/** The page's local storage, or the in-memory area where it is refused (drafts then end with the page). */
export function localArea(): ListableArea {
  return webArea('localStorage')
}

/**
 * The app's draft store over the page's local storage: every clear of the SessionStore (a
 * logout, an idle logout) removes all drafts, and drafts of no or another signed-in session
 * go now, at start.
 */
export function connectDrafts(local: ListableArea, root: SessionRoot): DraftStore {
  const drafts = new DraftStore(local, root)
  root.onClear(() => drafts.clearAll())
  drafts.sweep()
  return drafts
}
