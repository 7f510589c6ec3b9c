/*
 * The module holds fixed records for the cashless screens and two small builders that shorten
 * them. Everything hangs off a policy group: its people are listed once, and intimations,
 * pre-authorisations and summaries point back to them by memberSeqID. An intimation also points
 * into STATES and CITIES by id. Nothing here checks these links, so a changed id must be changed
 * wherever it is used. The people of group 2001 are also read by seed-claims.ts while that module
 * loads, so an edit to them reaches the claims screens too.
 */
import type { SeedMember } from './seed'

/**
 * Cashless data of the demo administrator: the people covered under each policy group, their
 * intimations of planned admissions, the pre-authorisations the administrator processed (with
 * shortfalls), the pre-authorisation summaries, and the state and city lists.
 *
 * Browser tests check these texts; change them only together with tests/e2e/cashless.e2e.ts.
 */

/** States by id; the app shows them sorted by name, whatever order they come in. */
export const STATES: Readonly<Record<string, string>> = {
  '29': 'Karnataka',
  '27': 'Maharashtra',
  '33': 'Tamil Nadu',
  '7': 'Delhi',
  '32': 'Kerala',
  '28': 'andhra Pradesh',
}

/** Cities by state id, then by city id. */
export const CITIES: Readonly<Record<string, Readonly<Record<string, string>>>> = {
  '29': { '2901': 'Bengaluru', '2902': 'Mysuru', '2903': 'Mangaluru', '2904': 'Hubballi' },
  '27': { '2701': 'Mumbai', '2702': 'Pune', '2703': 'Nagpur' },
  '33': { '3301': 'Chennai', '3302': 'Coimbatore', '3303': 'Madurai' },
  '7': { '701': 'New Delhi' },
  '32': { '3201': 'Kochi', '3202': 'Thiruvananthapuram' },
  '28': { '2801': 'Visakhapatnam', '2802': 'Vijayawada' },
}

/**
 * memberSeqID is the join key of a group: '3001' names Asha Rao here, in intimation 4001, in
 * pre-authorisation 501 and as a key of summaries.
 */
export interface SeedPerson {
  readonly memberSeqID: string
  readonly name: string
  readonly relation: string
  readonly enrollmentID: string
}

/**
 * seed-claims.ts exports an interface of the same name with other fields (seq, hosName,
 * likelyDoH), so check which module an import comes from.
 */
export interface SeedIntimation {
  readonly intimationSeqID: string
  readonly memberSeqID: string
  readonly ailmentDesc: string
  readonly stateId: string
  /**
   * Looked up under its own state: stateId '27' with cityID '2702' gives Pune, while '2702' under
   * '29' finds nothing. Change the two together.
   */
  readonly cityID: string
  readonly hospitalName: string
  /** "yyyy-MM-dd HH:mm:ss", as the portal answers date-times */
  readonly hospDateofAdmission: string
  readonly intGenDate: string
  /**
   * The empty text, not undefined, stands for a physician who was not given; intimation 4002
   * leaves both name and phone empty.
   */
  readonly nameOfPhysician: string
  readonly physicianPhoneNo: string
  readonly statusDesc: string
}

export interface SeedShortfall {
  readonly shortfallID: string
  readonly vtype: string
  readonly statusDesc: string
  /**
   * In the seeded shortfall this is 'PA-2026-0001', the same text detail(1, ...) builds as
   * preauthnumber, so the two must be changed together.
   */
  readonly param: string
  readonly templateType: string
  readonly shortfallType: string
  readonly shortfallSeqID: string
  /** what the letter asks for */
  readonly missing: readonly string[]
}

export interface SeedPreauth {
  /**
   * Unique only within the pre-authorisations: SUBMISSIONS in seed-claims.ts uses '501' to '503'
   * for other claims, so an id must be looked up in its own list.
   */
  readonly claimSeqID: string
  readonly memberSeqID: string
  readonly statusPl: string
  readonly hospitalName: string
  /**
   * Written year first with seconds ('2026-01-02 10:30:00'), whereas the summary details write the
   * day first ('02-01-2026 10:30').
   */
  readonly dateOfAdmissionTohospital: string
  readonly groupName: string
  /** the empty text while nothing is approved */
  readonly totalApprovedAmount: string
  readonly shortfall?: SeedShortfall
}

/**
 * Every value is display text. Amounts carry Indian digit grouping ('1,20,000'), so Number() would
 * give NaN unless the commas are removed first.
 */
export interface SeedSummaryDetail {
  readonly preauthnumber: string
  readonly recieveddate: string
  readonly admissiondate: string
  readonly dateofdischarge: string
  readonly hospitalname: string
  readonly authoriztionnumber: string
  readonly requestedamount: string
  /**
   * '0' when nothing is approved, unlike totalApprovedAmount of a pre-authorisation, which is then
   * empty.
   */
  readonly approvedamount: string
  readonly status: string
  readonly remarks: string
}

export interface SeedCashlessGroup {
  /**
   * Must be unique in CASHLESS_GROUPS: seed-claims.ts takes the first match with find, so a second
   * group with the same id would be ignored.
   */
  readonly policygrpseqid: string
  readonly people: readonly SeedPerson[]
  readonly intimations: readonly SeedIntimation[]
  readonly preauths: readonly SeedPreauth[]
  /** the sum insured box of the summary: total and balance */
  readonly sumInsured: { readonly total: string; readonly balance: string; readonly shown: boolean }
  /** pre-authorisation details by member; a member without any has none */
  readonly summaries: Readonly<Record<string, readonly SeedSummaryDetail[]>>
}

/**
 * All four parameters are strings, so the compiler does not notice two swapped arguments; keep the
 * order id, name, relation, enrolment.
 */
function person(memberSeqID: string, name: string, relation: string, enrollmentID: string): SeedPerson {
  return { memberSeqID, name, relation, enrollmentID }
}

/**
 * Numbers and dates are all derived from n, which has to be 1 to 5: the zero before each day is
 * fixed text, so n = 6 would give the discharge date '010-01-2026'. Use each n once, or two
 * details share a pre-authorisation number.
 */
function detail(n: number, hospitalname: string, status: string, requested: string, approved: string, remarks: string): SeedSummaryDetail {
  // For n = 1 this gives PA-2026-0001, received 01-01-2026, admitted 02-01-2026 10:30, discharged
  // 05-01-2026 and AUTH-9001, which matches the admission of pre-authorisation 501.
  return {
    preauthnumber: `PA-2026-000${n}`, recieveddate: `0${n}-01-2026`, admissiondate: `0${n + 1}-01-2026 10:30`,
    dateofdischarge: `0${n + 4}-01-2026`, hospitalname, authoriztionnumber: `AUTH-900${n}`,
    requestedamount: requested, approvedamount: approved, status, remarks,
  }
}

/**
 * Balances and approved amounts are separate texts that nothing adds up, so changing an approval
 * leaves the balance as it stands. Group 2051 starts with empty lists and an empty summaries
 * object, so looking up a member there gives undefined.
 */
export const CASHLESS_GROUPS: readonly SeedCashlessGroup[] = [
  {
    policygrpseqid: '2001',
    people: [
      person('3001', 'Asha Rao', 'Self', 'BH-ENR-0001'),
      person('3002', 'Vikram Rao', 'Spouse', 'BH-ENR-0001-02'),
      person('3003', 'Anika Rao', 'Daughter', 'BH-ENR-0001-03'),
    ],
    intimations: [
      {
        intimationSeqID: '4001', memberSeqID: '3001', ailmentDesc: 'Knee replacement', stateId: '29', cityID: '2901',
        hospitalName: 'Sunrise Multispeciality Hospital', hospDateofAdmission: '2026-02-10 10:00:00',
        intGenDate: '2025-12-18 10:35:00', nameOfPhysician: 'Dr. Prakash Nair', physicianPhoneNo: '9845012345', statusDesc: 'Intimated',
      },
      {
        intimationSeqID: '4002', memberSeqID: '3002', ailmentDesc: 'Cataract surgery', stateId: '27', cityID: '2702',
        hospitalName: 'City Care Eye Hospital', hospDateofAdmission: '2026-03-02 09:00:00',
        intGenDate: '2026-01-04 08:15:00', nameOfPhysician: '', physicianPhoneNo: '', statusDesc: 'Intimated',
      },
    ],
    preauths: [
      {
        claimSeqID: '501', memberSeqID: '3001', statusPl: 'Required Information', hospitalName: 'Sunrise Multispeciality Hospital',
        dateOfAdmissionTohospital: '2026-01-02 10:30:00', groupName: 'CL-PA-2026-0001', totalApprovedAmount: '',
        shortfall: {
          shortfallID: 'SF-2026-0501', vtype: 'Medical', statusDesc: 'Open', param: 'PA-2026-0001',
          templateType: 'BH_ACME_STD', shortfallType: 'PAT', shortfallSeqID: '7701',
          missing: ['Investigation reports of the last six months', 'Consultation papers of the treating doctor'],
        },
      },
      {
        claimSeqID: '502', memberSeqID: '3002', statusPl: 'Approved', hospitalName: 'City Care Eye Hospital',
        dateOfAdmissionTohospital: '2025-11-20 09:00:00', groupName: 'CL-PA-2025-0420', totalApprovedAmount: '45,000',
      },
      {
        claimSeqID: '503', memberSeqID: '3003', statusPl: 'In Process', hospitalName: 'Lakeside Children\'s Hospital',
        dateOfAdmissionTohospital: '2025-10-05 11:00:00', groupName: 'CL-PA-2025-0311', totalApprovedAmount: '12,500',
      },
    ],
    sumInsured: { total: '5,00,000', balance: '3,42,500', shown: true },
    summaries: {
      '3001': [
        detail(1, 'Sunrise Multispeciality Hospital', 'Required Information', '1,20,000', '0', 'Investigation reports awaited'),
        detail(2, 'Sunrise Multispeciality Hospital', 'Approved', '40,000', '35,000', 'Approved as per tariff'),
        detail(3, 'Green Valley Clinic', 'Rejected', '8,000', '0', 'Not covered: out-patient treatment'),
      ],
      '3002': [detail(4, 'City Care Eye Hospital', 'Approved', '50,000', '45,000', 'Lens cost capped')],
    },
  },
  {
    // intimations are made, changed and withdrawn here by the browser tests
    policygrpseqid: '2051',
    people: [person('3051', 'Sunil Menon', 'Self', 'BH-ENR-0051'), person('3052', 'Lata Menon', 'Spouse', 'BH-ENR-0051-02')],
    intimations: [],
    preauths: [],
    sumInsured: { total: '3,00,000', balance: '3,00,000', shown: false },
    summaries: {},
  },
]

/** Sign-ins of the cashless browser tests, added to the demo members. */
export const CASHLESS_MEMBERS: readonly SeedMember[] = [
  {
    userid: 'cashless', password: 'Cashless@1234', name: 'Sunil Menon', email: 'sunil.menon@example.com', mobile: '9845098450',
    grpid: '501', firstLogin: false,
    flags: { hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA' },
    policies: [{ policygrpseqid: '2051', policyseqid: '1001', empuserid: '7051', policyStatusTypeID: 'POA' }],
    logins: [], activities: [],
    shows: 'one policy without intimations; the cashless browser test makes, edits and deletes one',
  },
  {
    userid: 'preauth', password: 'Preauth@1234', name: 'Farah Khan', email: 'farah.khan@example.com', mobile: '9845011122',
    grpid: '501', firstLogin: false,
    flags: { hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAN', clmsub: 'IAN' },
    policies: [{ policygrpseqid: '2061', policyseqid: '1001', empuserid: '7061', policyStatusTypeID: 'POA' }],
    logins: [], activities: [],
    shows: 'cashless screen opens on Preauth Summary only (no intimation or history access)',
  },
]
