import type { ScreenContext } from '../shell/context'
import { firstRow, text } from '../service/envelope'
import { checkSendable, plainText, refusalMessage } from '../shell/fieldText'
import { SendRule } from '../shell/send'

export const STATUS_TRACK_TEXTS = {
  noReference: 'Please enter Enrollment ID or Preauth Number or Claim Number or Mobile Number',
  serviceFailure: 'Service Unavailable.',
  invalid: 'Invalid Input',
} as const

/** The enquiry field's caption, for a reference the request cannot carry. */
const REFERENCE_CAPTION = 'Enrollment ID/ Preauth no/ Claim no/ Mobile no'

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
    const unsendable = checkSendable([[REFERENCE_CAPTION, reference]])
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
      this.ctx.nav.toRoute('#/home/status_enquiry_details')
      return
    }
    this.error = STATUS_TRACK_TEXTS.invalid
  }
}

function contactLines(email: string, phones: string, sms: string): ContactLine[] {
  return [
    { caption: 'Email us : ', value: email, href: `mailto:${email}` },
    { caption: 'Talk to us # : ', value: phones },
    { caption: 'SMS to us : ', value: sms },
  ]
}
