import { afterEach, describe, expect, it, vi } from 'vitest'
import { isAllowedBase, loadSettings, normaliseBase } from './settings'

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

describe('loadSettings', () => {
  afterEach(() => { vi.unstubAllEnvs() })

  it('defaults to the portal on the page\'s own origin and its contact lines', () => {
    for (const n of ['VITE_BASE_URL', 'VITE_LETTER_BASE_URL', 'VITE_MAP_URL', 'VITE_TIMEOUT_MS', 'VITE_SUPPORT_EMAIL',
      'VITE_SUPPORT_PHONES', 'VITE_SMS_NUMBER', 'VITE_CLAIMS_EMAIL', 'VITE_CLAIMS_PHONE']) vi.stubEnv(n, undefined)
    expect(loadSettings()).toEqual({
      baseUrl: 'rest/',
      letterBaseUrl: 'letters/',
      mapUrl: 'https://maps.google.com/maps',
      timeoutMs: 60000,
      contact: {
        supportEmail: 'support@brovahealth.example',
        supportPhones: '1800 425 0000 / 080 4000 0000',
        smsNumber: '56767',
        claimsEmail: 'claims@brovahealth.example',
        claimsPhone: '080 4000 1111',
      },
    })
  })

  it('takes set values without their blanks; a blank value means the default', () => {
    vi.stubEnv('VITE_BASE_URL', ' https://portal.example.in/rest/ ')
    vi.stubEnv('VITE_LETTER_BASE_URL', '   ')
    vi.stubEnv('VITE_CLAIMS_EMAIL', ' claims@insurer.example ')
    const s = loadSettings()
    expect(s.baseUrl).toBe('https://portal.example.in/rest/')
    expect(s.letterBaseUrl).toBe('letters/')
    expect(s.contact.claimsEmail).toBe('claims@insurer.example')
  })

  // each build-time setting, set on its own, replaces its demo value and nothing else
  it.each<[string, string, (s: ReturnType<typeof loadSettings>) => string]>([
    ['VITE_BASE_URL', 'https://portal.insurer.example/rest/', (s) => s.baseUrl],
    ['VITE_LETTER_BASE_URL', 'https://letters.insurer.example/', (s) => s.letterBaseUrl],
    ['VITE_MAP_URL', 'https://maps.insurer.example/search', (s) => s.mapUrl],
    ['VITE_SUPPORT_EMAIL', 'help@insurer.example', (s) => s.contact.supportEmail],
    ['VITE_SUPPORT_PHONES', '1800 111 2222', (s) => s.contact.supportPhones],
    ['VITE_SMS_NUMBER', '51234', (s) => s.contact.smsNumber],
    ['VITE_CLAIMS_EMAIL', 'claims@insurer.example', (s) => s.contact.claimsEmail],
    ['VITE_CLAIMS_PHONE', '080 2222 3333', (s) => s.contact.claimsPhone],
  ])('%s set to %j is the setting used', (name, value, read) => {
    for (const n of ['VITE_BASE_URL', 'VITE_LETTER_BASE_URL', 'VITE_MAP_URL', 'VITE_SUPPORT_EMAIL', 'VITE_SUPPORT_PHONES',
      'VITE_SMS_NUMBER', 'VITE_CLAIMS_EMAIL', 'VITE_CLAIMS_PHONE']) vi.stubEnv(n, undefined)
    vi.stubEnv(name, value)
    const s = loadSettings()
    expect(read(s)).toBe(value)
    const demo = {
      baseUrl: 'rest/', letterBaseUrl: 'letters/', mapUrl: 'https://maps.google.com/maps',
      supportEmail: 'support@brovahealth.example', supportPhones: '1800 425 0000 / 080 4000 0000', smsNumber: '56767',
      claimsEmail: 'claims@brovahealth.example', claimsPhone: '080 4000 1111',
    }
    const all = { baseUrl: s.baseUrl, letterBaseUrl: s.letterBaseUrl, mapUrl: s.mapUrl, ...s.contact }
    const changed = Object.entries(all).filter(([k, v]) => demo[k as keyof typeof demo] !== v).map(([, v]) => v)
    expect(changed).toEqual([value])
  })

  it.each<[string | undefined, number]>([
    [undefined, 60000],
    ['', 60000],
    ['  ', 60000],
    ['0', 60000],
    ['-5', 60000],
    ['soon', 60000],
    ['Infinity', 60000],
    ['2500', 2500],
    [' 2500 ', 2500],
  ])('a timeout of %j waits %i ms', (v, ms) => {
    vi.stubEnv('VITE_TIMEOUT_MS', v)
    expect(loadSettings().timeoutMs).toBe(ms)
  })
})
