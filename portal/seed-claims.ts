/*
 * The module builds the claims data once, when it is loaded, as flat lists joined by memberSeqId
 * and, for persons and sign-ins, by policygrpseqid. The demo family is copied from CASHLESS_GROUPS
 * at that moment, so seed-cashless.ts has to be evaluated first and must not import values from
 * here. A submission meets its history record through the claim number, held as groupName on one
 * side and claimnumber on the other. Constants that use others are declared after them, because a
 * const cannot be read before its own line has run.
 */
import type { SeedMember } from './seed'
import { CASHLESS_GROUPS } from './seed-cashless'

/**
 * Reimbursement claims of the demo administrator: the covered persons of a few policy groups,
 * their claim intimations, submitted claims (some held up by a shortfall) and claim histories
 * with and without cheque details. Browser tests read and change these, each through sign-ins
 * of its own, so change them only together with tests/e2e/claims.e2e.ts.
 */

const ALL_ON = { hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA' } as const

function member(userid: string, password: string, name: string, policygrpseqid: string, shows: string, flags: SeedMember['flags'] = ALL_ON): SeedMember {
  return {
    userid, password, name, email: `${userid}@example.com`, mobile: `98450${policygrpseqid}0`, grpid: '501', flags, firstLogin: false,
    policies: [{ policygrpseqid, policyseqid: '1001', empuserid: `E${policygrpseqid}`, policyStatusTypeID: 'POA' }],
    logins: [], activities: [], shows,
  }
}

/**
 * Each sign-in has a policy group of its own, with persons under the same id in PERSONS, so what a
 * test changes for one does not show up for another. The last one overrides a flag after spreading
 * ALL_ON; the other way round, the spread would put 'IAA' back.
 */
export const CLAIMS_MEMBERS: readonly SeedMember[] = [
  member('claimsint', 'Claimsint@1234', 'Sunil Das', '2251', 'claim intimations to create, edit and delete'),
  member('claimssub', 'Claimssub@1234', 'Farah Khan', '2252', 'claim submissions with a document'),
  member('claimsview', 'Claimsview@1234', 'Lata Menon', '2253', 'claim summaries with cheque details and a shortfall letter'),
  member('claimsonly', 'Claimsonly@1234', 'Vikram Joshi', '2254', 'claim submissions without intimations: opens on Claim Submissions',
    { ...ALL_ON, intaccesstypeid: 'IAN' }),
]

/** A person covered under a policy group. */
export interface CoveredPerson {
  /**
   * Spelled with a small d, unlike memberSeqID in the cashless data; DEMO_FAMILY renames it while
   * copying. The same value is the key into CLAIM_HISTORY.
   */
  readonly memberSeqId: string
  readonly policygrpseqid: string
  readonly name: string
  readonly relation: string
  /** the administrator's ID of the person */
  readonly tpaId: string
}

export interface SeedIntimation {
  /**
   * An intimation has two identifiers: this plain number ('7101') and the readable intimationId
   * ('CI-2026-0101').
   */
  readonly seq: string
  readonly intimationId: string
  readonly memberSeqId: string
  readonly hospitalId: string
  readonly hosName: string
  readonly ailDesc: string
  /** "yyyy-MM-dd HH:mm:ss.0", or '' when not known */
  readonly likelyDoH: string
  /**
   * Has no fraction at the end ('2026-01-12 09:30:00'), unlike likelyDoH, so one strict pattern
   * does not parse both.
   */
  readonly intimationGenDate: string
  readonly phyName: string
  readonly phyPhNo: string
  /**
   * Uses the ids of STATES and CITIES in seed-cashless.ts: '32' with '3201' is Kochi in Kerala.
   */
  readonly stateId: string
  readonly cityId: string
  readonly statusDesc: string
}

/**
 * Close to the cashless interface of the same name, but the requested papers are in items here and
 * in missing there, so the two types cannot stand in for each other.
 */
export interface SeedShortfall {
  readonly shortfallID: string
  readonly shortfallSeqID: string
  readonly vtype: string
  readonly param: string
  readonly templateType: string
  readonly shortfallType: string
  readonly statusDesc: string
  /** what the letter asks for */
  readonly items: readonly string[]
}

export interface SeedSubmission {
  readonly claimSeqID: string
  readonly memberSeqId: string
  /**
   * A copy of the person's name in PERSONS; nothing keeps the two in step, so rename both.
   */
  readonly claimantName: string
  readonly hosName: string
  /**
   * Upper and lower case vary in the data: claim 501 has 'Shortfall' and claim 503 'shortfall', so
   * an exact comparison would tell them apart.
   */
  readonly statusPl: string
  /**
   * Holds the claim number, not a policy group: 'CL-2026-0501' is also the claimnumber of a
   * history record of member 30531.
   */
  readonly groupName: string
  readonly dateOfAdmissionTohospital?: string
  readonly dtReceivedDate?: string
  readonly totalApprovedAmount: string
  /**
   * Present on claim 501 only. Claim 503 has a shortfall status without this record, so test for
   * the record itself rather than the status.
   */
  readonly shortfall?: SeedShortfall
  /**
   * The days ("dd-MM-yyyy") the member sent the claim and the administrator received it, as the
   * status enquiry answers them; a claim the claim history holds answers with that record instead.
   */
  readonly submittedOn?: string
  /**
   * Set together with submittedOn on claim 541, whose member has no entry in CLAIM_HISTORY.
   */
  readonly receivedOn?: string
}

/**
 * The `demo` family of policy group 2001, as the cashless area seeds it: one family under one
 * policy group has one member list, whichever screen asks, so ids and names agree.
 */
const DEMO_FAMILY: readonly CoveredPerson[] = (CASHLESS_GROUPS.find((g) => g.policygrpseqid === '2001')?.people ?? [])
  .map((p) => ({ memberSeqId: p.memberSeqID, policygrpseqid: '2001', name: p.name, relation: p.relation, tpaId: p.enrollmentID }))

/**
 * The demo family comes first, with four-digit ids ('3001') that cannot collide with the
 * five-digit ones below. If group 2001 were removed from the cashless data, the family would
 * become an empty list without any error.
 */
export const PERSONS: readonly CoveredPerson[] = [
  ...DEMO_FAMILY,
  { memberSeqId: '30511', policygrpseqid: '2251', name: 'Sunil Das', relation: 'Self', tpaId: 'BH-3051-01' },
  { memberSeqId: '30512', policygrpseqid: '2251', name: 'Priya Das', relation: 'Spouse', tpaId: 'BH-3051-02' },
  { memberSeqId: '30521', policygrpseqid: '2252', name: 'Farah Khan', relation: 'Self', tpaId: 'BH-3052-01' },
  { memberSeqId: '30522', policygrpseqid: '2252', name: 'Imran Khan', relation: 'Son', tpaId: 'BH-3052-02' },
  { memberSeqId: '30531', policygrpseqid: '2253', name: 'Lata Menon', relation: 'Self', tpaId: 'BH-3053-01' },
  { memberSeqId: '30532', policygrpseqid: '2253', name: 'Arun Menon', relation: 'Spouse', tpaId: 'BH-3053-02' },
  { memberSeqId: '30533', policygrpseqid: '2253', name: 'Diya Menon', relation: 'Daughter', tpaId: 'BH-3053-03' },
  { memberSeqId: '30534', policygrpseqid: '2253', name: 'Ravi Menon', relation: 'Father', tpaId: 'BH-3053-04' },
  { memberSeqId: '30541', policygrpseqid: '2254', name: 'Vikram Joshi', relation: 'Self', tpaId: 'BH-3054-01' },
]

/** Entries of the summary member list that are bookkeeping of the server and must not be offered. */
export const SUMMARY_DONE: Readonly<Record<string, string>> = {
  2251: 'BH-3051-99/SummaryDetail Done',
  2253: 'BH-3053-99/SUMMARYDETAIL done',
}

/**
 * The three entries cover different cases: 7101 is complete, 7102 has no admission date or
 * physician, and 7131 is already marked as received and agrees with claim 501 in person, hospital
 * and admission date.
 */
export const INTIMATIONS: readonly SeedIntimation[] = [
  {
    seq: '7101', intimationId: 'CI-2026-0101', memberSeqId: '30511', hospitalId: '8101', hosName: 'Sunrise Multispeciality Hospital',
    ailDesc: 'Knee replacement', likelyDoH: '2026-02-10 00:00:00.0', intimationGenDate: '2026-01-12 09:30:00',
    phyName: 'Dr. Rao', phyPhNo: '9845011111', stateId: '29', cityId: '2901', statusDesc: 'Intimated',
  },
  {
    seq: '7102', intimationId: 'CI-2026-0102', memberSeqId: '30512', hospitalId: '8102', hosName: 'Lakeview Clinic',
    ailDesc: 'Cataract', likelyDoH: '', intimationGenDate: '2026-01-20 14:05:00',
    phyName: '', phyPhNo: '', stateId: '33', cityId: '3301', statusDesc: 'Intimated',
  },
  {
    seq: '7131', intimationId: 'CI-2026-0131', memberSeqId: '30531', hospitalId: '8131', hosName: 'Harbour Hospital',
    ailDesc: 'Fracture', likelyDoH: '2026-01-03 00:00:00.0', intimationGenDate: '2026-01-02 18:45:00',
    phyName: 'Dr. Iyer', phyPhNo: '9845033333', stateId: '32', cityId: '3201', statusDesc: 'Claim received',
  },
]

/**
 * Declared before SUBMISSIONS because that array reads it while the module loads; moved below, it
 * would throw a ReferenceError.
 */
const SHORTFALL_LATA: SeedShortfall = {
  shortfallID: 'SF-2026-0042', shortfallSeqID: '9042', vtype: 'CLM SHORTFALL', param: 'CLM-9042',
  templateType: 'SHORTFALL', shortfallType: 'DOC', statusDesc: 'Open',
  items: ['Original final hospital bill with a break-up of charges', 'Discharge summary signed by the treating doctor', 'Pharmacy bills with prescriptions'],
}

/**
 * Where a claim is also in CLAIM_HISTORY, both places should tell the same story: claim 502 is
 * CL-2025-0412 there, admitted on 14-11-2025 with 38,500 approved. The optional fields differ on
 * purpose of coverage: 503 has no dates at all, and its approved amount is empty rather than '0'.
 */
export const SUBMISSIONS: readonly SeedSubmission[] = [
  {
    claimSeqID: '501', memberSeqId: '30531', claimantName: 'Lata Menon', hosName: 'Harbour Hospital', statusPl: 'Shortfall',
    groupName: 'CL-2026-0501', dateOfAdmissionTohospital: '2026-01-03 00:00:00', dtReceivedDate: '2026-01-09 00:00:00',
    totalApprovedAmount: '0', shortfall: SHORTFALL_LATA,
  },
  {
    claimSeqID: '502', memberSeqId: '30532', claimantName: 'Arun Menon', hosName: 'City Care Hospital', statusPl: 'Settled',
    groupName: 'CL-2025-0412', dateOfAdmissionTohospital: '2025-11-14 00:00:00', totalApprovedAmount: '38,500',
  },
  {
    claimSeqID: '503', memberSeqId: '30533', claimantName: 'Diya Menon', hosName: 'Lakeview Clinic', statusPl: 'shortfall',
    groupName: 'CL-2025-0388', totalApprovedAmount: '',
  },
  {
    claimSeqID: '541', memberSeqId: '30541', claimantName: 'Vikram Joshi', hosName: 'Sunrise Multispeciality Hospital', statusPl: 'In process',
    groupName: 'CL-2026-0541', dateOfAdmissionTohospital: '2026-01-15 00:00:00', totalApprovedAmount: '12,000',
    submittedOn: '19-01-2026', receivedOn: '20-01-2026',
  },
]

/** Claim history records by member; a member missing here has no claim. */
export const CLAIM_HISTORY: Readonly<Record<string, readonly Record<string, unknown>[]>> = (() => {
  const base = { policysubtype: 'PFL', portalbsi: 'PSIA', totalsuminsured: '5,00,000' }
  // The one date serves as both cheque date and despatch date. The details sit under record, while
  // a claim without a cheque keeps the empty text in chequeinformation, so check for that before
  // reading record.
  const cheque = (payee: string, no: string, amount: string, tds: string, date: string) => ({
    record: {
      payeename: payee, checknumber: no, checkamount: amount, tdsamount: tds, checkdate: date,
      chequestatus: 'Cleared', consignmentno: 'BLR-CN-5521', providername: 'Brova Helpdesk, Bengaluru', despatchdate: date,
    },
  })
  // Later spreads win: blank defaults first, then base, then the claim's own values. The rejected
  // claim of 30511 thus keeps claimtype 'Main Claim', blank dates and the total of 5,00,000.
  // Because c accepts any key, a misspelt field compiles, adds a stray property and leaves the
  // real one blank.
  const claim = (c: Record<string, unknown>) => ({
    employeesubmissiondate: '', brovareceiveddate: '', dateofadmission: '', dateofdischarge: '', ailmentdetails: '',
    hospitalname: '', claimtype: 'Main Claim', settlementnumber: '', settlementdate: '', status: '', requestedamount: '',
    approvedamount: '', remarks: '', chequeinformation: '', ...base, ...c,
  })
  // The numeric keys become strings, so a memberSeqId such as '30531' finds its list directly.
  // Listing the keys gives them in ascending order, 30511 first, although it is written last.
  return {
    // several claims, one of them paid by cheque
    30531: [
      claim({
        balancesuminsured: '4,61,500', claimnumber: 'CL-2025-0307', employeesubmissiondate: '02-10-2025', brovareceiveddate: '03-10-2025',
        dateofadmission: '21-09-2025 10:00', dateofdischarge: '24-09-2025 12:00', ailmentdetails: 'Dengue fever',
        hospitalname: 'Harbour Hospital', settlementnumber: 'ST-2025-7781', settlementdate: '18-10-2025 16:20', status: 'Settled',
        requestedamount: '42,000', approvedamount: '38,500', remarks: 'Non-medical items deducted',
        chequeinformation: cheque('Lata Menon', 'NEFT-99120345', '38,500', '0', '19-10-2025'),
      }),
      claim({
        balancesuminsured: '4,61,500', claimnumber: 'CL-2026-0501', employeesubmissiondate: '08-01-2026', brovareceiveddate: '09-01-2026',
        dateofadmission: '03-01-2026 08:30', dateofdischarge: '06-01-2026 11:00', ailmentdetails: 'Fracture',
        hospitalname: 'Harbour Hospital', status: 'Required Information (Click "Shortfall" hyperlink for more information)',
        requestedamount: '61,000', approvedamount: '0', remarks: 'Awaiting documents',
      }),
    ],
    // one claim with cheque details
    30532: [claim({
      balancesuminsured: '4,61,500', claimnumber: 'CL-2025-0412', employeesubmissiondate: '20-11-2025', brovareceiveddate: '21-11-2025',
      dateofadmission: '14-11-2025 09:00', dateofdischarge: '17-11-2025 10:00', ailmentdetails: 'Appendicectomy',
      hospitalname: 'City Care Hospital', settlementnumber: 'ST-2025-8120', settlementdate: '05-12-2025 15:00', status: 'Settled',
      requestedamount: '45,000', approvedamount: '38,500', remarks: 'Settled as per policy',
      chequeinformation: cheque('Lata Menon', 'CHQ-004512', '38,500', '0', '06-12-2025'),
    })],
    // one claim held up by a shortfall, no cheque yet
    30533: [claim({
      balancesuminsured: '4,61,500', claimnumber: 'CL-2025-0388', employeesubmissiondate: '01-12-2025', brovareceiveddate: '02-12-2025',
      dateofadmission: '25-11-2025 07:00', dateofdischarge: '26-11-2025 18:00', ailmentdetails: 'Gastroenteritis',
      hospitalname: 'Lakeview Clinic', status: 'Required Information (Click "Shortfall" hyperlink for more information)',
      requestedamount: '18,200', approvedamount: '0', remarks: 'Pharmacy bills missing',
    })],
    30511: [claim({
      policysubtype: 'PFL', balancesuminsured: '5,00,000', claimnumber: 'CL-2025-0099', ailmentdetails: 'Viral fever',
      hospitalname: 'Sunrise Multispeciality Hospital', status: 'Rejected', requestedamount: '9,000', approvedamount: '0',
      remarks: 'Out-patient treatment is not covered',
    })],
  }
})()

/** Document types of a claim submission, code to label. */
export const DOCUMENT_TYPES: Readonly<Record<string, string>> = {
  DSCH: 'Discharge Summary', FBIL: 'Final Bill', PHRM: 'Pharmacy Bills', INVR: 'Investigation Reports', CLFM: 'Claim Form',
}
