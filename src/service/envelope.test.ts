import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { firstRow, isOk, oneOrMany, parseJsonText, row, rowFieldList, rows } from './envelope'
import type { ServiceResponse } from './types'

const keys = (v: unknown) => rowFieldList(v).map((p) => p.key)

describe('rowFieldList', () => {
  it('puts whole-number names first in numeric order, then the others in reply order', () => {
    expect(rowFieldList({ 20: 'Twenty', 3: 'Three', A: 'Alpha' })).toEqual([
      { key: '3', value: 'Three' }, { key: '20', value: 'Twenty' }, { key: 'A', value: 'Alpha' },
    ])
  })

  it.each<[string, string, string[]]>([
    ['leading zeros and signs are no whole numbers and keep reply order',
      '{"Z":1,"007":2,"5":3,"-1":4,"A":5,"0":6,"1.5":7,"00":8}', ['0', '5', 'Z', '007', '-1', 'A', '1.5', '00']],
    // JSON.parse moves names up to 2^32-2 ahead of all others; the larger ones must still sort among them.
    ['names beyond 2^32 sort numerically among the whole numbers',
      '{"B":1,"18446744073709551617":2,"4294967297":3,"12":4,"4294967295":5,"4294967294":6,"A":7}',
      ['12', '4294967294', '4294967295', '4294967297', '18446744073709551617', 'B', 'A']],
    ['names too large for a double keep their exact order',
      '{"18446744073709551617":"b","18446744073709551616":"a"}', ['18446744073709551616', '18446744073709551617']],
  ])('%s (parsed from JSON text)', (_, json, expected) => {
    expect(keys(JSON.parse(json))).toEqual(expected)
  })

  it('gives labels as text and a label of another shape as ""', () => {
    expect(rowFieldList(JSON.parse('{"2":7,"1":{"x":1},"x":null}'))).toEqual([
      { key: '1', value: '' }, { key: '2', value: '7' }, { key: 'x', value: '' },
    ])
  })

  it.each([undefined, null, 'text', 42, [1, 2], new Uint8Array([1])])('a non-map (%s) gives no pairs', (v) => {
    expect(rowFieldList(v)).toEqual([])
  })
})

describe('oneOrMany', () => {
  const a = { id: 'a' }
  const b = { id: 'b' }
  it.each<[string, unknown, unknown[]]>([
    ['one object is one entry', a, [a]],
    ['a list is its entries', [a, b], [a, b]],
    ['non-objects in a list are skipped', [a, 'x', null, b], [a, b]],
    ['the empty text is none', '', []],
    ['an empty list is none', [], []],
    ['other text is none', 'x', []],
    ['a number is none', 3, []],
    ['nothing is none', undefined, []],
  ])('%s', (_, v, expected) => {
    expect(oneOrMany(v)).toEqual(expected)
  })
})

describe('parseJsonText', () => {
  it.each<[unknown, unknown]>([
    ['{"a":[1]}', { a: [1] }], ['[]', []], ['"x"', 'x'], ['null', null],
    ['', undefined], ['{', undefined], ['{"a":1}}', undefined], ['<html>', undefined],
    [undefined, undefined], [null, undefined], [42, undefined], [{ a: 1 }, undefined],
  ])('%j gives %j', (v, expected) => {
    expect(parseJsonText(v)).toEqual(expected)
  })

  it('never throws', () => {
    fc.assert(fc.property(fc.oneof(fc.string(), fc.json(), fc.anything()), (v) => { parseJsonText(v) }))
  })
})

describe('rows of a reply', () => {
  const resp = (data: unknown): ServiceResponse => ({ status: 200, data })
  it.each<[string, ServiceResponse | undefined]>([
    ['text', resp('<html></html>')],
    ['one object', resp({ status: 'T' })],
    ['bytes', resp(new Uint8Array([91, 93]))],
    ['nothing', { status: 0, data: undefined }],
    ['an empty list', resp([])],
    ['a list whose first element is no object', resp(['T', null])],
    ['no response at all', undefined],
  ])('%s has no first row', (_, r) => {
    expect(firstRow(r)).toBeUndefined()
    expect(row(r, 0)).toBeUndefined()
  })

  it('row n is the nth element when it is an object; rows skips the others', () => {
    const r = resp([{ n: 0 }, 'x', { n: 2 }])
    expect([row(r, 0), row(r, 1), row(r, 2), row(r, 3)]).toEqual([{ n: 0 }, undefined, { n: 2 }, undefined])
    expect(rows(r)).toEqual([{ n: 0 }, { n: 2 }])
    expect(rows(resp('text'))).toEqual([])
  })

  it.each<[ServiceResponse, boolean]>([
    [{ status: 200, data: [{ status: 'T' }] }, true],
    [{ status: 201, data: [{ status: 'T' }] }, false],
    [{ status: 200, data: [{ status: 'F' }] }, false],
    [{ status: 200, data: '[{"status":"T"}]' }, false],
    [{ status: 0, data: undefined }, false],
  ])('isOk(%j) is %s', (r, expected) => {
    expect(isOk(r)).toBe(expected)
  })
})
