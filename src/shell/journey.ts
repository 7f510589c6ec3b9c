/**
 * What the claim pictures draw, from the fields the screens already have: a claim's steps with
 * their marks, and the bars of two amounts (approved of requested, cover left of the total).
 * Pure: the controls only lay out what these functions return, so every decision about a
 * malformed date or amount is made (and tested) here. A value that cannot be read is shown as
 * unknown, never guessed: a wrong picture is worse than none.
 */

export type StepMark = 'done' | 'current' | 'waiting' | 'notyet' | 'unknown'

export interface JourneyStep {
  /** the caption under the mark */
  readonly label: string
  /** the date as the reply gives it (trimmed), '' when the step has none */
  readonly date: string
  readonly mark: StepMark
}

export interface Journey {
  readonly steps: readonly JourneyStep[]
  /** the status text shown under a step that waits on the member, else '' */
  readonly waitingText: string
  /** what a screen reader says for the whole picture */
  readonly name: string
}

type Rec = Readonly<Record<string, unknown>>

const STEPS: ReadonlyArray<{ label: string; word: string; date: (r: Rec, cheque: Rec | undefined) => unknown }> = [
  { label: 'Submitted', word: 'submitted', date: (r) => r.employeesubmissiondate },
  { label: 'Received', word: 'received', date: (r) => r.brovareceiveddate },
  { label: 'Settled', word: 'settled', date: (r) => r.settlementdate },
  { label: 'Paid', word: 'paid', date: (_r, c) => c?.checkdate },
  { label: 'Dispatched', word: 'dispatched', date: (_r, c) => c?.despatchdate },
]

/** The status the server gives a claim that needs something more from the member. */
const NEEDS_INFORMATION = 'Required Information'

const isRec = (v: unknown): v is Rec => typeof v === 'object' && v !== null && !Array.isArray(v)

/** The first cheque record of a claim; none when its cheque information is the empty text. */
function firstCheque(info: unknown): Rec | undefined {
  if (!isRec(info)) return undefined
  const r = info.record
  if (Array.isArray(r)) return r.find(isRec)
  return isRec(r) ? r : undefined
}

const DAY_FIRST = /^(\d{2})[-/](\d{2})[-/](\d{4})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2}))?(?: ?([AaPp][Mm]))?)?$/
const YEAR_FIRST = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,3})?)?Z?)?$/

function realDay(y: number, m: number, d: number): boolean {
  if (m < 1 || m > 12 || d < 1) return false
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate()
}

function realTime(h: string | undefined, min: string | undefined, s: string | undefined, half: string | undefined): boolean {
  if (h === undefined) return true
  const hour = Number(h)
  if (Number(min) > 59 || (s !== undefined && Number(s) > 59)) return false
  return half === undefined ? hour <= 23 : hour >= 1 && hour <= 12
}

/**
 * A step's date: 'none' when the reply has no date for it (absent, null, blank), 'day' for a
 * real calendar date (dd-MM-yyyy or dd/MM/yyyy, or yyyy-MM-dd, each with an optional time),
 * 'bad' for anything else.
 */
export function readDay(v: unknown): 'none' | 'day' | 'bad' {
  if (v === undefined || v === null) return 'none'
  if (typeof v !== 'string') return 'bad'
  const t = v.trim()
  if (t === '') return 'none'
  const a = DAY_FIRST.exec(t)
  if (a) return realDay(Number(a[3]), Number(a[2]), Number(a[1])) && realTime(a[4], a[5], a[6], a[7]) ? 'day' : 'bad'
  const b = YEAR_FIRST.exec(t)
  if (b) return realDay(Number(b[1]), Number(b[2]), Number(b[3])) && realTime(b[4], b[5], b[6], undefined) ? 'day' : 'bad'
  return 'bad'
}

/**
 * The steps of one claim record. `status` is the status as the screen shows it (the single
 * record's shortened label, or the record's own status in a list).
 *
 * A step with a readable date is done, one without a date is not yet done, one whose date
 * cannot be read is unknown. The current step is the first one without a date after the last
 * step that has one; when the status says the claim needs information, that step waits on
 * the member instead.
 */
export function claimJourney(rec: Rec, status: unknown): Journey {
  const cheque = firstCheque(rec.chequeinformation)
  const read = STEPS.map((s) => {
    const raw = s.date(rec, cheque)
    const kind = readDay(raw)
    return { s, kind, date: kind === 'none' ? '' : typeof raw === 'string' ? raw.trim() : '' }
  })
  let last = -1
  read.forEach((r, i) => { if (r.kind !== 'none') last = i })
  const current = read.findIndex((r, i) => i > last && r.kind === 'none')
  const statusText = typeof status === 'string' ? status.trim() : ''
  const waiting = current >= 0 && statusText.startsWith(NEEDS_INFORMATION)

  const steps: JourneyStep[] = read.map((r, i) => ({
    label: r.s.label,
    date: r.kind === 'day' ? r.date : '',
    mark: r.kind === 'day' ? 'done' : r.kind === 'bad' ? 'unknown' : i === current ? (waiting ? 'waiting' : 'current') : 'notyet',
  }))

  const words: string[] = []
  read.forEach((r, i) => {
    if (current >= 0 && i > current) return
    const w = r.s.word
    if (r.kind === 'day') words.push(`${w} ${r.date}`)
    else if (r.kind === 'bad') words.push(`${w} date unknown`)
    else if (i === current && waiting) words.push(`not yet ${w}, waiting on you: ${statusText}`)
    else words.push(`not yet ${w}`)
  })
  const no = typeof rec.claimnumber === 'string' ? rec.claimnumber.trim() : typeof rec.claimnumber === 'number' ? String(rec.claimnumber) : ''
  return {
    steps,
    waitingText: waiting ? statusText : '',
    name: `${no === '' ? 'Claim' : `Claim ${no}`}: ${words.join(', ')}`,
  }
}

/** An amount's reading: a number of rupees, 'none' when there is no amount, 'bad' when unreadable. */
export function readAmount(v: unknown): number | 'none' | 'bad' {
  if (v === undefined || v === null) return 'none'
  if (typeof v === 'number') return exact(v)
  if (typeof v !== 'string') return 'bad'
  const t = v.trim()
  if (t === '') return 'none'
  // plain digits, Indian grouping (4,61,500) or thousands grouping (461,500); paise after a point
  if (!/^(?:\d+|\d{1,2}(?:,\d{2})*,\d{3}|\d{1,3}(?:,\d{3})+)(?:\.\d{1,2})?$/.test(t)) return 'bad'
  return exact(Number(t.replace(/,/g, '')))
}

/** An amount whose paise a number holds exactly; a larger one would show rounded, or as an exponent. */
function exact(n: number): number | 'bad' {
  return Number.isFinite(n) && n >= 0 && Number.isSafeInteger(Math.round(n * 100)) ? n : 'bad'
}

/** "₹3,20,000": the rupee sign and Indian digit grouping, paise only when there are any. */
export function rupees(n: number): string {
  const paise = Math.round(n * 100)
  const whole = Math.floor(paise / 100)
  const rest = paise % 100
  const digits = String(whole)
  const head = digits.slice(0, -3)
  const grouped = head === '' ? digits : `${head.replace(/\B(?=(\d{2})+$)/g, ',')},${digits.slice(-3)}`
  return `₹${grouped}${rest === 0 ? '' : `.${String(rest).padStart(2, '0')}`}`
}

export type AmountBar =
  | { readonly kind: 'bar'; readonly filled: number; readonly words: string }
  | { readonly kind: 'unknown'; readonly words: string }

/**
 * Two amounts as a bar: `filled` is the share of the whole that is filled, 0 to 1. No bar
 * (undefined) when either amount is missing; unknown when either cannot be read or the part
 * is larger than the whole.
 */
function bar(part: unknown, whole: unknown, words: (p: number, w: number) => string, unknown: string): AmountBar | undefined {
  const p = readAmount(part)
  const w = readAmount(whole)
  if (p === 'none' || w === 'none') return undefined
  if (p === 'bad' || w === 'bad' || p > w) return { kind: 'unknown', words: unknown }
  return { kind: 'bar', filled: w === 0 ? 0 : p / w, words: words(p, w) }
}

/** The approved part of the requested amount of one claim. */
export function approvedBar(requested: unknown, approved: unknown): AmountBar | undefined {
  return bar(approved, requested, (p, w) => `${rupees(p)} approved of ${rupees(w)} requested`, 'Approved amount unknown')
}

/** The cover left: the used part (total less balance) filled. */
export function coverBar(total: unknown, balance: unknown): AmountBar | undefined {
  const b = bar(balance, total, (p, w) => `${rupees(p)} left of ${rupees(w)}`, 'Cover left unknown')
  if (b?.kind !== 'bar') return b
  return { ...b, filled: 1 - b.filled }
}

/** The cover left when the screen gives the total and the claims pending against it. */
export function coverAfterPending(total: unknown, pending: unknown): AmountBar | undefined {
  const t = readAmount(total)
  const p = readAmount(pending)
  if (t === 'none' || p === 'none') return undefined
  if (t === 'bad' || p === 'bad' || p > t) return { kind: 'unknown', words: 'Cover left unknown' }
  return coverBar(t, Math.round((t - p) * 100) / 100)
}
