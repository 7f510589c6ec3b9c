/**
 * The drafts of the three long forms: the claim submission, the cashless create and the
 * new online query. Each form names what its draft holds (typed fields and choices; of a
 * chosen file only its name, so the member can be told to choose it again) and how it is put
 * back. The view keeps the draft while the form holds anything (`keep` at every change); the
 * screen offers it back on entry after a restart in the same signed-in session.
 */
import type { ScreenContext } from '../shell/context'
import { NOT_A_NUMBER } from '../shell/controls/numberField'
import type { Draft } from '../shell/drafts'
import type { claimsController } from './claimsController'
import type { cashlessIntimationController } from './cashlessIntimationController'
import type { onlineQueryController } from './onlineQueryController'

export interface DraftForm<C> {
  /** the store's name of the form */
  readonly name: string
  /** the question that offers the draft back */
  readonly question: string
  /** the question for a draft whose send was on its way when the app went: it may have gone */
  readonly sentQuestion: string
  /** the draft of the form as it stands; undefined while the form holds nothing */
  snapshot(c: C): Draft | undefined
  /** puts a draft back into the form */
  restore(c: C, d: Draft): Promise<void> | void
}

export const DRAFT_TEXTS = {
  title: 'Confirmation',
  restore: 'Restore',
  discard: 'Discard',
  claim: 'A claim you were filling in was not sent. Do you want to restore it?',
  cashless: 'A cashless intimation you were filling in was not sent. Do you want to restore it?',
  query: 'A query you were writing was not sent. Do you want to restore it?',
  claimSent: 'A claim you were filling in was being sent when the app closed, and may have reached us. Check your claims before sending it again. Do you want to restore it?',
  cashlessSent: 'A cashless intimation you were filling in was being sent when the app closed, and may have reached us. Check your intimations before sending it again. Do you want to restore it?',
  querySent: 'A query you were writing was being sent when the app closed, and may have reached us. Check your requests before sending it again. Do you want to restore it?',
} as const

/** "The file bill.pdf was not kept. Please choose it again." */
export function chooseAgain(name: string): string {
  return `The file ${name} was not kept. Please choose it again.`
}

/** A form field's value as a draft keeps it: texts, numbers and plain records; nothing else. */
function keepable(v: unknown): boolean {
  // A number field's text that is no number cannot be put back into the field (the browser
  // never tells what it was): kept, it would come back as an empty field the checks refuse.
  if (v === NOT_A_NUMBER) return false
  return typeof v === 'string' || typeof v === 'number' || (v !== null && typeof v === 'object' && !(v instanceof Blob))
}

/** The named fields that hold something ('' and undefined hold nothing); undefined when none does. */
export function fieldsOf(c: object, names: readonly string[]): Record<string, unknown> | undefined {
  const out: Record<string, unknown> = {}
  let any = false
  for (const n of names) {
    const v = (c as Record<string, unknown>)[n]
    if (v === undefined || v === '' || !keepable(v)) continue
    out[n] = v
    any = true
  }
  return any ? out : undefined
}

/**
 * One form's draft on a screen. Nothing is kept until the draft found at entry has been
 * offered and answered, so the emptiness of a form still loading never removes it; a form
 * just sent is not kept again until the member changes it.
 */
export class DraftKeeper<C extends object> {
  ready = false
  private sent: string | undefined
  /** the form's send is on its way */
  private inFlight = false

  constructor(private readonly ctx: ScreenContext, private readonly form: DraftForm<C>) {}

  /** What the form holds now, as a text that changes whenever it does (the view watches it). */
  text(c: C): string {
    return `${this.ready}|${JSON.stringify(this.form.snapshot(c) ?? null)}`
  }

  /** On entry: a draft of this session (and of the policy group now selected) is offered back. */
  async offer(c: C): Promise<void> {
    const drafts = this.ctx.drafts
    const found = drafts?.read(this.form.name)
    if (!drafts || !found) { this.ready = true; return }
    const group = this.ctx.session.get('PolicyGrpSeqId')
    const fields = found.fields
    if (found.group !== group || !fields || typeof fields !== 'object') {
      drafts.remove(this.form.name)
      this.ready = true
      return
    }
    // (a draft whose send had begun may have reached the server before the reply was lost:
    // "was not sent" would have the member file it twice)
    const question = found.sending === true ? this.form.sentQuestion : this.form.question
    const answer = await this.ctx.device.confirm(question, DRAFT_TEXTS.title, [DRAFT_TEXTS.restore, DRAFT_TEXTS.discard])
    // Discard removes it; Restore, and a question dismissed without an answer, put it back:
    // what was typed is never lost to a stray tap, and Reset still empties the form.
    if (answer === 2) drafts.remove(this.form.name)
    else await this.form.restore(c, fields as Draft)
    this.ready = true
  }

  /** At every change of the form: keep what it holds, or remove the draft once it holds nothing. */
  keep(c: C): void {
    const drafts = this.ctx.drafts
    if (!drafts || !this.ready || this.ctx.session.current?.() === false) return
    const fields = this.form.snapshot(c)
    if (fields === undefined) { this.sent = undefined; drafts.remove(this.form.name); return }
    if (JSON.stringify(fields) === this.sent) return
    this.sent = undefined
    this.write(fields)
  }

  private write(fields: Draft): void {
    this.ctx.drafts?.save(this.form.name, { group: this.ctx.session.get('PolicyGrpSeqId'), fields, ...(this.inFlight ? { sending: true } : {}) })
  }

  /**
   * The form's send begins (true) or has its answer, whatever it is (false). While it is on
   * its way the draft says so: if the app goes before the reply comes, the form may have
   * reached the server, and the draft is offered back as such.
   */
  sending(c: C, on: boolean): void {
    this.inFlight = on
    const drafts = this.ctx.drafts
    if (!drafts || !this.ready || this.ctx.session.current?.() === false) return
    const fields = this.form.snapshot(c)
    // (an answer that removed the draft, a sent form, leaves it removed)
    if (fields === undefined || (!on && !drafts.read(this.form.name))) return
    this.write(fields)
  }

  /** A form's send, with the draft marked as on its way until the send has its answer. */
  async whileSending<T>(c: C, send: () => Promise<T>): Promise<T> {
    this.sending(c, true)
    try {
      return await send()
    } finally {
      this.sending(c, false)
    }
  }

  /** The form was sent: its draft goes, and the form as sent is not kept again. */
  sentNow(c: C): void {
    const fields = this.form.snapshot(c)
    this.sent = fields === undefined ? undefined : JSON.stringify(fields)
    this.ctx.drafts?.remove(this.form.name)
  }
}

const CLAIM_FIELDS = [
  'subPatient', 'subAilment', 'policyDetails', 'subPolicyNo', 'reqAmount', 'mobile', 'email', 'admissionDate',
  'dischargeDate', 'hospitalName', 'hospitalAddress', 'holderName', 'bankName', 'accountNumber', 'ifsc', 'micr',
  'branchAddress', 'remarks', 'docType', 'amount', 'claimType',
] as const

/** The claim submission pop-up: its 20 fields, whether it was open, and the chosen document's name. */
export const CLAIM_DRAFT: DraftForm<claimsController> = {
  name: 'claimSubmission',
  question: DRAFT_TEXTS.claim,
  sentQuestion: DRAFT_TEXTS.claimSent,
  snapshot(c) {
    const fields = fieldsOf(c, CLAIM_FIELDS)
    return fields && { ...fields, open: c.submitOpen, file: c.claimFile?.name ?? '' }
  },
  restore(c, d) {
    for (const n of CLAIM_FIELDS) if (Object.hasOwn(d, n)) (c as unknown as Record<string, unknown>)[n] = d[n]
    if (!c.withholdSubmissions) c.tab = 2
    if (d.open === true) c.openSubmit()
    if (typeof d.file === 'string' && d.file !== '') c.clmerr = chooseAgain(d.file)
  },
}

const CASHLESS_FIELDS = ['patient', 'ailment', 'state', 'city', 'hospitalName', 'admissionDate', 'physicianName', 'physicianPhone'] as const

/** The cashless create pop-up; the city is chosen again once its state's cities are in. */
export const CASHLESS_DRAFT: DraftForm<cashlessIntimationController> = {
  name: 'cashlessCreate',
  question: DRAFT_TEXTS.cashless,
  sentQuestion: DRAFT_TEXTS.cashlessSent,
  snapshot(c) {
    const fields = fieldsOf(c, CASHLESS_FIELDS)
    return fields && { ...fields, open: c.showCashless }
  },
  async restore(c, d) {
    const take = (n: string) => (Object.hasOwn(d, n) ? d[n] : undefined)
    const s = (n: string) => { const v = take(n); return typeof v === 'string' ? v : undefined }
    c.patient = s('patient')
    c.ailment = s('ailment')
    c.hospitalName = s('hospitalName')
    c.admissionDate = s('admissionDate')
    c.physicianName = s('physicianName')
    const phone = take('physicianPhone')
    c.physicianPhone = typeof phone === 'number' || typeof phone === 'string' ? phone : undefined
    if (d.open === true) c.cashlessOpen()
    const state = s('state')
    if (state !== undefined) {
      c.state = state
      await c.getStateCities()
      const city = s('city')
      if (city !== undefined && c.cities.some((x) => x.key === city)) c.chooseCity(city)
    }
  },
}

/** The new query of the "Online Query" tab: the subject and the text, and the attached file's name. */
export const QUERY_DRAFT: DraftForm<onlineQueryController> = {
  name: 'onlineQuery',
  question: DRAFT_TEXTS.query,
  sentQuestion: DRAFT_TEXTS.querySent,
  snapshot(c) {
    const fields = fieldsOf(c, ['subject', 'query'])
    return fields && { ...fields, file: c.qryFile?.name ?? '' }
  },
  restore(c, d) {
    if (typeof d.subject === 'string') c.subject = d.subject
    if (typeof d.query === 'string') c.query = d.query
    c.setTab(1)
    if (typeof d.file === 'string' && d.file !== '') c.errmsg = chooseAgain(d.file)
  },
}
