import { describe, expect, it, vi } from 'vitest'
import { browserPosition, type BrowserGeolocation } from './position'

let status: { location: string; coarseLocation: string } = { location: 'granted', coarseLocation: 'granted' }
let afterRequest: typeof status = status
let fix: unknown = { coords: { latitude: 12.97, longitude: 77.59 } }
const asked: string[] = []

vi.mock('@capacitor/geolocation', () => ({
  Geolocation: {
    checkPermissions: vi.fn(async () => { asked.push('check'); return status }),
    requestPermissions: vi.fn(async (o: { permissions: string[] }) => { asked.push(`request ${o.permissions.join(' ')}`); return afterRequest }),
    getCurrentPosition: vi.fn(async () => { asked.push('position'); if (fix instanceof Error) throw fix; return fix }),
  },
}))
const { capacitorPosition } = await import('./capacitorPosition')

const geo = (answer: (ok: (p: unknown) => void, err: (e: { code: number }) => void) => void): BrowserGeolocation => ({
  getCurrentPosition: (ok, err) => answer(ok as (p: unknown) => void, err!),
})

describe('the browser\'s position', () => {
  it.each<[string, BrowserGeolocation | undefined, unknown]>([
    ['a fix', geo((ok) => ok({ coords: { latitude: -33.86, longitude: 151.2 } })), { ok: true, position: { latitude: -33.86, longitude: 151.2 } }],
    ['refused (code 1)', geo((_ok, err) => err({ code: 1 })), { ok: false, reason: 'denied' }],
    ['no fix (code 2)', geo((_ok, err) => err({ code: 2 })), { ok: false, reason: 'unavailable' }],
    ['timed out (code 3)', geo((_ok, err) => err({ code: 3 })), { ok: false, reason: 'unavailable' }],
    ['a fix without numbers', geo((ok) => ok({ coords: {} })), { ok: false, reason: 'unavailable' }],
    ['a service that throws', geo(() => { throw new Error('insecure') }), { ok: false, reason: 'unavailable' }],
    ['no service', undefined, { ok: false, reason: 'unavailable' }],
  ])('%s', async (_n, g, want) => {
    expect(await browserPosition(g)).toEqual(want)
  })
})

describe('the phone\'s position', () => {
  const G = { location: 'granted', coarseLocation: 'granted' }
  const P = { location: 'prompt', coarseLocation: 'prompt' }
  const D = { location: 'denied', coarseLocation: 'denied' }
  it.each<[string, typeof status, typeof status, unknown, unknown, string[]]>([
    ['granted', G, G, { coords: { latitude: 1, longitude: 2 } }, { ok: true, position: { latitude: 1, longitude: 2 } }, ['check', 'position']],
    ['asked and granted coarse', P, { location: 'denied', coarseLocation: 'granted' }, { coords: { latitude: 1, longitude: 2 } }, { ok: true, position: { latitude: 1, longitude: 2 } }, ['check', 'request coarseLocation', 'position']],
    ['asked and refused', P, D, fix, { ok: false, reason: 'denied' }, ['check', 'request coarseLocation']],
    ['refused before', D, D, fix, { ok: false, reason: 'denied' }, ['check']],
    ['location services off', G, G, new Error('location disabled'), { ok: false, reason: 'unavailable' }, ['check', 'position']],
  ])('%s', async (_n, before, after, got, want, steps) => {
    status = before
    afterRequest = after
    fix = got
    asked.length = 0
    expect(await capacitorPosition()).toEqual(want)
    expect(asked).toEqual(steps)
  })
})
