import { describe, expect, it } from 'vitest'
import { distanceKm, distanceText, orderByDistance, readPosition } from './distance'

describe('distance', () => {
  it.each([
    // Bengaluru to Chennai is about 290 km as the crow flies; a quarter of the equator 10 008 km
    [{ latitude: 12.9716, longitude: 77.5946 }, { latitude: 13.0827, longitude: 80.2707 }, 290.2, 1],
    [{ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 90 }, 10007.6, 1],
    [{ latitude: 51.5, longitude: -0.12 }, { latitude: 51.5, longitude: -0.12 }, 0, 0.001],
    [{ latitude: 90, longitude: 0 }, { latitude: -90, longitude: 0 }, 20015.1, 1],
  ])('from %j to %j is %f km', (a, b, km, within) => {
    expect(Math.abs(distanceKm(a, b) - km)).toBeLessThan(within)
  })

  it.each<[unknown, unknown, { latitude: number; longitude: number } | undefined]>([
    ['12.97', '77.59', { latitude: 12.97, longitude: 77.59 }],
    [' -33.86 ', '151.2', { latitude: -33.86, longitude: 151.2 }],
    [12.5, 77, { latitude: 12.5, longitude: 77 }],
    ['', '77.59', undefined],
    ['12.97', undefined, undefined],
    ['12,97', '77.59', undefined],
    ['1e2', '77', undefined],
    ['91', '77', undefined],
    ['12', '181', undefined],
    ['NaN', '77', undefined],
    [null, null, undefined],
  ])('reads %j, %j', (lat, lon, want) => {
    expect(readPosition(lat, lon)).toEqual(want)
  })

  it('orders nearest first, those without a position last in their order, ties stable', () => {
    const here = { latitude: 12.97, longitude: 77.59 }
    const items = [
      { id: 'far', p: { latitude: 13.08, longitude: 80.27 } },
      { id: 'none1', p: undefined },
      { id: 'near', p: { latitude: 12.98, longitude: 77.6 } },
      { id: 'twin', p: { latitude: 13.08, longitude: 80.27 } },
      { id: 'none2', p: undefined },
    ]
    const order = orderByDistance(items, here, (i) => i.p)
    expect(order.map((o) => items[o.index]!.id)).toEqual(['near', 'far', 'twin', 'none1', 'none2'])
    expect(order[3]!.km).toBeUndefined()
  })

  it.each([[0.0004, '10 m'], [0.846, '850 m'], [2.449, '2.4 km'], [37.4, '37 km']])('%f km reads "%s"', (km, t) => {
    expect(distanceText(km)).toBe(t)
  })
})
