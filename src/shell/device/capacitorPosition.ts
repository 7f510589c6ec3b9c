import { Geolocation } from '@capacitor/geolocation'
import type { PositionResult } from './device'
import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, positionOf } from './position'

/**
 * The member's position on a phone, through the Geolocation plugin. The permission is asked
 * only when it is still open; a coarse position (the member's choice on newer Android
 * versions) is enough to order hospitals by distance.
 */
export async function capacitorPosition(): Promise<PositionResult> {
  try {
    let status = await Geolocation.checkPermissions()
    const granted = () => status.location === 'granted' || status.coarseLocation === 'granted'
    if (!granted()) {
      if (status.location === 'denied' && status.coarseLocation === 'denied') return { ok: false, reason: 'denied' }
      status = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] })
      if (!granted()) return { ok: false, reason: 'denied' }
    }
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS })
    return positionOf(p?.coords?.latitude, p?.coords?.longitude)
  } catch {
    // location services switched off, no fix in time, or a platform without the plugin
    return { ok: false, reason: 'unavailable' }
  }
}
