// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startPortal } from './server'

let app: FastifyInstance
let base: string

beforeAll(async () => {
  ;({ app, url: base } = await startPortal({ port: 0, distDir: '/nonexistent-dist', quiet: true }))
})
afterAll(() => app.close())

type Rows = Array<Record<string, unknown>>

async function call(path: string, fields?: Record<string, string>): Promise<Rows> {
  const headers: Record<string, string> = { ...fields }
  let body: string | undefined
  if (fields) {
    headers['Content-Type'] = 'application/json; charset=utf-8'
    body = JSON.stringify(fields)
  }
  const res = await fetch(`${base}rest/${path}`, { method: 'POST', headers, body })
  return (await res.json()) as Rows
}

/** The fourteen query headers, as the app sends them for a new request of policy group 2451. */
function queryHeaders(over: Record<string, string> = {}): Record<string, string> {
  return {
    queryHdrSeqId: '0', filename: '', queryDtlSeqID: '0', PolicyGrpSeqID: '2451', name: '', Email: '', PhoneNbr: '',
    MobileNbr: '', Comments: 'Where is my e-card? ** It did not arrive', SubjectType: 'QEC', queryFeedbackTypeID: '',
    queryRemarksDesc: '', queryFeedbackStatusID: '', feedBackSubmittedYN: '', ...over,
  }
}

async function savePdf(headers: Record<string, string>, file?: { bytes: Uint8Array; type: string; name: string }): Promise<Rows> {
  const init: RequestInit = { method: 'POST', headers: { enctype: 'multipart/form-data', ...headers } }
  if (file) {
    const form = new FormData()
    form.append('file', new Blob([file.bytes as Uint8Array<ArrayBuffer>], { type: file.type }), file.name)
    init.body = form
  } else {
    init.headers = { enctype: 'multipart/form-data', 'Content-Type': 'multipart/form-data', ...headers }
    init.body = ''
  }
  return (await (await fetch(`${base}rest/mobileapp/saveQueryHeaderPdfInfoDetail`, init)).json()) as Rows
}

async function saveImg(headers: Record<string, string>, bytes: Uint8Array): Promise<Rows> {
  const res = await fetch(`${base}rest/mobileapp/saveQueryHeaderImgInfoDetail`, {
    method: 'POST', headers: { enctype: 'application/octet-stream', 'Content-Type': 'application/octet-stream', ...headers }, body: bytes as Uint8Array<ArrayBuffer>,
  })
  return (await res.json()) as Rows
}

const PDF = new TextEncoder().encode('%PDF-1.4\n%demo\n')
const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46])

const lines = async (hdr: string) => {
  const rows = await call('mobileapp/selectOnlineQueryHeaderInfo', { lngQueryHdrSeqID: hdr, strIdentifier: 'WEB' })
  return (rows[0]!.result as { alOnlineQueryVO: Rows }).alOnlineQueryVO
}

describe('query requests', () => {
  it('gives the subject and status types as plain maps in the first row', async () => {
    expect(Object.keys((await call('mobileapp/selectSubjectType'))[0]!)).toEqual(['QCL', 'QEN', 'QEC', 'QHN', 'QOT'])
    expect((await call('mobileapp/selectStatusType'))[0]).toMatchObject({ PTLA: 'All', QSS: 'Submitted to Brova Health Insurance TPA' })
  })

  it('takes a query without attachment (multipart type, no boundary, empty body), with a PDF and with an image', async () => {
    const plain = await savePdf(queryHeaders())
    expect(plain[0]?.status).toBe('T')
    const withPdf = await savePdf(queryHeaders({ filename: 'bill.pdf' }), { bytes: PDF, type: 'application/pdf', name: 'bill.pdf' })
    expect(withPdf[0]?.status).toBe('T')
    const withImg = await saveImg(queryHeaders({ filename: 'photo.jpg' }), JPEG)
    expect(withImg[0]?.status).toBe('T')

    const list = await call('mobileapp/selectOnlineQueryList', { ocoPolicyGroupSeq: '2451', statusTypeId: '', frmDate: '', toDate: '' })
    expect(list.map((r) => (r.result as Record<string, string>).status)).toEqual(Array(3).fill('Submitted to Brova Health Insurance TPA'))
    const hdr = (list[0]!.result as Record<string, string>).queryHdrSeqId!
    const [line] = await lines(hdr)
    expect(line).toMatchObject({ fileName: 'Doc1', queryDescription: 'E-card' })
    const doc = await fetch(`${base}rest/mobileapp/downloadQueryFiles`, { headers: { queryDtlSeqId: String(line!.queryDtlSeqID) } })
    expect(doc.headers.get('content-type')).toBe('image/jpeg')
    expect(new Uint8Array(await doc.arrayBuffer())).toEqual(JPEG)
  })

  it.each<[string, () => Promise<Rows>, string]>([
    ['a text file called a PDF', () => savePdf(queryHeaders(), { bytes: new TextEncoder().encode('hello'), type: 'application/pdf', name: 'a.pdf' }), 'This file type is not accepted'],
    ['a PDF sent as image bytes', () => saveImg(queryHeaders(), PDF), 'This file type is not accepted'],
    ['a file over 5 MB', () => saveImg(queryHeaders(), new Uint8Array(5 * 1024 * 1024 + 1).fill(0xff)), 'File should not exceed the size of 5MB.'],
    ['an unknown subject', () => savePdf(queryHeaders({ SubjectType: 'XXX' })), 'Please select the request type'],
    ['an unknown policy group', () => savePdf(queryHeaders({ PolicyGrpSeqID: '999' })), 'Policy group not found'],
    ['a line of another member', () => savePdf(queryHeaders({ queryDtlSeqID: '9101', queryFeedbackTypeID: 'OFS' })), 'Query not found'],
  ])('refuses %s', async (_n, send, message) => {
    expect((await send())[0]).toEqual({ status: 'F', error_message: message })
  })

  it('walks the feedback stages: open for feedback takes one rating, the others refuse', async () => {
    const list = await call('mobileapp/selectOnlineQueryList', { ocoPolicyGroupSeq: '2452', statusTypeId: 'PTLA', frmDate: '01-01-2026', toDate: '31-01-2026' })
    const hdr = (list[0]!.result as Record<string, string>).queryHdrSeqId!
    const byDesc = Object.fromEntries((await lines(hdr)).map((l) => [l.queryDesc, l]))
    const open = byDesc['Is Lakeview Hospital in the network?']!
    const rated = byDesc['My e-card shows the wrong date of birth.']!
    const waiting = byDesc['Please add my newborn daughter.']!
    const feedback = (line: Record<string, unknown>, type: string, remarks = '') => savePdf(queryHeaders({
      queryHdrSeqId: hdr, queryDtlSeqID: String(line.queryDtlSeqID), PolicyGrpSeqID: '2452', queryFeedbackTypeID: type,
      queryRemarksDesc: remarks, feedBackSubmittedYN: 'Y',
    }))
    expect((await feedback(rated, 'OFS'))[0]?.error_message).toBe('Feedback has already been given for this query')
    expect((await feedback(waiting, 'OFS'))[0]?.error_message).toBe('Feedback can be given once the query is answered')
    expect((await feedback(open, 'OFU'))[0]?.error_message).toBe('Please tell us what was unsatisfactory')
    expect((await feedback(open, 'OFU', 'Not in the list ** at the desk'))[0]?.status).toBe('T')
    const info = await call('mobileapp/selectOnlineQueryInfo', { QueryDtlSeqID: String(open.queryDtlSeqID) })
    expect(info[0]?.result).toMatchObject({ feedBackDesc: 'Unsatisfactory', queryFeedbackTypeID: 'OFU', feedbackStatus: 'Submitted', queryRemarksDesc: 'Not in the list ** at the desk' })
    const none = await call('mobileapp/selectOnlineQueryList', { ocoPolicyGroupSeq: '2452', statusTypeId: 'QSS', frmDate: '01-02-2026', toDate: '' })
    expect(none[0]).toEqual({ status: 'F', error_message: 'No requests found for the given search.' })
  })
})

describe('help and contact', () => {
  it('holds the help markup as JSON in a text and the contact office of the group', async () => {
    const help = JSON.parse((await call('PortalServices/getForms'))[0]!.result as string) as { Helpdetails: { Helpdata: string } }
    expect(help.Helpdetails.Helpdata).toContain('<h2>Frequently asked questions</h2>')
    expect((await call('PortalServices/AppcontactUs', { mPolicyGroupSeqId: '2001' }))[0]?.result).toMatchObject({ officeName: 'Bengaluru', address2: '' })
    expect((await call('PortalServices/AppcontactUs', { mPolicyGroupSeqId: '0' }))[0]?.status).toBe('F')
  })
})
