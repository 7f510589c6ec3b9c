import type { ScreenContext } from '../shell/context'
import { firstRow, isRecord, parseJsonText, text } from '../service/envelope'
import { checkSendable, plainText, refusalMessage } from '../shell/fieldText'
import { loadChecks } from '../shell/lazyForms'
import { SendRule } from '../shell/send'

export const STATUS_TRACK_TEXTS = {
  noReference: 'Please enter Enrollment ID or Preauth Number or Claim Number or Mobile Number',
  serviceFailure: 'Service Unavailable.',
  invalid: 'Invalid Input',
} as const

/** The enquiry field's caption, for a reference the request cannot carry. */
const REFERENCE_CAPTION = 'Enrollment ID/ Preauth no/ Claim no/ Mobile no'

/**
 * Fields of a claim that an answer may carry beside its status text, named as in the claim
 * summary's records; `claimstatus` is the claim's own status (the row's `status` is the
 * answer's). With any of the first three the details screen draws the claim's steps.
 */
const STEP_FIELDS = ['employeesubmissiondate', 'brovareceiveddate', 'settlementdate'] as const
const CLAIM_FIELDS = [...STEP_FIELDS, 'claimnumber', 'requestedamount', 'approvedamount', 'chequeinformation', 'claimstatus'] as const

export interface ContactLine {
  readonly caption: string
  readonly value: string
  /** a mailto: address for the e-mail line, so the member can write at once */
  readonly href?: string
}

/**
 * Claim status enquiry, without a sign-in. One class serves both screens, a new instance per
 * entry: the enquiry screen (`enter`) sends the reference and hands the answer to the details
 * screen through "TrackStatus"; the details screen (`enterDetails`) reads it back.
 */
export class statusTrackController {
  statusId: string | undefined = undefined
  error = ''
  readonly send = new SendRule()
  /** the server's status text (markup) of the last tracked claim */
  trackeddet = ''
  contacts: readonly ContactLine[] = []
  /** the tracked claim's fields for its steps, when the answer carried them */
  trackedClaim: Record<string, unknown> | undefined = undefined

  constructor(private readonly ctx: ScreenContext) {}

  /** The enquiry screen: support contacts. */
  enter(): void {
    const c = this.ctx.settings.contact
    this.contacts = contactLines(c.supportEmail, c.supportPhones, c.smsNumber)
  }

  /** The details screen: claims contacts and the last answer. */
  enterDetails(): void {
    const c = this.ctx.settings.contact
    this.contacts = contactLines(c.claimsEmail, c.claimsPhone, c.smsNumber)
    this.trackeddet = this.ctx.session.get('TrackStatus') ?? ''
    const claim = parseJsonText(this.ctx.session.get('TrackClaim'))
    this.trackedClaim = isRecord(claim) ? claim : undefined
  }

  async claimstatus(): Promise<void> {
    if (this.send.busy('track')) return
    this.error = ''
    const reference = plainText(this.statusId ?? '').trim()
    // An empty binding shows up as the text "undefined" in some paths; it is never a reference.
    if (reference === '' || reference === 'undefined') {
      this.error = STATUS_TRACK_TEXTS.noReference
      return
    }
    const unsendable = (await loadChecks())?.statusProblem(reference) ?? checkSendable([[REFERENCE_CAPTION, reference]])
    if (unsendable !== undefined) {
      this.error = unsendable
      return
    }
    const resp = await this.send.run('track', () => this.ctx.brova.getStatusTrack({ claimStatusData: reference }))
    if (resp === undefined) return
    const refused = refusalMessage(resp, { claimStatusData: REFERENCE_CAPTION })
    if (refused !== undefined) {
      this.error = refused
      return
    }
    if (resp.status !== 200) {
      this.error = STATUS_TRACK_TEXTS.serviceFailure
      return
    }
    const r = firstRow(resp)
    if (text(r, 'status') === 'T') {
      this.ctx.session.set('TrackStatus', text(r, 'Status') ?? '')
      // kept with the status text and replaced with it, so the steps always belong to the answer shown
      const claim = trackedFields(r)
      if (claim) this.ctx.session.set('TrackClaim', JSON.stringify(claim))
      else this.ctx.session.remove('TrackClaim')
      this.ctx.nav.toRoute('#/home/status_enquiry_details')
      return
    }
    this.error = STATUS_TRACK_TEXTS.invalid
  }
}

function trackedFields(r: unknown): Record<string, unknown> | undefined {
  if (!isRecord(r) || !STEP_FIELDS.some((f) => f in r)) return undefined
  const out: Record<string, unknown> = {}
  for (const f of CLAIM_FIELDS) if (f in r) out[f] = r[f]
  return out
}

function contactLines(email: string, phones: string, sms: string): ContactLine[] {
  return [
    { caption: 'Email us : ', value: email, href: `mailto:${email}` },
    { caption: 'Talk to us # : ', value: phones },
    { caption: 'SMS to us : ', value: sms },
  ]
}
