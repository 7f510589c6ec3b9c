// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { DocumentStore } from './documents'
import { ProfileDocuments } from '../handlers/profile'

describe('DocumentStore', () => {
  it('drops the oldest documents once the budget is passed, and never keeps one larger than the budget', () => {
    const store = new DocumentStore(100)
    const [a, b, c] = [40, 40, 40].map((n, i) => store.keep(new Uint8Array(n).fill(i + 1)))
    expect([store.read(a!), store.read(b!)?.[0], store.read(c!)?.[0], store.size]).toEqual([undefined, 2, 3, 80])
    const huge = store.keep(new Uint8Array(101))
    expect([store.read(huge), store.size]).toEqual([undefined, 80])
    store.drop(b!)
    expect([store.read(b!), store.size]).toEqual([undefined, 40])
  })

  it('keeps a copy, not a view into the request\'s larger buffer', () => {
    const pool = Buffer.alloc(1000, 7)
    const store = new DocumentStore(100)
    const id = store.keep(pool.subarray(10, 20))
    pool.fill(0)
    expect([...store.read(id)!]).toEqual([7, 7, 7, 7, 7, 7, 7, 7, 7, 7])
    expect(store.read(id)!.buffer.byteLength).toBe(10)
  })
})

describe('profile documents in the store', () => {
  const doc = (kind: 'govId' | 'ecs' | 'cheque', size: number, type?: string) =>
    ({ kind, type, fileName: `${kind}.pdf`, mimetype: 'application/pdf', data: Buffer.alloc(size, 1), at: new Date(0) })

  it('a newer document of a kind frees the older one\'s bytes; one the store dropped is no longer listed', () => {
    const store = new DocumentStore(100)
    const docs = new ProfileDocuments(store)
    docs.put('2351', doc('ecs', 40))
    docs.put('2351', doc('ecs', 50))
    expect([store.size, docs.of('2351').map((d) => d.data.length)]).toEqual([50, [50]])
    docs.put('2352', doc('cheque', 60))
    expect([store.size, docs.of('2351'), docs.of('2352').map((d) => d.kind)]).toEqual([60, [], ['cheque']])
  })
})
