import type { AccessFlags } from './model/types'
import type { SeedMember } from './seed'

/**
 * Demo data of member support: the query types, the seeded query requests at every feedback
 * stage, the help text and the contact offices. Browser tests read these texts, so change
 * them only together with tests/e2e/support-queries.e2e.ts.
 */

export const SUBJECT_TYPES: Readonly<Record<string, string>> = {
  QCL: 'Claims',
  QEN: 'Enrolment',
  QEC: 'E-card',
  QHN: 'Network hospitals',
  QOT: 'Others',
}

export const SUBMITTED = 'Submitted to Brova Health Insurance TPA'
export const RESPONDED = 'Brova Health Insurance TPA Responded'
export const CLOSED = 'Closed'

/** Status codes of the search; "PTLA" stands for all of them. */
export const STATUS_TYPES: Readonly<Record<string, string>> = {
  PTLA: 'All',
  QSS: SUBMITTED,
  QSR: RESPONDED,
  QSC: CLOSED,
}

export type FeedbackType = '' | 'OFS' | 'OFU' | 'OFE'
export const FEEDBACK_DESC: Readonly<Record<FeedbackType, string>> = { '': '', OFS: 'Satisfactory', OFU: 'Unsatisfactory', OFE: 'Excellent' }

export interface SeedQueryLine {
  readonly subjectType: string
  readonly comments: string
  /** dd-MM-yyyy */
  readonly requested: string
  readonly status: string
  readonly respondedTime?: string
  readonly zevRemarks?: string
  readonly feedbackType?: FeedbackType
  readonly feedbackStatus?: string
  readonly queryRemarksDesc?: string
  readonly da?: string
  readonly zevfeedBackRemarks?: string
  readonly queryFeedbackStatusDesc?: string
  /** a small seeded PDF attachment */
  readonly attached?: boolean
}

export interface SeedQueryRequest {
  readonly policygrpseqid: string
  readonly phoneNbr: string
  readonly lines: readonly SeedQueryLine[]
}

/** One request whose five lines stand at the five feedback stages the app tells apart. */
function fiveStages(policygrpseqid: string): SeedQueryRequest {
  return {
    policygrpseqid,
    phoneNbr: '080 4012 3456',
    lines: [
      {
        subjectType: 'QEC', comments: 'My e-card shows the wrong date of birth.', requested: '05-01-2026', status: RESPONDED,
        respondedTime: '06-01-2026 10:15', zevRemarks: 'The date of birth is corrected; download the e-card again.',
        feedbackType: 'OFE', feedbackStatus: 'Submitted', queryFeedbackStatusDesc: 'Closed',
      },
      {
        subjectType: 'QCL', comments: 'Why was my claim CL-2026-0001 settled for less?', requested: '08-01-2026', status: RESPONDED,
        respondedTime: '09-01-2026 16:40', zevRemarks: 'Room rent above the limit is not payable.',
        feedbackType: 'OFU', feedbackStatus: 'Submitted', queryRemarksDesc: 'The room was the cheapest on offer.',
        da: '10-01-2026 11:05', zevfeedBackRemarks: 'Your claim is sent for review.', queryFeedbackStatusDesc: 'Under review',
      },
      {
        subjectType: 'QEN', comments: 'Please add my newborn daughter.', requested: '12-01-2026', status: SUBMITTED, attached: true,
      },
      {
        subjectType: 'QHN', comments: 'Is Lakeview Hospital in the network?', requested: '14-01-2026', status: RESPONDED,
        respondedTime: '15-01-2026 09:30', zevRemarks: 'Yes, Lakeview Hospital is a network hospital.',
        feedbackStatus: 'Yet to be Submitted',
      },
      {
        subjectType: 'QOT', comments: 'Please update my e-mail address.', requested: '02-01-2026', status: CLOSED,
        respondedTime: '03-01-2026 12:00', zevRemarks: 'Updated.',
      },
    ],
  }
}

const SUPPORT_FLAGS: AccessFlags = {
  hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA',
}

/** Members of their own for the browser tests that raise queries and give feedback. */
export const SUPPORT_MEMBERS: readonly SeedMember[] = [
  {
    userid: 'query1', password: 'Query1@1234', name: 'Farah Khan', email: 'farah.khan@example.com', mobile: '9811111111',
    grpid: '501', flags: SUPPORT_FLAGS, firstLogin: false,
    policies: [{ policygrpseqid: '2451', policyseqid: '1001', empuserid: '7451', policyStatusTypeID: 'POA' }],
    logins: [], activities: [],
    shows: 'no queries yet; raise one on Query',
  },
  {
    userid: 'query2', password: 'Query2@1234', name: 'Gopal Menon', email: '', mobile: '9822222222',
    grpid: '501', flags: SUPPORT_FLAGS, firstLogin: false,
    policies: [{ policygrpseqid: '2452', policyseqid: '1001', empuserid: '7452', policyStatusTypeID: 'POA' }],
    logins: [], activities: [],
    shows: 'a query request at every feedback stage',
  },
]

export const QUERY_REQUESTS: readonly SeedQueryRequest[] = [fiveStages('2001'), fiveStages('2452')]

/** The FAQ text, markup as the portal keeps it; the script must never run in the app. */
export const HELP_DATA = '<h2>Frequently asked questions</h2>'
  + '<h3>How do I get cashless treatment?</h3><p>Show your <b>e-card</b> at the insurance desk of a network hospital. '
  + 'The hospital sends the pre-authorisation request to us.</p>'
  + '<h3>How long does a reimbursement take?</h3><p>Claims are settled within <i>30 days</i> of the last document.</p>'
  + '<ul><li>Keep the original bills</li><li>Submit within 30 days of discharge</li></ul>'
  + '<script>document.title = "scripted"</script>'
  + '<p>More at <a href="https://example.com/help">our help pages</a>.</p>'

export interface ContactOffice {
  readonly officeName: string
  readonly phNo: string
  readonly address1: string
  readonly address2: string
  readonly address3: string
  readonly stateName: string
  readonly pincode: string
  readonly countryName: string
}

/** The contact office of each employer group; address2 is empty on purpose (the commas still show). */
export const CONTACT_OFFICES: Readonly<Record<string, ContactOffice>> = {
  501: {
    officeName: 'Bengaluru', phNo: '080 4012 3400', address1: 'Brova House, 12 Residency Road', address2: '',
    address3: 'Ashok Nagar', stateName: 'Karnataka', pincode: '560025', countryName: 'India',
  },
  502: {
    officeName: 'Coimbatore', phNo: '0422 255 0100', address1: '45 Avinashi Road', address2: 'Peelamedu',
    address3: 'Near the airport', stateName: 'Tamil Nadu', pincode: '641004', countryName: 'India',
  },
}
