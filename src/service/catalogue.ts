/**
 * Every operation of the portal server, in the order of the client. The path is
 * appended to the base address exactly as written here: the server matches paths
 * case-sensitively and some of them carry the server's own spellings
 * ("selectCashlessSummeryDetail", "CCheaquedetails"), which must not be "fixed".
 *
 * Kinds:
 * - field:        POST, each field as a header and in a JSON body
 * - fieldGet:     GET, each field as a header, never a body
 * - binary:       GET, six fixed headers, reply taken as bytes
 * - multipart:    POST, own headers plus a multipart form built by the caller
 * - queryBytes:   POST, 14 query headers, body the attached image's bytes
 * - queryPdf:     POST, 14 query headers, a multipart form with the PDF or an empty body
 * - profilePic:   POST, JSON body sent as octet-stream
 */
export type OperationKind = 'field' | 'fieldGet' | 'binary' | 'multipart' | 'queryBytes' | 'queryPdf' | 'profilePic'

export interface Operation {
  readonly name: string
  readonly method: 'GET' | 'POST'
  readonly path: string
  readonly kind: OperationKind
}

/** Keeps each entry's literal name and kind, so the client's type has one member per operation. */
const op = <N extends string, M extends Operation['method'], K extends OperationKind>(name: N, method: M, path: string, kind: K) =>
  ({ name, method, path, kind }) as const

export const OPERATIONS = [
  op('getLoginDetails', 'POST', 'mobileapp/loginService', 'field'),
  op('getStatusTrack', 'POST', 'mobileapp/portalClaimStatusTrack', 'field'),
  op('getSelecthomeLoginDetails', 'POST', 'mobileapp/selecthomeLoginService', 'field'),
  op('getSelectLoginEnrollmentInfo', 'POST', 'mobileapp/selectEnrollmentInfo', 'field'),
  op('getChangePswrdDetails', 'POST', 'mobileapp/changePwdLoginService', 'field'),
  op('getForgetPswrdDetails', 'POST', 'mobileapp/forgetPwdLoginService', 'field'),
  op('getProfilePic', 'POST', 'PortalServices/ProfilePicture', 'field'),
  op('uploadProfilePic', 'POST', 'mobileapp/UploadProfileImage', 'profilePic'),
  op('getRelationships', 'POST', 'mobileapp/selectRelationList', 'field'),
  op('getMemberEnrollDetails', 'POST', 'mobileapp/selectEnrollService', 'field'),
  op('getAddMemberDetails', 'POST', 'mobileapp/enrollmentAddMemService', 'field'),
  op('getDeleteMemberDetails', 'POST', 'mobileapp/deleteEnrollService', 'field'),
  op('getAddNonfloater', 'POST', 'mobileapp/enrollmentAddNonFlotterMemService', 'field'),
  op('getTopupEnroPNFSumInsured', 'POST', 'mobileapp/selectEnroPNFSumInsured', 'field'),
  op('getTopupEnroSumInsured', 'POST', 'mobileapp/selectEnroSumInsured', 'field'),
  op('getTopupSumInsured', 'POST', 'mobileapp/selectEnroSumInsured', 'field'),
  op('getSaveTopupSumInsured', 'POST', 'mobileapp/saveEnrollSumInsured', 'field'),
  op('getSelectCashlessIntimation', 'POST', 'mobileapp/selectCashlessDetail', 'field'),
  op('getSelectCashlessHistory', 'POST', 'mobileapp/selectCashlessHistoryDetail', 'field'),
  op('getSelectCashlessSummaryDetail', 'POST', 'mobileapp/selectCashlessSummeryDetail', 'field'),
  op('getshowCashlessSummaryDetail', 'POST', 'mobileapp/showCashlessSummaryDetail', 'field'),
  op('getMemberList', 'POST', 'mobileapp/getMemberList', 'field'),
  op('getSaveCashlessDetail', 'POST', 'mobileapp/saveCashlessDetail', 'field'),
  op('getDeleteCashlessDetail', 'POST', 'mobileapp/deleteCashlessDetail', 'field'),
  op('getclaimDashboard', 'POST', 'PortalServices/claimdashboard', 'field'),
  op('getclaimSubmission', 'POST', 'PortalServices/selectSubClaimList', 'field'),
  op('getclaimSummary', 'POST', 'PortalServices/selectClaimSummary', 'field'),
  op('getclaimSummaryDetails', 'POST', 'PortalServices/ClaimSummaryDetails', 'field'),
  op('getclaimDeleteDetails', 'POST', 'PortalServices/deleteintimation', 'field'),
  op('getSaveintimateClaim', 'POST', 'PortalServices/saveIntimateClaim', 'field'),
  op('getSubmitClaim', 'POST', 'PortalServices/submitClaims', 'field'),
  op('getSaveClaimSubmissionDetails', 'POST', 'PortalServices/saveClaimSubmissionDetails', 'multipart'),
  op('getShortfallList', 'POST', 'mobileapp/getShortFallList', 'field'),
  op('getShortfallReportDoc', 'GET', 'mobileapp/getShortFallReportDoc', 'binary'),
  op('getclaimDocumentList', 'POST', 'PortalServices/documentlist', 'field'),
  op('getEmpDetails', 'POST', 'PortalServices/portalEmpDetails', 'field'),
  op('getEmpProfileDetails', 'POST', 'PortalServices/portalEmpDepDetails', 'field'),
  op('getEcardDashboard', 'POST', 'PortalServices/Ecarddashboard', 'field'),
  op('getEcardFeedback', 'POST', 'PortalServices/savefeedback', 'field'),
  op('getEcardPrint', 'POST', 'PortalServices/EcardPrint', 'field'),
  op('getCoveragedashboard', 'POST', 'PortalServices/coveragedashboard', 'field'),
  op('getCoverageSearchdetails', 'POST', 'PortalServices/CoverageSearchDetails', 'field'),
  op('getStateDetails', 'POST', 'mobileapp/selectStateList', 'field'),
  op('getCityDetails', 'POST', 'mobileapp/selectCityList', 'field'),
  op('getActivityDetails', 'POST', 'PortalServices/myActivities', 'field'),
  op('getActivityLoginDetails', 'POST', 'PortalServices/myActivitiesLoginDetails', 'field'),
  op('getHelpDetails', 'POST', 'PortalServices/getForms', 'field'),
  op('getContactDetails', 'POST', 'PortalServices/AppcontactUs', 'field'),
  op('getContactUs', 'POST', 'PortalServices/AppPortalcontactUs', 'field'),
  op('getGovIdDetails', 'POST', 'PortalServices/GovIddetails', 'multipart'),
  op('getECSDetails', 'POST', 'PortalServices/Ecsdetails', 'multipart'),
  op('getChequeDetails', 'POST', 'PortalServices/CCheaquedetails', 'multipart'),
  op('getHospitalSearchDetails', 'POST', 'PortalServices/hospitalsearch', 'field'),
  op('getHospitalMailSend', 'POST', 'PortalServices/hospitalmailsend', 'field'),
  op('getFormsDownloadpath', 'POST', 'PortalServices/downloadPath', 'field'),
  op('getQuerySubjectType', 'POST', 'mobileapp/selectSubjectType', 'field'),
  op('getQueryStatusType', 'POST', 'mobileapp/selectStatusType', 'field'),
  op('getOnlineQueryList', 'POST', 'mobileapp/selectOnlineQueryList', 'field'),
  op('getSaveQueryImgHeader', 'POST', 'mobileapp/saveQueryHeaderImgInfoDetail', 'queryBytes'),
  op('getSaveQueryPDFHeader', 'POST', 'mobileapp/saveQueryHeaderPdfInfoDetail', 'queryPdf'),
  op('getQueryHeaderInfo', 'POST', 'mobileapp/selectOnlineQueryHeaderInfo', 'field'),
  op('getQueryInfo', 'POST', 'mobileapp/selectOnlineQueryInfo', 'field'),
  op('getQueryDwnld', 'GET', 'mobileapp/downloadQueryFiles', 'fieldGet'),
  op('getfieldInfo', 'POST', 'PortalServices/fieldInfo', 'field'),
] as const satisfies readonly Operation[]

export type OperationName = (typeof OPERATIONS)[number]['name']
type OpOfKind<K extends OperationKind> = Extract<(typeof OPERATIONS)[number], { kind: K }>['name']
export type FieldOperationName = OpOfKind<'field'> | OpOfKind<'fieldGet'>

/** The claim submission's 24 headers, in the order the server reads them. */
export const CLAIM_SUBMISSION_HEADERS = [
  'mInwardSeqID', 'mMemberSeqId', 'mHospitalName', 'mRequestedAmt', 'mEnrollmentID', 'mPolicySeqID',
  'mPolicyNo', 'mPolicyHolderName', 'mGroupName', 'mEmailID', 'mPhone', 'mAdmissionDate',
  'mDischargeDate', 'mHospAddress', 'mBankHolderName', 'mIfscCode', 'mBankName', 'mBranchMicrCode',
  'mAccountNumber', 'mBranchAddress', 'mAilmentDesc', 'documentLisType', 'mRemarks', 'mClaimentName',
] as const

/** The 14 headers of both query save operations, after the operation's own headers. */
export const QUERY_HEADERS = [
  'queryHdrSeqId', 'filename', 'queryDtlSeqID', 'PolicyGrpSeqID', 'name', 'Email', 'PhoneNbr',
  'MobileNbr', 'Comments', 'SubjectType', 'queryFeedbackTypeID', 'queryRemarksDesc',
  'queryFeedbackStatusID', 'feedBackSubmittedYN',
] as const

/** The shortfall letter's six headers. */
export const SHORTFALL_DOC_HEADERS = [
  'param', 'vtype', 'templateType', 'shortfallSeqID', 'shortfallType', 'CLMPATShortfallType1',
] as const
