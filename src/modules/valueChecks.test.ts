/*
 * Checks the rules a form applies before it is sent: whole numbers, digits-only phones, the order
 * of two dates and the length of each field. The problem functions take plain values and return
 * either undefined or the message to show, so the tests are tables of input and expected message.
 * Single rules come first, then the checks of whole forms that combine them. Rows with two faults
 * fix which message wins.
 */
import { describe, expect, it } from 'vitest'
import { digitsProblem, isWholeNumber, stayProblem, wholeNumberProblem } from './valueChecks'
import {
  CASHLESS_FIELDS, CLAIM_SUBMISSION_FIELDS, FEEDBACK_FIELDS, HOSPITAL_FIELDS, HOSPITAL_MAIL_FIELDS, MEMBER_ADD_FIELDS, QUERY_FIELDS, STATUS_FIELDS,
  cashlessProblem, claimIntimationProblem, claimSubmissionProblem, lengthProblem, limitOf, memberProblem,
} from './formLimits'

/** What a number field whose text is no number ("25000-") leaves in its screen field. */
const NO_NUMBER = '\uFFFD'

describe('whole numbers of zero or more', () => {
  // Columns are the value, whether commas are allowed, and the result. '1e3' and '+5' are refused
  // although Number() would accept them. With commas allowed, both '5,00,000' and '500,000' pass
  // but '5,0' does not, and '2,00,000.00' passes while '12.5' fails.
  it.each([
    ['2500', false, true], ['0', false, true], [' 42 ', false, true], [17, false, true],
    ['-2500', false, false], ['-3', false, false], ['2500.50', false, false], ['1e3', false, false], ['+5', false, false],
    ['', false, false], [-1, false, false], [2.5, false, false],
    ['5,00,000', true, true], ['500,000', true, true], ['2,00,000.00', true, true], ['500000', true, true],
    ['5,00,000', false, false], ['-5,000', true, false], ['5,0', true, false], ['12.5', true, false],
  ] as const)('%j (commas %s): %s', (v, commas, whole) => {
    expect(isWholeNumber(v, commas)).toBe(whole)
  })

  it('passes a value that is not given: the screen\'s own tests decide whether it must be', () => {
    // An empty string is no whole number for isWholeNumber, yet it raises no problem here, because
    // it counts as not given. So does the literal text 'undefined'.
    for (const v of [undefined, null, '', 'undefined']) expect(wholeNumberProblem(v, 'x')).toBeUndefined()
  })
})

describe('phone numbers are digits only', () => {
  // Only the characters matter here: 18 digits pass, since length is checked elsewhere, and a
  // leading zero is fine. A plus sign, a space or a hyphen is refused even in an otherwise usual
  // phone number.
  it.each<[string | number | undefined, boolean]>([
    ['9845012345', true], ['098450', true], [9845012345, true], ['123456789012345678', true],
    [NO_NUMBER, false], ['1e5', false], ['2.5', false], ['-98450', false], ['+919845012345', false], ['98450 12345', false], ['98765-43210', false],
    [undefined, true], ['', true], ['undefined', true],
  ])('%j passes: %s', (v, passes) => {
    expect(digitsProblem(v, 'x')).toBe(passes ? undefined : 'x')
  })
})

describe('a stay that ends before it begins', () => {
  // The dates are day first, so comparing them as text would go wrong: '31-12-2025' sorts after
  // '01-01-2026' although it is earlier. Leaving on the day of admission is allowed, and a missing
  // date on either side raises no problem.
  it.each([
    ['05-03-2026', '04-03-2026', 'Discharge date cannot be before the admission date'],
    ['01-01-2026', '31-12-2025', 'Discharge date cannot be before the admission date'],
    ['05-03-2026', '05-03-2026', undefined],
    ['28-02-2026', '01-03-2026', undefined],
    ['05-03-2026', undefined, undefined],
    ['', '04-03-2026', undefined],
  ])('admitted %s, discharged %s', (a, d, message) => {
    expect(stayProblem(a, d)).toBe(message)
  })
})

describe('the claim submission and the member forms', () => {
  // With both numbers unreadable, the amount is reported before the mobile. The 13-digit amount is
  // a valid whole number and fails only on its limit of 12. The last row sits exactly on the
  // limits, with 500 characters and a same-day stay, and passes.
  it.each([
    [{ reqAmount: '-2500' }, 'Please enter the requested amount as a whole number, 0 or more'],
    [{ reqAmount: '2500.5' }, 'Please enter the requested amount as a whole number, 0 or more'],
    [{ reqAmount: '2500', admissionDate: '10-03-2026', dischargeDate: '09-03-2026' }, 'Discharge date cannot be before the admission date'],
    [{ reqAmount: '2500', remarks: 'r'.repeat(501) }, 'Remarks can hold at most 500 characters.'],
    [{ subPolicyNo: 'P'.repeat(51) }, 'Policy No can hold at most 50 characters.'],
    [{ reqAmount: '1234567890123' }, 'Requested amount can hold at most 12 characters.'],
    [{ reqAmount: NO_NUMBER }, 'Please enter the requested amount as a whole number, 0 or more'],
    [{ reqAmount: NO_NUMBER, mobile: NO_NUMBER }, 'Please enter the requested amount as a whole number, 0 or more'],
    [{ reqAmount: '2500', mobile: NO_NUMBER }, 'Please enter the mobile number in digits only'],
    [{ mobile: '1e5' }, 'Please enter the mobile number in digits only'],
    [{ mobile: '98450.5' }, 'Please enter the mobile number in digits only'],
    [{ mobile: '9845012345678901' }, 'Mobile can hold at most 15 characters.'],
    [{ mobile: '09845012345' }, undefined],
    [{ reqAmount: '2500', remarks: 'r'.repeat(500), subAilment: 'a'.repeat(500), admissionDate: '10-03-2026', dischargeDate: '10-03-2026' }, undefined],
  ])('%j', (values, message) => {
    expect(claimSubmissionProblem(values)).toBe(message)
  })

  // An age of 0 given as a number is a real value and passes, as do an age and sum left undefined.
  // The sum accepts commas, so '2,00,000' is fine and '-2,00,000' fails for its sign. '1000' is a
  // whole number but has four digits where three fit.
  it.each([
    [['Ravi', '-3', ''], 'Please enter the age as a whole number, 0 or more'],
    [['Ravi', '4.5', ''], 'Please enter the age as a whole number, 0 or more'],
    [['Ravi', '30', '-2,00,000'], 'Please enter the sum insured as a whole number, 0 or more'],
    [['Ravi', '1000', ''], 'Age can hold at most 3 characters.'],
    [['Ravi', NO_NUMBER, ''], 'Please enter the age as a whole number, 0 or more'],
    [['R'.repeat(61), '30', ''], 'Name can hold at most 60 characters.'],
    [['Ravi', 0, '2,00,000'], undefined],
    [['Ravi', undefined, undefined], undefined],
  ] as const)('%j', ([name, age, sum], message) => {
    expect(memberProblem(name, age, sum)).toBe(message)
  })
})

describe('the physician phone of the create pop-ups, which goes as a number', () => {
  // The two forms name the field differently, physicianPhone and phyPhone, but must give the same
  // message. Fifteen digits is the longest that passes, and every number of that length is below
  // 2^53, so converting it to a number loses no digit.
  it.each<[string | number | undefined, string | undefined]>([
    [NO_NUMBER, 'Please enter the physician phone number in digits only'],
    ['98765-43210', 'Please enter the physician phone number in digits only'],
    ['1e5', 'Please enter the physician phone number in digits only'],
    ['2.5', 'Please enter the physician phone number in digits only'],
    ['12345678901234567', 'Physician Phone No can hold at most 15 characters.'],
    ['123456789012345', undefined],
    [98450, undefined],
    [undefined, undefined],
  ])('%j: %s', (phone, message) => {
    expect(cashlessProblem({ ailment: 'Knee', physicianPhone: phone })).toBe(message)
    expect(claimIntimationProblem({ intAilment: 'Knee', phyPhone: phone })).toBe(message)
  })
})

describe('every screen field has a limit in the table', () => {
  it.each([
    ['getSaveClaimSubmissionDetails', CLAIM_SUBMISSION_FIELDS], ['getSaveCashlessDetail', CASHLESS_FIELDS],
    ['getAddMemberDetails', MEMBER_ADD_FIELDS], ['getEcardFeedback', FEEDBACK_FIELDS], ['getHospitalSearchDetails', HOSPITAL_FIELDS],
    ['getHospitalMailSend', HOSPITAL_MAIL_FIELDS], ['getSaveQueryPDFHeader', QUERY_FIELDS], ['getStatusTrack', STATUS_FIELDS],
  ] as const)('%s', (_op, table) => {
    // The second element of each table entry is the name looked up in the limits. A field added to
    // a table without a limit makes this fail; the operation name serves only as the test's title.
    for (const [, wire] of Object.values(table)) expect(limitOf(wire)).toBeGreaterThan(0)
  })

  it('names the first field over its limit by its caption, a number by its digits', () => {
    // Both fields are one character too long, and only the ailment is reported.
    expect(lengthProblem(CASHLESS_FIELDS, { ailment: 'a'.repeat(501), hospitalName: 'h'.repeat(201) }))
      .toBe('Ailment Name can hold at most 500 characters.')
    // A number is measured by its written digits: this one has 16, one more than allowed.
    expect(lengthProblem(CASHLESS_FIELDS, { physicianPhone: 1234567890123456 }))
      .toBe('Physician Phone No can hold at most 15 characters.')
    // Exactly 500 characters still fit, and an undefined value is skipped rather than measured as
    // text.
    expect(lengthProblem(CASHLESS_FIELDS, { ailment: 'a'.repeat(500), physicianPhone: undefined })).toBeUndefined()
  })
})
