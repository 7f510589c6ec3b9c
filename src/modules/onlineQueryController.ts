import { safeAttachmentName } from '../service/attachmentName'
import type { ScreenContext } from '../shell/context'
import type { QueryValues } from '../service/client'
import type { ServiceResponse } from '../service/types'
import { checkSendable, joinLines, plainText, refusalMessage, sizeRefusal } from '../shell/fieldText'
import { firstRow, isRecord, oneOrMany, rowFieldList, rows, text, type FieldPair } from '../service/envelope'
import { FILE_LIMITS } from '../service/limits'
import { loadChecks, loadDrafts } from '../shell/lazyForms'
import type { DraftKeeper } from './formDrafts'
import { SendRule, type SendControl } from '../shell/send'

export const QUERY_TEXTS = {
  allMissing: 'Please fill all the details',
  typeMissing: 'Please select the request type',
  textMissing: 'Please enter your query',
  fileType: 'This file type is not accepted',
  tooLarge: 'File should not exceed the size of 5MB.',
  submitted: 'Your query Doc Submitted Successfully',
  noStatus: 'Please select any status type',
  noReply: 'No reply from the server. Nothing was lost: please try again.',
  refused: 'The server did not take this. Nothing was lost: please try again.',
  noRequests: 'No requests found.',
} as const

/** The media types the server takes as a query attachment; the first goes as a form, the others as bytes. */
const PDF = 'application/pdf'
const IMAGES = ['image/jpeg', 'image/png', 'image/jpg']

/** Captions of the request fields, for the message naming a value a header cannot carry. */
const CAPTIONS: Readonly<Record<string, string>> = {
  Comments: 'Query', queryRemarksDesc: 'Remarks', filename: 'File name', name: 'Name', Email: 'Email Id',
  PhoneNbr: 'Office Phone No', MobileNbr: 'Mobile No', SubjectType: 'Request type',
}

export type Line = Record<string, unknown>

/** The detail cases that decide the form's flags once a query line is opened. */
const RESPONDED = 'Brova Health Insurance TPA Responded'
const WAITING = 'Submitted to Brova Health Insurance TPA'

/** A text the member typed, without surrounding blanks and line breaks; undefined stays unset. */
const trimmed = (v: string | undefined): string | undefined => (v === undefined ? undefined : v.trim())
const missing = (v: string | undefined): boolean => v === undefined || v === ''

function attachmentKind(file: File | undefined): 'none' | 'pdf' | 'image' | 'refused' {
  if (!file) return 'none'
  if (file.type === PDF) return 'pdf'
  return IMAGES.includes(file.type) ? 'image' : 'refused'
}

/** The attachment over what the query store takes (the note on the screen states it). */
function attachmentProblem(file: File | undefined): string | undefined {
  return file && file.size > FILE_LIMITS.queryAttachment ? QUERY_TEXTS.tooLarge : undefined
}

/** The first ReplyRow's `status` "F" is a refusal; a reply with no row at all is no reply. */
type Outcome = { kind: 'ok' } | { kind: 'refused'; message: string } | { kind: 'none'; message: string }

function outcome(resp: ServiceResponse, fallback: string): Outcome {
  const refused = refusalMessage(resp, CAPTIONS)
  if (refused) return { kind: 'none', message: refused }
  const size = sizeRefusal(resp)
  if (size) return { kind: 'none', message: size }
  const r = firstRow(resp)
  if (resp.status !== 200 || !r) return { kind: 'none', message: fallback }
  // (a refusal that gives no reason is still the server's answer, not a lost connection)
  if (text(r, 'status') === 'F') return { kind: 'refused', message: text(r, 'error_message')?.trim() || QUERY_TEXTS.refused }
  return { kind: 'ok' }
}

/**
 * Online query (`about.onlineQuery`): tab 1 raises a new request with one optional document;
 * tab 2 ("Request") finds earlier requests, adds lines to them and takes feedback on answers.
 * Both tabs send the same fourteen-field submission record with one of the two upload
 * operations: a PDF (or no file) as a multipart form, an image as raw bytes.
 */
export class onlineQueryController {
  readonly send = new SendRule()
  /** each opening of a request: a line's answer knows whether its request is still the one shown */
  private requestOpening = 0
  tab: 1 | 2 = 1
  subjectTypes: FieldPair[] = []
  statusTypes: FieldPair[] = []
  /** the shared confirmation pop-up */
  qrypop = false
  /** message line above the tabs for a type list that got no reply */
  listmsg = ''

  // Tab 1: a new request.
  subject: string | undefined = undefined
  query: string | undefined = undefined
  qryFile: File | undefined = undefined
  /** changes whenever the chooser must be emptied, so the view renders a fresh one */
  qryFileKey = 0
  errmsg = ''

  // Tab 2, search area.
  statusType: string | undefined = undefined
  frmDate: string | undefined = undefined
  toDate: string | undefined = undefined
  searchErr = ''
  /** the request rows of the latest accepted list; undefined before a search and after "no status" */
  requests: Line[] | undefined = undefined
  /** the request view is shown in place of the search area */
  showRequest = false

  // Tab 2, request view.
  header: Line | undefined = undefined
  queryLines: Line[] = []
  detail: Line | undefined = undefined
  reqType = ''
  reqText: string | undefined = undefined
  statusText = ''
  reqFile: File | undefined = undefined
  reqFileKey = 0
  feedbackType: string | undefined = undefined
  remarks: string | undefined = undefined
  submitTick = true
  reqErr = ''
  dis = false
  inpt = true
  fdbck = false
  fdbckUn = false
  editfd = false
  disfeed = false
  edfd = false
  fdres = false

  /** the latest line opened: a slower reply of a line opened before it is dropped */
  private detailSeq = 0
  private cancelClose: (() => void) | undefined

  /** the new query's draft on the device */
  draft: DraftKeeper<onlineQueryController> | undefined = undefined
  /** the screen was left */
  private left = false

  /** the form's send, its draft marked as on its way meanwhile (a restart before the reply may mean it went) */
  private whileDraftSends<T>(send: () => Promise<T>): Promise<T> {
    return this.draft ? this.draft.whileSending(this, send) : send()
  }

  constructor(private readonly ctx: ScreenContext) {}

  async enter(): Promise<void> {
    // Both lists are asked for at once; each fills its own list when it comes.
    await Promise.all([this.loadTypes('subject'), this.loadTypes('status')])
    // a draft left by a restart is offered once the subjects it chooses from are in
    await this.offerDraft()
  }

  /** A draft left by a restart in this session is offered back (once per entry). */
  private async offerDraft(): Promise<void> {
    const m = await loadDrafts()
    // (a screen left while its lists were still coming asks nothing over the next one)
    if (!m || this.draft || this.left) return
    this.draft = new m.DraftKeeper<onlineQueryController>(this.ctx, m.QUERY_DRAFT)
    await this.draft.offer(this)
  }

  leave(): void {
    this.left = true
    this.cancelClose?.()
  }

  private async loadTypes(which: 'subject' | 'status'): Promise<void> {
    const resp = which === 'subject' ? await this.ctx.brova.getQuerySubjectType() : await this.ctx.brova.getQueryStatusType()
    const r = firstRow(resp)
    if (resp.status !== 200 || !r) {
      this.listmsg = 'The query types could not be loaded. Please open this screen again.'
      return
    }
    const list = rowFieldList(r)
    if (which === 'subject') this.subjectTypes = list
    else this.statusTypes = list
  }

  setTab(n: 1 | 2): void {
    this.tab = n
  }

  // ---- tab 1 ----

  resetqry(): void {
    this.subject = undefined
    this.query = undefined
    this.errmsg = ''
    this.clearQryFile()
  }

  /** Back or Escape on the confirmation: it hides; what the member may have typed meanwhile stays. */
  hideqrypop(): void {
    this.cancelClose?.()
    this.cancelClose = undefined
    this.qrypop = false
  }

  /** The pop-up's close control: empties the new query form, whichever tab opened it. */
  closeqrypop(): void {
    this.cancelClose?.()
    this.cancelClose = undefined
    this.qrypop = false
    this.resetqry()
  }

  private clearQryFile(): void {
    this.qryFile = undefined
    this.qryFileKey++
  }

  private validation(type: string | undefined, textValue: string | undefined): string | undefined {
    const noType = missing(type), noText = missing(trimmed(textValue))
    if (noType && noText) return QUERY_TEXTS.allMissing
    if (noType) return QUERY_TEXTS.typeMissing
    if (noText) return QUERY_TEXTS.textMissing
    return undefined
  }

  private openPopup(): void {
    this.cancelClose?.()
    this.qrypop = true
    this.cancelClose = this.ctx.timers.after(2000, () => {
      this.cancelClose = undefined
      this.qrypop = false
    })
  }

  /** One query or line on its way per tab ("query", "request"); an attachment shows its progress and can be cancelled. */
  private sendQuery(key: 'query' | 'request', file: File | undefined, kind: 'none' | 'pdf' | 'image', values: QueryValues): Promise<ServiceResponse | undefined> {
    const upload = (ctl: SendControl) => (kind === 'image' && file
      ? this.ctx.brova.getSaveQueryImgHeader(file, values, ctl)
      : this.ctx.brova.getSaveQueryPDFHeader(file ?? null, values, ctl))
    // (only the new query has a draft: a request's line is not kept)
    return this.send.run(key, (ctl) => (key === 'query' ? this.whileDraftSends(() => upload(ctl)) : upload(ctl)))
  }

  async submitqry(): Promise<void> {
    if (this.send.busy('query')) return
    const invalid = this.validation(this.subject, this.query)
    if (invalid) { this.errmsg = invalid; return }
    this.errmsg = ''
    const file = this.qryFile
    const kind = attachmentKind(file)
    if (kind === 'refused') { this.errmsg = QUERY_TEXTS.fileType; return }
    const beyond = attachmentProblem(file) ?? (await loadChecks())?.queryProblem(this.query, file?.name)
    if (beyond) { this.errmsg = beyond; return }
    const comments = joinLines(plainText(trimmed(this.query) ?? ''))
    // the file's own name goes as a header: one a header cannot carry goes made safe (the
    // member cannot rename the file from here), as the multipart form names it too
    const filename = file ? safeAttachmentName(file.name) : ''
    const unsendable = checkSendable([['Query', comments]])
    if (unsendable) { this.errmsg = unsendable; return }
    const values: QueryValues = {
      queryHdrSeqId: '0',
      filename,
      queryDtlSeqID: '0',
      PolicyGrpSeqID: this.ctx.session.get('PolicyGrpSeqId'),
      name: '', Email: '', PhoneNbr: '', MobileNbr: '',
      Comments: comments,
      SubjectType: this.subject ?? '',
      queryFeedbackTypeID: '', queryRemarksDesc: '', queryFeedbackStatusID: '', feedBackSubmittedYN: '',
    }
    const sent = await this.sendQuery('query', file, kind, values)
    // cancelled: nothing more goes, and the form stays as it is
    if (sent === undefined) return
    const res = outcome(sent, QUERY_TEXTS.noReply)
    if (res.kind !== 'ok') {
      // A refused or unanswered query keeps what the member typed and attached, to correct and resend.
      this.errmsg = res.message
      return
    }
    this.openPopup()
    this.draft?.sentNow(this)
    this.subject = undefined
    this.query = undefined
    this.clearQryFile()
    this.errmsg = ''
  }

  // ---- tab 2: search ----

  async getQryLst(): Promise<void> {
    // a search on its way: another tap (or Enter) asks nothing more and leaves its lines alone
    if (this.send.busy('search')) return
    if (missing(this.statusType)) {
      this.searchErr = QUERY_TEXTS.noStatus
      this.requests = undefined
      return
    }
    this.searchErr = ''
    const resp = await this.send.run('search', () => this.ctx.brova.getOnlineQueryList({
      ocoPolicyGroupSeq: this.ctx.session.get('PolicyGrpSeqId'),
      statusTypeId: this.statusType === 'PTLA' ? '' : this.statusType,
      frmDate: this.frmDate ?? '',
      toDate: this.toDate ?? '',
    }))
    if (resp === undefined) return
    // An empty list is an answer too: no request matched.
    const empty = resp.status === 200 && Array.isArray(resp.data) && resp.data.length === 0
    const res = empty ? undefined : outcome(resp, QUERY_TEXTS.noReply)
    if (res && res.kind !== 'ok') { this.searchErr = res.message; return }
    this.requests = rows(resp).map((r) => r.result).filter(isRecord)
    if (this.requests.length === 0) this.searchErr = QUERY_TEXTS.noRequests
  }

  async empInfo(queryHdrSeqId: string | undefined): Promise<void> {
    // a request opening: a second tap on its number asks nothing more
    if (this.send.busy('info')) return
    this.requestOpening++
    this.reqErr = ''
    this.showRequest = true
    // Another request's contact data and lines must not stand under this one while it loads:
    // a line opened or sent meanwhile would go with that request.
    if (text(this.header, 'queryHdrSeqId') !== queryHdrSeqId) {
      this.header = undefined
      this.queryLines = []
    }
    const pending = this.send.run('info', () => this.ctx.brova.getQueryHeaderInfo({ lngQueryHdrSeqID: queryHdrSeqId, strIdentifier: 'WEB' }))
    // As "Add new Query": a line of the request shown before must not go with this one.
    this.addreqst()
    const resp = await pending
    if (resp === undefined) return
    const r = firstRow(resp)
    if (resp.status !== 200 || !r) { this.reqErr = QUERY_TEXTS.noReply; return }
    if (text(r, 'status') === 'F' || !isRecord(r.result)) return
    this.header = r.result
    this.queryLines = oneOrMany(r.result.alOnlineQueryVO)
  }

  queryBack(): void {
    this.forgetLine()
    this.fdres = false
    this.fdbck = false
    this.fdbckUn = false
    this.detail = undefined
    this.showRequest = false
  }

  // ---- tab 2: the query information form ----

  /** Empties the form for a new line; the opened line ("QueryId") and the feedback choice stay. */
  private emptyForm(): void {
    this.clearReqFile()
    this.fdres = false
    this.inpt = true
    this.dis = false
    this.reqType = ''
    this.reqText = ''
    this.statusText = ''
    this.fdbck = false
    this.fdbckUn = false
    this.edfd = false
    this.detail = undefined
    this.reqErr = ''
  }

  private clearReqFile(): void {
    this.reqFile = undefined
    this.reqFileKey++
  }

  private forgetLine(): void {
    this.ctx.session.remove('QueryId')
  }

  /**
   * "Add new Query": a new line must never go out with the id of the line opened last, which
   * would overwrite that line on the server, so the opened line is forgotten as well.
   */
  addreqst(): void {
    this.emptyForm()
    this.forgetLine()
  }

  resetrqst(): void {
    this.emptyForm()
    this.forgetLine()
  }

  async qrydetpop(line: Line): Promise<void> {
    const id = text(line, 'queryDtlSeqID') ?? ''
    this.ctx.session.set('QueryId', id)
    const seq = ++this.detailSeq
    const opening = this.requestOpening
    const pending = this.ctx.brova.getQueryInfo({ QueryDtlSeqID: id })
    this.emptyForm()
    const resp = await pending
    // Another line tapped, another request opened or the screen left meanwhile: this line is
    // no longer the one shown, and its id must not become the line the next send overwrites.
    if (seq !== this.detailSeq || opening !== this.requestOpening || this.left) return
    const r = firstRow(resp)
    if (resp.status !== 200 || !r) { this.reqErr = QUERY_TEXTS.noReply; return }
    if (text(r, 'status') === 'F' || !isRecord(r.result)) return
    const d = r.result
    // The reply overwrites a Reset or "Add new Query" tapped while it was on its way; the form
    // then shows this line again, so it is the opened line again as well.
    this.ctx.session.set('QueryId', id)
    this.detail = d
    this.dis = true
    this.inpt = false
    this.reqType = text(d, 'subjectType') ?? ''
    this.reqText = text(d, 'comments') ?? ''
    this.statusText = text(d, 'status') ?? ''
    this.feedbackType = text(d, 'queryFeedbackTypeID')
    this.applyCase(d)
  }

  private applyCase(d: Line): void {
    const desc = text(d, 'feedBackDesc')
    const status = text(d, 'status')
    const set = (fdbck: boolean, fdbckUn: boolean, editfd: boolean | undefined, disfeed: boolean | undefined, fdres: boolean, dis: boolean) => {
      this.fdbck = fdbck
      this.fdbckUn = fdbckUn
      if (editfd !== undefined) this.editfd = editfd
      if (disfeed !== undefined) this.disfeed = disfeed
      this.fdres = fdres
      this.dis = dis
    }
    if (desc === 'Excellent' || desc === 'Satisfactory') set(true, false, false, true, true, true)
    else if (desc === 'Unsatisfactory') set(true, true, false, false, false, true)
    else if (desc === '' && status === WAITING) set(false, false, undefined, undefined, false, true)
    else if (desc === '' && status === RESPONDED && text(d, 'feedbackStatus') === 'Yet to be Submitted') set(true, false, true, true, false, false)
    else set(false, false, undefined, undefined, false, true)
    this.edfd = false
    this.inpt = false
  }

  feedbckchange(): void {
    if (this.feedbackType === 'OFU') {
      this.edfd = true
      this.editfd = true
      this.submitTick = true
    } else {
      this.edfd = false
    }
  }

  async submitrqst(): Promise<void> {
    // while the request's header is on its way there is no request to add the line to
    if (this.send.busy('request') || this.send.busy('info')) return
    const invalid = this.validation(this.reqType, this.reqText)
    if (invalid) { this.reqErr = invalid; return }
    const stored = this.ctx.session.get('QueryId')
    const lineId = stored === null || stored === 'undefined' ? '0' : stored
    this.reqErr = ''
    const file = this.inpt ? this.reqFile : undefined
    const kind = attachmentKind(file)
    if (kind === 'refused') { this.reqErr = QUERY_TEXTS.fileType; return }
    const beyond = attachmentProblem(file) ?? (await loadChecks())?.requestProblem(this.reqText, this.remarks)
    if (beyond) { this.reqErr = beyond; return }
    const h = this.header
    // no header came (refused): sent without one, the line would open a new request
    if (h === undefined) return
    const comments = joinLines(plainText(trimmed(this.reqText) ?? ''))
    const remarks = joinLines(plainText(this.remarks ?? ''))
    const unsendable = checkSendable([['Query', comments], ['Remarks', remarks]])
    if (unsendable) { this.reqErr = unsendable; return }
    const values: QueryValues = {
      queryHdrSeqId: text(h, 'queryHdrSeqId') ?? '',
      // The server names every attachment of a line "Doc1", whatever the file was called.
      filename: file ? 'Doc1' : '',
      queryDtlSeqID: lineId,
      PolicyGrpSeqID: this.ctx.session.get('PolicyGrpSeqId'),
      name: text(h, 'name') ?? '',
      Email: text(h, 'email') ?? '',
      PhoneNbr: text(h, 'phoneNbr') ?? '',
      MobileNbr: text(h, 'mobileNbr') ?? '',
      Comments: comments,
      SubjectType: this.reqType,
      queryFeedbackTypeID: this.feedbackType,
      queryRemarksDesc: remarks,
      queryFeedbackStatusID: '',
      feedBackSubmittedYN: this.submitTick ? 'Y' : 'N',
    }
    const opening = this.requestOpening
    const resp = await this.sendQuery('request', file, kind, values)
    if (resp === undefined) return
    // Another request was opened while this line was on its way: the answer is this request's,
    // and it must not clear what is typed there, forget that request's line or switch back.
    // The line shows in its request's history when that request is opened again.
    if (opening !== this.requestOpening) return
    const res = outcome(resp, QUERY_TEXTS.noReply)
    if (res.kind === 'none') {
      // Nothing came back: the line stays open as it was, to send again.
      this.reqErr = res.message
      return
    }
    if (res.kind === 'refused') {
      // The form keeps what the member typed and attached, to correct and resend, and so keeps
      // the line it stands for (and its remarks box): forgetting it would file the corrected
      // feedback as a new query line repeating the question, the answered line left unrated.
      this.reqErr = res.message
      return
    }
    this.forgetLine()
    this.edfd = false
    this.openPopup()
    this.reqType = ''
    this.reqText = ''
    this.clearReqFile()
    if (kind !== 'image') this.remarks = undefined
    this.reqErr = ''
    await this.empInfo(text(h, 'queryHdrSeqId'))
  }

  /** "Doc1": asks for the line's document; the server keeps it for the administrator's desk. */
  async filedwnld(line: Line): Promise<void> {
    const id = text(line, 'queryDtlSeqID') ?? ''
    await this.send.run(`doc ${id}`, () => this.ctx.brova.getQueryDwnld({ queryDtlSeqId: id }))
  }
}

/** A value of a line or record for display: "--" for an empty text. */
export function shown(v: unknown): string {
  const t = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  return t === '' ? '--' : t
}
