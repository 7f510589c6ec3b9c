/**
 * The date display of the lists: the server sends date-times in ISO order with a blank
 * between date and time ("2017-05-03 10:20:30"), meant as UTC. The last blank becomes "T"
 * and a "Z" is added, the instant is read, and it is shown in the device's time zone, so a
 * late-evening time can show as the next day east of UTC.
 *
 * An absent input, or a text that is no ISO 8601 date-time, shows as the empty text: the
 * screens use it only where they expect a date, and a wrong or "Invalid Date" text would be
 * worse than none.
 *
 * Patterns: dd, MM, yyyy (and HH, mm, ss), each zero-padded; other characters as they are.
 */

const ISO = /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}:?\d{2})?)?$/

/** The instant in milliseconds, or undefined when the text is no ISO 8601 date or date-time. */
export function readIsoInstant(text: string): number | undefined {
  const m = ISO.exec(text)
  if (!m) return undefined
  const [, y, mo, d, h, mi, s, frac, zone] = m
  const year = Number(y), month = Number(mo), day = Number(d)
  const hour = Number(h ?? 0), minute = Number(mi ?? 0), second = Number(s ?? 0)
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return undefined
  if (hour > 24 || minute > 59 || second > 59 || (hour === 24 && (minute || second || ms))) return undefined
  if (h === undefined || zone !== undefined) {
    // a date alone counts as UTC midnight, as in ECMAScript
    let t = Date.UTC(year, month - 1, day, hour, minute, second, ms)
    if (zone && zone !== 'Z') {
      const sign = zone.startsWith('-') ? -1 : 1
      const digits = zone.slice(1).replace(':', '')
      const off = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2))
      t -= sign * off * 60000
    }
    return t
  }
  // a date-time without a zone is local time, as in ECMAScript
  return new Date(year, month - 1, day, hour, minute, second, ms).getTime()
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate()
}

const pad = (n: number, w = 2): string => String(n).padStart(w, '0')

interface Parts { year: number; month: number; day: number; hour: number; minute: number; second: number }

function localParts(t: number): Parts {
  const d = new Date(t)
  return { year: d.getFullYear(), month: d.getMonth() + 1, day: d.getDate(), hour: d.getHours(), minute: d.getMinutes(), second: d.getSeconds() }
}

function zoneParts(t: number, timeZone: string): Parts {
  const f = new Intl.DateTimeFormat('en-US', {
    timeZone, hourCycle: 'h23', year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  })
  const get = (type: string): number => Number(f.formatToParts(t).find((p) => p.type === type)?.value ?? 0)
  return { year: get('year'), month: get('month'), day: get('day'), hour: get('hour'), minute: get('minute'), second: get('second') }
}

function format(p: Parts, pattern: string): string {
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (tok) => {
    switch (tok) {
      case 'yyyy': return pad(p.year, 4)
      case 'MM': return pad(p.month)
      case 'dd': return pad(p.day)
      case 'HH': return pad(p.hour)
      case 'mm': return pad(p.minute)
      default: return pad(p.second)
    }
  })
}

/**
 * @param timeZone an IANA zone to show the instant in instead of the device's own zone
 *   (used by checks that compare zones; the screens leave it out)
 */
export function cmdate(input: string | null | undefined, pattern = 'dd-MM-yyyy', timeZone?: string): string {
  if (input === null || input === undefined) return ''
  const text = String(input)
  const blank = text.lastIndexOf(' ')
  const iso = blank < 0 ? text : `${text.slice(0, blank)}T${text.slice(blank + 1)}Z`
  const t = readIsoInstant(iso)
  if (t === undefined || !Number.isFinite(t)) return ''
  try {
    return format(timeZone ? zoneParts(t, timeZone) : localParts(t), pattern)
  } catch {
    return '' // an unknown zone name
  }
}
