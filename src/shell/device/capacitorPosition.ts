import { Geolocation } from '@capacitor/geolocation'
import type { PositionResult } from './device'
import { POSITION_MAX_AGE_MS, POSITION_TIMEOUT_MS, positionOf } from './position'

/**
 * The member's position on a phone, through the Geolocation plugin. The permission is asked
 * only when it is still open, and only for a coarse position: that is enough to order
 * hospitals by distance, and the app's Android manifest declares no other.
 */
export async function capacitorPosition(): Promise<PositionResult> {
  try {
    let status = await Geolocation.checkPermissions()
    const granted = () => status.location === 'granted' || status.coarseLocation === 'granted'
    if (!granted()) {
      if (status.coarseLocation === 'denied') return { ok: false, reason: 'denied' }
      // asking for "location" would ask for the fine position too, which the manifest leaves out
      status = await Geolocation.requestPermissions({ permissions: ['coarseLocation'] })
      if (!granted()) return { ok: false, reason: 'denied' }
    }
    const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: false, timeout: POSITION_TIMEOUT_MS, maximumAge: POSITION_MAX_AGE_MS })
    return positionOf(p?.coords?.latitude, p?.coords?.longitude)
  } catch {
    // location services switched off, no fix in time, or a platform without the plugin
    return { ok: false, reason: 'unavailable' }
  }
}
