// @vitest-environment node
import { afterAll, beforeAll, describe, expect, expectTypeOf, it } from 'vitest'
import fc from 'fast-check'
import { createBrova, type Brova } from './client'
import { CLAIM_SUBMISSION_HEADERS, OPERATIONS, QUERY_HEADERS, SHORTFALL_DOC_HEADERS, type Operation, type OperationName } from './catalogue'
import { fetchTransport } from './transport'
import type { Fields, ServiceResponse, WireRequest } from './types'
import { multipartParts, ownHeaders, recordingTransport, startLoopback, type Loopback, type Received } from './testing'

/**
 * The portal's operations as the server publishes them: name, method, path, and how the
 * client sends each (its kind), written here rather than read from the catalogue.
 */
const PUBLISHED = `
  getLoginDetails                 POST  mobileapp/loginService                          field
  getStatusTrack                  POST  mobileapp/portalClaimStatusTrack                field
  getSelecthomeLoginDetails       POST  mobileapp/selecthomeLoginService                field
  getSelectLoginEnrollmentInfo    POST  mobileapp/selectEnrollmentInfo                  field
  getChangePswrdDetails           POST  mobileapp/changePwdLoginService                 field
  getForgetPswrdDetails           POST  mobileapp/forgetPwdLoginService                 field
  getProfilePic                   POST  PortalServices/ProfilePicture                   field
  uploadProfilePic                POST  mobileapp/UploadProfileImage                    profilePic
  getRelationships                POST  mobileapp/selectRelationList                    field
  getMemberEnrollDetails          POST  mobileapp/selectEnrollService                   field
  getAddMemberDetails             POST  mobileapp/enrollmentAddMemService               field
  getDeleteMemberDetails          POST  mobileapp/deleteEnrollService                   field
  getAddNonfloater                POST  mobileapp/enrollmentAddNonFlotterMemService     field
  getTopupEnroPNFSumInsured       POST  mobileapp/selectEnroPNFSumInsured               field
  getTopupEnroSumInsured          POST  mobileapp/selectEnroSumInsured                  field
  getTopupSumInsured              POST  mobileapp/selectEnroSumInsured                  field
  getSaveTopupSumInsured          POST  mobileapp/saveEnrollSumInsured                  field
  getSelectCashlessIntimation     POST  mobileapp/selectCashlessDetail                  field
  getSelectCashlessHistory        POST  mobileapp/selectCashlessHistoryDetail           field
  getSelectCashlessSummaryDetail  POST  mobileapp/selectCashlessSummeryDetail           field
  getshowCashlessSummaryDetail    POST  mobileapp/showCashlessSummaryDetail             field
  getMemberList                   POST  mobileapp/getMemberList                         field
  getSaveCashlessDetail           POST  mobileapp/saveCashlessDetail                    field
  getDeleteCashlessDetail         POST  mobileapp/deleteCashlessDetail                  field
  getclaimDashboard               POST  PortalServices/claimdashboard                   field
  getclaimSubmission              POST  PortalServices/selectSubClaimList               field
  getclaimSummary                 POST  PortalServices/selectClaimSummary               field
  getclaimSummaryDetails          POST  PortalServices/ClaimSummaryDetails              field
  getclaimDeleteDetails           POST  PortalServices/deleteintimation                 field
  getSaveintimateClaim            POST  PortalServices/saveIntimateClaim                field
  getSubmitClaim                  POST  PortalServices/submitClaims                     field
  getSaveClaimSubmissionDetails   POST  PortalServices/saveClaimSubmissionDetails       multipart
  getShortfallList                POST  mobileapp/getShortFallList                      field
  getShortfallReportDoc           GET   mobileapp/getShortFallReportDoc                 binary
  getclaimDocumentList            POST  PortalServices/documentlist                     field
  getEmpDetails                   POST  PortalServices/portalEmpDetails                 field
  getEmpProfileDetails            POST  PortalServices/portalEmpDepDetails              field
  getEcardDashboard               POST  PortalServices/Ecarddashboard                   field
  getEcardFeedback                POST  PortalServices/savefeedback                     field
  getEcardPrint                   POST  PortalServices/EcardPrint                       field
  getCoveragedashboard            POST  PortalServices/coveragedashboard                field
  getCoverageSearchdetails        POST  PortalServices/CoverageSearchDetails            field
  getStateDetails                 POST  mobileapp/selectStateList                       field
  getCityDetails                  POST  mobileapp/selectCityList                        field
  getActivityDetails              POST  PortalServices/myActivities                     field
  getActivityLoginDetails         POST  PortalServices/myActivitiesLoginDetails         field
  getHelpDetails                  POST  PortalServices/getForms                         field
  getContactDetails               POST  PortalServices/AppcontactUs                     field
  getContactUs                    POST  PortalServices/AppPortalcontactUs               field
  getGovIdDetails                 POST  PortalServices/GovIddetails                     multipart
  getECSDetails                   POST  PortalServices/Ecsdetails                       multipart
  getChequeDetails                POST  PortalServices/CCheaquedetails                  multipart
  getHospitalSearchDetails        POST  PortalServices/hospitalsearch                   field
  getHospitalMailSend             POST  PortalServices/hospitalmailsend                 field
  getFormsDownloadpath            POST  PortalServices/downloadPath                     field
  getQuerySubjectType             POST  mobileapp/selectSubjectType                     field
  getQueryStatusType              POST  mobileapp/selectStatusType                      field
  getOnlineQueryList              POST  mobileapp/selectOnlineQueryList                 field
  getSaveQueryImgHeader           POST  mobileapp/saveQueryHeaderImgInfoDetail          queryBytes
  getSaveQueryPDFHeader           POST  mobileapp/saveQueryHeaderPdfInfoDetail          queryPdf
  getQueryHeaderInfo              POST  mobileapp/selectOnlineQueryHeaderInfo           field
  getQueryInfo                    POST  mobileapp/selectOnlineQueryInfo                 field
  getQueryDwnld                   GET   mobileapp/downloadQueryFiles                    fieldGet
  getfieldInfo                    POST  PortalServices/fieldInfo                        field
`.trim().split('\n').map((l) => l.trim().split(/\s+/))

/** The fixed header names of the claim submission, the query saves and the shortfall letter, in wire order. */
const CLAIM_NAMES = `mInwardSeqID mMemberSeqId mHospitalName mRequestedAmt mEnrollmentID mPolicySeqID mPolicyNo
  mPolicyHolderName mGroupName mEmailID mPhone mAdmissionDate mDischargeDate mHospAddress mBankHolderName mIfscCode
  mBankName mBranchMicrCode mAccountNumber mBranchAddress mAilmentDesc documentLisType mRemarks mClaimentName`.split(/\s+/)
const QUERY_NAMES = `queryHdrSeqId filename queryDtlSeqID PolicyGrpSeqID name Email PhoneNbr MobileNbr Comments
  SubjectType queryFeedbackTypeID queryRemarksDesc queryFeedbackStatusID feedBackSubmittedYN`.split(/\s+/)
const SHORTFALL_NAMES = 'param vtype templateType shortfallSeqID shortfallType CLMPATShortfallType1'.split(' ')

type Header = readonly [string, string]
type Part = { name: string; filename: string | undefined; bytes: Uint8Array }
type Body = { none: true } | { text: string } | { parts: Part[] } | { bytes: Uint8Array }
interface Scenario {
  readonly label: string
  readonly run: (b: Brova) => Promise<ServiceResponse>
  /** the client's own headers, in order */
  readonly headers: Header[]
  /** fetch adds the multipart content type with its boundary after the client's headers */
  readonly form?: true
  readonly body: Body
}

const enc = (s: string) => new TextEncoder().encode(s)
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x0a, 0x00, 0xff, 0xfe, 0x80])
const IMAGE = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00, 0xff])

// Caller order zeta, Alpha, never, absent, mB: `never` was never set, `absent` is a SessionStore key holding nothing.
const FIELDS: Fields = { zeta: 'z 1', Alpha: 7, never: undefined, absent: null, mB: 'Sé' }
const FIELD_HEADERS: Header[] = [['zeta', 'z 1'], ['Alpha', '7'], ['absent', 'null'], ['mB', 'Sé']]
const FIELD_JSON = '{"zeta":"z 1","Alpha":7,"absent":null,"mB":"Sé"}'
const JSON_TYPE: Header = ['Content-Type', 'application/json; charset=utf-8']

/** Values handed over in reverse order: the client must send them in its fixed order. */
function reversed<N extends string>(names: readonly N[], value: (n: N, i: number) => string): Record<N, string> {
  return Object.fromEntries(names.map((n, i) => [n, value(n, i)] as const).reverse()) as Record<N, string>
}
const CLAIM = reversed(CLAIM_SUBMISSION_HEADERS, (n, i) => (n === 'mInwardSeqID' ? '' : `c${i}`))
const QUERY = reversed(QUERY_HEADERS, (_, i) => `q${i}`)
const SHORTFALL = reversed(SHORTFALL_DOC_HEADERS, (_, i) => `s${i}`)
const inOrder = (names: readonly string[], values: Record<string, string>): Header[] => names.map((n) => [n, values[n] ?? ''])

function formWith(name: string, bytes: Uint8Array<ArrayBuffer>, filename: string): FormData {
  const f = new FormData()
  f.append(name, new File([bytes], filename, { type: 'application/pdf' }))
  return f
}

type Call = (...args: unknown[]) => Promise<ServiceResponse>
const opOf = (b: Brova, name: string): Call => (b as unknown as Record<string, Call>)[name] as Call

/** The kind the published table gives an operation; a catalogue entry of another kind fails its cases. */
const KIND = new Map(PUBLISHED.map(([name, , , kind]) => [name, kind]))

function scenarios(op: Operation): Scenario[] {
  const call = (...args: unknown[]) => (b: Brova) => opOf(b, op.name)(...args)
  const multipart: Header = ['enctype', 'multipart/form-data']
  switch (KIND.get(op.name)) {
    case 'field': return [
      { label: 'with fields', run: call(FIELDS), headers: [...FIELD_HEADERS, JSON_TYPE], body: { text: FIELD_JSON } },
      { label: 'without fields', run: call(), headers: [], body: { none: true } },
    ]
    case 'fieldGet': return [
      { label: 'with fields', run: call(FIELDS), headers: FIELD_HEADERS, body: { none: true } },
      { label: 'without fields', run: call(), headers: [], body: { none: true } },
    ]
    case 'binary': return [
      { label: 'six values', run: call(SHORTFALL), headers: inOrder(SHORTFALL_DOC_HEADERS, SHORTFALL), body: { none: true } },
    ]
    case 'multipart':
      if (op.name === 'getSaveClaimSubmissionDetails') return [{
        label: '24 values and the claim document', run: call(CLAIM, formWith('file', PDF, 'claim.pdf')),
        headers: [multipart, ...inOrder(CLAIM_SUBMISSION_HEADERS, CLAIM)], form: true,
        body: { parts: [{ name: 'file', filename: 'claim.pdf', bytes: PDF }] },
      }]
      if (op.name === 'getGovIdDetails') return [{
        label: 'chosen file, group, absent type', run: call(new File([IMAGE], 'pan.png', { type: 'image/png' }), '41', null),
        headers: [multipart, ['mPolicyGroupSeqId', '41'], ['mUploadType', 'null']], form: true,
        body: { parts: [{ name: 'mFileUpload', filename: 'pan.png', bytes: IMAGE }] },
      }]
      return [{
        label: 'caller form and group', run: call(formWith('mFileUpload', PDF, 'doc.pdf'), 41),
        headers: [multipart, ['mPolicyGroupSeqId', '41']], form: true,
        body: { parts: [{ name: 'mFileUpload', filename: 'doc.pdf', bytes: PDF }] },
      }]
    case 'queryBytes': return [{
      label: 'image bytes', run: call(new Blob([IMAGE], { type: 'image/png' }), QUERY),
      headers: [['enctype', 'application/octet-stream'], ['Content-Type', 'application/octet-stream'], ...inOrder(QUERY_HEADERS, QUERY)],
      body: { bytes: IMAGE },
    }]
    case 'queryPdf': return [
      {
        label: 'with a PDF', run: call(new File([PDF], 'q.pdf', { type: 'application/pdf' }), QUERY),
        headers: [multipart, ...inOrder(QUERY_HEADERS, QUERY)], form: true,
        body: { parts: [{ name: 'file', filename: 'q.pdf', bytes: PDF }] },
      },
      {
        label: 'with nothing attached', run: call(null, QUERY),
        headers: [multipart, ['Content-Type', 'multipart/form-data'], ...inOrder(QUERY_HEADERS, QUERY)],
        body: { text: '' },
      },
    ]
    case 'profilePic': return [{
      label: 'picture as numbers', run: call({ file: [1, 2, 250] }, '41'),
      headers: [['mPolicyGroupSeqId', '41'], ['Content-Type', 'application/octet-stream']],
      body: { text: '{"file":[1,2,250]}' },
    }]
    default: throw new Error(`${op.name} is not in the published table`)
  }
}

const CASES = OPERATIONS.flatMap((op) => scenarios(op).map((s) => ({ name: `${op.name} ${s.label}`, op, s })))

async function formParts(f: FormData): Promise<Part[]> {
  const out: Part[] = []
  for (const [name, v] of f) {
    out.push(typeof v === 'string'
      ? { name, filename: undefined, bytes: enc(v) }
      : { name, filename: v.name, bytes: new Uint8Array(await v.arrayBuffer()) })
  }
  return out
}

async function expectRecorded(req: WireRequest | undefined, base: string, op: Operation, s: Scenario): Promise<void> {
  expect(req?.method).toBe(op.method)
  expect(req?.url).toBe(base + op.path)
  expect(req?.headers).toEqual(s.headers)
  const b = req?.body
  if ('none' in s.body) expect(b).toBeUndefined()
  else if ('text' in s.body) expect(b).toBe(s.body.text)
  else if ('bytes' in s.body) expect(b instanceof Blob && new Uint8Array(await b.arrayBuffer())).toEqual(s.body.bytes)
  else expect(b instanceof FormData && await formParts(b)).toEqual(s.body.parts)
}

async function expectReceived(r: Received | undefined, op: Operation, s: Scenario): Promise<void> {
  if (!r) throw new Error('the server saw no request')
  expect(r.method).toBe(op.method)
  expect(r.url).toBe('/rest/' + op.path)
  const own = ownHeaders(r)
  if (s.form) {
    expect(own.slice(0, -1)).toEqual(s.headers)
    expect(own.at(-1)?.[0].toLowerCase()).toBe('content-type')
    expect(own.at(-1)?.[1]).toMatch(/^multipart\/form-data; ?boundary=\S+$/)
  } else {
    expect(own).toEqual(s.headers)
  }
  if ('none' in s.body) {
    expect(r.body).toHaveLength(0)
    expect(r.header('content-type')).toBeUndefined()
  } else if ('text' in s.body) {
    expect(new TextDecoder().decode(r.body)).toBe(s.body.text)
  } else if ('bytes' in s.body) {
    expect(r.body).toEqual(s.body.bytes)
  } else {
    expect(await multipartParts(r)).toEqual(s.body.parts)
  }
}

describe('the operation catalogue', () => {
  it('holds the 64 published operations, in order, names unique, paths letter for letter, each of its kind', () => {
    expect(OPERATIONS).toHaveLength(64)
    expect(new Set(OPERATIONS.map((o) => o.name)).size).toBe(64)
    expect(OPERATIONS.map((o) => [o.name, o.method, o.path, o.kind])).toEqual(PUBLISHED)
  })

  it('fixes the header names of the claim submission (24), the query saves (14) and the shortfall letter (6)', () => {
    expect([CLAIM_SUBMISSION_HEADERS, QUERY_HEADERS, SHORTFALL_DOC_HEADERS]).toEqual([CLAIM_NAMES, QUERY_NAMES, SHORTFALL_NAMES])
    expect([CLAIM_NAMES.length, QUERY_NAMES.length, SHORTFALL_NAMES.length]).toEqual([24, 14, 6])
  })

  it('gives the client one function per operation, plus the outside download', () => {
    expectTypeOf<keyof Brova>().toEqualTypeOf<OperationName | 'download'>()
    const b = createBrova({ baseUrl: 'https://x.test/rest/', transport: recordingTransport() })
    expect(Object.keys(b).sort()).toEqual([...OPERATIONS.map((o) => o.name), 'download'].sort())
  })
})

describe('each operation against a recording transport', () => {
  const base = 'https://portal.test/rest/'
  it.each(CASES)('$name', async ({ op, s }) => {
    const t = recordingTransport()
    const res = await s.run(createBrova({ baseUrl: base, transport: t }))
    expect(t.requests).toHaveLength(1)
    await expectRecorded(t.requests[0], base, op, s)
    expect(res.status).toBe(200)
  })
})

describe('each operation over real HTTP (fetch to a loopback server)', () => {
  let lb: Loopback
  let brova: Brova
  beforeAll(async () => {
    lb = await startLoopback()
    brova = createBrova({ baseUrl: lb.base, transport: fetchTransport(5000) })
  })
  afterAll(() => lb.close())

  it.each(CASES)('$name', async ({ op, s }) => {
    const before = lb.received.length
    const res = await s.run(brova)
    expect(lb.received).toHaveLength(before + 1)
    await expectReceived(lb.received[before], op, s)
    expect(res.status).toBe(200)
  })

  it('keeps an empty header: the claim submission sends mInwardSeqID as ""', async () => {
    const before = lb.received.length
    await brova.getSaveClaimSubmissionDetails(CLAIM, formWith('file', PDF, 'claim.pdf'))
    const own = ownHeaders(lb.received[before] as Received)
    expect(own[0]).toEqual(['enctype', 'multipart/form-data'])
    expect(own[1]).toEqual(['mInwardSeqID', ''])
  })

  it('leaves out a claim value that was never set, keeping the others in order', async () => {
    const before = lb.received.length
    const { mRemarks: _never, ...rest } = CLAIM
    await brova.getSaveClaimSubmissionDetails(rest, formWith('file', PDF, 'claim.pdf'))
    const names = ownHeaders(lb.received[before] as Received).map(([n]) => n)
    expect(names.slice(0, -1)).toEqual(['enctype', ...CLAIM_SUBMISSION_HEADERS.filter((n) => n !== 'mRemarks')])
  })

  it('hands the shortfall letter over as the very bytes, even when they look like JSON', async () => {
    for (const bytes of [enc('[{"status":"T"}]'), PDF]) {
      lb.reply = { status: 200, contentType: 'application/json', body: bytes }
      const res = await brova.getShortfallReportDoc(SHORTFALL)
      expect(res.status).toBe(200)
      expect(res.data).toBeInstanceOf(Uint8Array)
      expect(res.data).toEqual(bytes)
    }
    lb.reply = { status: 200, contentType: 'application/json', body: '[]' }
  })

  it('downloads an outside address as bytes, with no headers of its own and no body', async () => {
    lb.reply = { status: 200, contentType: 'application/pdf', body: PDF }
    const before = lb.received.length
    const res = await brova.download(lb.base.replace('rest/', 'forms/a.pdf'), 'POST')
    expect(res).toEqual({ status: 200, data: PDF })
    const r = lb.received[before] as Received
    expect([r.method, r.url, ownHeaders(r), r.body.length]).toEqual(['POST', '/forms/a.pdf', [], 0])
    lb.reply = { status: 200, contentType: 'application/json', body: '[]' }
  })
})

describe('values a header cannot carry', () => {
  let lb: Loopback
  let brova: Brova
  beforeAll(async () => {
    lb = await startLoopback()
    brova = createBrova({ baseUrl: lb.base, transport: fetchTransport(5000) })
  })
  afterAll(() => lb.close())

  const form = () => formWith('file', PDF, 'claim.pdf')
  it.each<[string, (b: Brova) => Promise<ServiceResponse>, string, string]>([
    ['a line feed in a field', (b) => b.getLoginDetails({ ocoUserName: 'a', ocoPassword: 'one\ntwo' }), 'ocoPassword', '\n'],
    ['a carriage return in a field', (b) => b.getLoginDetails({ ocoUserName: 'a\rb' }), 'ocoUserName', '\r'],
    ['a rupee sign in a field', (b) => b.getSaveCashlessDetail({ mAmount: '₹ 500' }), 'mAmount', '₹'],
    ['a rupee sign in a GET field', (b) => b.getQueryDwnld({ filename: '₹.pdf' }), 'filename', '₹'],
    ['a line break in a query value', (b) => b.getSaveQueryPDFHeader(null, { ...QUERY, Comments: 'one\r\ntwo' }), 'Comments', '\r'],
    ['a character beyond Latin-1 in a query value', (b) => b.getSaveQueryImgHeader(new Blob([IMAGE]), { ...QUERY, name: 'Ŝ' }), 'name', 'Ŝ'],
    ['Devanagari in a claim value', (b) => b.getSaveClaimSubmissionDetails({ ...CLAIM, mHospitalName: 'अस्पताल' }, form()), 'mHospitalName', 'अ'],
    ['a line break in a shortfall value', (b) => b.getShortfallReportDoc({ ...SHORTFALL, param: 'a\nb' }), 'param', '\n'],
    ['an emoji, whole, in a field', (b) => b.getLoginDetails({ ocoUserName: 'a😀' }), 'ocoUserName', '😀'],
    ['a control character in a field', (b) => b.getLoginDetails({ ocoUserName: 'a\u001bb' }), 'ocoUserName', '\u001b'],
    ['a delete character in a field', (b) => b.getLoginDetails({ ocoUserName: 'a\u007fb' }), 'ocoUserName', '\u007f'],
  ])('%s: no HTTP status, the field named, and nothing reaches the server', async (_, run, field, char) => {
    const before = lb.received.length
    expect(await run(brova)).toEqual({ status: 0, data: undefined, refused: { field, char } })
    // A request sent after the refused one is the only one the server sees.
    await brova.getStateDetails()
    expect(lb.received.slice(before).map((r) => r.url)).toEqual(['/rest/mobileapp/selectStateList'])
  })

  it.each(['  ', '\t', ' \n'])('ignores blanks around the base address (%j)', async (blank) => {
    const before = lb.received.length
    const b = createBrova({ baseUrl: blank + lb.base + blank, transport: fetchTransport(5000) })
    expect((await b.getLoginDetails({ ocoUserName: 'a' })).status).toBe(200)
    expect(lb.received[before]?.url).toBe('/rest/mobileapp/loginService')
  })
})

describe('field requests for arbitrary values', () => {
  const name = fc.stringMatching(/^[A-Za-z][A-Za-z0-9_]{0,8}$/)
  const value = fc.oneof(fc.string({ unit: 'binary' }), fc.string(), fc.integer(), fc.constant(null), fc.constant(undefined))
  // what a header cannot carry: a control character but the tab, DEL, or beyond Latin-1
  const unsafe = (v: unknown) => typeof v === 'string' && /[\u0000-\u0008\u000a-\u001f\u007f]|[^\u0000-\u00ff]/.test(v)

  it('send every set value as a header and in the body, in caller order, or refuse before sending', async () => {
    await fc.assert(fc.asyncProperty(fc.dictionary(name, value), async (fields) => {
      const t = recordingTransport()
      const res = await createBrova({ baseUrl: 'https://x.test/rest/', transport: t }).getMemberList(fields)
      const set = Object.entries(fields).filter(([, v]) => v !== undefined)
      const bad = set.find(([, v]) => unsafe(v))
      if (bad) {
        expect(res).toMatchObject({ status: 0, data: undefined, refused: { field: bad[0] } })
        expect(t.requests).toHaveLength(0)
        return
      }
      const req = t.requests[0]
      expect(req?.headers).toEqual([...set.map(([k, v]) => [k, v === null ? 'null' : String(v)]), JSON_TYPE])
      expect(Object.entries(JSON.parse(String(req?.body)) as object)).toEqual(set)
    }))
  })
})
