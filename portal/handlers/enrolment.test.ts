// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { PortalModel } from '../model/model'
import type { HandlerTable, RestRequest } from '../protocol'
import { SEED } from '../seed'
import { enrolmentHandlers } from './enrolment'
import { rupees } from '../format'

let h: HandlerTable
// Each test starts on a newly created model with its clock fixed at noon on 24 December 2026
// (months count from 0). The expected ages and age bands depend on that date.
beforeEach(async () => {
  h = enrolmentHandlers(await PortalModel.create(SEED, () => new Date(2026, 11, 24, 12, 0)))
})

type Rows = Array<{ status?: string; error_message?: string; result?: Record<string, unknown> } & Record<string, unknown>>
/**
 * A field left out of the record reads as undefined, which the handlers tell apart from an empty
 * string: selectEnroSumInsured picks its top-up branch that way.
 */
async function call(path: string, fields: Record<string, string>): Promise<Rows> {
  const req: RestRequest = { method: 'POST', path, field: (n) => fields[n], parts: [], bytes: undefined, origin: 'http://127.0.0.1' }
  return (await h[path]!(req)) as Rows
}
const list = (grp: string, pol = '1002') => call('mobileapp/selectEnrollService', { ocoPolicySeq: pol, ocoPolicyGroupSeq: grp })
/**
 * A request that is accepted as it stands: member sequence 0 means a new member, and a son born on
 * 10-01-2019 is 7 on the test date, which prices plan 303 at 3,360. The overrides are spread last,
 * so a case states just what differs.
 */
const member = (over: Record<string, string>) => ({
  ocoPolicySeq: '1002', ocoPolicyGroupSeq: '2601', ocoMemSeq: '0', ocoMemName: 'Aarav Menon', ocoUserDOB: '10-01-2019',
  ocoUserRelationship: 'SON', ocoUserGender: 'MAL', ocoAge: '7', ocoSumInsured: '300000', declaration1: 'Y',
  declaration2: 'Lump Sum', premiumFlag: 'Y', memberTypeID: 'PNF', prodPlanSeqID: '303', addPremium: '3360', ...over,
})

describe('enrolment portal', () => {
  it('lists the members with list-level fields on the first row and a last row that is no member', async () => {
    const rows = await list('2601')
    // Two insured members and the closing row with the count.
    expect(rows).toHaveLength(3)
    expect(rows[0]?.result).toMatchObject({
      name: 'Sunil Menon', relation: 'Self', relationTypeId: 'EMP#1', dateOfBirth: '12/04/1985', age: 41,
      balanceSumInsured: '2,00,000', premiumRadio: 'Lump Sum', maxDepCount: 'Y', familyTotalPremium: '6,500', allowDeleteDependtYN: 'N',
    })
    expect(rows[1]?.result).toMatchObject({ name: 'Lata Menon', relationTypeId: 'NSF#2', allowDeleteDependtYN: 'DDP', allowDeleteYN: 'Y' })
    // An exact match, so it also proves that Self is not among the relations offered.
    expect((await call('mobileapp/selectRelationList', { ocoPolicySeq: '1002', abbrevationCode: 'TOP' }))[0]).toEqual({
      'NSF#2': 'Spouse', 'SON#3': 'Son', 'DTR#4': 'Daughter', 'FTH#5': 'Father', 'MTH#6': 'Mother',
    })
    const fields = await call('PortalServices/fieldInfo', { mPolicySeqId: '1002', mPolicyGroupSeqId: '2601' })
    expect(fields.map((r) => r.result?.fieldStatus)).toEqual(['EDIT', 'EDIT', 'EDIT', 'EDIT', 'EDIT', 'SHOW'])
  })

  // The handler stops at its first refusal, so each case must pass all the earlier checks to reach
  // its own message. The second spouse therefore also gets an adult date of birth, because age is
  // tested before the number of spouses.
  it.each<[string, Record<string, string>, string]>([
    ['a second spouse', { ocoUserRelationship: 'NSF', ocoUserDOB: '01-01-1990', ocoUserGender: 'FEM' }, 'The policy already covers a Spouse'],
    ['a son over 25', { ocoUserDOB: '01-01-1990' }, 'The age of a Son must be between 0 and 25 years'],
    ['a date of birth after today', { ocoUserDOB: '01-01-2027' }, 'Please give a valid date of birth'],
    ['no plan for a new member', { prodPlanSeqID: undefined as unknown as string }, 'Please select a sum insured plan for the new member'],
    ['a floater request on a non-floater policy', {}, 'This change is not possible for this policy'],
    ['a sum insured above the chosen plan', { prodPlanSeqID: '301', ocoSumInsured: '9900000', addPremium: '1440' }, 'The sum insured does not match the chosen plan'],
    ['a sum insured below the chosen plan', { ocoSumInsured: '1,00,000' }, 'The sum insured does not match the chosen plan'],
    ['no premium for a priced plan', { prodPlanSeqID: '301', ocoSumInsured: '100000', addPremium: '0' }, 'The premium does not match the chosen plan'],
    ['the premium of another plan', { addPremium: '1440' }, 'The premium does not match the chosen plan'],
    ['the premium of another age band', { addPremium: '4368' }, 'The premium does not match the chosen plan'],
  ])('refuses %s', async (name, over, message) => {
    // The case name selects the path. The floater request is otherwise valid and is refused
    // because policy 1002 is a non-floater one.
    const path = name.startsWith('a floater') ? 'mobileapp/enrollmentAddMemService' : 'mobileapp/enrollmentAddNonFlotterMemService'
    const fields = member(over)
    // An override of undefined stands for a field the form did not send.
    for (const [k, v] of Object.entries(fields)) if (v === undefined) delete fields[k as keyof typeof fields]
    expect(await call(path, fields)).toEqual([{ status: 'F', error_message: message }])
    // A refusal must leave the family as it was.
    expect(await list('2601')).toHaveLength(3)
  })

  // Both spellings read as the same numbers because commas are stripped before the comparison.
  it.each([
    ['as the plan chooser writes them', '3,00,000', '3,360'],
    ['without commas', '300000', '3360'],
  ])('takes a new member\'s plan amount and premium %s', async (_how, ocoSumInsured, addPremium) => {
    expect(await call('mobileapp/enrollmentAddNonFlotterMemService', member({ ocoSumInsured, addPremium }))).toEqual([{ status: 'T', error_message: '' }])
  })

  it('takes the premium of the plan list it offered for the age the form sent, though the date of birth gives another band', async () => {
    // the member typed an age of 40 over the age of 7 that the date of birth gives
    const plans = await call('mobileapp/selectEnroPNFSumInsured', { ocoPolicySeq: '1002', ocoPolicyGroupSeq: '2601', ocoAge: '40', ocoMemSeq: '0', relationshipTypeId: 'SON' })
    // The closing row of the list has no prodPlanSeqId, so the search passes over it.
    const offered = plans.map((r) => r.result).find((r) => r?.prodPlanSeqId === '303')!
    // Guards the test itself: if age 40 cost the same as age 7, the save below would pass through
    // the date of birth and prove nothing about the typed age.
    expect(offered.planPremium).not.toBe('3,360')
    expect(await call('mobileapp/enrollmentAddNonFlotterMemService', member({ ocoAge: '40', addPremium: String(offered.planPremium) }))).toEqual([{ status: 'T', error_message: '' }])
  })

  it('adds a member that then shows on the list, and deletes it again', async () => {
    expect((await call('mobileapp/enrollmentAddNonFlotterMemService', member({})))[0]?.status).toBe('T')
    const rows = await list('2601')
    // New members are appended, so the third row is the added son and the count row moves to
    // fourth place.
    expect(rows[2]?.result).toMatchObject({ name: 'Aarav Menon', balanceSumInsured: '3,00,000', relation: 'Son' })
    // The reply to a save does not carry the new id, so it is read from the list.
    const seq = rows[2]!.result!.memberSeqID as string
    expect(await call('mobileapp/deleteEnrollService', { ocoflag: 'MEM', ocoMemSeq: '8601', ocopolicySeqId: '1002' })).toEqual([{ status: 'F', error_message: 'The employee cannot be deleted' }])
    expect((await call('mobileapp/deleteEnrollService', { ocoflag: 'MEM', ocoMemSeq: seq, ocopolicySeqId: '1002' }))[0]?.status).toBe('T')
    expect(await list('2601')).toHaveLength(3)
  })

  it('prices plans by age band and relation and marks the member\'s current plan', async () => {
    const rows = await call('mobileapp/selectEnroSumInsured', { ocoPolicySeq: '1002', ocoPolicyGroupSeq: '2602', ocoAge: '10', ocoMemSeq: '8613', relationshipTypeId: 'SON' })
    // Four plans and the closing row with their number.
    expect(rows).toHaveLength(5)
    // The pro-rata amount, 1,080, is three quarters of the yearly 1,440.
    expect(rows[0]?.result).toEqual({
      planAmount: '1,00,000', prodPlanName: 'Silver 1 Lakh', prodPlanSeqId: '301', planPremium: '1,440', proRata: '1,080',
      combineAge: '0-35', selectedYN: 'Y', index: 0,
    })
    // Member sequence 0 asks for a new member's plans, where none is marked as current.
    const father = await call('mobileapp/selectEnroPNFSumInsured', { ocoPolicySeq: '1002', ocoPolicyGroupSeq: '2602', ocoAge: '60', ocoMemSeq: '0', relationshipTypeId: 'FTH' })
    expect(father[1]?.result).toMatchObject({ planPremium: '13,530', combineAge: '56-65', selectedYN: 'N' })
  })

  it('serves the top-up with the current plan\'s declarations, and saves a new choice into the footer lines', async () => {
    // Without ocoMemSeq, the shared plan address answers with the policy's top-up plans.
    const q = { ocoPolicySeq: '1001', ocoPolicyGroupSeq: '2603' }
    // every row of a floater family gives the family's balance of the shared sum insured
    expect((await list('2603', '1001')).slice(0, 2).map((r) => [r.result?.floaterSumInsured, r.result?.balanceSumInsured]))
      .toEqual([['7,00,000', '5,20,000'], ['7,00,000', '5,20,000']])
    const rows = await call('mobileapp/selectEnroSumInsured', q)
    expect(rows[0]?.result).toMatchObject({ prodPlanSeqId: '401', selectedYN: 'Y', declaration1: 'Y', declaration2: 'Lump Sum' })
    expect(rows[1]?.result).toMatchObject({ selectedYN: 'N', declaration1: 'N', declaration2: '' })
    const save = {
      planAmount: '500000', ...q, declaration2: '3 equal Monthly Installments', declaration1: 'Y', ProdPlanSeqID: '403',
      planPremiumflag: '', addPremiunAmount: '4875', ocoMemSeqId: '', optOutfrmTopUpPolYN: '',
    }
    // Plan 401 is sent with the amount of plan 403. The id and the amount must agree, so this is
    // refused and the current top-up stays.
    expect((await call('mobileapp/saveEnrollSumInsured', { ...save, ProdPlanSeqID: '401' }))[0]?.status).toBe('F')
    expect((await call('mobileapp/saveEnrollSumInsured', save))[0]?.status).toBe('T')
    const head = (await list('2603', '1001'))[0]?.result
    // The shared sum rises from 7,00,000 to 10,00,000 and the balance from 5,20,000 to 8,20,000,
    // so the 1,80,000 already used is kept. The premium is the policy's own 12,000 plus the 4,875
    // sent for the top-up.
    expect(head).toMatchObject({ floaterSumInsured: '10,00,000', balanceSumInsured: '8,20,000', floaterPremium: '16,875', allowAdditinalSumYN: 'Y', floaterSumInsTypeId: 'PFSA' })
    expect((await call('mobileapp/selectEnroSumInsured', q))[2]?.result).toMatchObject({ selectedYN: 'Y', declaration2: '3 equal Monthly Installments' })
  })

  it('writes amounts in lakhs', () => {
    // The last three digits form one group and the digits before them go in pairs, so 1234567
    // becomes 12,34,567.
    expect([rupees(0), rupees(999), rupees(1000), rupees(100000), rupees(1234567)]).toEqual(['0', '999', '1,000', '1,00,000', '12,34,567'])
  })
})
