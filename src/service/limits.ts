/**
 * How much each form may send. Every field of a request travels as an HTTP header (and, for a
 * field request, in the JSON body too), and the portal takes at most PORTAL_HEADER_BYTES of
 * headers for the whole request: past that it answers 431 without reading a field. So every
 * text a member types has a length limit, and the limits of one form, each at its maximum,
 * fit together in one request with room left for what the browser or the phone adds
 * (src/service/limits.test.ts adds them up).
 *
 * FIELD_LIMITS: request field -> the most characters a member may type (the field's maxlength,
 * also checked before sending for values that arrive other than by typing). A field name
 * means the same thing, with the same limit, in every operation that sends it.
 * FORMS: per operation, the typed fields it sends, and the `given` ones whose values come from
 * the server or a choice (ids, codes, names on file), counted at GIVEN_VALUE_CHARS each.
 */
export interface FormLimits {
  readonly typed: readonly string[]
  readonly given: readonly string[]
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

const DATE = 10
const PHONE = 15
const EMAIL = 254
const NAME = 100
const HOSPITAL = 200
const AILMENT = 500
const ADDRESS = 300

/**
 * A user ID is issued by the administrator: an employee code or an e-mail address, so it takes
 * the longest e-mail address.
 */
const USER_ID = EMAIL
/**
 * The server sets passwords of 8 to 12 characters (its own rule, which it tells when it refuses
 * a new one: the app leaves that rule to it). The limit stays well above it, so a password the
 * administrator issued is never cut and a 13th character still reaches the server's rule, while
 * a pasted text of thousands no longer ends in a 431.
 */
const PASSWORD = 64
/** The account screens' limits, which check before sending without the lazily loaded checks. */
export const ACCOUNT_LIMITS = { userId: USER_ID, password: PASSWORD } as const

export const FIELD_LIMITS: Readonly<Record<string, number>> = {
  // sign-in, forgotten and changed password
  ocoUserName: USER_ID, ocoUserPassword: PASSWORD, ocoUserOldPassword: PASSWORD, ocoUserNewPassword: PASSWORD,
  // the claim submission
  mHospitalName: HOSPITAL, mRequestedAmt: 12, mPolicyNo: 50, mEmailID: EMAIL, mPhone: PHONE,
  mAdmissionDate: DATE, mDischargeDate: DATE, mHospAddress: ADDRESS, mBankHolderName: NAME,
  mIfscCode: 20, mBankName: NAME, mBranchMicrCode: 20,
  // the server keeps up to 18 digits of an account number
  mAccountNumber: 18, mBranchAddress: ADDRESS,
  mAilmentDesc: AILMENT, mRemarks: 500,
  // its "Amount" field, which is not sent
  Amount: 20,
  // the claim intimation
  mAilment_Desc: AILMENT, mHospital_Name: HOSPITAL, mDOA: DATE, mPhy_Name: NAME, mPhy_PhNo: PHONE,
  // the cashless intimation
  ailmentDesc: AILMENT, hospitalName: HOSPITAL, hospDateofAdmission: DATE, nameOfPhysician: NAME, physicianPhoneNo: PHONE,
  // a member added or edited
  // the member book keeps names of up to 60 characters
  ocoMemName: 60, ocoUserDOB: DATE, ocoAge: 3, ocoSumInsured: 15,
  // the feedback texts
  mSelfFeedback: 1000,
  // the hospital search and its mail
  mlocationName: NAME, mUserMailId: EMAIL,
  // both query save operations
  Comments: 500, queryRemarksDesc: 500, filename: 255,
  // the claim status enquiry
  claimStatusData: 100,
}

export const FORMS: Readonly<Record<string, FormLimits>> = {
  getLoginDetails: { body: true, typed: ['ocoUserName', 'ocoUserPassword'], given: [] },
  getForgetPswrdDetails: { body: true, typed: ['ocoUserName'], given: [] },
  /** the user ID comes from the sign-in ("UserId") */
  getChangePswrdDetails: { body: true, typed: ['ocoUserNewPassword', 'ocoUserOldPassword'], given: ['ocoUserName'] },
  /** the claim submission: its 24 values go as headers only, beside the document */
  getSaveClaimSubmissionDetails: {
    body: false,
    typed: ['mHospitalName', 'mRequestedAmt', 'mPolicyNo', 'mEmailID', 'mPhone', 'mAdmissionDate', 'mDischargeDate',
      'mHospAddress', 'mBankHolderName', 'mIfscCode', 'mBankName', 'mBranchMicrCode', 'mAccountNumber', 'mBranchAddress',
      'mAilmentDesc', 'mRemarks'],
    given: ['mInwardSeqID', 'mMemberSeqId', 'mEnrollmentID', 'mPolicySeqID', 'mPolicyHolderName', 'mGroupName', 'documentLisType', 'mClaimentName'],
  },
  getSaveintimateClaim: {
    body: true,
    typed: ['mAilment_Desc', 'mHospital_Name', 'mDOA', 'mPhy_Name', 'mPhy_PhNo'],
    given: ['mCall_Log_SeqId', 'mMember_SeqId', 'mPatientName', 'mState_TypeId', 'mCity_TypeId'],
  },
  getSaveCashlessDetail: {
    body: true,
    typed: ['ailmentDesc', 'hospitalName', 'hospDateofAdmission', 'nameOfPhysician', 'physicianPhoneNo'],
    given: ['patIntimationseqid', 'policyGroupSeqID', 'groupid', 'memSeqId', 'state', 'city'],
  },
  getAddMemberDetails: {
    body: true,
    typed: ['ocoMemName', 'ocoUserDOB', 'ocoAge', 'ocoSumInsured'],
    given: ['ocoPolicySeq', 'ocoPolicyGroupSeq', 'ocoMemSeq', 'ocoUserRelationship', 'ocoUserGender'],
  },
  getAddNonfloater: {
    body: true,
    typed: ['ocoMemName', 'ocoUserDOB', 'ocoAge', 'ocoSumInsured'],
    given: ['ocoPolicySeq', 'ocoPolicyGroupSeq', 'ocoMemSeq', 'ocoUserRelationship', 'ocoUserGender', 'declaration1',
      'declaration2', 'premiumFlag', 'memberTypeID', 'prodPlanSeqID', 'addPremium'],
  },
  /** the e-card feedback and the feedback questionnaire */
  getEcardFeedback: { body: true, typed: ['mSelfFeedback'], given: ['mPolicyGroupSeqId', 'mAnswerList', 'mNotification'] },
  getHospitalSearchDetails: { body: true, typed: ['mlocationName', 'mHospitalName'], given: ['mPolicySeqId', 'mStateId', 'mCityId', 'mHospitalId'] },
  getHospitalMailSend: { body: true, typed: ['mUserMailId'], given: ['mHospitalSeqId'] },
  /** both query save operations (a PDF or no file, or an image): 14 headers, never a JSON body */
  getSaveQueryPDFHeader: {
    body: false,
    typed: ['Comments', 'queryRemarksDesc', 'filename'],
    given: ['queryHdrSeqId', 'queryDtlSeqID', 'PolicyGrpSeqID', 'name', 'Email', 'PhoneNbr', 'MobileNbr', 'SubjectType',
      'queryFeedbackTypeID', 'queryFeedbackStatusID', 'feedBackSubmittedYN'],
  },
  getStatusTrack: { body: true, typed: ['claimStatusData'], given: [] },
}

/** The header bytes a form takes with every field at its maximum (without the client's own headers). */
export function headerBytesAtMost(f: FormLimits): number {
  let n = 0
  for (const name of f.typed) n += name.length + 4 + (FIELD_LIMITS[name] ?? Infinity) * WIRE_CHARS_PER_TYPED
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
