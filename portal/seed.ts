import type { AccessFlags, CoverageTexts, Group, Policy, TrackedClaim } from './model/types'
import { PROFILE_MEMBERS } from './seed-profile'
import { CLAIMS_MEMBERS } from './seed-claims'
import { CASHLESS_MEMBERS } from './seed-cashless'
import { SUPPORT_MEMBERS } from './seed-support'
import type { EnrolmentSeed } from './model/enrolment'
import { ENROLMENT, ENROLMENT_MEMBERS } from './seed-enrolment'
import { ECARD_AND_HOSPITAL_MEMBERS } from './seed-ecard'
import { TRACKED_STEPS } from './seed-status'

/**
 * The development portal's demo administrator, "Brova Health". Browser tests sign in with
 * these user IDs and passwords and check these texts, so change them only together with
 * tests/e2e. Every process starts from this seed; nothing is written to disk.
 */

export interface SeedPolicyGroup {
  readonly policygrpseqid: string
  readonly policyseqid: string
  readonly empuserid: string
  readonly policyStatusTypeID: 'POA' | 'POC'
}

export interface SeedMember {
  readonly userid: string
  /** demo password, hashed when the model is built */
  readonly password: string
  readonly name: string
  readonly email: string
  readonly mobile: string
  readonly grpid: string
  readonly flags: AccessFlags
  readonly firstLogin: boolean
  readonly policies: readonly SeedPolicyGroup[]
  /** earlier sign-ins, as local date-times "yyyy-MM-ddTHH:mm:ss", newest first */
  readonly logins: readonly string[]
  /** earlier activities, newest first */
  readonly activities: ReadonlyArray<{ readonly at: string; readonly text: string }>
  /** what the demo sign-in shows, printed when the portal starts */
  readonly shows: string
}

export interface Seed {
  readonly administrator: string
  readonly groups: readonly Group[]
  readonly policies: readonly Policy[]
  readonly members: readonly SeedMember[]
  readonly claims: readonly TrackedClaim[]
  readonly enrolment?: EnrolmentSeed
}

const INSURER = '<p>Your group health policies are underwritten by <b>Sunrise General Insurance Co. Ltd.</b> '
  + 'and serviced by Brova Health.</p><ul><li>Cashless treatment at network hospitals</li>'
  + '<li>Reimbursement claims settled within 30 days of the last document</li></ul>'
const INSURER_KAVERI = '<p>Your policies are underwritten by <b>Deccan Health Insurance Ltd.</b> '
  + 'and serviced by Brova Health.</p><ul><li>Round-the-clock claims help line</li></ul>'

const ALL_ON: AccessFlags = {
  hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA',
}

function policy(p: Omit<Policy, 'coverage'>, coverage: CoverageTexts): Policy {
  return { ...p, coverage }
}

export const POLICIES: readonly Policy[] = [
  policy({
    policyseqid: '1001', policyno: 'BH/GMC/2026/1001', poltype: 'Group Mediclaim 2026', abbrevationcode: 'GMC',
    policysubgeneraltypeid: 'PFL', intiaccgentypeid: 'IAA', clmsub: 'IAA', grpid: '501', insurer: INSURER,
  }, {
    // Holds markup characters on purpose: the coverage screen must show them as typed.
    benefit: 'Room rent up to 1% of <b>sum insured</b> & ICU < 2%',
    proxy_Exclusion: 'Cosmetic surgery, dental treatment unless needed after an accident, and self-inflicted injuries are not covered.',
    non_Medical: 'Toiletries, attendant charges and registration fees are not payable.',
  }),
  policy({
    policyseqid: '1002', policyno: 'BH/TOP/2026/1002', poltype: 'Top-up Cover 2026', abbrevationcode: 'TOP',
    policysubgeneraltypeid: 'PNF', intiaccgentypeid: 'IAA', clmsub: 'IAN', grpid: '501', insurer: INSURER,
  }, {
    // No non-medical text: the screen shows the heading with nothing under it.
    benefit: 'Top-up sum insured of 5,00,000 over a deductible of 3,00,000 per year.',
    proxy_Exclusion: 'Claims within the deductible are not payable under this cover.',
  }),
  policy({
    policyseqid: '1003', policyno: 'BH/PAR/2026/1003', poltype: 'Parents Cover 2026', abbrevationcode: 'PAR',
    policysubgeneraltypeid: 'POT', intiaccgentypeid: 'IAN', clmsub: 'IAN', grpid: '501', insurer: INSURER,
  }, {
    benefit: 'Parents covered up to 3,00,000 each with a co-payment of 20%.',
    proxy_Exclusion: 'Pre-existing diseases are covered after a waiting period of one year.',
    non_Medical: 'Gloves, masks and other consumables are not payable.',
  }),
  policy({
    policyseqid: '1004', policyno: 'BH/SHP/2026/1004', poltype: 'Staff Health Policy 2026', abbrevationcode: 'SHP',
    policysubgeneraltypeid: 'PFL', intiaccgentypeid: 'IAA', clmsub: 'IAA', grpid: '502', insurer: INSURER_KAVERI,
  }, {
    benefit: 'Family floater sum insured of 4,00,000; ambulance charges up to 2,000 per admission.',
    proxy_Exclusion: 'Treatment taken outside India is not covered.',
    non_Medical: 'Diet charges and telephone bills are not payable.',
  }),
  policy({
    policyseqid: '1005', policyno: 'BH/SUP/2026/1005', poltype: 'Super Top-up 2026', abbrevationcode: 'SUP',
    policysubgeneraltypeid: 'PNF', intiaccgentypeid: 'IAA', clmsub: 'IAA', grpid: '502', insurer: INSURER_KAVERI,
  }, {
    benefit: 'Super top-up of 10,00,000 once the yearly deductible of 2,00,000 is used up.',
    proxy_Exclusion: 'Out-patient treatment is not covered.',
    non_Medical: 'Cosmetics and baby food are not payable.',
  }),
]

const GROUPS: readonly Group[] = [
  { grpid: '501', name: 'Acme Technologies Pvt. Ltd.', templatename: 'BH_ACME_STD' },
  { grpid: '502', name: 'Kaveri Textiles Ltd.', templatename: 'BH_KAVERI_STD' },
]

function pg(policygrpseqid: string, policyseqid: string, empuserid: string, policyStatusTypeID: 'POA' | 'POC' = 'POA'): SeedPolicyGroup {
  return { policygrpseqid, policyseqid, empuserid, policyStatusTypeID }
}

/** flagsNN: bit 0 Home, bit 1 Profile, bit 2 Help & Forms and Feedback, bit 3 Query. */
function flagsMember(n: number): SeedMember {
  const nn = String(n).padStart(2, '0')
  return {
    userid: `flags${nn}`, password: 'Flags@1234', name: `Flag Tester ${nn}`,
    email: `flags${nn}@example.com`, mobile: `90000000${nn}`, grpid: '501',
    flags: {
      hometypeid: n & 1 ? 'HTA' : 'HTN',
      profiletypeid: n & 2 ? 'PTA' : 'PTN',
      supportenable: n & 4 ? 'PSA' : 'PSN',
      querytypeid: n & 8 ? 'QTA' : 'QTN',
      intaccesstypeid: 'IAA', clmsub: 'IAA',
    },
    firstLogin: false,
    policies: [pg(String(2100 + n), '1001', String(7100 + n))],
    logins: [], activities: [{ at: '2026-01-02T09:00:00', text: 'Enrolled in Group Mediclaim 2026' }],
    shows: `access flags ${n & 1 ? 'HTA' : 'HTN'} ${n & 2 ? 'PTA' : 'PTN'} ${n & 4 ? 'PSA' : 'PSN'} ${n & 8 ? 'QTA' : 'QTN'}`,
  }
}

export const MEMBERS: readonly SeedMember[] = [
  {
    userid: 'demo', password: 'Demo@1234', name: 'Asha Rao', email: 'asha.rao@example.com', mobile: '9876543210',
    grpid: '501', flags: ALL_ON, firstLogin: false,
    policies: [pg('2001', '1001', '7001', 'POA'), pg('2002', '1002', '7001', 'POC'), pg('2003', '1003', '7001', 'POA')],
    logins: ['2026-01-05T11:18:42', '2025-12-18T16:01:09'],
    activities: [
      { at: '2026-01-05T11:20:00', text: 'Claim CL-2026-0001 submitted' },
      { at: '2025-12-18T16:05:00', text: 'Cashless intimation raised at Sunrise Multispeciality Hospital' },
      { at: '2025-12-02T09:40:00', text: 'Dependant added to Group Mediclaim 2026' },
    ],
    shows: 'three policies (floater, non-floater, parents), every menu entry',
  },
  {
    userid: 'single', password: 'Single@1234', name: 'Ravi Kumar', email: 'ravi.kumar@example.com', mobile: '9123456780',
    grpid: '501', firstLogin: false,
    flags: { hometypeid: 'HTN', profiletypeid: 'PTN', supportenable: 'PSN', querytypeid: 'QTN', intaccesstypeid: 'IAA', clmsub: 'IAA' },
    policies: [pg('2011', '1001', '7002')],
    logins: [], activities: [{ at: '2026-01-03T10:15:00', text: 'Enrolled in Group Mediclaim 2026' }],
    shows: 'one policy; no Home, Profile, Help & Forms, Feedback or main-menu Query',
  },
  {
    userid: 'multi', password: 'Multi@1234', name: 'Meera Iyer', email: 'meera.iyer@example.com', mobile: '9988776655',
    grpid: '502', flags: ALL_ON, firstLogin: false,
    policies: [pg('2021', '1004', '7003'), pg('2022', '1005', '7003')],
    logins: [], activities: [{ at: '2026-01-04T14:30:00', text: 'Enrolled in Staff Health Policy 2026' }],
    shows: 'two policies (for the policy change tests), every menu entry',
  },
  {
    userid: 'firstlogin', password: 'First@1234', name: 'Kiran Shah', email: 'kiran.shah@example.com', mobile: '9012345678',
    grpid: '501', flags: ALL_ON, firstLogin: true,
    policies: [pg('2031', '1001', '7004')],
    logins: [], activities: [],
    shows: 'first login: goes to Change Password until the password is changed',
  },
  {
    userid: 'pwchange', password: 'Change@1234', name: 'Neha Verma', email: 'neha.verma@example.com', mobile: '9090909090',
    grpid: '501', flags: ALL_ON, firstLogin: false,
    policies: [pg('2041', '1001', '7005')],
    logins: [], activities: [],
    shows: 'one policy; kept for the change-password browser test',
  },
  ...Array.from({ length: 16 }, (_, n) => flagsMember(n)),
  ...PROFILE_MEMBERS,
  ...CLAIMS_MEMBERS,
  ...CASHLESS_MEMBERS,
  ...SUPPORT_MEMBERS,
  ...ENROLMENT_MEMBERS,
  ...ECARD_AND_HOSPITAL_MEMBERS,
]

export const CLAIMS: readonly TrackedClaim[] = [
  {
    claimNo: 'CL-2026-0001', enrolmentId: 'BH-ENR-0001', preauthNo: 'PA-2026-0001', mobile: '9876543210', policygrpseqid: '2001',
    status: '<b>Claim CL-2026-0001</b><br>Patient: Asha Rao (Self)<br>Hospital: Sunrise Multispeciality Hospital, Bengaluru'
      + '<ul><li>Pre-authorisation PA-2026-0001 approved for 45,000</li><li>Claim received on 05-01-2026</li>'
      + '<li>Status: <b>Settled</b> for 42,500 on 20-01-2026</li></ul>',
  },
  {
    // Carries active content on purpose: the app must show the text and run none of it.
    claimNo: 'CL-2026-0002', enrolmentId: 'BH-ENR-0002', preauthNo: 'PA-2026-0002', mobile: '9123456780', policygrpseqid: '2011',
    status: '<b>Claim CL-2026-0002</b><br>Patient: Ravi Kumar (Self)<script>document.title = "scripted"</script>'
      + '<br><img src="x" onerror="document.title = \'scripted\'" alt="">Status: <i>Under process</i>'
      + '<ul><li>Documents received on 12-02-2026</li><li><a href="javascript:document.title=\'scripted\'">View letter</a></li></ul>',
  },
  ...TRACKED_STEPS,
]

export const SEED: Seed = {
  administrator: 'Brova Health',
  groups: GROUPS,
  policies: POLICIES,
  members: MEMBERS,
  claims: CLAIMS,
  enrolment: ENROLMENT,
}
