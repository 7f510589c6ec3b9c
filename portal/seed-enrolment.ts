import type { EnrolmentSeed, Plan, Relation } from './model/enrolment'
import type { SeedMember } from './seed'

/**
 * Enrolment demo data: the insured members of the enrolment sign-ins, the relations and plans
 * the portal prices, and what each policy allows. Browser tests in tests/e2e/enrolment.e2e.ts
 * change these members, so each test signs in as one of its own.
 */

export const SELF: Relation = { key: 'EMP', suffix: '#1', name: 'Self', minAge: 18, maxAge: 70, limit: 1, factor: 1 }

/** The relations a dependant may have, in the order the portal lists them. */
export const RELATIONS: readonly Relation[] = [
  { key: 'NSF', suffix: '#2', name: 'Spouse', minAge: 18, maxAge: 80, limit: 1, factor: 1 },
  { key: 'SON', suffix: '#3', name: 'Son', minAge: 0, maxAge: 25, limit: 2, factor: 0.6 },
  { key: 'DTR', suffix: '#4', name: 'Daughter', minAge: 0, maxAge: 25, limit: 2, factor: 0.6 },
  { key: 'FTH', suffix: '#5', name: 'Father', minAge: 35, maxAge: 90, limit: 1, factor: 1.5 },
  { key: 'MTH', suffix: '#6', name: 'Mother', minAge: 35, maxAge: 90, limit: 1, factor: 1.5 },
]

/** Sum insured plans of the non-floater policies, priced per member. */
export const PLANS: readonly Plan[] = [
  { prodPlanSeqId: '301', prodPlanName: 'Silver 1 Lakh', amount: 100000, base: 2400 },
  { prodPlanSeqId: '302', prodPlanName: 'Gold 2 Lakh', amount: 200000, base: 4100 },
  { prodPlanSeqId: '303', prodPlanName: 'Platinum 3 Lakh', amount: 300000, base: 5600 },
  { prodPlanSeqId: '305', prodPlanName: 'Diamond 5 Lakh', amount: 500000, base: 8200 },
]

/** Top-up plans of the floater policies, priced for the family. */
export const TOPUPS: readonly Plan[] = [
  { prodPlanSeqId: '401', prodPlanName: 'Top Up 2 Lakh', amount: 200000, base: 3000 },
  { prodPlanSeqId: '402', prodPlanName: 'Top Up 3 Lakh', amount: 300000, base: 4200 },
  { prodPlanSeqId: '403', prodPlanName: 'Top Up 5 Lakh', amount: 500000, base: 6500 },
]

/** Age bands of the premiums: [lowest age, highest age, label, factor]. */
export const AGE_BANDS: ReadonlyArray<readonly [number, number, string, number]> = [
  [0, 35, '0-35', 1],
  [36, 45, '36-45', 1.3],
  [46, 55, '46-55', 1.7],
  [56, 65, '56-65', 2.2],
  [66, 200, '66 and above', 2.9],
]

/** Members joining now pay for the part of the policy year that is left. */
export const PRO_RATA = 0.75

const GUIDELINES = '<p><b>Enrolment guidelines</b></p><ul>'
  + '<li>Dependants can be added, changed or removed while enrolment is open.</li>'
  + '<li>A policy covers one spouse, up to two sons and two daughters up to 25 years, and both parents.</li>'
  + '<li>Premiums are deducted from your salary as you choose below.</li></ul>'

const EDITABLE = 'EDIT'
const SHOWN = 'SHOW'

export const ENROLMENT: EnrolmentSeed = {
  terms: {
    '1001': { floaterSum: 500000, floaterPremium: 12000, topupAllowed: true, webInstructions: GUIDELINES, fields: [EDITABLE, EDITABLE, EDITABLE, EDITABLE, EDITABLE, SHOWN] },
    '1002': { floaterSum: 0, floaterPremium: 0, topupAllowed: false, webInstructions: GUIDELINES, fields: [EDITABLE, EDITABLE, EDITABLE, EDITABLE, EDITABLE, SHOWN] },
    '1003': { floaterSum: 0, floaterPremium: 0, topupAllowed: false, webInstructions: '', fields: [EDITABLE, EDITABLE, EDITABLE, EDITABLE, EDITABLE, SHOWN] },
    '1004': { floaterSum: 400000, floaterPremium: 9500, topupAllowed: true, webInstructions: GUIDELINES, fields: [EDITABLE, EDITABLE, EDITABLE, EDITABLE, EDITABLE, SHOWN] },
    '1005': { floaterSum: 0, floaterPremium: 0, topupAllowed: false, webInstructions: GUIDELINES, fields: [EDITABLE, EDITABLE, EDITABLE, EDITABLE, EDITABLE, SHOWN] },
  },
  groups: [
    {
      policygrpseqid: '2601', premiumRadio: 'Lump Sum', insured: [
        { memberSeqID: '8601', name: 'Sunil Menon', dob: '12/04/1985', gender: 'MAL', relation: 'EMP', planSeqId: '302', balance: 200000, premium: 4100 },
        { memberSeqID: '8602', name: 'Lata Menon', dob: '03/09/1987', gender: 'FEM', relation: 'NSF', planSeqId: '301', balance: 100000, premium: 2400 },
      ],
    },
    {
      policygrpseqid: '2602', premiumRadio: '3 equal Monthly Installments', insured: [
        { memberSeqID: '8611', name: 'Deepak Joshi', dob: '21/06/1983', gender: 'MAL', relation: 'EMP', planSeqId: '302', balance: 200000, premium: 4100 },
        { memberSeqID: '8612', name: 'Priya Joshi', dob: '14/02/1990', gender: 'FEM', relation: 'NSF', planSeqId: '302', balance: 200000, premium: 4100 },
        { memberSeqID: '8613', name: 'Aarav Joshi', dob: '29/02/2016', gender: 'MAL', relation: 'SON', planSeqId: '301', balance: 150000, premium: 1440 },
        { memberSeqID: '8614', name: 'Anika Joshi', dob: '10/10/2019', gender: 'FEM', relation: 'DTR', planSeqId: '301', balance: 100000, premium: 1440 },
      ],
    },
    {
      policygrpseqid: '2603', premiumRadio: 'Lump Sum', insured: [
        { memberSeqID: '8621', name: 'Farah Khan', dob: '05/01/1980', gender: 'FEM', relation: 'EMP', balance: 0, premium: 0 },
        { memberSeqID: '8622', name: 'Imran Khan', dob: '17/07/1978', gender: 'MAL', relation: 'NSF', balance: 0, premium: 0 },
      ],
      topup: { prodPlanSeqId: '401', declaration1: 'Y', declaration2: 'Lump Sum', premium: 2925 },
      floaterUsed: 180000,
    },
    {
      policygrpseqid: '2604', premiumRadio: '', insured: [
        { memberSeqID: '8631', name: 'Gopal Nair', dob: '30/11/1975', gender: 'MAL', relation: 'EMP', balance: 0, premium: 0 },
        { memberSeqID: '8632', name: 'Raghavan Nair', dob: '02/03/1948', gender: 'MAL', relation: 'FTH', balance: 0, premium: 0 },
      ],
    },
  ],
}

const FLAGS = { hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA' } as const

function enrolMember(userid: string, password: string, name: string, policyseqid: string, policygrpseqid: string, empuserid: string, shows: string): SeedMember {
  return {
    userid, password, name, email: `${userid}@example.com`, mobile: `98100${empuserid}`, grpid: '501', flags: FLAGS,
    firstLogin: false, policies: [{ policygrpseqid, policyseqid, empuserid, policyStatusTypeID: 'POA' }],
    logins: [], activities: [], shows,
  }
}

/** Sign-ins of the enrolment demo, one per browser test that changes members. */
export const ENROLMENT_MEMBERS: readonly SeedMember[] = [
  enrolMember('enrolpnf', 'Enrol@1234', 'Sunil Menon', '1002', '2601', '7601', 'enrolment: non-floater policy, adding a member'),
  enrolMember('enrolpnfedit', 'Enrol@1234', 'Deepak Joshi', '1002', '2602', '7602', 'enrolment: non-floater policy, editing and deleting members'),
  enrolMember('enrolpfl', 'Enrol@1234', 'Farah Khan', '1001', '2603', '7603', 'enrolment: floater policy with a top-up'),
  enrolMember('enrolpot', 'Enrol@1234', 'Gopal Nair', '1003', '2604', '7604', 'enrolment: a policy of another kind'),
]
