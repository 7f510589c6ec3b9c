import { afterEach, describe, expect, it } from 'vitest'
import { cmdate } from './cmdate'

// Node takes a new process.env.TZ at once, so the production path (the device's zone) runs
// in each zone; the explicit-zone path is checked against it.
const savedTz = process.env.TZ
afterEach(() => { process.env.TZ = savedTz })

function inZone<T>(tz: string, fn: () => T): T {
  process.env.TZ = tz
  return fn()
}

const WEST_TO_EAST = [
  'Pacific/Honolulu', // UTC-10
  'America/Los_Angeles',
  'America/Sao_Paulo',
  'UTC',
  'Europe/Berlin',
  'Asia/Kolkata', // UTC+05:30
  'Asia/Kathmandu', // UTC+05:45
  'Asia/Tokyo',
  'Pacific/Auckland',
  'Pacific/Tongatapu', // UTC+13
]

describe('cmdate', () => {
  it.each(WEST_TO_EAST)('2017-05-03 10:20:30 shows 03-05-2017 in %s', (tz) => {
    expect(inZone(tz, () => cmdate('2017-05-03 10:20:30', 'dd-MM-yyyy'))).toBe('03-05-2017')
    expect(cmdate('2017-05-03 10:20:30', 'dd-MM-yyyy', tz)).toBe('03-05-2017')
  })

  it('reads the server time as UTC: a late-evening time is the next day east of UTC', () => {
    expect(inZone('Asia/Kolkata', () => cmdate('2017-05-03 23:30:00'))).toBe('04-05-2017')
    expect(inZone('UTC', () => cmdate('2017-05-03 23:30:00'))).toBe('03-05-2017')
    expect(inZone('Pacific/Honolulu', () => cmdate('2017-05-03 02:00:00'))).toBe('02-05-2017')
    expect(cmdate('2017-05-03 23:30:00', 'dd-MM-yyyy', 'Asia/Kolkata')).toBe('04-05-2017')
  })

  it('uses the last blank, other patterns, and inputs without a blank', () => {
    process.env.TZ = 'UTC'
    expect(cmdate('2017-05-03 10:20:30.0')).toBe('03-05-2017') // a fraction of a second, as some servers write it
    expect(cmdate('2017-12-31 23:59:59', 'yyyy/MM/dd HH:mm:ss')).toBe('2017/12/31 23:59:59')
    expect(cmdate('2017-05-03T10:20:30Z')).toBe('03-05-2017')
    expect(cmdate('2017-05-03')).toBe('03-05-2017')
  })

  it.each([null, undefined, '', 'soon', '03-05-2017', '2017-02-30 10:00:00', '2017-05-03 25:00:00', '2017-05-03 10:20:30 ', 'x 2017-05-03'])(
    'shows %j as the empty text', (input) => {
      expect(cmdate(input)).toBe('')
    })
})
