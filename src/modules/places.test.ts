/*
 * Checks the sorted choice list and the single-name lookup on literal inputs, with no server or
 * session involved.
 */
import { describe, expect, it } from 'vitest'
import { placeChoices, placeName } from './places'

describe('placeChoices', () => {
  it('sorts by the lower-cased name, by character code, keeping each id', () => {
    // Integer-like keys are enumerated in ascending order (3, 4, 5, 7, 9, 12), so 12 comes first
    // through the sort alone; "é" (233) follows "z" (122).
    expect(placeChoices({ 7: 'kerala', 3: 'Bihar', 12: 'Assam', 4: 'Zeta', 5: 'éire', 9: 'Goa' })).toEqual([
      { key: '12', name: 'Assam' }, { key: '3', name: 'Bihar' }, { key: '9', name: 'Goa' },
      { key: '7', name: 'kerala' }, { key: '4', name: 'Zeta' }, { key: '5', name: 'éire' },
    ])
  })
  it.each([null, 'text', [1, 2], 5])('gives no choices for %j', (v) => {
    expect(placeChoices(v)).toEqual([])
  })
})

describe('placeName', () => {
  it.each<[string | null, unknown, string]>([
    ['{"10":"Kerala","2":"Goa"}', '10', 'Kerala'],
    ['{"10":"Kerala","2":"Goa"}', 10, 'Kerala'],
    ['{"10":"Kerala"}', '11', ''],
    ['{"10":"Kerala"}', 'toString', ''],
    ['{broken', '10', ''],
    [null, '10', ''],
  ])('%s, id %j: %j', (json, id, name) => {
    expect(placeName(json, id)).toBe(name)
  })
})
