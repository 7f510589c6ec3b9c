import type { PortalModel } from '../model/model'
import { fail, oneOrMany, type HandlerTable, type RestRequest } from '../protocol'
import {
  CLAIM_HISTORY, DOCUMENT_TYPES, INTIMATIONS, SUBMISSIONS, SUMMARY_DONE,
  type SeedIntimation, type SeedSubmission,
} from '../seed-claims'
import { everyone, familyOf, type FamilyPerson } from './family'
import { knownPlace } from '../places'
import { calendarDay, dayText, markupText } from '../format'

/** The claim document limit of the administrator: 5,000,000 bytes. */
export const CLAIM_FILE_LIMIT = 5000000

/** A claim's document: its bytes are in the model's document store, which may drop them. */
interface StoredDocument {
  readonly name: string
  readonly type: string
  readonly size: number
  readonly id: number
}

interface Submission extends SeedSubmission {
  readonly document?: StoredDocument
  readonly fields?: Readonly<Record<string, string | null>>
}

/** The 24 claim fields the submission carries as headers. */
const SUBMISSION_FIELDS = [
  'mInwardSeqID', 'mMemberSeqId', 'mHospitalName', 'mRequestedAmt', 'mEnrollmentID', 'mPolicySeqID',
  'mPolicyNo', 'mPolicyHolderName', 'mGroupName', 'mEmailID', 'mPhone', 'mAdmissionDate',
  'mDischargeDate', 'mHospAddress', 'mBankHolderName', 'mIfscCode', 'mBankName', 'mBranchMicrCode',
  'mAccountNumber', 'mBranchAddress', 'mAilmentDesc', 'documentLisType', 'mRemarks', 'mClaimentName',
] as const

/** "05-03-2026" → "2026-03-05 00:00:00.0"; undefined for anything that is no calendar day. */
function serverDate(dmy: string | null | undefined): string | undefined {
  const day = calendarDay(dmy)
  return day && `${day} 00:00:00.0`
}

/** A requested amount as typed: digits (commas between them allowed) and at most two decimals. */
const AMOUNT = /^\d[\d,]*(\.\d{1,2})?$/

/** The server's date-time text, in UTC: the app reads these times as UTC. */
function stamp(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${p(d.getUTCMonth() + 1)}-${p(d.getUTCDate())} ${p(d.getUTCHours())}:${p(d.getUTCMinutes())}:${p(d.getUTCSeconds())}`
}

/** The claim fields a status enquiry answers beside its status text, in the order they go. */
const TRACK_FIELDS = [
  'claimnumber', 'employeesubmissiondate', 'brovareceiveddate', 'settlementdate',
  'requestedamount', 'approvedamount', 'chequeinformation', 'claimstatus',
] as const

const blank = (v: string | null | undefined): boolean => v === undefined || v === null || v.trim() === '' || v === 'undefined'

/**
 * Reimbursement claims: the covered persons of a policy group, claim intimations (create,
 * edit, delete), submissions with their document, claim histories, document types, states and
 * cities, and the claim shortfall lookup. Each portal process starts from the seed; what the
 * app changes shows on the next read.
 */
export function claimsHandlers(model: PortalModel): HandlerTable {
  // the covered persons of every group, as they stand at this request (Enroll adds and removes)
  const people = () => everyone(model)
  const intimations: SeedIntimation[] = INTIMATIONS.map((i) => ({ ...i }))
  const submissions: Submission[] = SUBMISSIONS.map((s) => ({ ...s }))
  let nextIntimation = 7500
  let nextSubmission = 900

  const personsOf = (pg: string | null | undefined) => familyOf(model, pg) ?? []
  const display = (p: FamilyPerson) => `${p.name} (${p.relation})`

  function intimationRow(persons: Map<string, FamilyPerson>, i: SeedIntimation) {
    const p = persons.get(i.memberSeqId)
    return {
      status: 'T',
      intdate: i.intimationGenDate,
      result: {
        mem_name: p?.name ?? '', hosName: i.hosName, preauth_int_Id: i.intimationId, tpaEnrol_Id: p?.enrollmentID ?? '',
        likelyDoH: i.likelyDoH, intimationGenDate: i.intimationGenDate, statusDesc: i.statusDesc,
        memberSeqId: i.memberSeqId, ailDesc: i.ailDesc, phyName: i.phyName, phyPhNo: i.phyPhNo,
        statusTypeId: i.stateId, cityTypeId: i.cityId, preauth_int_seq_Id: i.seq, hospitalId: i.hospitalId,
      },
    }
  }

  function submissionRow(s: Submission) {
    const result: Record<string, string> = {
      claimantName: s.claimantName, hosName: s.hosName, statusPl: s.statusPl, groupName: s.groupName,
      totalApprovedAmount: s.totalApprovedAmount, claimSeqID: s.claimSeqID, memberSeqId: s.memberSeqId,
    }
    // The dates are left out of a claim that has none, as the portal does.
    if (s.dateOfAdmissionTohospital !== undefined) result.dateOfAdmissionTohospital = s.dateOfAdmissionTohospital
    if (s.dtReceivedDate !== undefined) result.dtReceivedDate = s.dtReceivedDate
    return { status: 'T', result }
  }

  /**
   * The public status enquiry of the claims this area holds: the submissions (the latest
   * first, those sent through the app included), then the claim histories' claims that no
   * submission holds. A claim is found by its claim number or by its patient's enrolment id
   * (the patient's latest claim). A submission the patient's history also holds answers with
   * the history's record, so the enquiry tells what Claim Summary shows.
   */
  function trackClaim(req: RestRequest) {
    const ref = (req.field('claimStatusData') ?? '').trim().toUpperCase()
    if (ref === '') return fail('Please give a reference')
    const persons = people()
    const recordOf = (memberSeqId: string, claimNo: string) =>
      CLAIM_HISTORY[memberSeqId]?.find((r) => r.claimnumber === claimNo)
    const found = (memberSeqId: string, claimNo: string) =>
      claimNo.toUpperCase() === ref || persons.get(memberSeqId)?.enrollmentID.toUpperCase() === ref
    const reply = (memberSeqId: string, patientName: string, fields: Record<string, unknown>) => {
      const p = persons.get(memberSeqId)
      const patient = markupText(p ? display(p) : patientName)
      const row: Record<string, unknown> = {
        status: 'T',
        Status: `<b>Claim ${markupText(String(fields.claimnumber))}</b><br>Patient: ${patient}<br>Status: <b>${markupText(String(fields.claimstatus))}</b>`,
      }
      for (const f of TRACK_FIELDS) row[f] = fields[f] ?? ''
      return [row]
    }
    const s = [...submissions].reverse().find((x) => found(x.memberSeqId, x.groupName))
    if (s) {
      const record = recordOf(s.memberSeqId, s.groupName)
      return reply(s.memberSeqId, s.claimantName, record ? { ...record, claimstatus: record.status } : {
        claimnumber: s.groupName, employeesubmissiondate: s.submittedOn, brovareceiveddate: s.receivedOn,
        requestedamount: s.fields?.mRequestedAmt?.trim(), approvedamount: s.totalApprovedAmount, claimstatus: s.statusPl,
      })
    }
    const submitted = new Set(submissions.map((x) => x.groupName))
    for (const [memberSeqId, records] of Object.entries(CLAIM_HISTORY)) {
      const r = records.find((x) => typeof x.claimnumber === 'string' && !submitted.has(x.claimnumber) && found(memberSeqId, x.claimnumber))
      if (r) return reply(memberSeqId, '', { ...r, claimstatus: r.status })
    }
    return fail('No claim found for this reference')
  }

  function saveIntimation(req: RestRequest) {
    const seq = req.field('mCall_Log_SeqId')
    const persons = people()
    const person = persons.get((req.field('mMember_SeqId') ?? '').trim())
    if (!person) return fail('Patient not found')
    const ailment = req.field('mAilment_Desc')
    const hospital = req.field('mHospital_Name')
    if (blank(ailment) || blank(hospital)) return fail('Ailment and hospital name are required')
    const state = req.field('mState_TypeId') ?? ''
    const city = req.field('mCity_TypeId') ?? ''
    if (!knownPlace(state, city)) return fail('Unknown state or city')
    const doa = req.field('mDOA')
    const likelyDoH = doa === '' || doa === undefined || doa === null ? '' : serverDate(doa)
    if (likelyDoH === undefined) return fail('Date of admission must be dd-MM-yyyy')
    const values = {
      memberSeqId: person.memberSeqId, ailDesc: ailment ?? '', hosName: hospital ?? '', likelyDoH,
      phyName: req.field('mPhy_Name') ?? '', phyPhNo: req.field('mPhy_PhNo') ?? '', stateId: state, cityId: city,
    }
    if (seq === '0') {
      nextIntimation += 1
      intimations.push({
        seq: String(nextIntimation), intimationId: `CI-2026-${String(nextIntimation).padStart(4, '0')}`,
        hospitalId: String(nextIntimation + 1000), intimationGenDate: stamp(model.now()), statusDesc: 'Intimated', ...values,
      })
      return [{ status: 'T', result: 'Intimation saved' }]
    }
    const at = intimations.findIndex((i) => i.seq === seq)
    const old = intimations[at]
    if (!old) return fail('Intimation not found')
    // an intimation stays with the policy group it was made under
    if (persons.get(old.memberSeqId)?.policygrpseqid !== person.policygrpseqid) return fail('Patient not found')
    intimations[at] = { ...old, ...values }
    return [{ status: 'T', result: 'Intimation updated' }]
  }

  function saveSubmission(req: RestRequest) {
    const files = req.parts.filter((p) => p.fieldname === 'file' && p.filename !== undefined)
    if (req.parts.length !== 1 || files.length !== 1) return fail('Please upload one document')
    const file = files[0]!
    if (file.data.length > CLAIM_FILE_LIMIT) return fail('The uploaded file should not be more than 5MB')
    if (file.data.length === 0) return fail('The uploaded document is empty')
    const person = people().get((req.field('mMemberSeqId') ?? '').trim())
    if (!person) return fail('Patient not found')
    if (blank(req.field('mHospitalName')) || blank(req.field('mAilmentDesc'))) return fail('Hospital name and ailment are required')
    // the claim is filed under the patient's own enrolment and policy, as the policy lookup gave them
    const group = model.policyGroup(person.policygrpseqid)
    if (!group || (req.field('mEnrollmentID') ?? '').trim() !== person.enrollmentID || (req.field('mPolicySeqID') ?? '').trim() !== group.policyseqid) {
      return fail('The enrolment and policy do not belong to the patient')
    }
    const admission = serverDate(req.field('mAdmissionDate'))
    const discharge = serverDate(req.field('mDischargeDate'))
    if (!admission || !discharge) return fail('Admission and discharge dates must be dd-MM-yyyy')
    if (discharge < admission) return fail('The date of discharge cannot be before the date of admission')
    // the amount may be left out (the screen does not ask for it); one that is given is a number
    const requested = (req.field('mRequestedAmt') ?? '').trim()
    if (!blank(requested) && !AMOUNT.test(requested)) return fail('The requested amount must be a number')
    const account = req.field('mAccountNumber')
    if (account && !/^\d{1,18}$/.test(account)) return fail('Account number must be up to 18 digits')
    const fields: Record<string, string | null> = {}
    for (const f of SUBMISSION_FIELDS) {
      const v = req.field(f)
      if (v !== undefined) fields[f] = v
    }
    nextSubmission += 1
    submissions.push({
      claimSeqID: String(nextSubmission), memberSeqId: person.memberSeqId,
      claimantName: req.field('mClaimentName') || person.name, hosName: req.field('mHospitalName') ?? '',
      statusPl: 'Received', groupName: `CL-2026-${String(nextSubmission).padStart(4, '0')}`,
      dateOfAdmissionTohospital: admission.slice(0, 19), dtReceivedDate: discharge.slice(0, 19), totalApprovedAmount: '0',
      // sent and received at once: the claim comes to the administrator through the app
      submittedOn: dayText(model.now()), receivedOn: dayText(model.now()),
      document: { name: file.filename ?? 'document', type: file.mimetype, size: file.data.length, id: model.documents.keep(file.data) },
      fields,
    })
    return [{ status: 'T', result: 'Claim submitted' }]
  }

  return {
    'mobileapp/getMemberList': (req) => {
      const list = personsOf(req.field('ocoPolicyGroupSeq'))
      return [Object.fromEntries(list.map((p) => [p.memberSeqId, display(p)]))]
    },

    'PortalServices/selectClaimSummary': (req) => {
      const pg = (req.field('mPolicyGroupSeqId') ?? '').trim()
      const map: Record<string, string> = Object.fromEntries(personsOf(pg).map((p) => [p.memberSeqId, `${p.enrollmentID}/${p.name}`]))
      const done = SUMMARY_DONE[pg]
      if (done) map[`${pg}99`] = done
      return [map]
    },
    'PortalServices/ClaimSummaryDetails': (req) => {
      const id = (req.field('mMemberSeqId') ?? '').trim()
      if (!people().has(id)) return fail('Member not found')
      const claims = CLAIM_HISTORY[id] ?? []
      const history = claims.length === 0 ? '' : { claimdetails: oneOrMany(claims) }
      return [{ status: 'T', resultset: JSON.stringify({ claimshistory: history }) }]
    },

    'PortalServices/claimdashboard': (req) => {
      const pg = req.field('mPolicyGroupSeqId')
      const persons = people()
      const mine = intimations.filter((i) => persons.get(i.memberSeqId)?.policygrpseqid === pg?.trim())
      if (mine.length === 0) return fail('No intimations found')
      // the list ends with a row that is no entry
      return [...mine.map((i) => intimationRow(persons, i)), { status: 'T', count: mine.length }]
    },
    'PortalServices/saveIntimateClaim': saveIntimation,
    'PortalServices/deleteintimation': (req) => {
      if (req.field('mType') !== 'CLM') return fail('Unknown intimation type')
      const at = intimations.findIndex((i) => i.seq === req.field('mInimationSeqId') && i.hospitalId === req.field('mInimationHosSeqId'))
      if (at < 0) return fail('Intimation not found')
      intimations.splice(at, 1)
      return [{ status: 'T', result: 'Intimation deleted' }]
    },

    'PortalServices/selectSubClaimList': (req) => {
      const pg = req.field('mPolicyGroupSeqId')
      const persons = people()
      const mine = submissions.filter((s) => persons.get(s.memberSeqId)?.policygrpseqid === pg?.trim())
      if (mine.length === 0) return fail('No claims submitted')
      return [...mine.map(submissionRow), { status: 'T', count: mine.length }]
    },
    'PortalServices/documentlist': () => [{ ...DOCUMENT_TYPES }],
    'PortalServices/submitClaims': (req) => {
      const person = people().get((req.field('mMemberSeq_Id') ?? '').trim())
      const group = person && model.policyGroup(person.policygrpseqid)
      const policy = group && model.policies.get(group.policyseqid)
      const employee = group && model.member(group.userid)
      if (!person || !group || !policy) return fail('Member not found')
      return [{
        status: 'T',
        result: {
          enrollmentID: person.enrollmentID, policySeqID: policy.policyseqid, policyNo: policy.policyno,
          policyHolderName: employee?.name ?? person.name, groupName: model.groups.get(policy.grpid)?.name ?? '',
        },
      }]
    },
    'PortalServices/saveClaimSubmissionDetails': saveSubmission,
    'mobileapp/portalClaimStatusTrack': trackClaim,

    'mobileapp/getShortFallList': (req) => {
      const m = /^\|(\d+)\|CLM\|$/.exec(req.field('shortfallData') ?? '')
      const s = m ? submissions.find((x) => x.claimSeqID === m[1]) : undefined
      const pg = people().get(s?.memberSeqId ?? '')?.policygrpseqid
      if (!s?.shortfall || pg !== req.field('mPolicyGroupSeqId') || s.memberSeqId !== req.field('mMemberSeq_Id')) {
        return fail('No shortfall found')
      }
      const { items: _items, ...record } = s.shortfall
      return [{ status: 'T', result: record }]
    },
  }
}

