/**
 * Great-circle distances for ordering hospitals by how far they are from the member. Pure
 * functions of numbers and texts, so the ordering can be checked without a device.
 */

/** Mean radius of the earth in kilometres (IUGG). */
export const EARTH_RADIUS_KM = 6371.0088

export interface LatLon {
  readonly latitude: number
  readonly longitude: number
}

const rad = (deg: number): number => (deg * Math.PI) / 180

/** Haversine distance in kilometres between two positions in decimal degrees. */
export function distanceKm(a: LatLon, b: LatLon): number {
  const dLat = rad(b.latitude - a.latitude)
  const dLon = rad(b.longitude - a.longitude)
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(dLon / 2) ** 2
  // rounding can push h a hair past 1 for points on opposite sides of the earth
  return 2 * EARTH_RADIUS_KM * Math.asin(Math.sqrt(Math.min(1, Math.max(0, h))))
}

const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)$/

/**
 * A position from the server's latitude and longitude texts (or numbers), or undefined when
 * either is missing, not a plain decimal, or outside the earth's ranges.
 */
export function readPosition(lat: unknown, lon: unknown): LatLon | undefined {
  const num = (v: unknown): number | undefined => {
    if (typeof v === 'number') return Number.isFinite(v) ? v : undefined
    if (typeof v !== 'string') return undefined
    const t = v.trim()
    return DECIMAL.test(t) ? Number(t) : undefined
  }
  const latitude = num(lat)
  const longitude = num(lon)
  if (latitude === undefined || longitude === undefined) return undefined
  if (Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return undefined
  return { latitude, longitude }
}

/**
 * The indexes of `items` ordered by distance from `from`, nearest first; items without a
 * readable position keep their order after all the others. Ties keep the given order.
 */
export function orderByDistance<T>(items: readonly T[], from: LatLon, at: (item: T) => LatLon | undefined): Array<{ index: number; km: number | undefined }> {
  const out = items.map((item, index) => {
    const p = at(item)
    return { index, km: p ? distanceKm(from, p) : undefined }
  })
  return out.sort((x, y) => {
    if (x.km === undefined || y.km === undefined) {
      if (x.km === y.km) return x.index - y.index
      return x.km === undefined ? 1 : -1
    }
    return x.km - y.km || x.index - y.index
  })
}

/** "850 m", "2.4 km", "37 km": precise near by, rounder further away. */
export function distanceText(km: number): string {
  if (km < 1) return `${Math.max(10, Math.round((km * 1000) / 10) * 10)} m`
  if (km < 10) return `${km.toFixed(1)} km`
  return `${Math.round(km)} km`
}
