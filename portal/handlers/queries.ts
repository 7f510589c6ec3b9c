import { PDFDocument, StandardFonts } from 'pdf-lib'
import type { PortalModel } from '../model/model'
import { fail, type BytesReply, type HandlerTable, type RestRequest } from '../protocol'
import {
  CLOSED, FEEDBACK_DESC, QUERY_REQUESTS, RESPONDED, STATUS_TYPES, SUBJECT_TYPES, SUBMITTED,
  type FeedbackType, type SeedQueryLine,
} from '../seed-support'

/**
 * Online queries: requests (headers) with their query lines, kept in memory per portal run.
 * New requests, new lines and feedback change them; attachments are kept with their type.
 */

const MAX_FILE = 5 * 1024 * 1024
const MAX_COMMENTS = 3000
/** The development portal keeps uploads within a budget; an old one may be gone. */
const DOCUMENT_DROPPED = 'This document is no longer kept by the development portal'

/** A checked file of a request, before it is kept. */
interface Attachment {
  readonly data: Uint8Array
  readonly type: string
}

/** A line's attachment: its bytes, while the document store still keeps them (seeded ones always). */
interface KeptAttachment {
  readonly type: string
  readonly bytes: () => Uint8Array | undefined
}

interface QueryLine {
  readonly queryDtlSeqID: string
  readonly subjectType: string
  readonly comments: string
  readonly requested: string
  status: string
  respondedTime: string
  zevRemarks: string
  feedbackType: FeedbackType
  feedbackStatus: string
  queryRemarksDesc: string
  da: string
  zevfeedBackRemarks: string
  queryFeedbackStatusDesc: string
  fileName: string
  attachment: KeptAttachment | undefined
}

interface QueryRequest {
  readonly queryHdrSeqId: string
  readonly requestID: string
  readonly policygrpseqid: string
  readonly phoneNbr: string
  readonly lines: QueryLine[]
}

const STATUS_CODE: Readonly<Record<string, string>> = { [SUBMITTED]: 'QSS', [RESPONDED]: 'QSR', [CLOSED]: 'QSC' }

function dmy(d: Date): string {
  return `${String(d.getDate()).padStart(2, '0')}-${String(d.getMonth() + 1).padStart(2, '0')}-${d.getFullYear()}`
}

/** A dd-MM-yyyy text as a sortable number yyyyMMdd; undefined when it is no such date. */
function dayNumber(text: string): number | undefined {
  const m = /^(\d{2})-(\d{2})-(\d{4})$/.exec(text)
  if (!m) return undefined
  const [d, mo, y] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(y, mo - 1, d)
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return undefined
  return y * 10000 + mo * 100 + d
}

async function seededAttachment(): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  const page = doc.addPage([595, 842])
  page.drawText('Birth certificate (demo attachment)', { x: 56, y: 760, size: 16, font: await doc.embedFont(StandardFonts.Helvetica) })
  return doc.save()
}

const MAGIC: ReadonlyArray<readonly [string, readonly number[]]> = [
  ['application/pdf', [0x25, 0x50, 0x44, 0x46, 0x2d]],
  ['image/jpeg', [0xff, 0xd8, 0xff]],
  ['image/png', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]],
]

/** What the bytes are, by their first bytes, whatever the sender called them. */
function sniff(data: Uint8Array): string | undefined {
  for (const [type, head] of MAGIC) if (head.every((b, i) => data[i] === b)) return type
  return undefined
}

export function queryHandlers(model: PortalModel): HandlerTable {
  const requests = new Map<string, QueryRequest>()
  const lines = new Map<string, { request: QueryRequest; line: QueryLine }>()
  let nextHdr = 9001
  let nextDtl = 9101
  let nextRequestNo = 1
  const ready = seededAttachment()

  /** A member's upload goes into the model's document store; the seeded attachment is always there. */
  function kept(a: Attachment | undefined, seeded: boolean): KeptAttachment | undefined {
    if (!a) return undefined
    if (seeded) return { type: a.type, bytes: () => a.data }
    const id = model.documents.keep(a.data)
    return { type: a.type, bytes: () => model.documents.read(id) }
  }

  function addLine(request: QueryRequest, s: SeedQueryLine, attachment: Attachment | undefined, fileName: string, seeded = false): QueryLine {
    const line: QueryLine = {
      queryDtlSeqID: String(nextDtl++), subjectType: s.subjectType, comments: s.comments, requested: s.requested,
      status: s.status, respondedTime: s.respondedTime ?? '', zevRemarks: s.zevRemarks ?? '',
      feedbackType: s.feedbackType ?? '', feedbackStatus: s.feedbackStatus ?? '', queryRemarksDesc: s.queryRemarksDesc ?? '',
      da: s.da ?? '', zevfeedBackRemarks: s.zevfeedBackRemarks ?? '', queryFeedbackStatusDesc: s.queryFeedbackStatusDesc ?? '',
      fileName: attachment ? fileName : '', attachment: kept(attachment, seeded),
    }
    request.lines.push(line)
    lines.set(line.queryDtlSeqID, { request, line })
    return line
  }

  function newRequest(policygrpseqid: string, phoneNbr: string): QueryRequest {
    const n = nextRequestNo++
    const request: QueryRequest = {
      queryHdrSeqId: String(nextHdr++), requestID: `QR-2026-${String(n).padStart(4, '0')}`, policygrpseqid, phoneNbr, lines: [],
    }
    requests.set(request.queryHdrSeqId, request)
    return request
  }

  const seeding = ready.then((pdf) => {
    for (const r of QUERY_REQUESTS) {
      const request = newRequest(r.policygrpseqid, r.phoneNbr)
      for (const s of r.lines) addLine(request, s, s.attached ? { data: pdf, type: 'application/pdf' } : undefined, 'Doc1', true)
    }
  })

  /** The latest line decides the request's status in the list. */
  const latest = (r: QueryRequest): QueryLine | undefined =>
    [...r.lines].sort((a, b) => (dayNumber(b.requested) ?? 0) - (dayNumber(a.requested) ?? 0))[0]

  function lineRow(l: QueryLine) {
    return {
      latestReqDate: l.requested, queryDesc: l.comments, queryDtlSeqID: l.queryDtlSeqID, fileName: l.fileName,
      status: l.status, queryDescription: SUBJECT_TYPES[l.subjectType] ?? '', feedBackDesc: FEEDBACK_DESC[l.feedbackType],
      feedbackStatus: l.feedbackStatus, queryFeedbackStatusID: l.queryFeedbackStatusDesc,
    }
  }

  /** A checked attachment, or the refusal's text. */
  function attachmentOf(data: Uint8Array | undefined, declared: string): Attachment | string | undefined {
    if (data === undefined) return undefined
    if (data.length === 0) return 'The attached file is empty'
    if (data.length > MAX_FILE) return 'File should not exceed the size of 5MB.'
    const type = sniff(data)
    const accepted = declared === 'image/jpg' ? 'image/jpeg' : declared
    if (!type || (accepted !== '' && accepted !== type)) return 'This file type is not accepted'
    return { data, type }
  }

  async function save(req: RestRequest, attachment: Attachment | string | undefined): Promise<unknown[]> {
    await seeding
    if (typeof attachment === 'string') return fail(attachment)
    const pg = req.field('PolicyGrpSeqID')?.trim() ?? ''
    const group = model.policyGroup(pg)
    const member = model.memberOfGroup(pg)
    if (!group || !member) return fail('Policy group not found')
    const hdr = req.field('queryHdrSeqId')?.trim() ?? ''
    const dtl = req.field('queryDtlSeqID')?.trim() ?? ''

    if (dtl !== '' && dtl !== '0') {
      // Feedback on an answered line of one of the member's own requests.
      const found = lines.get(dtl)
      if (!found || found.request.policygrpseqid !== group.policygrpseqid || (hdr !== '' && hdr !== found.request.queryHdrSeqId)) {
        return fail('Query not found')
      }
      const { line } = found
      if (line.feedbackType !== '') return fail('Feedback has already been given for this query')
      if (line.status !== RESPONDED) return fail('Feedback can be given once the query is answered')
      const type = req.field('queryFeedbackTypeID') ?? ''
      if (type !== 'OFS' && type !== 'OFU' && type !== 'OFE') return fail('Please select the feedback type')
      const remarks = (req.field('queryRemarksDesc') ?? '').trim()
      if (type === 'OFU' && remarks === '') return fail('Please tell us what was unsatisfactory')
      line.feedbackType = type
      line.queryRemarksDesc = type === 'OFU' ? remarks : ''
      line.feedbackStatus = req.field('feedBackSubmittedYN') === 'Y' ? 'Submitted' : 'Saved'
      line.queryFeedbackStatusDesc = type === 'OFU' ? 'Under review' : 'Closed'
      return [{ status: 'T', result: 'Feedback saved' }]
    }

    const subject = req.field('SubjectType') ?? ''
    const comments = (req.field('Comments') ?? '').trim()
    if (!Object.hasOwn(SUBJECT_TYPES, subject)) return fail('Please select the request type')
    if (comments === '') return fail('Please enter your query')
    if (comments.length > MAX_COMMENTS) return fail('The query is too long')
    let request: QueryRequest | undefined
    if (hdr === '' || hdr === '0') {
      request = newRequest(group.policygrpseqid, '')
    } else {
      request = requests.get(hdr)
      if (!request || request.policygrpseqid !== group.policygrpseqid) return fail('Request not found')
    }
    const line = addLine(request, { subjectType: subject, comments, requested: dmy(model.now()), status: SUBMITTED }, attachment, 'Doc1')
    model.recordActivity(member, `Query ${request.requestID} raised`)
    return [{ status: 'T', result: { requestID: request.requestID, queryDtlSeqID: line.queryDtlSeqID } }]
  }

  return {
    'mobileapp/selectSubjectType': () => [{ ...SUBJECT_TYPES }],
    'mobileapp/selectStatusType': () => [{ ...STATUS_TYPES }],

    'mobileapp/selectOnlineQueryList': async (req) => {
      await seeding
      const group = model.policyGroup(req.field('ocoPolicyGroupSeq'))
      if (!group) return fail('Policy group not found')
      const status = req.field('statusTypeId') ?? ''
      if (status !== '' && !Object.hasOwn(STATUS_TYPES, status)) return fail('Unknown status type')
      const from = req.field('frmDate') ?? '', to = req.field('toDate') ?? ''
      const fromDay = from === '' ? 0 : dayNumber(from)
      const toDay = to === '' ? 99999999 : dayNumber(to)
      if (fromDay === undefined || toDay === undefined) return fail('Please give the dates as dd-MM-yyyy')
      const found = [...requests.values()].filter((r) => {
        const l = latest(r)
        if (r.policygrpseqid !== group.policygrpseqid || !l) return false
        const day = dayNumber(l.requested) ?? 0
        return (status === '' || status === 'PTLA' || STATUS_CODE[l.status] === status) && day >= fromDay && day <= toDay
      }).reverse()
      if (found.length === 0) return fail('No requests found for the given search.')
      return found.map((r) => ({ status: 'T', result: { requestID: r.requestID, status: latest(r)!.status, queryHdrSeqId: r.queryHdrSeqId } }))
    },

    'mobileapp/selectOnlineQueryHeaderInfo': async (req) => {
      await seeding
      const request = requests.get(req.field('lngQueryHdrSeqID')?.trim() ?? '')
      const member = request && model.memberOfGroup(request.policygrpseqid)
      if (!request || !member) return fail('Request not found')
      return [{
        status: 'T',
        result: {
          requestID: request.requestID, mobileNbr: member.mobile, name: member.name, email: member.email,
          phoneNbr: request.phoneNbr, queryHdrSeqId: request.queryHdrSeqId, alOnlineQueryVO: request.lines.map(lineRow),
        },
      }]
    },

    'mobileapp/selectOnlineQueryInfo': async (req) => {
      await seeding
      const found = lines.get(req.field('QueryDtlSeqID')?.trim() ?? '')
      if (!found) return fail('Query not found')
      const l = found.line
      return [{
        status: 'T',
        result: {
          subjectType: l.subjectType, comments: l.comments, status: l.status, queryFeedbackTypeID: l.feedbackType,
          feedbackStatus: l.feedbackStatus, feedBackDesc: FEEDBACK_DESC[l.feedbackType], respondedTime: l.respondedTime,
          zevRemarks: l.zevRemarks, queryRemarksDesc: l.queryRemarksDesc, da: l.da, zevfeedBackRemarks: l.zevfeedBackRemarks,
          queryFeedbackStatusDesc: l.queryFeedbackStatusDesc,
        },
      }]
    },

    'mobileapp/downloadQueryFiles': async (req): Promise<BytesReply | unknown[]> => {
      await seeding
      const found = lines.get(req.field('queryDtlSeqId')?.trim() ?? '')
      const a = found?.line.attachment
      if (!a) return fail('No document for this query')
      const body = a.bytes()
      if (!body) return fail(DOCUMENT_DROPPED)
      const ext = a.type === 'application/pdf' ? 'pdf' : a.type === 'image/png' ? 'png' : 'jpg'
      return { kind: 'bytes', contentType: a.type, body, fileName: `Doc1.${ext}` }
    },

    'mobileapp/saveQueryHeaderPdfInfoDetail': (req) => {
      // No parts: a query without an attachment. Otherwise exactly one part "file", a PDF.
      if (req.parts.length > 1 || (req.parts.length === 1 && req.parts[0]!.fieldname !== 'file')) {
        return fail('Attach one file as the part "file"')
      }
      const part = req.parts[0]
      const attachment = part ? attachmentOf(part.data, part.mimetype) : undefined
      if (attachment && typeof attachment !== 'string' && attachment.type !== 'application/pdf') return fail('This file type is not accepted')
      return save(req, attachment)
    },

    'mobileapp/saveQueryHeaderImgInfoDetail': (req) => {
      const attachment = attachmentOf(req.bytes ?? new Uint8Array(), '')
      if (attachment && typeof attachment !== 'string' && attachment.type === 'application/pdf') return fail('This file type is not accepted')
      return save(req, attachment)
    },
  }
}
