import type { PositionResult } from './device'

/** How long the member's device may take to find its position before we give up. */
export const POSITION_TIMEOUT_MS = 15_000
/** A fix up to a minute old is as good as a new one for ordering hospitals by distance. */
export const POSITION_MAX_AGE_MS = 60_000

/** What the browser's geolocation service offers (navigator.geolocation), narrowed to what we use. */
export interface BrowserGeolocation {
  getCurrentPosition(
    ok: (p: { coords: { latitude: number; longitude: number } }) => void,
    err?: (e: { code: number }) => void,
    opts?: { enableHighAccuracy?: boolean; timeout?: number; maximumAge?: number },
  ): void
}

/** Code 1 of a geolocation error: the member (or the browser's settings) refused. */
const PERMISSION_DENIED = 1

function readable(lat: unknown, lon: unknown): PositionResult {
  return typeof lat === 'number' && typeof lon === 'number' && Number.isFinite(lat) && Number.isFinite(lon)
    ? { ok: true, position: { latitude: lat, longitude: lon } }
    : { ok: false, reason: 'unavailable' }
}

/**
 * The member's position from the browser. The browser asks the member for permission the
 * first time; a refusal, a timeout, an insecure page or a browser without the service all
 * end in a result, never in a rejection.
 */
export function browserPosition(geo: BrowserGeolocation | undefined): Promise<PositionResult> {
  return new Promise<PositionResult>((resolve) => {
    if (!geo || typeof geo.getCurrentPosition !== 'function') { resolve({ ok: false, reason: 'unavailable' }); return }
    try {
      geo.getCurrentPosition(
        (p) => resolve(readable(p?.coords?.latitude, p?.coords?.longitude)),
        (e) => resolve({ ok: false, reason: e?.code === PERMISSION_DENIED ? 'denied' : 'unavailable' }),
        { enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS },
      )
    } catch {
      resolve({ ok: false, reason: 'unavailable' })
    }
  })
}

export { readable as positionOf }
