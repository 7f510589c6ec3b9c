import { describe, expect, it } from 'vitest'
import { isAllowedBase, normaliseBase } from './settings'

describe('isAllowedBase', () => {
  it.each<[string, boolean]>([
    ['https://portal.example.in/rest/', true],
    ['https://portal.example.in:8443/rest/', true],
    ['http://127.0.0.1:4789/rest/', true],
    ['http://127.10.0.3/rest/', true],
    ['http://localhost:4789/rest/', true],
    ['http://[::1]:4789/rest/', true],
    ['rest/', true],
    ['/rest/', true],
    ['  https://portal.example.in/rest/ ', true],
    ['http://portal.example.in/rest/', false],
    ['http://127.0.0.1.example.in/rest/', false],
    ['http://localhost.example.in/rest/', false],
    ['http://10.0.0.2/rest/', false],
    [' http://portal.example.in/rest/', false],
    ['//portal.example.in/rest/', false],
    ['\\\\portal.example.in/rest/', false],
    ['http:portal.example.in/rest/', false],
    ['ftp://portal.example.in/rest/', false],
    ['ws://127.0.0.1/rest/', false],
    ['file:///rest/', false],
    ['javascript:alert(1)//rest/', false],
    ['data:text/plain,rest/', false],
  ])('%j is %s', (v, ok) => {
    expect(isAllowedBase(v)).toBe(ok)
  })
})

describe('normaliseBase', () => {
  it.each<[string | undefined, string]>([
    ['  https://portal.example.in/rest/\t\n', 'https://portal.example.in/rest/'],
    ['https://portal.example.in/rest/', 'https://portal.example.in/rest/'],
    ['   ', 'rest/'],
    ['', 'rest/'],
    [undefined, 'rest/'],
  ])('%j gives %j', (v, expected) => {
    expect(normaliseBase(v, 'rest/')).toBe(expected)
  })
})
