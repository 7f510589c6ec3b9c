import { describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { forgetSaved, ownerKey, recordSaved, sha256, shelfRecords } from './shelf'
import { MemoryArea, SessionRoot } from './session'

const hex = (b: Uint8Array) => Buffer.from(b).toString('hex')

describe('the owner key', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
    ['abcdbcdecdefdefgefghfghighijhijkijkljklmklmnlmnomnopnopq', '248d6a61d20638b8e5c026930c3e6039a33ce45964ff2167f6ecedd419db06c1'],
  ])('the script digest of %j is the standard SHA-256', (text, digest) => {
    expect(hex(sha256(new TextEncoder().encode(text)))).toBe(digest)
  })

  it('agrees with the standard digest across block boundaries', () => {
    for (const n of [55, 56, 63, 64, 65, 119, 120, 1000]) {
      const data = new Uint8Array(n).map((_, i) => (i * 13) & 255)
      expect(hex(sha256(data))).toBe(createHash('sha256').update(data).digest('hex'))
    }
  })

  it('is an opaque hash of the user ID alone, the same for the same member, none when signed out', async () => {
    const root = new SessionRoot(new MemoryArea())
    const a = root.handle()
    a.set('UserId', 'ecard')
    a.set('Name', 'Nikhil Menon')
    const key = await ownerKey(a)
    expect(key).toBe(createHash('sha256').update('member-shelf\necard').digest('hex'))
    const b = new SessionRoot(new MemoryArea()).handle()
    b.set('UserId', 'ecard')
    expect(await ownerKey(b)).toBe(key)
    b.set('UserId', 'single')
    expect(await ownerKey(b)).not.toBe(key)
    expect(await ownerKey(new SessionRoot(new MemoryArea()).handle())).toBeUndefined()
    expect(await ownerKey(undefined)).toBeUndefined()
  })
})

describe('the shelf record', () => {
  it('keeps one record per name, the latest, and forgets names', () => {
    localStorage.clear()
    recordSaved('file.pdf', 'k1', { kind: 'Pre-authorisation letter', about: 'Asha Rao' })
    recordSaved('card.pdf', 'k2', { kind: 'E-card' })
    recordSaved('file.pdf', 'k2', {})
    expect(shelfRecords()).toEqual([{ name: 'card.pdf', owner: 'k2', kind: 'E-card' }, { name: 'file.pdf', owner: 'k2' }])
    forgetSaved(['card.pdf', 'never.pdf'])
    expect(shelfRecords()).toEqual([{ name: 'file.pdf', owner: 'k2' }])
  })

  it('reads a damaged record as no record', () => {
    for (const bad of ['{', '{"a":1}', '[{"name":1,"owner":"k"}, {"name":"x.pdf"}, {"name":"y.pdf","owner":"k","kind":"Letter"}]']) {
      localStorage.setItem('SavedDocumentShelf', bad)
      expect(shelfRecords()).toEqual([])
    }
  })
})
