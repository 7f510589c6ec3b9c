// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { PortalModel } from './model/model'
import { SEED } from './seed'
import { allHandlers } from './handlers'
import type { HandlerTable, RestRequest, UploadedPart } from './protocol'

/*
 * The public status enquiry finds the claims a member sees signed in: the tracked claims, the
 * claims area's submissions (seeded and sent through the app) and its claim histories, by claim
 * number or by the patient's enrolment id, each answering in the tracked claims' shape.
 */

let h: HandlerTable

// The model is rebuilt from SEED before each test, so a claim or member that one test adds is gone
// in the next. Two tests below rely on this, as both expect their new claim to be numbered
// CL-2026-0901. The clock handed in stands still at noon on 15 June 2026 (months count from 0, so
// 5 is June), which is why a claim sent here is dated 15-06-2026.
beforeEach(async () => {
  h = allHandlers(await PortalModel.create(SEED, () => new Date(2026, 5, 15, 12, 0)))
})

type Rows = Array<Record<string, unknown>>
/**
 * Runs a handler straight from the table, with no server or network between. A path the table does
 * not hold makes the call throw, so a misspelt path fails the test instead of giving an empty
 * answer.
 */
async function call(path: string, fields: Record<string, string>, parts: UploadedPart[] = []): Promise<Rows> {
  const req: RestRequest = {
    method: 'POST', path, parts, bytes: undefined, origin: 'http://127.0.0.1', client: '127.0.0.1',
    // Object.hasOwn keeps names every object inherits, such as toString, from being answered as
    // fields. A field that was not sent reads as undefined, which is distinct from one sent blank.
    field: (n) => (Object.hasOwn(fields, n) ? fields[n] : undefined),
  }
  return (await h[path]!(req)) as Rows
}

const track = (ref: string) => call('mobileapp/portalClaimStatusTrack', { claimStatusData: ref })
const pdf: UploadedPart = { fieldname: 'file', filename: 'bill.pdf', mimetype: 'application/pdf', data: Buffer.from('%PDF-1.4') }
const NEEDS_INFORMATION = 'Required Information (Click "Shortfall" hyperlink for more information)'

/**
 * Two cases share this row, one asking by claim number and one by enrolment id, so both ways in
 * must give the same answer down to the markup.
 */
const LATA_SHORTFALL = {
  status: 'T',
  Status: `<b>Claim CL-2026-0501</b><br>Patient: Lata Menon (Self)<br>Status: <b>${NEEDS_INFORMATION}</b>`,
  claimnumber: 'CL-2026-0501', employeesubmissiondate: '08-01-2026', brovareceiveddate: '09-01-2026', settlementdate: '',
  requestedamount: '61,000', approvedamount: '0', chequeinformation: '', claimstatus: NEEDS_INFORMATION,
}

describe('claim status enquiry of the claims area', () => {
  it.each([
    ['a seeded submission by its claim number (its history record answers)', 'CL-2026-0501', LATA_SHORTFALL],
    ['the same claim by its patient\'s enrolment id, typed in lower case', 'bh-3053-01', LATA_SHORTFALL],
    ['a seeded submission the history does not hold', 'CL-2026-0541', {
      status: 'T', Status: '<b>Claim CL-2026-0541</b><br>Patient: Vikram Joshi (Self)<br>Status: <b>In process</b>',
      claimnumber: 'CL-2026-0541', employeesubmissiondate: '19-01-2026', brovareceiveddate: '20-01-2026', settlementdate: '',
      requestedamount: '', approvedamount: '12,000', chequeinformation: '', claimstatus: 'In process',
    }],
    ['a claim of the history alone, by the patient\'s enrolment id', 'BH-3051-01', {
      status: 'T', Status: '<b>Claim CL-2025-0099</b><br>Patient: Sunil Das (Self)<br>Status: <b>Rejected</b>',
      claimnumber: 'CL-2025-0099', employeesubmissiondate: '', brovareceiveddate: '', settlementdate: '',
      requestedamount: '9,000', approvedamount: '0', chequeinformation: '', claimstatus: 'Rejected',
    }],
    ['a settled claim of the history with its cheque', 'CL-2025-0412', {
      status: 'T', Status: '<b>Claim CL-2025-0412</b><br>Patient: Arun Menon (Spouse)<br>Status: <b>Settled</b>',
      claimnumber: 'CL-2025-0412', employeesubmissiondate: '20-11-2025', brovareceiveddate: '21-11-2025', settlementdate: '05-12-2025 15:00',
      requestedamount: '45,000', approvedamount: '38,500', claimstatus: 'Settled',
      chequeinformation: { record: {
        payeename: 'Lata Menon', checknumber: 'CHQ-004512', checkamount: '38,500', tdsamount: '0', checkdate: '06-12-2025',
        chequestatus: 'Cleared', consignmentno: 'BLR-CN-5521', providername: 'Brova Helpdesk, Bengaluru', despatchdate: '06-12-2025',
      } },
    }],
    // the tracked claims answer first, exactly as before
    ['a tracked claim', 'CL-2026-0103', {
      status: 'T',
      Status: `<b>Claim CL-2026-0103</b><br>Patient: Kiran Iyer (Spouse)<br>Status: <b>${NEEDS_INFORMATION}</b>`,
      claimnumber: 'CL-2026-0103', employeesubmissiondate: '12-01-2026', brovareceiveddate: '14-01-2026', settlementdate: '',
      requestedamount: '52,000', approvedamount: '', chequeinformation: '', claimstatus: NEEDS_INFORMATION,
    }],
  ])('answers %s', async (_what, ref, row) => {
    // Comparing with a one-element array also fixes the number of rows: an enrolment id that
    // brought back the same claim twice, once from the submissions and once from the history,
    // would fail here.
    expect(await track(ref)).toEqual([row])
  })

  // The blank reference is two spaces, so a test for the empty string alone would let it through
  // to the search. BH-3052-02 has no claim in the seed, and the next test files one for that same
  // id.
  it.each([
    ['an enrolment id without a claim', 'BH-3052-02', 'No claim found for this reference'],
    ['an intimation number', 'CI-2026-0101', 'No claim found for this reference'],
    ['a blank reference', '  ', 'Please give a reference'],
  ])('refuses %s', async (_what, ref, message) => {
    expect(await track(ref)).toEqual([{ status: 'F', error_message: message }])
  })

  it('finds a claim sent through the app at once, by its number and by its patient\'s enrolment id', async () => {
    const claim = {
      mMemberSeqId: '30522', mEnrollmentID: 'BH-3052-02', mPolicySeqID: '1001', mHospitalName: 'Lakeview Clinic', mRequestedAmt: '24500',
      mAilmentDesc: 'Typhoid', mAdmissionDate: '02-06-2026', mDischargeDate: '05-06-2026', mClaimentName: 'Imran Khan',
    }
    expect(await call('PortalServices/saveClaimSubmissionDetails', claim, [pdf])).toEqual([{ status: 'T', result: 'Claim submitted' }])
    // The amount comes back as it was typed, 24500, while the seeded rows carry commas. Both dates
    // are the day of the model's clock, not the June admission or discharge, and nothing is
    // approved yet, hence '0'.
    const row = {
      status: 'T', Status: '<b>Claim CL-2026-0901</b><br>Patient: Imran Khan (Son)<br>Status: <b>Received</b>',
      claimnumber: 'CL-2026-0901', employeesubmissiondate: '15-06-2026', brovareceiveddate: '15-06-2026', settlementdate: '',
      requestedamount: '24500', approvedamount: '0', chequeinformation: '', claimstatus: 'Received',
    }
    expect(await track('CL-2026-0901')).toEqual([row])
    expect(await track('BH-3052-02')).toEqual([row])
  })

  it('keeps a patient\'s name as text in the status markup', async () => {
    const added = {
      ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2603', ocoMemSeq: '0', ocoMemName: 'Zoya <img src=x onerror=alert(1)>', ocoUserDOB: '05-05-2015',
      ocoUserRelationship: 'DTR', ocoAge: '11', ocoUserGender: 'FEM', ocoSumInsured: '',
    }
    expect((await call('mobileapp/enrollmentAddMemService', added))[0]?.status).toBe('T')
    // The new member's sequence id is given out by the portal, so it has to be read back from the
    // enrolment list, where the addition is the third row. The claim needs it twice, as the member
    // and as the end of the enrolment id.
    const rows = await call('mobileapp/selectEnrollService', { ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2603' })
    const seq = (rows[2]?.result as Record<string, string>).memberSeqID!
    const claim = {
      mMemberSeqId: seq, mEnrollmentID: `BH-ENR-2603-${seq}`, mPolicySeqID: '1001', mHospitalName: 'Lakeview Clinic',
      mAilmentDesc: 'Fever', mAdmissionDate: '02-06-2026', mDischargeDate: '05-06-2026', mClaimentName: 'Farah Khan',
    }
    expect(await call('PortalServices/saveClaimSubmissionDetails', claim, [pdf])).toEqual([{ status: 'T', result: 'Claim submitted' }])
    // The angle brackets of the name must arrive as &lt; and &gt;, while the portal's own b and br
    // tags stay markup. Escaping the whole finished text would break those tags, so the name has
    // to be escaped before it is put in.
    expect((await track('CL-2026-0901'))[0]?.Status)
      .toBe('<b>Claim CL-2026-0901</b><br>Patient: Zoya &lt;img src=x onerror=alert(1)&gt; (Daughter)<br>Status: <b>Received</b>')
  })
})
