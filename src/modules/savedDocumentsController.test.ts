import { describe, expect, it } from 'vitest'
import { fakeContext } from './testing'
import { dateText, savedDocumentsController, sizeText } from './savedDocumentsController'

function shelf(answer = 1) {
  const ctx = fakeContext()
  const asked: string[] = []
  ctx.fakeDevice.files.set('mem:/claimform.pdf', new Uint8Array(2048))
  ctx.fakeDevice.files.set('mem:/file.pdf', new Uint8Array(10))
  ;(ctx.device as { confirm: typeof ctx.device.confirm }).confirm = async (m) => { asked.push(m); return answer }
  return { ctx, asked, c: new savedDocumentsController(ctx) }
}

describe('saved documents', () => {
  it('lists the stored documents with their sizes, opens one, and sends nothing', async () => {
    const { ctx, c } = shelf()
    await c.enter()
    expect(c.docs.map((d) => [d.name, d.sizeText])).toEqual([['claimform.pdf', '2.0 KB'], ['file.pdf', '10 B']])
    expect([c.loading, c.listed, c.message]).toEqual([false, true, ''])
    await c.open(c.docs[0]!)
    expect(ctx.fakeDevice.opened).toEqual(['mem:/claimform.pdf'])
    expect(ctx.server.calls).toEqual([])
  })

  it('deletes one after "Delete", keeps it after "Cancel", and empties the shelf with "Delete all"', async () => {
    const kept = shelf(2)
    await kept.c.enter()
    await kept.c.remove(kept.c.docs[1]!)
    expect(kept.asked).toEqual(['Delete file.pdf from this device?'])
    expect(kept.c.docs).toHaveLength(2)

    const { c, asked } = shelf(1)
    await c.enter()
    await c.remove(c.docs[1]!)
    expect(c.docs.map((d) => d.name)).toEqual(['claimform.pdf'])
    await c.removeAll()
    expect(asked.at(-1)).toBe('Delete all saved documents from this device?')
    expect(c.docs).toEqual([])
  })

  it('says so when a document cannot be opened or the storage cannot be read', async () => {
    const { ctx, c } = shelf()
    await c.enter()
    ;(ctx.device as { openFile: typeof ctx.device.openFile }).openFile = async () => { throw new Error('gone') }
    await c.open(c.docs[1]!)
    expect(c.message).toBe('file.pdf cannot be opened. It may have been moved or deleted.')
    ;(ctx.device as { listSaved: typeof ctx.device.listSaved }).listSaved = async () => { throw new Error('no storage') }
    await c.list()
    expect([c.docs, c.loading, c.message]).toEqual([[], false, 'The saved documents cannot be read on this device.'])
  })

  it.each<[number, string]>([[0, '0 B'], [1023, '1023 B'], [1536, '1.5 KB'], [5 * 1024 * 1024, '5.0 MB']])('size %d is %s', (n, t) => {
    expect(sizeText(n)).toBe(t)
  })

  it('shows the local date and time, and nothing for an unknown time', () => {
    expect(dateText(new Date(2026, 11, 24, 9, 5).getTime())).toBe('24-12-2026 09:05')
    expect(dateText(0)).toBe('')
  })
})
