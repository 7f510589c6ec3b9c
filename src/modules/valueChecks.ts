/**
 * Values a member cannot mean, refused before sending with a message in the screen's message
 * line: an amount or an age is a whole number of zero or more, a phone number is digits, and a
 * hospital stay does not end before it begins. Each check passes a value that is not given (the
 * screen's own tests decide whether it must be).
 *
 * A number field whose text is no number ("25000-") holds a marker that is no number
 * (src/shell/controls/numberField.ts), so these checks refuse it like any other such value.
 */

export const VALUE_TEXTS = {
  requestedAmount: 'Please enter the requested amount as a whole number, 0 or more',
  age: 'Please enter the age as a whole number, 0 or more',
  sumInsured: 'Please enter the sum insured as a whole number, 0 or more',
  mobile: 'Please enter the mobile number in digits only',
  physicianPhone: 'Please enter the physician phone number in digits only',
  dischargeBeforeAdmission: 'Discharge date cannot be before the admission date',
} as const

function given(v: string | number | null | undefined): v is string | number {
  return v !== undefined && v !== null && String(v).trim() !== '' && String(v) !== 'undefined'
}

/**
 * A whole number of zero or more: digits only (the number field's "2500", "0"), no sign, no
 * fraction, no exponent. With `commas`, thousands separators are allowed ("5,00,000"), as the
 * enrolment screen's sums insured arrive from the server with them (and a zero fraction, ".00", is
 * still a whole number).
 */
export function isWholeNumber(v: string | number, commas = false): boolean {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 && !Object.is(v, -0)
  const t = v.trim()
  return commas ? /^(\d{1,3}(,\d{2,3})*|\d+)(\.0+)?$/.test(t) : /^\d+$/.test(t)
}

/** The message when a given amount or age is no whole number of zero or more. */
export function wholeNumberProblem(v: string | number | null | undefined, message: string, commas = false): string | undefined {
  return given(v) && !isWholeNumber(v, commas) ? message : undefined
}

/**
 * The message when a given phone number is not digits only. The number field would take
 * "1e5", "2.5" or "-98" as numbers, but no phone number is written so, and the server would
 * file "100000" for "1e5".
 */
export function digitsProblem(v: string | number | null | undefined, message: string): string | undefined {
  return given(v) && !/^\d+$/.test(String(v)) ? message : undefined
}

/** dd-MM-yyyy as a comparable yyyyMMdd number; undefined for any other text. */
function dayNumber(v: string): number | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(v.trim())
  return m ? Number(`${m[3]}${m[2]}${m[1]}`) : undefined
}

/** The message when both dates are given (dd-MM-yyyy) and the discharge is before the admission. */
export function stayProblem(admission: string | undefined, discharge: string | undefined): string | undefined {
  if (admission === undefined || discharge === undefined) return undefined
  const a = dayNumber(admission)
  const d = dayNumber(discharge)
  return a !== undefined && d !== undefined && d < a ? VALUE_TEXTS.dischargeBeforeAdmission : undefined
}

/** The first message of a list of checks, or undefined. */
export function firstProblem(...problems: ReadonlyArray<string | undefined>): string | undefined {
  return problems.find((p) => p !== undefined)
}
