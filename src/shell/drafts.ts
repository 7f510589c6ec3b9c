/**
 * Drafts of the long forms, kept on the device while they are open: on a phone the system may
 * end the app while the camera or the file chooser is open, and the member must not lose
 * twenty typed fields to it. A draft is bound to the signed-in session that wrote it (a tag
 * kept in the SessionStore, which a logout empties), so no draft outlives its member on a
 * shared phone: a logout or an idle logout removes them all, and a start that finds no
 * signed-in session, or another one, removes those it finds. Only a session still open in
 * another tab of the app keeps its drafts: each tab holds a lock named after its tag while it
 * lives, and the drafts of a tag whose lock is held are that tab's (opening the app in a second
 * tab, or a logout there, removed what the first was typing).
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

/** The tags of the sessions open in the app's tabs. */
export interface LiveOwners {
  /** this tab's session has this tag, as long as the page lives (and no other tag after it) */
  hold(tag: string): void
  live(): Promise<ReadonlySet<string>>
}

const LOCK = 'DraftOwner:'

/** The browser's locks: held by a page until it closes, and listed for every tab of the app. */
export function pageLocks(): LiveOwners | undefined {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks
  if (!locks || typeof locks.request !== 'function' || typeof locks.query !== 'function') return undefined
  // the tag held, and how to let its lock go: a tab holds only its current session's tag
  let held: { tag: string; release: () => void } | undefined
  return {
    hold(tag) {
      if (held?.tag === tag) return
      held?.release()
      let release = (): void => {}
      const kept = new Promise<void>((done) => { release = done })
      held = { tag, release }
      locks.request(LOCK + tag, () => kept).catch(() => {})
    },
    async live() {
      const names = (await locks.query()).held?.map((l) => l.name ?? '') ?? []
      return new Set(names.filter((n) => n.startsWith(LOCK)).map((n) => n.slice(LOCK.length)))
    },
  }
}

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
  /** every tag this tab's sessions have had: their drafts are this tab's to remove */
  private readonly ours = new Set<string>()

  constructor(private readonly local: ListableArea, private readonly root: SessionRoot, private readonly owners?: LiveOwners) {
    const tag = root.read(DRAFT_OWNER)
    if (tag) this.own(tag)
  }

  private own(tag: string): void {
    this.ours.add(tag)
    this.owners?.hold(tag)
  }

  private signedIn(): boolean {
    return this.root.read('UserSecurity') !== null
  }

  private owner(create: boolean): string | undefined {
    const tag = this.root.read(DRAFT_OWNER)
    if (tag !== null && tag !== '') return tag
    if (!create || !this.signedIn()) return undefined
    const fresh = newTag()
    this.root.write(DRAFT_OWNER, fresh)
    this.own(fresh)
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
    // another session's draft is left to the sweeps: that session may be open in another tab
    if (!stored) this.remove(form)
    return undefined
  }

  /** Removes the form's draft if it is this session's (or damaged): another tab's stays. */
  remove(form: string): void {
    let stored: Stored | undefined
    try { stored = parse(this.local.getItem(PREFIX + form)) } catch { stored = undefined }
    const owner = this.signedIn() ? this.owner(false) : undefined
    if (stored && stored.owner !== owner && !this.ours.has(stored.owner)) return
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

  /**
   * Removes the drafts that are not `keep`'s, apart from those of a session open in another
   * tab: those go once the tabs' locks are known (at once where the browser has no locks).
   */
  private removeAllBut(keep: string | undefined): void {
    const others: string[] = []
    for (const k of this.keys()) {
      let stored: Stored | undefined
      try { stored = parse(this.local.getItem(k)) } catch { stored = undefined }
      if (stored && keep !== undefined && stored.owner === keep) continue
      // a draft of another session in this tab (a sign-in since, a logout now) goes at once
      if (stored && this.owners && !this.ours.has(stored.owner)) others.push(k)
      else try { this.local.removeItem(k) } catch { /* gone already */ }
    }
    if (!others.length || !this.owners) return
    this.owners.live().then((live) => {
      for (const k of others) {
        let stored: Stored | undefined
        try { stored = parse(this.local.getItem(k)) } catch { stored = undefined }
        if (!stored || (stored.owner !== keep && !live.has(stored.owner))) try { this.local.removeItem(k) } catch { /* gone already */ }
      }
    }, () => { /* the locks cannot be read: the drafts stay until the next start */ })
  }

  /** At logout and idle logout: this session's drafts go, and those of no open session. */
  clearAll(): void {
    this.removeAllBut(undefined)
  }

  /** At start: drafts of no signed-in session, or of another one not open in another tab, go. */
  sweep(): void {
    this.removeAllBut(this.signedIn() ? this.owner(false) : undefined)
  }
}

/** The page's local storage, or the in-memory area where it is refused (drafts then end with the page). */
export function localArea(): ListableArea {
  return webArea('localStorage')
}

/**
 * The app's draft store over the page's local storage: every clear of the SessionStore (a
 * logout, an idle logout) removes this session's drafts, and drafts of no or another
 * signed-in session go now, at start (a session open in another tab keeps its own).
 */
export function connectDrafts(local: ListableArea, root: SessionRoot, owners: LiveOwners | undefined = pageLocks()): DraftStore {
  const drafts = new DraftStore(local, root, owners)
  root.onClear(() => drafts.clearAll())
  drafts.sweep()
  return drafts
}
