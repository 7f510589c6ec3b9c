import { describe, expect, it } from 'vitest'
import { fakeContext } from './testing'
import { saveReplyAsPdf } from '../shell/documents'
import { shelfRecords } from '../shell/shelf'
import { dateText, savedDocumentsController, sizeText } from './savedDocumentsController'

async function shelf(answer = 1) {
  localStorage.clear()
  const ctx = fakeContext({ UserId: 'demo' })
  const asked: string[] = []
  await saveReplyAsPdf(ctx.device, 'claimform.pdf', new Uint8Array(2048), ctx.session, { kind: 'Form', about: 'Claim Form' })
  await saveReplyAsPdf(ctx.device, 'file.pdf', new Uint8Array(10), ctx.session)
  ctx.fakeDevice.opened.length = 0
  ;(ctx.device as { confirm: typeof ctx.device.confirm }).confirm = async (m) => { asked.push(m); return answer }
  return { ctx, asked, c: new savedDocumentsController(ctx) }
}

describe('saved documents', () => {
  it('lists the stored documents with their sizes, opens one, and sends nothing', async () => {
    const { ctx, c } = await shelf()
    await c.enter()
    expect(c.docs.map((d) => [d.name, d.sizeText])).toEqual([['claimform.pdf', '2.0 KB'], ['file.pdf', '10 B']])
    expect([c.loading, c.listed, c.message]).toEqual([false, true, ''])
    await c.open(c.docs[0]!)
    expect(ctx.fakeDevice.opened).toEqual(['mem:/claimform.pdf'])
    expect(ctx.server.calls).toEqual([])
  })

  it('deletes one after "Delete", keeps it after "Cancel", and empties the shelf with "Delete all"', async () => {
    const kept = await shelf(2)
    await kept.c.enter()
    await kept.c.remove(kept.c.docs[1]!)
    expect(kept.asked).toEqual(['Delete file.pdf from this device?'])
    expect(kept.c.docs).toHaveLength(2)

    const { c, asked } = await shelf(1)
    await c.enter()
    await c.remove(c.docs[1]!)
    expect(c.docs.map((d) => d.name)).toEqual(['claimform.pdf'])
    await c.removeAll()
    expect(asked.at(-1)).toBe('Delete all saved documents from this device?')
    expect(c.docs).toEqual([])
  })

  it('says so when a document cannot be opened or the storage cannot be read', async () => {
    const { ctx, c } = await shelf()
    await c.enter()
    ;(ctx.device as { openFile: typeof ctx.device.openFile }).openFile = async () => { throw new Error('gone') }
    await c.open(c.docs[1]!)
    expect(c.message).toBe('file.pdf cannot be opened. It may have been moved or deleted.')
    ;(ctx.device as { listSaved: typeof ctx.device.listSaved }).listSaved = async () => { throw new Error('no storage') }
    await c.list()
    expect([c.docs, c.loading, c.message]).toEqual([[], false, 'The saved documents cannot be read on this device.'])
  })

  it("a document removed outside the app leaves no record of this member's behind; another member's records stay", async () => {
    const { ctx, c } = await shelf()
    const other = fakeContext({ UserId: 'single' })
    await saveReplyAsPdf(ctx.device, 'letter.pdf', new Uint8Array(3), other.session, { kind: 'Claim letter', about: 'Imran Khan' })
    ctx.fakeDevice.files.delete('mem:/claimform.pdf')
    ctx.fakeDevice.files.delete('mem:/letter.pdf')
    await c.enter()
    expect(c.docs.map((d) => d.name)).toEqual(['file.pdf'])
    await c.removeAll()
    expect(shelfRecords().map((r) => [r.name, r.about])).toEqual([['letter.pdf', 'Imran Khan']])
  })

  it('lists only the signed-in member\'s documents, with what they are; the files of others stay', async () => {
    localStorage.clear()
    // two members, one after the other, on one device
    const first = fakeContext({ UserId: 'ecard' })
    await saveReplyAsPdf(first.device, '120045|120046.pdf', new Uint8Array(3), first.session, { kind: 'E-card', about: 'Nikhil Menon (Self), Lakshmi Menon (Spouse)' })
    await saveReplyAsPdf(first.device, 'file.pdf', new Uint8Array(4), first.session, { kind: 'Pre-authorisation letter', about: 'Nikhil Menon' })
    const second = { ...fakeContext({ UserId: 'single' }), device: first.device, fakeDevice: first.fakeDevice }
    await saveReplyAsPdf(second.device, 'file.pdf', new Uint8Array(5), second.session, { kind: 'Pre-authorisation letter' })

    first.fakeDevice.opened.length = 0
    const mine = new savedDocumentsController(second)
    await mine.enter()
    expect(mine.docs.map((d) => [d.name, d.kind, d.about])).toEqual([['file (2).pdf', 'Pre-authorisation letter', undefined]])
    // another member's document cannot be opened or deleted through this shelf
    await mine.open({ name: 'file.pdf', size: 4, modified: 0 })
    await mine.remove({ name: 'file.pdf', size: 4, modified: 0 })
    expect(first.fakeDevice.opened).toEqual([])
    expect([...first.fakeDevice.files.keys()].sort()).toEqual(['mem:/120045_120046.pdf', 'mem:/file (2).pdf', 'mem:/file.pdf'])

    const theirs = new savedDocumentsController(first)
    await theirs.enter()
    expect(theirs.docs.map((d) => [d.name, d.kind, d.about]).sort()).toEqual([
      ['120045_120046.pdf', 'E-card', 'Nikhil Menon (Self), Lakshmi Menon (Spouse)'],
      ['file.pdf', 'Pre-authorisation letter', 'Nikhil Menon'],
    ])
    // the record names no member: the owner is an opaque key
    const stored = localStorage.getItem('SavedDocumentShelf') ?? ''
    expect(stored).not.toMatch(/"ecard"|"single"/)
    expect(new Set(shelfRecords().map((r) => r.owner)).size).toBe(2)
    expect(shelfRecords().every((r) => /^[0-9a-f]{64}$/.test(r.owner))).toBe(true)

    // signed out: nothing is listed
    const nobody = new savedDocumentsController(fakeContext())
    ;(nobody as unknown as { ctx: { device: unknown } }).ctx.device = first.device
    await nobody.enter()
    expect(nobody.docs).toEqual([])
  })

  it.each<[number, string]>([[0, '0 B'], [1023, '1023 B'], [1536, '1.5 KB'], [5 * 1024 * 1024, '5.0 MB']])('size %d is %s', (n, t) => {
    expect(sizeText(n)).toBe(t)
  })

  it('shows the local date and time, and nothing for an unknown time', () => {
    expect(dateText(new Date(2026, 11, 24, 9, 5).getTime())).toBe('24-12-2026 09:05')
    expect(dateText(0)).toBe('')
  })
})
