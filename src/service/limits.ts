/**
 * How much each form may send. Every field of a request travels as an HTTP header (and, for a
 * field request, in the JSON body too), and the portal takes at most PORTAL_HEADER_BYTES of
 * headers for the whole request: past that it answers 431 without reading a field. So every
 * text a member types has a length limit, and the limits of one form, each at its maximum,
 * fit together in one request with room left for what the browser or the phone adds.
 *
 * `typed`: request field -> the most characters the member may type (the field's maxlength;
 * also checked before sending, for values that arrive other than by typing).
 * `given`: fields whose values come from the server or a choice (ids, codes, names on file);
 * the budget counts them at GIVEN_VALUE_CHARS each.
 * `unsent`: free-text fields of the form that go nowhere, limited all the same.
 */
export interface FormLimits {
  readonly typed: Readonly<Record<string, number>>
  readonly given: readonly string[]
  readonly unsent?: Readonly<Record<string, number>>
  /** true: the fields also travel in a JSON body (a field request) */
  readonly body: boolean
}

/** Node's header limit (its default), which the portal sets explicitly: all headers together. */
export const PORTAL_HEADER_BYTES = 16384
/** The portal's limit for a JSON body. */
export const PORTAL_BODY_BYTES = 1024 * 1024
/**
 * Kept free for the request line and the headers the app does not write: the user agent and
 * its client hints, accept, origin, language, encoding, the content type with a boundary.
 */
export const CLIENT_HEADER_ALLOWANCE = 3072
/** A typed character may go out as up to four: a line break as " ** ", an ellipsis as "...". */
export const WIRE_CHARS_PER_TYPED = 4
/** What a value from the server or a choice is counted at. */
export const GIVEN_VALUE_CHARS = 200

/** A date as the date picker writes it: dd-MM-yyyy. */
const DATE = 10
const PHONE = 15
const EMAIL = 254
const NAME = 100
const HOSPITAL = 200
const AILMENT = 500
const ADDRESS = 300

export const FORM_LIMITS = {
  /** the claim submission (its 24 values go as headers only, beside the document) */
  getSaveClaimSubmissionDetails: {
    body: false,
    typed: {
      mHospitalName: HOSPITAL, mRequestedAmt: 12, mPolicyNo: 50, mEmailID: EMAIL, mPhone: PHONE,
      mAdmissionDate: DATE, mDischargeDate: DATE, mHospAddress: ADDRESS, mBankHolderName: NAME,
      mIfscCode: 20, mBankName: NAME, mBranchMicrCode: 20, mAccountNumber: 30, mBranchAddress: ADDRESS,
      mAilmentDesc: AILMENT, mRemarks: 500,
    },
    given: ['mInwardSeqID', 'mMemberSeqId', 'mEnrollmentID', 'mPolicySeqID', 'mPolicyHolderName', 'mGroupName', 'documentLisType', 'mClaimentName'],
    unsent: { Amount: 20 },
  },
  /** the claim intimation, created or edited */
  getSaveintimateClaim: {
    body: true,
    typed: { mAilment_Desc: AILMENT, mHospital_Name: HOSPITAL, mDOA: DATE, mPhy_Name: NAME, mPhy_PhNo: PHONE },
    given: ['mCall_Log_SeqId', 'mMember_SeqId', 'mPatientName', 'mState_TypeId', 'mCity_TypeId'],
  },
  /** the cashless intimation, created or edited */
  getSaveCashlessDetail: {
    body: true,
    typed: { ailmentDesc: AILMENT, hospitalName: HOSPITAL, hospDateofAdmission: DATE, nameOfPhysician: NAME, physicianPhoneNo: PHONE },
    given: ['patIntimationseqid', 'policyGroupSeqID', 'groupid', 'memSeqId', 'state', 'city'],
  },
  /** a member added or edited on a floater policy */
  getAddMemberDetails: {
    body: true,
    typed: { ocoMemName: NAME, ocoUserDOB: DATE, ocoAge: 3, ocoSumInsured: 15 },
    given: ['ocoPolicySeq', 'ocoPolicyGroupSeq', 'ocoMemSeq', 'ocoUserRelationship', 'ocoUserGender'],
  },
  /** a member added or edited on a non-floater policy */
  getAddNonfloater: {
    body: true,
    typed: { ocoMemName: NAME, ocoUserDOB: DATE, ocoAge: 3, ocoSumInsured: 15 },
    given: ['ocoPolicySeq', 'ocoPolicyGroupSeq', 'ocoMemSeq', 'ocoUserRelationship', 'ocoUserGender', 'declaration1',
      'declaration2', 'premiumFlag', 'memberTypeID', 'prodPlanSeqID', 'addPremium'],
  },
  /** the e-card feedback and the feedback questionnaire */
  getEcardFeedback: {
    body: true,
    typed: { mSelfFeedback: 1000 },
    given: ['mPolicyGroupSeqId', 'mAnswerList', 'mNotification'],
  },
  getHospitalSearchDetails: {
    body: true,
    typed: { mlocationName: NAME, mHospitalName: HOSPITAL },
    given: ['mPolicySeqId', 'mStateId', 'mCityId', 'mHospitalId'],
  },
  getHospitalMailSend: {
    body: true,
    typed: { mUserMailId: EMAIL },
    given: ['mHospitalSeqId'],
  },
  /** both query save operations (a PDF or no file, or an image): 14 headers, never a JSON body */
  getSaveQueryPDFHeader: {
    body: false,
    typed: { Comments: 500, queryRemarksDesc: 500, filename: 255 },
    given: ['queryHdrSeqId', 'queryDtlSeqID', 'PolicyGrpSeqID', 'name', 'Email', 'PhoneNbr', 'MobileNbr', 'SubjectType',
      'queryFeedbackTypeID', 'queryFeedbackStatusID', 'feedBackSubmittedYN'],
  },
  getStatusTrack: {
    body: true,
    typed: { claimStatusData: 100 },
    given: [],
  },
} as const satisfies Readonly<Record<string, FormLimits>>

export type LimitedOperation = keyof typeof FORM_LIMITS

/** The header bytes a form takes with every field at its maximum (without the client's own headers). */
export function headerBytesAtMost(f: FormLimits): number {
  let n = 0
  for (const [name, max] of Object.entries(f.typed)) n += name.length + 4 + max * WIRE_CHARS_PER_TYPED
  for (const name of f.given) n += name.length + 4 + GIVEN_VALUE_CHARS
  // the operation's own headers: enctype and the content type
  return n + 2 * (4 + 12 + 4 + 70)
}

/** Files each upload takes, in bytes, as the portal checks them. */
export const FILE_LIMITS = {
  /** 5,000,000 bytes, not 5 MiB */
  claimDocument: 5_000_000,
  /** the query screens say "5MB"; the query store reads it as 5 MiB */
  queryAttachment: 5 * 1024 * 1024,
  /** the government ID, ECS mandate and cancelled cheque: the claim document's limit */
  profileDocument: 5_000_000,
  profilePicture: 5_000_000,
} as const
