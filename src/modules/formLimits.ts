/**
 * Which screen field is which limited request field (src/service/limits.ts), under the caption
 * the member sees. The controllers run these checks before sending (after the screen's own
 * tests), for values that reached a field other than by typing: a restored draft, a policy
 * number from the server, a number field. The views take each field's maxlength from the
 * table through `v-limit:<request field>`.
 *
 * Screens load this module at their first Submit (`loadChecks`), so it is not part of any
 * screen's first entry.
 */
import { FIELD_LIMITS } from '../service/limits'
import { checkLengths } from '../shell/fieldText'
import { VALUE_TEXTS, digitsProblem, firstProblem, stayProblem, wholeNumberProblem } from './valueChecks'

/** screen field -> [caption, request field] */
export type FieldTable = Readonly<Record<string, readonly [caption: string, wire: string]>>

export const CLAIM_SUBMISSION_FIELDS = {
  subAilment: ['Ailment', 'mAilmentDesc'],
  subPolicyNo: ['Policy No', 'mPolicyNo'],
  reqAmount: ['Requested amount', 'mRequestedAmt'],
  mobile: ['Mobile', 'mPhone'],
  email: ['Email ID', 'mEmailID'],
  hospitalName: ['Hospital name', 'mHospitalName'],
  hospitalAddress: ['Hospital address', 'mHospAddress'],
  holderName: ['Accnt holder bank', 'mBankHolderName'],
  bankName: ['Bank name', 'mBankName'],
  accountNumber: ['Account Number', 'mAccountNumber'],
  ifsc: ['IFSC/RTCG code', 'mIfscCode'],
  micr: ['Branch Micr.', 'mBranchMicrCode'],
  branchAddress: ['Branch Address', 'mBranchAddress'],
  remarks: ['Remarks', 'mRemarks'],
  amount: ['Amount', 'Amount'],
} as const satisfies FieldTable

export const CLAIM_INTIMATION_FIELDS = {
  intAilment: ['Ailment Name', 'mAilment_Desc'],
  intHospital: ['Hospital Name', 'mHospital_Name'],
  intPhyName: ['Name of Physician', 'mPhy_Name'],
  phyPhone: ['Physician Phone No', 'mPhy_PhNo'],
} as const satisfies FieldTable

export const CLAIM_INTIMATION_EDIT_FIELDS = {
  editAilment: ['Ailment', 'mAilment_Desc'],
  editHospital: ['Hospital Name', 'mHospital_Name'],
  editPhyName: ['Physician name', 'mPhy_Name'],
  phyPhone: ['Physician number', 'mPhy_PhNo'],
} as const satisfies FieldTable

export const CASHLESS_FIELDS = {
  ailment: ['Ailment Name', 'ailmentDesc'],
  hospitalName: ['Hospital Name', 'hospitalName'],
  physicianName: ['Name Of Physician', 'nameOfPhysician'],
  physicianPhone: ['Physician Phone No', 'physicianPhoneNo'],
} as const satisfies FieldTable

export const CASHLESS_EDIT_FIELDS = {
  editAilment: ['Ailment', 'ailmentDesc'],
  editHospitalName: ['Hospital Name', 'hospitalName'],
  editPhysicianName: ['Physician name', 'nameOfPhysician'],
  editPhysicianPhone: ['Physician number', 'physicianPhoneNo'],
} as const satisfies FieldTable

export const MEMBER_ADD_FIELDS = {
  memName: ['Name', 'ocoMemName'],
  memAge: ['Age', 'ocoAge'],
  sum: ['Sum Insured', 'ocoSumInsured'],
} as const satisfies FieldTable

export const MEMBER_EDIT_FIELDS = {
  eName: ['Name', 'ocoMemName'],
  eAge: ['Age', 'ocoAge'],
  sumedit: ['Sum Insured', 'ocoSumInsured'],
} as const satisfies FieldTable

export const FEEDBACK_FIELDS = {
  feedback: ['Your Feedback', 'mSelfFeedback'],
} as const satisfies FieldTable

export const HOSPITAL_FIELDS = {
  hospitalName: ['Hospital Name', 'mHospitalName'],
  location: ['Location', 'mlocationName'],
} as const satisfies FieldTable

export const HOSPITAL_MAIL_FIELDS = {
  emailId: ['Enter your e-mail', 'mUserMailId'],
} as const satisfies FieldTable

export const QUERY_FIELDS = {
  query: ['Query', 'Comments'],
  reqText: ['Query', 'Comments'],
  remarks: ['Remarks', 'queryRemarksDesc'],
  filename: ['File name', 'filename'],
} as const satisfies FieldTable

export const STATUS_FIELDS = {
  statusId: ['Enrollment ID/ Preauth no/ Claim no/ Mobile no', 'claimStatusData'],
} as const satisfies FieldTable

/** The limit of a request field (or of a form's unsent field). */
export function limitOf(wire: string): number {
  const n = FIELD_LIMITS[wire]
  if (n === undefined) throw new Error(`no limit for ${wire}`)
  return n
}

/**
 * The message for the first of the named screen fields (in the order given) whose value is
 * longer than its limit; undefined when all fit.
 */
export function lengthProblem<T extends FieldTable>(table: T, values: Partial<Readonly<Record<keyof T, unknown>>>): string | undefined {
  const list: Array<readonly [string, string | number | undefined, number]> = []
  for (const key of Object.keys(values) as Array<keyof T & string>) {
    const entry = table[key]
    if (!entry) continue
    const v = values[key]
    list.push([entry[0], typeof v === 'string' || typeof v === 'number' ? v : undefined, limitOf(entry[1])])
  }
  return checkLengths(list)
}

/** The claim submission's limits and values, checked after its own tests. */
export function claimSubmissionProblem(c: Partial<Record<keyof typeof CLAIM_SUBMISSION_FIELDS | 'admissionDate' | 'dischargeDate', unknown>>): string | undefined {
  const { admissionDate, dischargeDate, ...texts } = c
  return firstProblem(
    wholeNumberProblem(c.reqAmount as string | undefined, VALUE_TEXTS.requestedAmount),
    digitsProblem(c.mobile as string | undefined, VALUE_TEXTS.mobile),
    stayProblem(admissionDate as string | undefined, dischargeDate as string | undefined),
    lengthProblem(CLAIM_SUBMISSION_FIELDS, texts),
  )
}

/** An added or edited member's age and sum insured (commas allowed), and the lengths. */
export function memberProblem(name: unknown, age: unknown, sum: unknown): string | undefined {
  const num = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? v : undefined)
  return firstProblem(
    wholeNumberProblem(num(age), VALUE_TEXTS.age),
    wholeNumberProblem(num(sum), VALUE_TEXTS.sumInsured, true),
    lengthProblem(MEMBER_ADD_FIELDS, { memName: name, memAge: age, sum }),
  )
}

type Values = object
const phone = (c: Values, key: string) => {
  const v = (c as Record<string, unknown>)[key]
  return typeof v === 'string' || typeof v === 'number' ? v : undefined
}

/**
 * The create pop-ups send the physician phone as a number: digits only, checked before its
 * length, so that a text that is no number never goes as one.
 */
export const claimIntimationProblem = (c: Values) => firstProblem(
  digitsProblem(phone(c, 'phyPhone'), VALUE_TEXTS.physicianPhone),
  lengthProblem(CLAIM_INTIMATION_FIELDS, c as Record<string, unknown>),
)
export const claimIntimationEditProblem = (c: Values) => lengthProblem(CLAIM_INTIMATION_EDIT_FIELDS, c as Record<string, unknown>)
export const cashlessProblem = (c: Values) => firstProblem(
  digitsProblem(phone(c, 'physicianPhone'), VALUE_TEXTS.physicianPhone),
  lengthProblem(CASHLESS_FIELDS, c as Record<string, unknown>),
)
export const cashlessEditProblem = (c: Values) => lengthProblem(CASHLESS_EDIT_FIELDS, c as Record<string, unknown>)
export const feedbackProblem = (text: string) => lengthProblem(FEEDBACK_FIELDS, { feedback: text })
export const hospitalProblem = (hospitalName: string | undefined, location: string | undefined) => lengthProblem(HOSPITAL_FIELDS, { hospitalName, location })
export const mailProblem = (emailId: unknown) => lengthProblem(HOSPITAL_MAIL_FIELDS, { emailId })
export const queryProblem = (query: string | undefined, filename: string | undefined) => lengthProblem(QUERY_FIELDS, { query, filename })
export const requestProblem = (reqText: string | undefined, remarks: string | undefined) => lengthProblem(QUERY_FIELDS, { reqText, remarks })
export const statusProblem = (statusId: string) => lengthProblem(STATUS_FIELDS, { statusId })

/** The checks of this module, loaded when a screen first sends. */
export type Checks = typeof import('./formLimits')
