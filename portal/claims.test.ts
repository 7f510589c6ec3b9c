// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startPortal } from './server'

let app: FastifyInstance
let base: string

// Port 0 lets the system choose a free port, and the address that results comes back as the base,
// which must end in a slash because paths are joined straight to it. One server serves all tests
// of the file, so what one test saves is still there for those after it, and their order matters.
// The parentheses make the destructuring an assignment to the outer variables; without them the
// brace would open a block.
beforeAll(async () => {
  ;({ app, url: base } = await startPortal({ port: 0, distDir: '/nonexistent-dist', quiet: true, log: () => {} }))
})
// Returning the promise of close makes the runner wait until the server has let go of its port.
afterAll(() => app.close())

type Rows = Array<Record<string, unknown>>

/**
 * The fields go out both as headers and as a JSON body, so their values have to be legal in an
 * HTTP header.
 */
async function call(path: string, fields: Record<string, string>): Promise<Rows> {
  const res = await fetch(`${base}rest/${path}`, {
    method: 'POST', headers: { ...fields, 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(fields),
  })
  return (await res.json()) as Rows
}

/**
 * The claim's fields travel as headers because the body is taken up by the document. The set is
 * valid as it stands, so a test that overrides one field knows that field caused the answer. There
 * is no Content-Type here on purpose of the upload: fetch has to write it itself, with the
 * boundary that separates the form's parts.
 */
const CLAIM_HEADERS = {
  enctype: 'multipart/form-data', mInwardSeqID: '', mMemberSeqId: '30522', mHospitalName: 'Lakeview Clinic', mRequestedAmt: '24500',
  mEnrollmentID: 'BH-3052-02', mPolicySeqID: '1001',
  mAdmissionDate: '02-01-2026', mDischargeDate: '05-01-2026', mAccountNumber: '012345678901234567', mAilmentDesc: 'Typhoid', mClaimentName: 'Imran Khan',
}

/**
 * The count is the size of the file alone. The form adds its own boundary and part headers, so the
 * request is somewhat larger than the number given. The content is all zero bytes with a PDF type
 * and name.
 */
async function submit(bytes: number, headers: Record<string, string> = CLAIM_HEADERS): Promise<Rows> {
  const form = new FormData()
  form.append('file', new Blob([new Uint8Array(bytes)], { type: 'application/pdf' }), 'bill.pdf')
  const res = await fetch(`${base}rest/PortalServices/saveClaimSubmissionDetails`, { method: 'POST', headers, body: form })
  return (await res.json()) as Rows
}

describe('claims portal', () => {
  // These are the two sides of the limit: 5000000 bytes pass although the whole request is larger,
  // and 5000001 are refused. The list then holds one claim, which shows that the refused upload
  // left nothing behind. This has to run before the tests below that file more claims for the same
  // patient.
  it('takes a document of 5000000 bytes, refuses one more, and lists the saved claim next', async () => {
    expect((await submit(5000001))[0]).toEqual({ status: 'F', error_message: 'The uploaded file should not be more than 5MB' })
    expect((await submit(5000000))[0]?.status).toBe('T')
    const list = await call('PortalServices/selectSubClaimList', { mPolicyGroupSeqId: '2252' })
    // The last row closes the list and is no claim, so it is cut off before the names are read.
    expect(list.slice(0, -1).map((r) => (r.result as Record<string, string>).claimantName)).toEqual(['Imran Khan'])
  })

  // The date 31-02-2026 fits the pattern dd-MM-yyyy and -500 reads as a number, so neither a
  // pattern match nor a plain number conversion is enough to refuse them. The first three cases
  // show that enrolment, policy and patient are checked together: a policy that exists still fails
  // when it is not the patient's.
  it.each([
    ['another member\'s enrolment', { mMemberSeqId: '30511', mEnrollmentID: 'BH-ENR-0001', mPolicySeqID: '1001' }, 'The enrolment and policy do not belong to the patient'],
    ['the patient\'s enrolment under another policy', { mPolicySeqID: '1002' }, 'The enrolment and policy do not belong to the patient'],
    ['no enrolment', { mEnrollmentID: '' }, 'The enrolment and policy do not belong to the patient'],
    ['an admission on a day no calendar has', { mAdmissionDate: '31-02-2026' }, 'Admission and discharge dates must be dd-MM-yyyy'],
    ['a discharge on a day no calendar has', { mDischargeDate: '00-01-2026' }, 'Admission and discharge dates must be dd-MM-yyyy'],
    ['a discharge before the admission', { mAdmissionDate: '05-03-2026', mDischargeDate: '01-03-2026' }, 'The date of discharge cannot be before the date of admission'],
    ['a requested amount that is no number', { mRequestedAmt: 'abc' }, 'The requested amount must be a number'],
    ['a negative requested amount', { mRequestedAmt: '-500' }, 'The requested amount must be a number'],
  ])('refuses a claim with %s and files nothing', async (_what, over, message) => {
    // The list is compared with its own earlier state and not with an empty one, because the
    // upload test has already left a claim in this group.
    const before = await call('PortalServices/selectSubClaimList', { mPolicyGroupSeqId: '2252' })
    expect(await submit(10, { ...CLAIM_HEADERS, ...over })).toEqual([{ status: 'F', error_message: message }])
    expect(await call('PortalServices/selectSubClaimList', { mPolicyGroupSeqId: '2252' })).toEqual(before)
  })

  // These are the near neighbours of the refusals above: equal dates are allowed, 29 February
  // counts in 2028 because that is a leap year, commas may group the digits as in 1,24,500.50, and
  // an empty amount passes where 'abc' does not.
  it.each([
    ['a discharge on the day of admission', { mAdmissionDate: '05-03-2026', mDischargeDate: '05-03-2026' }],
    ['a leap day', { mAdmissionDate: '29-02-2028', mDischargeDate: '01-03-2028' }],
    ['an amount with commas and paise', { mRequestedAmt: '1,24,500.50' }],
    ['no requested amount, which the screen does not ask for', { mRequestedAmt: '' }],
  ])('takes a claim with %s', async (_what, over) => {
    expect(await submit(10, { ...CLAIM_HEADERS, ...over })).toEqual([{ status: 'T', result: 'Claim submitted' }])
  })

  it('the dashboard ends with a row that is no entry; summaries hold zero, one or several claims', async () => {
    const dash = await call('PortalServices/claimdashboard', { mPolicyGroupSeqId: '2253' })
    // One intimation and the closing row make two.
    expect(dash.length).toBe(2)
    // The resultset is a JSON text inside the JSON answer, so it has to be parsed a second time
    // before its fields can be read.
    const history = async (id: string) => JSON.parse(String((await call('PortalServices/ClaimSummaryDetails', { mMemberSeqId: id }))[0]?.resultset)) as { claimshistory: unknown }
    expect((await history('30534')).claimshistory).toBe('')
    expect(Array.isArray((await history('30532')).claimshistory)).toBe(false)
    // The shape changes with the number of claims. None gives an empty string, and several give an
    // object whose claimdetails is an array. The cheque follows the same habit: an empty string
    // where there is none, otherwise an object with a record inside.
    expect((await history('30531')).claimshistory).toMatchObject({ claimdetails: [{ chequeinformation: { record: { checknumber: 'NEFT-99120345' } } }, { chequeinformation: '' }] })
    const members = await call('PortalServices/selectClaimSummary', { mPolicyGroupSeqId: '2253' })
    // The summary row maps keys to display texts, and one of its values is a marker ending in
    // "done" that names no patient. The test looks through the values because the key it sits
    // under does not matter here.
    expect(Object.values(members[0]!)).toContain('BH-3053-99/SUMMARYDETAIL done')
  })

  // The record is looked up first, because its vtype and param are needed to ask for the letter.
  // Asking with the same claim and member but group 2251 must fail, so the claim number alone does
  // not open the record.
  it('a claim shortfall is found only with its group and member, and its letter is a PDF', async () => {
    const key = { shortfallData: '|501|CLM|', mPolicyGroupSeqId: '2253', mMemberSeq_Id: '30531' }
    const rec = (await call('mobileapp/getShortFallList', key))[0]?.result as Record<string, string>
    expect(rec).toMatchObject({ shortfallID: 'SF-2026-0042', shortfallSeqID: '9042' })
    expect((await call('mobileapp/getShortFallList', { ...key, mPolicyGroupSeqId: '2251' }))[0]?.status).toBe('F')
    // The pipes around the shortfall number and the vtype text are encoded so that they survive as
    // query values.
    const q = `template_type=BH_ACME_STD&shortfall_seq_id=9042&shortfall_type=${encodeURIComponent('|SF-2026-0042|')}&v_type=${encodeURIComponent(rec.vtype!)}&param=${rec.param}`
    const res = await fetch(`${base}letters/Letter?${q}`)
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    // The first five bytes are checked as well as the content type, since a header alone would not
    // show that the body is a PDF.
    expect(new TextDecoder().decode((await res.arrayBuffer()).slice(0, 5))).toBe('%PDF-')
    // The replacement changes the first 9042 in the query, which is the shortfall's sequence id.
    // The other values stay right, so the 404 comes from that id.
    expect((await fetch(`${base}letters/Letter?${q.replace('9042', '9043')}`)).status).toBe(404)
  })

  // A log id of '0' creates an intimation, and the id read back from the dashboard edits it. After
  // one delete the group answers F again, which shows that the edit changed the entry and did not
  // add a second one. The place tests below save intimations for the same member and leave them,
  // so this test must run before them.
  it('an intimation is created, edited and deleted', async () => {
    const fields = { mCall_Log_SeqId: '0', mMember_SeqId: '30541', mAilment_Desc: 'Fever', mHospital_Name: 'H', mDOA: '01-02-2030', mState_TypeId: '29', mCity_TypeId: '2901' }
    expect((await call('PortalServices/saveIntimateClaim', fields))[0]?.status).toBe('T')
    const row = (await call('PortalServices/claimdashboard', { mPolicyGroupSeqId: '2254' }))[0]!.result as Record<string, string>
    // The date is sent day first and comes back year first with a time: 01-02-2030 is 1 February,
    // hence 2030-02-01 00:00:00.0.
    expect(row).toMatchObject({ ailDesc: 'Fever', likelyDoH: '2030-02-01 00:00:00.0' })
    expect((await call('PortalServices/saveIntimateClaim', { ...fields, mCall_Log_SeqId: row.preauth_int_seq_Id!, mAilment_Desc: 'Flu' }))[0]?.status).toBe('T')
    const del = { mType: 'CLM', mInimationSeqId: row.preauth_int_seq_Id!, mInimationHosSeqId: row.hospitalId! }
    expect((await call('PortalServices/deleteintimation', del))[0]?.status).toBe('T')
    expect((await call('PortalServices/claimdashboard', { mPolicyGroupSeqId: '2254' }))[0]?.status).toBe('F')
  })

  // Both intimation screens choose from the one state and city list the portal serves.
  it.each([
    ['andhra Pradesh / Visakhapatnam', '28', '2801', 'T', 'T'],
    ['Telangana / Hyderabad', '36', '3601', 'T', 'T'],
    ['Karnataka / Mangaluru', '29', '2903', 'T', 'T'],
    ['Karnataka / Hyderabad, no pair', '29', '3601', 'F', 'F'],
  ])('a place of the served list, %s (%s, %s): the claim save answers %s, the cashless save %s', async (_n, state, city, claim, cashless) => {
    const states = (await call('mobileapp/selectStateList', {}))[0]!
    // The accepted pairs must also be on offer in the served lists. The refused pair is left out
    // of this check: state 29 and city 3601 both exist, but 3601 belongs to state 36, so the two
    // ids have to be checked as a pair.
    if (claim === 'T') {
      expect(Object.keys(states)).toContain(state)
      expect(Object.keys((await call('mobileapp/selectCityList', { StateId: state }))[0]!)).toContain(city)
    }
    const intimation = { mCall_Log_SeqId: '0', mMember_SeqId: '30541', mAilment_Desc: 'Fever', mHospital_Name: 'H', mDOA: '01-02-2030', mState_TypeId: state, mCity_TypeId: city }
    // The two saves refuse the same pair in different words, "Unknown" here and "Invalid" for the
    // cashless save, so the messages cannot be swapped for one shared constant without changing an
    // answer.
    expect((await call('PortalServices/saveIntimateClaim', intimation))[0]).toMatchObject(claim === 'T' ? { status: 'T' } : { status: 'F', error_message: 'Unknown state or city' })
    const pre = {
      policyGroupSeqID: '2251', memSeqId: '30512', hospDateofAdmission: '15-03-2030', state, city,
      ailmentDesc: 'Migraine', hospitalName: 'Sunrise Multispeciality Hospital', patIntimationseqid: '0',
    }
    expect((await call('mobileapp/saveCashlessDetail', pre))[0]).toMatchObject(cashless === 'T' ? { status: 'T' } : { status: 'F', error_message: 'Invalid state or city' })
  })

  it.each([
    ['a claims group, from the claims area', '2251', { 30511: 'Sunil Das (Self)', 30512: 'Priya Das (Spouse)' }],
    ['the demo family, one list for both areas', '2001', { 3001: 'BH-ENR-0001/Asha Rao/Self', 3002: 'BH-ENR-0001-02/Vikram Rao/Spouse', 3003: 'BH-ENR-0001-03/Anika Rao/Daughter' }],
    ['a cashless group', '2051', { 3051: 'BH-ENR-0051/Sunil Menon/Self', 3052: 'BH-ENR-0051-02/Lata Menon/Spouse' }],
  ])('answers the member list of %s', async (_what, group, expected) => {
    // The text's form depends on the group: the claims group shows name and relationship, the
    // other two put the enrolment id first and part the three with slashes. The keys are member
    // sequence ids, and toEqual does not look at their order.
    expect(await call('mobileapp/getMemberList', { ocoPolicyGroupSeq: group })).toEqual([expected])
  })

  it('a claims member sees the same patients on the cashless screen, and can intimate for them there', async () => {
    const fields = {
      policyGroupSeqID: '2251', memSeqId: '30512', hospDateofAdmission: '15-03-2030', state: '29', city: '2901',
      ailmentDesc: 'Migraine', hospitalName: 'Sunrise Multispeciality Hospital', patIntimationseqid: '0',
    }
    expect((await call('mobileapp/saveCashlessDetail', fields))[0]?.status).toBe('T')
    const rows = await call('mobileapp/selectCashlessDetail', { ocoPolicyGroupSeq: '2251' })
    // The save sent just the sequence id 30512, so the name and enrolment id in this row were
    // found by the portal from that id.
    expect((rows[0]?.result as Record<string, string>)).toMatchObject({ memberSeqID: '30512', memName: 'Priya Das', enrollmentID: 'BH-3051-02' })
  })

  it('the demo family can intimate and submit a claim in Reimbursements', async () => {
    const summary = await call('PortalServices/selectClaimSummary', { mPolicyGroupSeqId: '2001' })
    // The claims summary leaves out the relationship that the member list of the same group ends
    // with.
    expect(summary).toEqual([{ 3001: 'BH-ENR-0001/Asha Rao', 3002: 'BH-ENR-0001-02/Vikram Rao', 3003: 'BH-ENR-0001-03/Anika Rao' }])
    const intimation = { mCall_Log_SeqId: '0', mMember_SeqId: '3002', mAilment_Desc: 'Cataract', mHospital_Name: 'City Care Eye Hospital', mDOA: '02-03-2030', mState_TypeId: '29', mCity_TypeId: '2901' }
    expect(await call('PortalServices/saveIntimateClaim', intimation)).toEqual([{ status: 'T', result: 'Intimation saved' }])
    const dash = await call('PortalServices/claimdashboard', { mPolicyGroupSeqId: '2001' })
    // The dashboard must hold this one entry, so no other test in the file may intimate for group
    // 2001.
    expect(dash.slice(0, -1).map((r) => (r.result as Record<string, string>).mem_name)).toEqual(['Vikram Rao'])
    const patient = await call('PortalServices/submitClaims', { mMemberSeq_Id: '3001' })
    // The enrolment and policy answered here are the ones the claim save then compares with the
    // patient. The submission below passes since it sends BH-ENR-0001 and keeps policy 1001 from
    // the shared headers.
    expect(patient).toEqual([{ status: 'T', result: { enrollmentID: 'BH-ENR-0001', policySeqID: '1001', policyNo: 'BH/GMC/2026/1001', policyHolderName: 'Asha Rao', groupName: 'Acme Technologies Pvt. Ltd.' } }])
    expect((await submit(2000, { ...CLAIM_HEADERS, mMemberSeqId: '3001', mEnrollmentID: 'BH-ENR-0001', mClaimentName: 'Asha Rao' }))).toEqual([{ status: 'T', result: 'Claim submitted' }])
    const list = await call('PortalServices/selectSubClaimList', { mPolicyGroupSeqId: '2001' })
    expect(list.slice(0, -1).map((r) => (r.result as Record<string, string>).claimantName)).toEqual(['Asha Rao'])
  })
})

describe('a shortfall letter that does not exist', () => {
  // The second case takes a shortfall id that exists, 7701, and pairs it with the param of a
  // different letter. Both have to agree, or the answer is the same 404 as for an unknown id.
  it.each([
    ['an unknown shortfall', { param: 'PA-2026-0001', vtype: 'Medical', templateType: 'BH_ACME_STD', shortfallSeqID: '9999', shortfallType: 'PAT', CLMPATShortfallType1: 'PAT' }],
    ['a param of another letter', { param: 'PA-2026-0002', vtype: 'Medical', templateType: 'BH_ACME_STD', shortfallSeqID: '7701', shortfallType: 'PAT', CLMPATShortfallType1: 'PAT' }],
    ['no headers', {}],
  ])('answers %s with 404, never a 200 the app would save as the letter', async (_what, headers) => {
    // With no method given this is a GET, so the values can travel in the headers alone.
    const res = await fetch(`${base}rest/mobileapp/getShortFallReportDoc`, { headers })
    expect(res.status).toBe(404)
    expect(await res.json()).toEqual([{ status: 'F', error_message: 'No shortfall letter found' }])
  })

  // These headers differ from the second refused case in the param alone, PA-2026-0001 for
  // PA-2026-0002, which pins that refusal to the param.
  it('answers the letter that exists as a PDF', async () => {
    const res = await fetch(`${base}rest/mobileapp/getShortFallReportDoc`, {
      headers: { param: 'PA-2026-0001', vtype: 'Medical', templateType: 'BH_ACME_STD', shortfallSeqID: '7701', shortfallType: 'PAT', CLMPATShortfallType1: 'PAT' },
    })
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/pdf')
  })
})
