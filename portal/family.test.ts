// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { PortalModel } from './model/model'
import { SEED } from './seed'
import { allHandlers } from './handlers'
import type { HandlerTable, RestRequest, UploadedPart } from './protocol'

/*
 * One family under one policy group has one member list, whichever screen asks: the claim
 * summary, the cashless and claim patient lists, the e-card and the profile; a dependant
 * added on Enroll shows on all of them at the next read.
 */

let h: HandlerTable

beforeEach(async () => {
  h = allHandlers(await PortalModel.create(SEED, () => new Date(2026, 5, 15, 12, 0)))
})

type Rows = Array<Record<string, unknown>>
async function call(path: string, fields: Record<string, string>, parts: UploadedPart[] = []): Promise<Rows> {
  const req: RestRequest = {
    method: 'POST', path, parts, bytes: undefined, origin: 'http://127.0.0.1', client: '127.0.0.1',
    field: (n) => (Object.hasOwn(fields, n) ? fields[n] : undefined),
  }
  return (await h[path]!(req)) as Rows
}

const summary = (pg: string) => call('PortalServices/selectClaimSummary', { mPolicyGroupSeqId: pg })
const members = (pg: string) => call('mobileapp/getMemberList', { ocoPolicyGroupSeq: pg })
const pdf: UploadedPart = { fieldname: 'file', filename: 'bill.pdf', mimetype: 'application/pdf', data: Buffer.from('%PDF-1.4') }

describe('claim summary members', () => {
  it.each([
    ['one policy, the holder alone', '2011', { 32011: 'BH-ENR-2011/Ravi Kumar' }, { 32011: 'BH-ENR-2011/Ravi Kumar/Self' }],
    ['a non-floater policy of demo', '2002', { 32002: 'BH-ENR-2002/Asha Rao' }, { 32002: 'BH-ENR-2002/Asha Rao/Self' }],
    ['a cashless family', '2051', { 3051: 'BH-ENR-0051/Sunil Menon', 3052: 'BH-ENR-0051-02/Lata Menon' },
      { 3051: 'BH-ENR-0051/Sunil Menon/Self', 3052: 'BH-ENR-0051-02/Lata Menon/Spouse' }],
    ['an enrolment family', '2601', { 8601: 'BH-ENR-2601/Sunil Menon', 8602: 'BH-ENR-2601-8602/Lata Menon' },
      { 8601: 'BH-ENR-2601/Sunil Menon/Self', 8602: 'BH-ENR-2601-8602/Lata Menon/Spouse' }],
  ])('lists the family of %s (%s) as the member list does', async (_what, pg, expectedSummary, expectedMembers) => {
    expect(await summary(pg)).toEqual([expectedSummary])
    expect(await members(pg)).toEqual([expectedMembers])
  })

  it('answers an unknown group with no members', async () => {
    expect(await summary('9999')).toEqual([{}])
  })

  it('lets the holder of a group outside the claims seed intimate and submit a claim', async () => {
    const intimation = {
      mCall_Log_SeqId: '0', mMember_SeqId: '32011', mAilment_Desc: 'Fever', mHospital_Name: 'Lakeview Clinic',
      mDOA: '01-08-2026', mState_TypeId: '29', mCity_TypeId: '2901',
    }
    expect(await call('PortalServices/saveIntimateClaim', intimation)).toEqual([{ status: 'T', result: 'Intimation saved' }])
    const dash = await call('PortalServices/claimdashboard', { mPolicyGroupSeqId: '2011' })
    expect(dash[0]?.result).toMatchObject({ mem_name: 'Ravi Kumar', tpaEnrol_Id: 'BH-ENR-2011', memberSeqId: '32011' })

    expect(await call('PortalServices/submitClaims', { mMemberSeq_Id: '32011' })).toEqual([{
      status: 'T',
      result: { enrollmentID: 'BH-ENR-2011', policySeqID: '1001', policyNo: 'BH/GMC/2026/1001', policyHolderName: 'Ravi Kumar', groupName: 'Acme Technologies Pvt. Ltd.' },
    }])
    const claim = {
      mMemberSeqId: '32011', mEnrollmentID: 'BH-ENR-2011', mPolicySeqID: '1001', mHospitalName: 'Lakeview Clinic', mRequestedAmt: '1200',
      mAilmentDesc: 'Fever', mAdmissionDate: '01-08-2026', mDischargeDate: '03-08-2026', mClaimentName: 'Ravi Kumar',
    }
    expect(await call('PortalServices/saveClaimSubmissionDetails', claim, [pdf])).toEqual([{ status: 'T', result: 'Claim submitted' }])
    const list = await call('PortalServices/selectSubClaimList', { mPolicyGroupSeqId: '2011' })
    expect(list[0]?.result).toMatchObject({ claimantName: 'Ravi Kumar', memberSeqId: '32011' })
  })
})

describe('a dependant added on Enroll', () => {
  const add = {
    ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2603', ocoMemSeq: '0', ocoMemName: 'Zoya Khan', ocoUserDOB: '05-05-2015',
    ocoUserRelationship: 'DTR', ocoAge: '11', ocoUserGender: 'FEM', ocoSumInsured: '',
  }

  it('shows on the patient lists, the e-card and the profile, and can be chosen for an intimation', async () => {
    await call('mobileapp/selectEnrollService', { ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2603' })
    expect(await call('mobileapp/enrollmentAddMemService', add)).toEqual([{ status: 'T', error_message: '' }])
    const rows = await call('mobileapp/selectEnrollService', { ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2603' })
    const seq = (rows[2]?.result as Record<string, string>).memberSeqID!

    expect(await members('2603')).toEqual([{
      8621: 'BH-ENR-2603/Farah Khan/Self', 8622: 'BH-ENR-2603-8622/Imran Khan/Spouse', [seq]: `BH-ENR-2603-${seq}/Zoya Khan/Daughter`,
    }])
    expect(await summary('2603')).toEqual([{ 8621: 'BH-ENR-2603/Farah Khan', 8622: 'BH-ENR-2603-8622/Imran Khan', [seq]: `BH-ENR-2603-${seq}/Zoya Khan` }])
    expect(await call('PortalServices/Ecarddashboard', { mPolicyGroupSeqId: '2603' })).toEqual([{
      8621: 'Farah Khan (Self)', 8622: 'Imran Khan (Spouse)', [seq]: 'Zoya Khan (Daughter)',
    }])
    const profile = await call('PortalServices/portalEmpDepDetails', { mUserId: 'enrolpfl', mPolicyGroupSeqId: '2603' })
    expect(profile.slice(0, -1).map((r) => r.result)).toEqual([
      { mem_name: 'Farah Khan', memAge: '46', gender: 'Female', relationShip: 'Self', familyTotalSuminsured: '700000', policyGeneralSeqId: 'PFL' },
      { mem_name: 'Imran Khan', memAge: '47', gender: 'Male', relationShip: 'Spouse', familyTotalSuminsured: '700000', policyGeneralSeqId: 'PFL' },
      { mem_name: 'Zoya Khan', memAge: '11', gender: 'Female', relationShip: 'Daughter', familyTotalSuminsured: '700000', policyGeneralSeqId: 'PFL' },
    ])

    const cashless = {
      patIntimationseqid: '0', policyGroupSeqID: '2603', memSeqId: seq, ailmentDesc: 'Tonsillitis', state: '29', city: '2901',
      hospDateofAdmission: '15-07-2026', hospitalName: 'Lakeview Hospital',
    }
    expect((await call('mobileapp/saveCashlessDetail', cashless))[0]?.status).toBe('T')
    const intimation = {
      mCall_Log_SeqId: '0', mMember_SeqId: seq, mAilment_Desc: 'Tonsillitis', mHospital_Name: 'Lakeview Clinic',
      mDOA: '15-07-2026', mState_TypeId: '29', mCity_TypeId: '2901',
    }
    expect(await call('PortalServices/saveIntimateClaim', intimation)).toEqual([{ status: 'T', result: 'Intimation saved' }])

    // deleted on Enroll, the dependant leaves every list
    expect((await call('mobileapp/deleteEnrollService', { ocoflag: 'MEM', ocoMemSeq: seq, ocopolicySeqId: '1001' }))[0]?.status).toBe('T')
    expect(await members('2603')).toEqual([{ 8621: 'BH-ENR-2603/Farah Khan/Self', 8622: 'BH-ENR-2603-8622/Imran Khan/Spouse' }])
    expect(await call('PortalServices/Ecarddashboard', { mPolicyGroupSeqId: '2603' })).toEqual([{ 8621: 'Farah Khan (Self)', 8622: 'Imran Khan (Spouse)' }])
  })

  it('joins a family another area seeds, after its seeded members', async () => {
    const q = { ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2011' }
    await call('mobileapp/selectEnrollService', q)
    expect(await call('mobileapp/enrollmentAddMemService', { ...add, ...q, ocoMemName: 'Kavya Kumar' })).toEqual([{ status: 'T', error_message: '' }])
    const rows = await call('mobileapp/selectEnrollService', q)
    const seq = (rows[1]?.result as Record<string, string>).memberSeqID!
    expect(await members('2011')).toEqual([{ 32011: 'BH-ENR-2011/Ravi Kumar/Self', [seq]: `BH-ENR-2011-${seq}/Kavya Kumar/Daughter` }])
    expect(await summary('2011')).toEqual([{ 32011: 'BH-ENR-2011/Ravi Kumar', [seq]: `BH-ENR-2011-${seq}/Kavya Kumar` }])
    expect(await call('PortalServices/Ecarddashboard', { mPolicyGroupSeqId: '2011' })).toEqual([{ 700201: 'Ravi Kumar (Self)', [seq]: 'Kavya Kumar (Daughter)' }])
    const profile = await call('PortalServices/portalEmpDepDetails', { mUserId: 'single', mPolicyGroupSeqId: '2011' })
    expect(profile.slice(0, -1).map((r) => (r.result as Record<string, string>).mem_name)).toEqual(['Ravi Kumar', 'Kavya Kumar'])
  })
})

describe('the profile\'s sum insured, as Enroll gives it', () => {
  const record = async (pg: string) => (await call('PortalServices/portalEmpDetails', { mPolicyGroupSeqId: pg }))[0]?.result as Record<string, string>
  const persons = async (userid: string, pg: string) => (await call('PortalServices/portalEmpDepDetails', { mUserId: userid, mPolicyGroupSeqId: pg }))
    .slice(0, -1).map((r) => (r.result as Record<string, string>).familyTotalSuminsured)

  it.each([
    ['a floater policy with a 2 lakh top-up: the 5 lakh floater sum and the top-up', 'enrolpfl', '2603', '7,00,000', ['700000', '700000']],
    ['a non-floater policy: the members\' plans', 'enrolpnf', '2601', '3,00,000', ['200000', '100000']],
    ['a non-floater family of four', 'enrolpnfedit', '2602', '6,50,000', ['200000', '200000', '150000', '100000']],
    ['a policy of another kind: the default', 'enrolpot', '2604', '3,00,000', ['300000', '300000']],
    ['a floater policy without an enrolment of its own: the floater sum', 'single', '2011', '5,00,000', ['500000']],
    ['a group with a profile of its own keeps it', 'demo', '2001', '5,00,000', ['300000', '300000', '200000']],
  ])('%s', async (_what, userid, pg, family, each) => {
    expect(await record(pg)).toMatchObject({ familyTotalSuminsured: family, totalAmount: family })
    expect(await persons(userid, pg)).toEqual(each)
  })

  it('moves with a top-up changed on Enroll', async () => {
    const save = {
      ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2603', planAmount: '500000', declaration2: '3 equal Monthly Installments', declaration1: 'Y',
      ProdPlanSeqID: '403', planPremiumflag: '', addPremiunAmount: '4875', ocoMemSeqId: '', optOutfrmTopUpPolYN: '',
    }
    expect((await call('mobileapp/saveEnrollSumInsured', save))[0]?.status).toBe('T')
    const enrol = await call('mobileapp/selectEnrollService', { ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2603' })
    expect(enrol[0]?.result).toMatchObject({ floaterSumInsured: '10,00,000' })
    expect(await record('2603')).toMatchObject({ familyTotalSuminsured: '10,00,000', totalAmount: '10,00,000' })
    expect(await persons('enrolpfl', '2603')).toEqual(['1000000', '1000000'])
  })
})
