/*
 * Drives the controller of the online query screen against a fake server, checking the exact
 * requests it sends and the state the screen would show. The first tab submits a new query; the
 * second searches requests, opens one with its lines, and sends new lines or feedback on a line.
 * The helpers build on each other: one enters the screen, another goes on to open a request. Many
 * tests hold a reply back to act while it is on its way, since late replies, double taps and the
 * "QueryId" session key decide which line a submission belongs to.
 */
import { describe, expect, it } from 'vitest'
import { onlineQueryController, shown } from './onlineQueryController'
import { fakeContext, settle, type Answer, type FakeContext } from './testing'
import { text } from '../service/envelope'

const SUBJECTS = 'mobileapp/selectSubjectType'
const STATUSES = 'mobileapp/selectStatusType'
const PDF_SAVE = 'mobileapp/saveQueryHeaderPdfInfoDetail'
const IMG_SAVE = 'mobileapp/saveQueryHeaderImgInfoDetail'
const LIST = 'mobileapp/selectOnlineQueryList'
const HEADER = 'mobileapp/selectOnlineQueryHeaderInfo'
const INFO = 'mobileapp/selectOnlineQueryInfo'
const DWNLD = 'mobileapp/downloadQueryFiles'

const OK: Answer = { status: 200, body: [{ status: 'T' }] }
/**
 * A refusal still comes with HTTP status 200; the "F" in its first row is what marks it.
 */
const refused = (error_message: string): Answer => ({ status: 200, body: [{ status: 'F', error_message }] })

/**
 * Name and type are given separately so that a test can make them disagree, as with a .JPG name of
 * type text/plain.
 */
function file(name: string, type: string, bytes = [1, 2, 3]): File {
  return new File([new Uint8Array(bytes)], name, { type })
}

/**
 * Both type lists are registered before enter(), which asks for them. Every test built on this
 * therefore starts with two recorded calls, and a later count of 2 means that nothing more was
 * sent.
 */
async function screen(keys: Record<string, string> = { PolicyGrpSeqId: '2051' }): Promise<{ c: onlineQueryController; ctx: FakeContext }> {
  const ctx = fakeContext(keys)
  ctx.server.on(SUBJECTS, { status: 200, body: [{ CLM: 'Claims', ENR: 'Enrolment' }] })
  ctx.server.on(STATUSES, { status: 200, body: [{ PTLA: 'All', QSS: 'Submitted' }] })
  const c = new onlineQueryController(ctx)
  await c.enter()
  return { c, ctx }
}


describe('online query: entry', () => {
  it('asks for both type lists without fields, in order, and keeps them in list order', async () => {
    const { c, ctx } = await screen()
    expect(ctx.server.calls.map((x) => [x.path, x.headers, x.body])).toEqual([
      [SUBJECTS, [], undefined],
      [STATUSES, [], undefined],
    ])
    // The reply is one object whose property names become the keys: { CLM: 'Claims', ENR:
    // 'Enrolment' } turns into two entries in the same order.
    expect(c.subjectTypes).toEqual([{ key: 'CLM', value: 'Claims' }, { key: 'ENR', value: 'Enrolment' }])
    expect(c.statusTypes.map((s) => s.key)).toEqual(['PTLA', 'QSS'])
    expect(c.tab).toBe(1)
    c.setTab(2)
    expect(c.tab).toBe(2)
  })
})

describe('online query tab 1: submitting', () => {
  // Blanks and line breaks alone count as no text, and the blank subject as no subject. When both
  // are missing one general message shows; when one is missing the message names that one.
  it.each<[string, string | undefined, string | undefined, string]>([
    ['nothing entered', undefined, undefined, 'Please fill all the details'],
    ['a text typed then deleted, no subject', undefined, '', 'Please fill all the details'],
    ['the blank subject and only blanks', '', '  \n ', 'Please fill all the details'],
    ['a text and no subject', undefined, 'Where is my card?', 'Please select the request type'],
    ['a subject and no text', 'CLM', undefined, 'Please enter your query'],
  ])('%s: "%s"', async (_n, subject, query, message) => {
    const { c, ctx } = await screen()
    c.subject = subject
    c.query = query
    await c.submitqry()
    expect(c.errmsg).toBe(message)
    expect(ctx.server.calls).toHaveLength(2)
  })

  // The empty type is in the list because a browser reports '' for a file whose type it cannot
  // tell.
  it.each([['text/plain'], ['application/msword'], ['image/gif'], ['']])('a file of type "%s" is not accepted and nothing is sent', async (type) => {
    const { c, ctx } = await screen()
    c.subject = 'CLM'
    c.query = 'Please check'
    c.qryFile = file('notes.txt', type)
    await c.submitqry()
    expect(c.errmsg).toBe('This file type is not accepted')
    expect(ctx.server.calls).toHaveLength(2)
  })

  // The headers are compared as an ordered list, so their order matters as well as their values.
  // Both ids are "0" because a new query has neither a request nor a line yet. The subject is
  // fixed to "ENR", so a test using this list has to choose that subject.
  const headers14 = (filename: string, comments: string) => [
    ['queryHdrSeqId', '0'], ['filename', filename], ['queryDtlSeqID', '0'], ['PolicyGrpSeqID', '2051'],
    ['name', ''], ['Email', ''], ['PhoneNbr', ''], ['MobileNbr', ''], ['Comments', comments], ['SubjectType', 'ENR'],
    ['queryFeedbackTypeID', ''], ['queryRemarksDesc', ''], ['queryFeedbackStatusID', ''], ['feedBackSubmittedYN', ''],
  ]

  it('without a file: the PDF operation, multipart content type, the 14 headers and an empty body', async () => {
    const { c, ctx } = await screen()
    ctx.server.on(PDF_SAVE, OK)
    c.subject = 'ENR'
    // A header value cannot hold a line break, so each one goes as " ** ". "\r\n" counts as one
    // break, not two, and the blanks at both ends are trimmed.
    c.query = '  first line\r\nsecond\rthird\nfourth  '
    await c.submitqry()
    const call = ctx.server.calls.at(-1)!
    expect(call.path).toBe(PDF_SAVE)
    expect(call.method).toBe('POST')
    expect(call.headers).toEqual([
      ['enctype', 'multipart/form-data'], ['Content-Type', 'multipart/form-data'],
      ...headers14('', 'first line ** second ** third ** fourth'),
    ])
    expect(call.body).toBe('')
  })

  // The type decides the operation and the body: a PDF goes to the PDF operation inside a form, an
  // image to the image operation as raw bytes.
  it.each<[string, string, string]>([
    ['a PDF goes as a form with its own name', 'bill.pdf', 'application/pdf'],
    ['a JPEG goes as bytes with its own name', 'photo.jpg', 'image/jpeg'],
    ['a PNG goes as bytes', 'scan.png', 'image/png'],
    ['"image/jpg" passes too', 'old.jpg', 'image/jpg'],
  ])('%s', async (_n, name, type) => {
    const { c, ctx } = await screen()
    ctx.server.on(PDF_SAVE, OK)
    ctx.server.on(IMG_SAVE, OK)
    c.subject = 'ENR'
    c.query = 'See attached'
    c.qryFile = file(name, type, [0xff, 0xd8, 0x00, 0x80])
    await c.submitqry()
    const call = ctx.server.calls.at(-1)!
    if (type === 'application/pdf') {
      expect(call.path).toBe(PDF_SAVE)
      // No Content-Type is set for a form body: the browser has to write that header itself, since
      // it alone knows the boundary between the parts.
      expect(call.headers).toEqual([['enctype', 'multipart/form-data'], ...headers14(name, 'See attached')])
      const form = call.body as FormData
      expect([...form.keys()]).toEqual(['file'])
      expect((form.get('file') as File).name).toBe(name)
    } else {
      expect(call.path).toBe(IMG_SAVE)
      expect(call.headers).toEqual([
        ['enctype', 'application/octet-stream'], ['Content-Type', 'application/octet-stream'],
        ...headers14(name, 'See attached'),
      ])
      // Bytes such as 0xff and 0x80 are not valid UTF-8 here, so a detour through text would
      // change them and fail this comparison.
      expect(new Uint8Array(await (call.body as Blob).arrayBuffer())).toEqual(new Uint8Array([0xff, 0xd8, 0x00, 0x80]))
    }
  })

  // The file name travels in a header too. The long dash has a plain counterpart and becomes "-";
  // the four Devanagari characters have none and become one "_" each, while the extension stays.
  it.each<[string, string, string]>([
    ['bill–final.pdf', 'application/pdf', 'bill-final.pdf'],
    ['रसीद.jpg', 'image/jpeg', '____.jpg'],
  ])('a file named %j is sent as %j, not refused', async (name, type, safe) => {
    const { c, ctx } = await screen()
    ctx.server.on(PDF_SAVE, OK)
    ctx.server.on(IMG_SAVE, OK)
    c.subject = 'ENR'
    c.query = 'See attached'
    c.qryFile = file(name, type, [0xff, 0xd8, 0x00, 0x80])
    await c.submitqry()
    expect(c.errmsg).toBe('')
    const call = ctx.server.calls.at(-1)!
    expect(call.headers.find(([n]) => n === 'filename')).toEqual(['filename', safe])
    // The form part has to carry the same replaced name as the header, not the name the file has
    // on the device.
    if (type === 'application/pdf') expect(((call.body as FormData).get('file') as File).name).toBe(safe)
  })

  it('typographic signs go plain; another character a header cannot carry is named and nothing is sent', async () => {
    const { c, ctx } = await screen()
    ctx.server.on(PDF_SAVE, OK)
    c.subject = 'ENR'
    // The expected text shows each replacement: curly quotes become straight ones, the dash
    // becomes "-", and the single ellipsis character becomes three dots.
    c.query = '\u201cCard\u201d \u2013 it\u2019s lost\u2026'
    await c.submitqry()
    expect(ctx.server.calls.at(-1)!.headers.find(([n]) => n === 'Comments')).toEqual(['Comments', '"Card" - it\'s lost...'])
    const sent = ctx.server.calls.length
    // The subject is chosen again because the successful submission before it has emptied the
    // form.
    c.subject = 'ENR'
    c.query = 'Card lost \u{1F622}'
    await c.submitqry()
    // This character takes two UTF-16 units, so the message has to name it as a whole code point
    // and not as half of a pair. Unlike a file name, the query is not altered by putting in a
    // substitute; the member has to change it.
    expect(c.errmsg).toBe('Query: the character \u{1F622} cannot be sent. Use letters, digits and common signs.')
    expect(ctx.server.calls).toHaveLength(sent)
    expect(c.query).toBe('Card lost \u{1F622}')
  })

  it('success: the pop-up shows, the form empties, and the pop-up closes 2000 ms later', async () => {
    const { c, ctx } = await screen()
    ctx.server.on(PDF_SAVE, OK)
    c.subject = 'ENR'
    c.query = 'Add my son'
    c.qryFile = file('a.pdf', 'application/pdf')
    // The key is noted before sending because emptying the form has to give the file field a new
    // key as well as clear qryFile.
    const key = c.qryFileKey
    await c.submitqry()
    expect(c.qrypop).toBe(true)
    expect([c.subject, c.query, c.qryFile, c.errmsg]).toEqual([undefined, undefined, undefined, ''])
    expect(c.qryFileKey).not.toBe(key)
    // The closing timer is run by hand, so the pop-up is seen open first and closed afterwards
    // without a real wait.
    ctx.fakeTimers.run()
    expect(c.qrypop).toBe(false)
  })

  // A reason from the server is shown only when it is a text that is not blank; otherwise a
  // general refusal message takes its place. No reply and an HTML page share a different message,
  // because neither one is an answer to the query.
  it.each<[string, string, string, Answer, string]>([
    ['a refused PDF', 'a.pdf', 'application/pdf', refused('Policy group not found'), 'Policy group not found'],
    ['a refused image', 'a.png', 'image/png', refused('The image is too large'), 'The image is too large'],
    ['a refusal without a reason', 'a.pdf', 'application/pdf', { status: 200, body: [{ status: 'F' }] }, 'The server did not take this. Nothing was lost: please try again.'],
    ['a refusal whose reason is no text', 'a.png', 'image/png', { status: 200, body: [{ status: 'F', error_message: { a: 1 } }] }, 'The server did not take this. Nothing was lost: please try again.'],
    ['a refusal with a blank reason', 'a.pdf', 'application/pdf', { status: 200, body: [{ status: 'F', error_message: ' ' }] }, 'The server did not take this. Nothing was lost: please try again.'],
    ['no reply at all', 'a.pdf', 'application/pdf', null, 'No reply from the server. Nothing was lost: please try again.'],
    ['an HTML page', 'a.pdf', 'application/pdf', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, 'No reply from the server. Nothing was lost: please try again.'],
  ])('%s keeps what the member typed and attached, and shows why', async (_n, name, type, answer, message) => {
    const { c, ctx } = await screen()
    // Both operations get the same answer, since the PDF cases go to one and the PNG cases to the
    // other.
    ctx.server.on(PDF_SAVE, answer)
    ctx.server.on(IMG_SAVE, answer)
    const f = file(name, type)
    c.subject = 'CLM'
    c.query = 'My claim\nof May'
    c.qryFile = f
    await c.submitqry()
    expect(c.errmsg).toBe(message)
    // the query went out in its one-line form; the form keeps the member's own lines
    const sentQuery = ctx.server.calls.filter((x) => x.path === PDF_SAVE || x.path === IMG_SAVE).map((x) => x.headers.find(([k]) => k === 'Comments')?.[1])
    expect(sentQuery).toEqual(['My claim ** of May'])
    expect([c.subject, c.query, c.qryFile, c.qrypop]).toEqual(['CLM', 'My claim\nof May', f, false])
  })

  it('Reset and the pop-up close control clear the form', async () => {
    const { c } = await screen()
    // The form is filled anew for each action, so that the second one also has something to clear.
    for (const act of [() => c.resetqry(), () => c.closeqrypop()]) {
      c.subject = 'CLM'
      c.query = 'x'
      c.errmsg = 'Please enter your query'
      c.qryFile = file('a.pdf', 'application/pdf')
      act()
      expect([c.subject, c.query, c.qryFile, c.errmsg]).toEqual([undefined, undefined, undefined, ''])
    }
  })
})

/**
 * By default a line that has been answered, has no file and awaits feedback; a test overrides only
 * the fields it is about.
 */
const LINE = (over: Record<string, string>) => ({
  latestReqDate: '02-01-2026', queryDesc: 'Card not received', queryDtlSeqID: '9101', fileName: '', status: 'Brova Health Insurance TPA Responded',
  queryDescription: 'E-card', feedBackDesc: '', feedbackStatus: 'Yet to be Submitted', queryFeedbackStatusID: '', ...over,
})
/**
 * The name and phone numbers here come back as headers when a line is sent, and the empty email
 * serves the "--" check. The second line has a document, the first has none.
 */
const HEADER_RECORD = {
  requestID: 'QR-2026-0003', mobileNbr: '9000000051', name: 'Query Tester', email: '', phoneNbr: '080 1234',
  queryHdrSeqId: '9003', alOnlineQueryVO: [LINE({}), LINE({ queryDtlSeqID: '9102', fileName: 'Doc1' })],
}
/**
 * The defaults describe the open-for-feedback case: answered, feedback yet to be submitted, no
 * rating. An override moves the line into one of the other cases.
 */
const detail = (over: Record<string, string>) => ({
  subjectType: 'ECD', comments: 'Card not received', status: 'Brova Health Insurance TPA Responded', queryFeedbackTypeID: '',
  feedbackStatus: 'Yet to be Submitted', feedBackDesc: '', respondedTime: '03-01-2026 10:00', zevRemarks: 'Sent again',
  queryRemarksDesc: '', da: '', zevfeedBackRemarks: '', queryFeedbackStatusDesc: '', ...over,
})

/**
 * Opens request 9003 as a member would, leaving three calls on record: the two type lists and the
 * header. Tests that count requests from here on take their own starting point.
 */
async function requestView() {
  const s = await screen()
  s.ctx.server.on(HEADER, { status: 200, body: [{ status: 'T', result: HEADER_RECORD }] })
  s.c.setTab(2)
  await s.c.empInfo('9003')
  return s
}

/**
 * All eight flags are compared together, so a case that sets its own flags but wrongly turns on
 * another one fails too.
 */
const flags = (c: onlineQueryController) => ({
  fdbck: c.fdbck, fdbckUn: c.fdbckUn, editfd: c.editfd, disfeed: c.disfeed, fdres: c.fdres, dis: c.dis, edfd: c.edfd, inpt: c.inpt,
})

describe('request tab: search', () => {
  it('no status: the message, and the list is removed', async () => {
    const { c, ctx } = await screen()
    // A list is put in place first, so that its removal can be seen.
    c.requests = [{ requestID: 'x' }]
    await c.getQryLst()
    expect(c.searchErr).toBe('Please select any status type')
    // An undefined list and an empty one differ: undefined means no search result to show, []
    // means a search that found nothing.
    expect(c.requests).toBeUndefined()
    expect(ctx.server.calls).toHaveLength(2)
  })

  it('"PTLA" goes as "", dates never picked as "", and the rows become the list', async () => {
    const { c, ctx } = await screen()
    ctx.server.on(LIST, { status: 200, body: [
      { status: 'T', result: { requestID: 'QR-1', status: 'Closed', queryHdrSeqId: '9001' } },
      { status: 'T', result: { requestID: 'QR-2', status: 'Open', queryHdrSeqId: '9002' } },
    ] })
    c.statusType = 'PTLA'
    await c.getQryLst()
    expect(ctx.server.calls.at(-1)!.body).toEqual({ ocoPolicyGroupSeq: '2051', statusTypeId: '', frmDate: '', toDate: '' })
    expect(c.requests?.map((r) => r.requestID)).toEqual(['QR-1', 'QR-2'])
    c.statusType = 'QSS'
    // The from date is later than the to date on purpose: the dates go out as picked and the
    // server gives the verdict, whose text is then shown.
    c.frmDate = '01-01-2026'
    c.toDate = '01-12-2025'
    ctx.server.on(LIST, refused('No requests found for the given search.'))
    await c.getQryLst()
    expect(ctx.server.calls.at(-1)!.body).toEqual({ ocoPolicyGroupSeq: '2051', statusTypeId: 'QSS', frmDate: '01-01-2026', toDate: '01-12-2025' })
    expect(c.searchErr).toBe('No requests found for the given search.')
    // A refused search leaves the earlier rows in place, and so does one without a reply further
    // down.
    expect(c.requests?.map((r) => r.requestID)).toEqual(['QR-1', 'QR-2'])
    ctx.server.on(LIST, { status: 200, body: [{ status: 'F' }] })
    await c.getQryLst()
    expect(c.searchErr).toBe('The server did not take this. Nothing was lost: please try again.')
    ctx.server.on(LIST, null)
    await c.getQryLst()
    expect(c.searchErr).toBe('No reply from the server. Nothing was lost: please try again.')
    expect(c.requests).toHaveLength(2)
    // An empty reply is neither a refusal nor a missing answer: it replaces the two earlier rows
    // with an empty list and has its own message.
    ctx.server.on(LIST, { status: 200, body: [] })
    await c.getQryLst()
    expect([c.searchErr, c.requests]).toEqual(['No requests found.', []])
  })
})

describe('request tab: a second tap while the answer is on its way asks nothing more', () => {
  it.each([
    ['Search', LIST, (c: onlineQueryController) => c.getQryLst()],
    ['a request number', HEADER, (c: onlineQueryController) => c.empInfo('9003')],
  ] as const)('%s', async (_n, path, tap) => {
    const { c, ctx } = await screen()
    ctx.server.on(LIST, { status: 200, body: [{ status: 'T', result: { requestID: 'QR-1', status: 'Open', queryHdrSeqId: '9003' } }] })
    ctx.server.on(HEADER, { status: 200, body: [{ status: 'T', result: HEADER_RECORD }] })
    c.setTab(2)
    // Search needs a status, or it would stop at its message and send nothing; the request number
    // does not depend on it.
    c.statusType = 'PTLA'
    const before = ctx.server.calls.length
    const held = ctx.server.hold(path)
    const first = tap(c)
    // These taps are awaited before the held reply is released, so they have to return at once; if
    // they waited for the first answer, the test would hang.
    await tap(c)
    await tap(c)
    held.release()
    await first
    expect(ctx.server.calls.slice(before).map((x) => x.path)).toEqual([path])
    // The marks must be cleared once the answer is in, or later taps would be ignored as well.
    expect(c.send.busy('search') || c.send.busy('info')).toBe(false)
  })
})

describe('request tab: the request view', () => {
  it('while another request opens, the first one\'s header and lines are gone and a line goes nowhere', async () => {
    const { c, ctx } = await requestView()
    const other = { ...HEADER_RECORD, requestID: 'QR-2026-0004', queryHdrSeqId: '9004', alOnlineQueryVO: [LINE({ queryDtlSeqID: '9201' })] }
    ctx.server.on(HEADER, { status: 200, body: [{ status: 'T', result: other }] })
    const held = ctx.server.hold(HEADER)
    const opening = c.empInfo('9004')
    // Checked without any await after the call, so the old header and lines have to be cleared
    // before the request is answered.
    expect([c.header, c.queryLines]).toEqual([undefined, []])
    c.reqType = 'CLM'
    c.reqText = 'Typed while it loads'
    await c.submitrqst()
    // With no header there is no request the line could belong to, so it must not go out under
    // 9003 or 9004.
    expect(ctx.server.calls.some((x) => x.path === PDF_SAVE)).toBe(false)
    held.release()
    await opening
    ctx.server.on(PDF_SAVE, OK)
    c.reqType = 'CLM'
    c.reqText = 'Typed after'
    await c.submitrqst()
    // The id comes from the header that has just arrived, which shows that the block ends with the
    // loading.
    expect(ctx.server.calls.find((x) => x.path === PDF_SAVE)!.headers.find(([n]) => n === 'queryHdrSeqId')).toEqual(['queryHdrSeqId', '9004'])
  })

  it('a request whose header was refused takes no line: sent without one, it would open a new request', async () => {
    const { c, ctx } = await screen()
    ctx.server.on(HEADER, { status: 200, body: [{ status: 'F' }] })
    // The save would succeed if it were asked for, so its absence from the calls is the
    // controller's own doing. A new query is sent with header id "0", which is why a line without
    // a header must be stopped.
    ctx.server.on(PDF_SAVE, OK)
    c.setTab(2)
    await c.empInfo('9003')
    c.reqType = 'CLM'
    c.reqText = 'A line'
    await c.submitrqst()
    expect(ctx.server.calls.some((x) => x.path === PDF_SAVE)).toBe(false)
  })

  it('opens a request with its header and lines; empty values show as "--"', async () => {
    const { c, ctx } = await requestView()
    // The request id travels as a header here, whereas the search sends its fields in the body.
    expect(ctx.server.calls.at(-1)!.headers).toEqual([
      ['lngQueryHdrSeqID', '9003'], ['strIdentifier', 'WEB'], ['Content-Type', 'application/json; charset=utf-8'],
    ])
    expect(c.showRequest).toBe(true)
    expect(c.queryLines.map((l) => l.queryDtlSeqID)).toEqual(['9101', '9102'])
    expect(shown(c.header?.email)).toBe('--')
    expect(shown(c.header?.name)).toBe('Query Tester')
    c.queryBack()
    expect(c.showRequest).toBe(false)
  })

  // A rating of Excellent, Satisfactory or Unsatisfactory picks its own case. Without one, the
  // "Submitted to" status means waiting, and feedback is open only if the line is answered, its
  // feedback is yet to be submitted and no rating is given. Everything else is "any other": a
  // rating of "Good" on an otherwise open line ends there. Only the open case has dis false. Each
  // row starts from a freshly opened request, so no flags carry over from an earlier line.
  it.each<[string, Record<string, string>, ReturnType<typeof flags>]>([
    ['rated well (Excellent)', { feedBackDesc: 'Excellent', queryFeedbackTypeID: 'OFE', feedbackStatus: 'Submitted' },
      { fdbck: true, fdbckUn: false, editfd: false, disfeed: true, fdres: true, dis: true, edfd: false, inpt: false }],
    ['rated well (Satisfactory)', { feedBackDesc: 'Satisfactory', queryFeedbackTypeID: 'OFS', feedbackStatus: 'Submitted' },
      { fdbck: true, fdbckUn: false, editfd: false, disfeed: true, fdres: true, dis: true, edfd: false, inpt: false }],
    ['rated badly', { feedBackDesc: 'Unsatisfactory', queryFeedbackTypeID: 'OFU', feedbackStatus: 'Submitted' },
      { fdbck: true, fdbckUn: true, editfd: false, disfeed: false, fdres: false, dis: true, edfd: false, inpt: false }],
    ['waiting', { status: 'Submitted to Brova Health Insurance TPA', feedbackStatus: '' },
      { fdbck: false, fdbckUn: false, editfd: false, disfeed: false, fdres: false, dis: true, edfd: false, inpt: false }],
    ['open for feedback', {},
      { fdbck: true, fdbckUn: false, editfd: true, disfeed: true, fdres: false, dis: false, edfd: false, inpt: false }],
    ['any other', { status: 'Closed', feedbackStatus: '' },
      { fdbck: false, fdbckUn: false, editfd: false, disfeed: false, fdres: false, dis: true, edfd: false, inpt: false }],
    // feedback is only for a line the administrator has answered, and only once
    ['not answered yet (any other)', { status: 'In Process', feedbackStatus: 'Yet to be Submitted' },
      { fdbck: false, fdbckUn: false, editfd: false, disfeed: false, fdres: false, dis: true, edfd: false, inpt: false }],
    ['answered, feedback already given (any other)', { feedbackStatus: 'Submitted' },
      { fdbck: false, fdbckUn: false, editfd: false, disfeed: false, fdres: false, dis: true, edfd: false, inpt: false }],
    ['answered, a rating given (any other)', { feedBackDesc: 'Good' },
      { fdbck: false, fdbckUn: false, editfd: false, disfeed: false, fdres: false, dis: true, edfd: false, inpt: false }],
  ])('a line %s sets the flags of its case', async (_n, over, expected) => {
    const { c, ctx } = await requestView()
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail(over) }] })
    await c.qrydetpop(LINE({}))
    expect(flags(c)).toEqual(expected)
    // The type, text and status are filled the same way in every case; where a row overrides no
    // status, the default of the detail record is expected.
    expect([c.reqType, c.reqText, c.statusText]).toEqual(['ECD', 'Card not received', over.status ?? 'Brova Health Insurance TPA Responded'])
  })

  // Flags can outlive the line that set them, so this test opens several lines in a row in the
  // same request.
  it('"Excellent" after an open-for-feedback line: type as text, no Submit; waiting keeps the earlier editfd', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({}) }] })
    await c.qrydetpop(LINE({}))
    expect([c.editfd, c.dis]).toEqual([true, false])
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({ feedBackDesc: 'Excellent', queryFeedbackTypeID: 'OFE' }) }] })
    await c.qrydetpop(LINE({ queryDtlSeqID: '9102' }))
    expect([c.editfd, c.dis, c.fdres, c.feedbackType]).toEqual([false, true, true, 'OFE'])
    // The open line is shown again because "Excellent" has just turned editfd off, and the next
    // step needs it on.
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({}) }] })
    await c.qrydetpop(LINE({}))
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({ status: 'Submitted to Brova Health Insurance TPA', feedbackStatus: '' }) }] })
    await c.qrydetpop(LINE({ queryDtlSeqID: '9103' }))
    // In the table above a waiting line has both flags false. Here they are true because the
    // waiting case does not touch them and the open line before it had set them.
    expect([c.editfd, c.disfeed]).toEqual([true, true])
  })

  it('choosing "Unsatisfactory" shows the remarks box and ticks the submit box; another choice hides it', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({}) }] })
    await c.qrydetpop(LINE({}))
    // The tick is cleared first, so that a true afterwards can only come from feedbckchange().
    c.submitTick = false
    c.feedbackType = 'OFU'
    c.feedbckchange()
    expect([c.edfd, c.editfd, c.submitTick]).toEqual([true, true, true])
    c.feedbackType = 'OFS'
    c.feedbckchange()
    expect(c.edfd).toBe(false)
  })

  it('a refused or unanswered line detail leaves the form emptied and open', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(INFO, refused('No such query'))
    await c.qrydetpop(LINE({}))
    expect([c.dis, c.inpt, c.detail, c.reqText]).toEqual([false, true, undefined, ''])
    // The id is stored when the line is opened, not when its details arrive, so a refused reply
    // does not take it away.
    expect(ctx.session.get('QueryId')).toBe('9101')
  })

  it('"QueryId": set by opening a line, kept by the emptying of the next opening, removed by Reset, Search Request, Add new Query and opening a request', async () => {
    const { c, ctx } = await requestView()
    const hold = ctx.server.hold(INFO)
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({}) }] })
    const opening = c.qrydetpop(LINE({ queryDtlSeqID: '9102' }))
    // Still before the reply: the id is already that of the new line, while the emptied form is
    // open for typing.
    expect(ctx.session.get('QueryId')).toBe('9102')
    expect(c.dis).toBe(false)
    hold.release()
    await opening
    // Opening a request is deliberately not awaited: the key has to be gone before its reply
    // comes, as the check follows directly. The key is set again in each round because the action
    // before removed it.
    for (const act of [() => c.resetrqst(), () => c.queryBack(), () => c.addreqst(), () => void c.empInfo('9004')]) {
      ctx.session.set('QueryId', '9102')
      act()
      expect(ctx.session.get('QueryId')).toBeNull()
    }
  })

  // Within the same request the late reply wins over the emptied form. The id has to come back
  // together with the text; otherwise feedback on the line shown would go out as a new line with
  // id "0".
  it('"Add new Query" tapped before the line reply arrives is overwritten by it, line id included', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({}) }] })
    const hold = ctx.server.hold(INFO)
    const opening = c.qrydetpop(LINE({ queryDtlSeqID: '9104' }))
    c.addreqst()
    expect(ctx.session.get('QueryId')).toBeNull()
    hold.release()
    await opening
    expect([c.reqText, c.editfd, ctx.session.get('QueryId')]).toEqual(['Card not received', true, '9104'])
  })

  it('a slower detail reply of a line opened earlier does not overwrite the later line', async () => {
    const { c, ctx } = await requestView()
    // The reply is built from the id that was asked for, so the text on screen tells which line's
    // answer was used.
    ctx.server.on(INFO, (call) => ({ status: 200, body: [{ status: 'T', result: detail({ comments: `line ${(call.body as { QueryDtlSeqID: string }).QueryDtlSeqID}` }) }] }))
    // The first hold keeps back the reply for 9101 and the second the one for 9102. They are
    // released in reverse order, so the answer for the older line arrives last and must be
    // ignored.
    const slow = ctx.server.hold(INFO)
    const first = c.qrydetpop(LINE({ queryDtlSeqID: '9101' }))
    const fast = ctx.server.hold(INFO)
    const second = c.qrydetpop(LINE({ queryDtlSeqID: '9102' }))
    fast.release()
    await second
    slow.release()
    await first
    expect(c.reqText).toBe('line 9102')
    expect(ctx.session.get('QueryId')).toBe('9102')
  })
})

describe('request tab: submitting', () => {
  // An attachment to a line goes under the fixed name "Doc1", unlike one to a new query, which
  // keeps its own name.
  it('a new line with a file: "Doc1", line id "0", the header record, "Y"; success reloads the request', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(PDF_SAVE, OK)
    c.addreqst()
    c.reqType = 'CLM'
    c.reqText = 'One more\nquestion'
    c.reqFile = file('my scan of 2 pages.pdf', 'application/pdf')
    const before = ctx.server.calls.length
    await c.submitrqst()
    const [save, reload] = ctx.server.calls.slice(before)
    // The contact fields are copied from the opened header, where a new query sends them empty. No
    // feedback type has been chosen, and its header is left out altogether instead of being sent
    // empty.
    expect(save!.headers).toEqual([
      ['enctype', 'multipart/form-data'],
      ['queryHdrSeqId', '9003'], ['filename', 'Doc1'], ['queryDtlSeqID', '0'], ['PolicyGrpSeqID', '2051'],
      ['name', 'Query Tester'], ['Email', ''], ['PhoneNbr', '080 1234'], ['MobileNbr', '9000000051'],
      ['Comments', 'One more ** question'], ['SubjectType', 'CLM'], ['queryRemarksDesc', ''], ['queryFeedbackStatusID', ''],
      ['feedBackSubmittedYN', 'Y'],
    ])
    expect(reload!.path).toBe(HEADER)
    expect(c.qrypop).toBe(true)
    // Type and text are emptied to '' here, while the first tab resets its fields to undefined.
    expect([c.reqType, c.reqText, c.reqFile, c.reqErr]).toEqual(['', '', undefined, ''])
  })

  it('an image goes as bytes with "Doc1"; a plain text file is not accepted', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(IMG_SAVE, OK)
    c.reqType = 'CLM'
    c.reqText = 'Photo of the bill'
    // The name looks like an image but the type says plain text: the type decides, not the
    // extension.
    c.reqFile = file('IMG_0001.JPG', 'text/plain')
    await c.submitrqst()
    expect(c.reqErr).toBe('This file type is not accepted')
    c.reqFile = file('IMG_0001.JPG', 'image/jpeg')
    // Type and text need not be entered again, because the rejected file left the form as it was.
    await c.submitrqst()
    const save = ctx.server.calls.find((x) => x.path === IMG_SAVE)!
    expect(save.headers.slice(0, 3)).toEqual([['enctype', 'application/octet-stream'], ['Content-Type', 'application/octet-stream'], ['queryHdrSeqId', '9003']])
    expect(save.headers.find(([n]) => n === 'filename')).toEqual(['filename', 'Doc1'])
  })

  it('feedback on an open line with the tick cleared: its id, "OFU", the remarks and "N"; then "QueryId" is gone', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({}) }] })
    ctx.server.on(PDF_SAVE, OK)
    await c.qrydetpop(LINE({}))
    c.feedbackType = 'OFU'
    // This call ticks the submit box for "OFU", so the tick has to be cleared after it; the other
    // way round "Y" would be sent.
    c.feedbckchange()
    c.remarks = 'Still not\nreceived'
    c.submitTick = false
    await c.submitrqst()
    const save = ctx.server.calls.find((x) => x.path === PDF_SAVE)!
    // Filtering keeps the order in which the headers were sent, so this also fixes that order. The
    // file name is empty because nothing is attached, and the remarks get the same " ** " for a
    // line break as the query text.
    expect(save.headers.filter(([n]) => ['queryDtlSeqID', 'filename', 'queryFeedbackTypeID', 'queryRemarksDesc', 'feedBackSubmittedYN'].includes(n))).toEqual([
      ['filename', ''], ['queryDtlSeqID', '9101'], ['queryFeedbackTypeID', 'OFU'], ['queryRemarksDesc', 'Still not ** received'], ['feedBackSubmittedYN', 'N'],
    ])
    expect(ctx.session.get('QueryId')).toBeNull()
    expect(c.remarks).toBeUndefined()
    // the next new line goes as "0"
    c.reqType = 'CLM'
    c.reqText = 'Next'
    await c.submitrqst()
    expect(ctx.server.calls.filter((x) => x.path === PDF_SAVE)[1]!.headers.find(([n]) => n === 'queryDtlSeqID')).toEqual(['queryDtlSeqID', '0'])
  })

  it('a refusal keeps the form with the reason and the line it stands for; no reply keeps everything', async () => {
    const { c, ctx } = await requestView()
    const f = file('a.pdf', 'application/pdf')
    ctx.session.set('QueryId', '9102')
    ctx.server.on(PDF_SAVE, null)
    Object.assign(c, { reqType: 'CLM', reqText: 'Mine', reqFile: f, remarks: 'r' })
    await c.submitrqst()
    expect(c.reqErr).toBe('No reply from the server. Nothing was lost: please try again.')
    expect(ctx.session.get('QueryId')).toBe('9102')
    ctx.server.on(PDF_SAVE, refused('Feedback has already been given for this query'))
    // Nothing is entered again between the two attempts: the second one relies on what the first
    // left in the form.
    await c.submitrqst()
    expect(c.reqErr).toBe('Feedback has already been given for this query')
    expect(ctx.session.get('QueryId')).toBe('9102')
    expect([c.reqType, c.reqText, c.reqFile, c.remarks]).toEqual(['CLM', 'Mine', f, 'r'])
  })

  it('feedback refused for its missing type is given again on the same line, its remarks box still open', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({}) }] })
    ctx.server.on(PDF_SAVE, refused('Please select the feedback type'))
    await c.qrydetpop(LINE({}))
    c.feedbackType = 'OFU'
    c.feedbckchange()
    await c.submitrqst()
    expect([c.reqErr, c.edfd]).toEqual(['Please select the feedback type', true])
    ctx.server.on(PDF_SAVE, OK)
    c.remarks = 'Not received'
    await c.submitrqst()
    // Index 1 is the second save; the first is the refused one.
    const again = ctx.server.calls.filter((x) => x.path === PDF_SAVE)[1]!
    expect(again.headers.filter(([n]) => ['queryDtlSeqID', 'queryFeedbackTypeID', 'queryRemarksDesc'].includes(n))).toEqual([
      ['queryDtlSeqID', '9101'], ['queryFeedbackTypeID', 'OFU'], ['queryRemarksDesc', 'Not received'],
    ])
    expect(ctx.session.get('QueryId')).toBeNull()
  })

  // The stored text "undefined" is treated like a missing key, so it never reaches the server as a
  // line id.
  it.each<[string, string | undefined, string]>([
    ['absent', undefined, '0'],
    ['"undefined"', 'undefined', '0'],
    ['a line', '9102', '9102'],
  ])('"QueryId" %s sends line id %s', async (_n, stored, id) => {
    const { c, ctx } = await requestView()
    ctx.server.on(PDF_SAVE, OK)
    if (stored !== undefined) ctx.session.set('QueryId', stored)
    c.reqType = 'CLM'
    c.reqText = 'x'
    await c.submitrqst()
    expect(ctx.server.calls.find((x) => x.path === PDF_SAVE)!.headers.find(([n]) => n === 'queryDtlSeqID')).toEqual(['queryDtlSeqID', id])
  })

  it('"Doc1" asks for the line document with its id as the only header of a GET', async () => {
    const { c, ctx } = await requestView()
    await c.filedwnld(LINE({ queryDtlSeqID: '9102' }))
    await settle()
    const call = ctx.server.calls.at(-1)!
    // The id is a header because this is a GET and carries no body.
    expect([call.path, call.method, call.headers, call.body]).toEqual([DWNLD, 'GET', [['queryDtlSeqId', '9102']], undefined])
  })

  it('"Doc1" tapped twice while its request is on its way asks once', async () => {
    const { c, ctx } = await requestView()
    const held = ctx.server.hold(DWNLD)
    // Both taps happen before anything is awaited, so the second one finds the first still on its
    // way. Both promises must settle even though only one request is made.
    const taps = [c.filedwnld(LINE({ queryDtlSeqID: '9102' })), c.filedwnld(LINE({ queryDtlSeqID: '9102' }))]
    await settle()
    held.release()
    await Promise.all(taps)
    expect(ctx.server.calls.filter((x) => x.path === DWNLD)).toHaveLength(1)
  })
})

describe('a query or a line goes once', () => {
  // Each row brings its own way to open the screen, since a line can be sent only from an opened
  // request while a new query needs none.
  it.each<[string, (c: onlineQueryController) => Promise<void>, () => Promise<{ c: onlineQueryController; ctx: FakeContext }>]>([
    ['a new query', async (c) => { c.subject = 'CLM'; c.query = 'Where is my claim?'; await c.submitqry() }, () => screen()],
    ['a line of a request', async (c) => { c.reqType = 'CLM'; c.reqText = 'One more'; await c.submitrqst() }, () => requestView()],
  ])('%s: a second tap while it is on its way sends nothing; after a refusal the next tap sends', async (_n, send, open) => {
    const { c, ctx } = await open()
    ctx.server.on(PDF_SAVE, refused('Try later'))
    const held = ctx.server.hold(PDF_SAVE)
    // Building the array calls send twice in a row, so the second tap comes while the first is
    // still held.
    const taps = [send(c), send(c)]
    await settle()
    held.release()
    await Promise.all(taps)
    expect(ctx.server.calls.filter((x) => x.path === PDF_SAVE)).toHaveLength(1)
    // The refusal has to end the busy state, or the member could never try again.
    await send(c)
    expect(ctx.server.calls.filter((x) => x.path === PDF_SAVE)).toHaveLength(2)
  })

  it('a cancelled attachment sends nothing more and keeps the query and its file', async () => {
    const { c, ctx } = await screen()
    ctx.server.on(PDF_SAVE, OK)
    c.subject = 'CLM'
    c.query = 'Bill attached'
    c.qryFile = file('bill.pdf', 'application/pdf')
    const held = ctx.server.hold(PDF_SAVE)
    const sending = c.submitqry()
    await settle()
    // Cancelled while the reply is held. The save is set to succeed, so a pop-up or an emptied
    // form afterwards would mean that the reply was still acted on.
    c.send.cancel('query')
    held.release()
    await sending
    // Cancelling is the member's own choice and no failure, so no error text shows.
    expect([c.qrypop, c.subject, c.query, c.qryFile?.name, c.errmsg]).toEqual([false, 'CLM', 'Bill attached', 'bill.pdf', ''])
  })
})

describe('a line whose answer lands after another request was opened', () => {
  it('leaves the request now open as it is: no success pop-up, the typed line kept, no switch back', async () => {
    const { c, ctx } = await requestView()
    ctx.server.on(PDF_SAVE, OK)
    c.addreqst()
    c.reqType = 'CLM'
    c.reqText = 'A line for 9003'
    c.reqFile = file('scan.pdf', 'application/pdf')
    const held = ctx.server.hold(PDF_SAVE)
    const sent = c.submitrqst()
    await settle()
    // The header reply is changed while the line for 9003 is still held, so that the next opening
    // brings up request 9004.
    ctx.server.on(HEADER, { status: 200, body: [{ status: 'T', result: { ...HEADER_RECORD, requestID: 'QR-2026-0004', queryHdrSeqId: '9004' } }] })
    await c.empInfo('9004')
    c.reqType = 'CLM'
    c.reqText = 'typing for 9004'
    // A successful line normally reloads its request. The number of header requests is noted here,
    // so an equal number at the end shows that the late success did not load 9003 over 9004.
    const asked = ctx.server.calls.filter((x) => x.path === HEADER).length
    held.release()
    await sent
    await settle()
    expect([c.qrypop, c.reqText, text(c.header, 'queryHdrSeqId')]).toEqual([false, 'typing for 9004', '9004'])
    expect(ctx.server.calls.filter((x) => x.path === HEADER).length).toBe(asked)
  })
})

describe('a line whose details land after its request was left', () => {
  it.each<[string, (c: onlineQueryController, ctx: FakeContext) => Promise<void> | void]>([
    ['another request opened', async (c, ctx) => {
      ctx.server.on(HEADER, { status: 200, body: [{ status: 'T', result: { ...HEADER_RECORD, requestID: 'QR-2026-0004', queryHdrSeqId: '9004' } }] })
      await c.empInfo('9004')
    }],
    ['the screen left, entered again and the same request opened', async (c, ctx) => {
      c.leave()
      // The new controller shares the context, and with it the session, so a late reply to the old
      // one could still write "QueryId" for the screen now open.
      const next = new onlineQueryController(ctx)
      next.setTab(2)
      await next.empInfo('9003')
    }],
  ])('%s: the line is not shown and its id never goes with the next line', async (_n, meanwhile) => {
    const { c, ctx } = await requestView()
    ctx.server.on(INFO, { status: 200, body: [{ status: 'T', result: detail({}) }] })
    const held = ctx.server.hold(INFO)
    const tapped = c.qrydetpop(LINE({}))
    await settle()
    await meanwhile(c, ctx)
    held.release()
    await tapped
    // Opening a request removed the key, and the late details must not put it back. This differs
    // from "Add new Query" within the same request, where the late reply does restore it.
    expect([c.detail, c.reqText, ctx.session.get('QueryId')]).toEqual([undefined, '', null])
  })
})
