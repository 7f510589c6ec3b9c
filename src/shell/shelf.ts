import type { SessionStore } from './session'

/**
 * Who each saved document was saved for, and what it is, so that the shelf of saved documents
 * shows a member only their own. The files themselves stay in the device's storage for every
 * app and person with access to it; this record only decides what the app lists.
 *
 * The record is kept in the web view's local storage (it must outlive the run, as the files
 * do) under "SavedDocumentShelf": per file name, the owner as an opaque key (a SHA-256 hash
 * of the user ID, never the user ID itself and never the password), the kind and the person
 * or claim the screen named.
 */

export type DocumentKind = 'E-card' | 'Pre-authorisation letter' | 'Claim letter' | 'Form'

/** What the saving screen knows of a document. */
export interface DocumentInfo {
  readonly kind?: DocumentKind
  /** the person or claim it belongs to, in the screen's words */
  readonly about?: string
}

export interface ShelfRecord extends DocumentInfo {
  readonly name: string
  /** the owner key of the member it was saved for */
  readonly owner: string
}

const SHELF_KEY = 'SavedDocumentShelf'
const KINDS: readonly string[] = ['E-card', 'Pre-authorisation letter', 'Claim letter', 'Form']

function area(): Storage | undefined {
  try { return typeof localStorage !== 'undefined' ? localStorage : undefined } catch { return undefined }
}

function isRecord(x: unknown): x is ShelfRecord {
  const r = x as Partial<ShelfRecord> | null
  return typeof r?.name === 'string' && typeof r.owner === 'string'
    && (r.kind === undefined || KINDS.includes(r.kind)) && (r.about === undefined || typeof r.about === 'string')
}

export function shelfRecords(): ShelfRecord[] {
  try {
    const v: unknown = JSON.parse(area()?.getItem(SHELF_KEY) ?? '[]')
    return Array.isArray(v) ? v.filter(isRecord) : []
  } catch {
    return []
  }
}

function store(records: readonly ShelfRecord[]): void {
  try { area()?.setItem(SHELF_KEY, JSON.stringify(records)) } catch { /* full or refused: the document is saved, only unlisted */ }
}

/** Records the document under `name` as the owner's; a record of an earlier file of that name is replaced. */
export function recordSaved(name: string, owner: string, info: DocumentInfo = {}): void {
  const entry: ShelfRecord = { name, owner, ...(info.kind ? { kind: info.kind } : {}), ...(info.about ? { about: info.about } : {}) }
  store([...shelfRecords().filter((r) => r.name !== name), entry])
}

/** Forgets the records of these names (deleted, or no longer on the device). */
export function forgetSaved(names: readonly string[]): void {
  if (names.length === 0) return
  const gone = new Set(names)
  const all = shelfRecords()
  const kept = all.filter((r) => !gone.has(r.name))
  if (kept.length !== all.length) store(kept)
}

// ---- the owner key

const PREFIX = 'member-shelf\n'

/**
 * The owner key of the signed-in member: the SHA-256 of the user ID (with an app prefix), in
 * hex; undefined when no member is signed in. The platform's digest where there is one (it
 * exists only in secure contexts), else the same digest in script.
 */
export async function ownerKey(session: SessionStore | undefined): Promise<string | undefined> {
  const id = session?.get('UserId')
  if (id === null || id === undefined || id === '') return undefined
  const data = new TextEncoder().encode(PREFIX + id)
  const subtle = typeof crypto !== 'undefined' ? crypto.subtle : undefined
  if (subtle && typeof subtle.digest === 'function') {
    try { return hex(new Uint8Array(await subtle.digest('SHA-256', data))) } catch { /* the script digest below */ }
  }
  return hex(sha256(data))
}

function hex(bytes: Uint8Array): string {
  let out = ''
  for (const b of bytes) out += b.toString(16).padStart(2, '0')
  return out
}

const K = new Uint32Array([
  0x428a2f98, 0x71374491, 0xb5c0fbcf, 0xe9b5dba5, 0x3956c25b, 0x59f111f1, 0x923f82a4, 0xab1c5ed5,
  0xd807aa98, 0x12835b01, 0x243185be, 0x550c7dc3, 0x72be5d74, 0x80deb1fe, 0x9bdc06a7, 0xc19bf174,
  0xe49b69c1, 0xefbe4786, 0x0fc19dc6, 0x240ca1cc, 0x2de92c6f, 0x4a7484aa, 0x5cb0a9dc, 0x76f988da,
  0x983e5152, 0xa831c66d, 0xb00327c8, 0xbf597fc7, 0xc6e00bf3, 0xd5a79147, 0x06ca6351, 0x14292967,
  0x27b70a85, 0x2e1b2138, 0x4d2c6dfc, 0x53380d13, 0x650a7354, 0x766a0abb, 0x81c2c92e, 0x92722c85,
  0xa2bfe8a1, 0xa81a664b, 0xc24b8b70, 0xc76c51a3, 0xd192e819, 0xd6990624, 0xf40e3585, 0x106aa070,
  0x19a4c116, 0x1e376c08, 0x2748774c, 0x34b0bcb5, 0x391c0cb3, 0x4ed8aa4a, 0x5b9cca4f, 0x682e6ff3,
  0x748f82ee, 0x78a5636f, 0x84c87814, 0x8cc70208, 0x90befffa, 0xa4506ceb, 0xbef9a3f7, 0xc67178f2,
])

/** SHA-256 (FIPS 180-4) of a short text; used only where the platform has no digest. */
export function sha256(data: Uint8Array): Uint8Array {
  const bitLen = data.length * 8
  const padded = new Uint8Array(Math.ceil((data.length + 9) / 64) * 64)
  padded.set(data)
  padded[data.length] = 0x80
  const view = new DataView(padded.buffer)
  view.setUint32(padded.length - 8, Math.floor(bitLen / 0x100000000))
  view.setUint32(padded.length - 4, bitLen >>> 0)
  const h = new Uint32Array([0x6a09e667, 0xbb67ae85, 0x3c6ef372, 0xa54ff53a, 0x510e527f, 0x9b05688c, 0x1f83d9ab, 0x5be0cd19])
  const w = new Uint32Array(64)
  const rot = (x: number, n: number) => (x >>> n) | (x << (32 - n))
  for (let at = 0; at < padded.length; at += 64) {
    for (let i = 0; i < 16; i++) w[i] = view.getUint32(at + i * 4)
    for (let i = 16; i < 64; i++) {
      const a = w[i - 15]!, b = w[i - 2]!
      w[i] = (w[i - 16]! + (rot(a, 7) ^ rot(a, 18) ^ (a >>> 3)) + w[i - 7]! + (rot(b, 17) ^ rot(b, 19) ^ (b >>> 10))) >>> 0
    }
    let a = h[0]!, b = h[1]!, c = h[2]!, d = h[3]!, e = h[4]!, f = h[5]!, g = h[6]!, hh = h[7]!
    for (let i = 0; i < 64; i++) {
      const t1 = (hh + (rot(e, 6) ^ rot(e, 11) ^ rot(e, 25)) + ((e & f) ^ (~e & g)) + K[i]! + w[i]!) >>> 0
      const t2 = ((rot(a, 2) ^ rot(a, 13) ^ rot(a, 22)) + ((a & b) ^ (a & c) ^ (b & c))) >>> 0
      hh = g; g = f; f = e; e = (d + t1) >>> 0; d = c; c = b; b = a; a = (t1 + t2) >>> 0
    }
    h[0] = h[0]! + a; h[1] = h[1]! + b; h[2] = h[2]! + c; h[3] = h[3]! + d
    h[4] = h[4]! + e; h[5] = h[5]! + f; h[6] = h[6]! + g; h[7] = h[7]! + hh
  }
  const out = new Uint8Array(32)
  const ov = new DataView(out.buffer)
  for (let i = 0; i < 8; i++) ov.setUint32(i * 4, h[i]!)
  return out
}
