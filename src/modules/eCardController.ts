import type { ScreenContext } from '../shell/context'
import { PolicySelector } from '../shell/policy'
import { saveReplyAsPdf } from '../shell/screenDevice'
import { checkSendable, joinLines, plainText, refusalMessage } from '../shell/fieldText'
import { loadChecks } from '../shell/lazyForms'
import { firstRow, rowFieldList, text } from '../service/envelope'
import { SendRule } from '../shell/send'

export const ECARD_TEXTS = {
  noMember: 'Please select atleast one member',
  noReviews: 'Please select the reviews.',
  noFeedback: 'Please enter your feedback.',
  sent: 'Feedback sent successfully!',
  listFailed: 'The members of this policy could not be loaded. Please try again later.',
  downloadFailed: 'The e-card could not be downloaded. Please try again later.',
  feedbackRefused: 'Your feedback could not be sent. Please try again later.',
  noReply: 'No reply from the server. Please check your connection and try again.',
} as const

/** The caption the feedback box goes by in messages: its visible caption. */
const FEEDBACK_CAPTION = 'Select Feedback'

/** How long the pop-up stays open after the feedback was accepted. */
export const CLOSE_AFTER_MS = 2000

export interface EcardMember {
  /** the member's sequence id, the field name in the reply */
  readonly key: string
  /** the text shown for the member */
  readonly value: string
  selected: boolean
}

export type Rating = '' | '1' | '2' | '3'

/**
 * E-card (`about.ecard`): the persons covered under the current policy, ticked and
 * downloaded as one PDF letter from the letter server, plus a short feedback on the
 * process. Faces code sad "3", neutral "2", happy "1".
 */
export class eCardController {
  readonly policy: PolicySelector
  loading = true
  showContent = false
  members: EcardMember[] = []
  /** the "Select all" toggle: it does not follow single ticks */
  allState: 'never' | 'on' | 'off' = 'never'
  /** error line under Download */
  errmsg = ''
  /** a failed letter download, also told in the pop-up, which covers the error line */
  downloadMsg = ''
  /** the feedback pop-up */
  showFeedback = false
  overall: Rating = ''
  process: Rating = ''
  feedbackText = ''
  feedbackMsg = ''
  readonly send = new SendRule()
  private cancelClose: (() => void) | undefined
  /** each opening of the feedback pop-up by a download: an answer knows whether its opening still shows */
  private feedbackOpening = 0

  constructor(private readonly ctx: ScreenContext) {
    this.policy = new PolicySelector(ctx, 'ecard')
  }

  enter(): Promise<void> {
    // The drop-down may have to fetch the tree; the member list does not wait for it.
    void this.policy.enter()
    return this.memFullDetails()
  }

  leave(): void {
    this.cancelClose?.()
  }

  async memFullDetails(): Promise<void> {
    this.loading = true
    try {
      const resp = await this.ctx.brova.getEcardDashboard({
        mPolicyGroupSeqId: this.ctx.session.get('PolicyGrpSeqId'),
      })
      if (resp.status !== 200) {
        this.errmsg = resp.status === 0 ? ECARD_TEXTS.noReply : ECARD_TEXTS.listFailed
        return
      }
      // a reply that is no list (an HTML page, another shape) is as good as none; an empty
      // list is an answer: no member has a card, and the policy choice stays to try another
      const row = firstRow(resp)
      const none = Array.isArray(resp.data) && resp.data.length === 0
      if (row === undefined && !none) {
        this.errmsg = ECARD_TEXTS.noReply
        return
      }
      // Every field of the row is a member, whole-number ids first.
      this.members = row === undefined ? [] : rowFieldList(row).map((f) => ({ key: f.key, value: f.value, selected: false }))
      this.allState = 'never'
      this.showContent = true
    } finally {
      this.loading = false
    }
  }

  checkAll(): void {
    const on = this.allState !== 'on'
    this.allState = on ? 'on' : 'off'
    for (const m of this.members) m.selected = on
  }

  /** The letter's address: every value percent-encoded, the member ids as "|17|23|". */
  letterAddress(keys: readonly string[]): string {
    const enc = (v: string | null) => encodeURIComponent(v === null ? 'null' : v)
    const s = this.ctx.session
    return `${this.ctx.settings.letterBaseUrl}EcardLetter?policygrpseqId=${enc(s.get('PolicyGrpSeqId'))}`
      + `&templateId=${enc(s.get('Templatename'))}&lngMemSeqID=${enc(`|${keys.join('|')}|`)}`
  }

  async dnpdf(): Promise<void> {
    // The letter of an earlier tap still on its way: this tap sends nothing and shows the
    // pop-up as the member left it (closed meanwhile, it holds what was typed or chosen).
    if (this.send.busy('letter')) {
      this.showFeedback = true
      return
    }
    this.errmsg = ''
    this.downloadMsg = ''
    this.feedbackMsg = ''
    this.feedbackText = ''
    this.overall = ''
    this.process = ''
    const chosen = this.members.filter((m) => m.selected)
    const keys = chosen.map((m) => m.key)
    if (keys.length === 0) {
      this.errmsg = ECARD_TEXTS.noMember
      return
    }
    // a close still pending from an earlier feedback must not shut this opening
    this.cancelClose?.()
    this.cancelClose = undefined
    this.feedbackOpening++
    this.showFeedback = true
    const resp = await this.send.run('letter', () => this.ctx.brova.download(this.letterAddress(keys), 'GET'))
    if (resp === undefined) return
    if (resp.status !== 200 || !(resp.data instanceof Uint8Array)) {
      this.errmsg = resp.status === 0 ? ECARD_TEXTS.noReply : ECARD_TEXTS.downloadFailed
      this.downloadMsg = this.errmsg
      return
    }
    // "17|23.pdf"; the save reduces it to a name the storage accepts
    await saveReplyAsPdf(this.ctx.device, `${keys.join('|')}.pdf`, resp.data, this.ctx.session, {
      kind: 'E-card', about: chosen.map((m) => m.value).join(', '),
    })
  }

  selectMe1(): void { this.overall = '3' }
  selectMe2(): void { this.overall = '2' }
  selectMe3(): void { this.overall = '1' }
  selctReview1(): void { this.process = '3' }
  selctReview2(): void { this.process = '2' }
  selctReview3(): void { this.process = '1' }

  async saveFeedback(): Promise<void> {
    // one feedback per opening: nothing more goes while it is sent or about to close
    if (this.send.busy('feedback') || this.cancelClose) return
    if (this.overall === '' || this.process === '') {
      this.feedbackMsg = ECARD_TEXTS.noReviews
      return
    }
    const typed = plainText(this.feedbackText).trim()
    if (typed === '') {
      this.feedbackMsg = ECARD_TEXTS.noFeedback
      return
    }
    const beyond = (await loadChecks())?.feedbackProblem(typed)
    if (beyond) {
      this.feedbackMsg = beyond
      return
    }
    // the text also travels as a header, which cannot carry line breaks
    const feedback = joinLines(typed)
    const unsendable = checkSendable([[FEEDBACK_CAPTION, feedback]])
    if (unsendable) {
      this.feedbackMsg = unsendable
      return
    }
    this.feedbackMsg = ''
    const opening = this.feedbackOpening
    await this.send.run('feedback', async () => {
      const resp = await this.ctx.brova.getEcardFeedback({
        mPolicyGroupSeqId: this.ctx.session.get('PolicyGrpSeqId'),
        mSelfFeedback: feedback,
        mAnswerList: `|${this.overall}|${this.process}|`,
        mNotification: 'received',
      })
      // the pop-up was opened again for another download meanwhile: this answer is the
      // earlier opening's, and must neither speak in the new one nor close it
      if (opening !== this.feedbackOpening) return
      const row = firstRow(resp)
      if (text(row, 'status') === 'T') {
        this.feedbackMsg = ECARD_TEXTS.sent
        this.cancelClose = this.ctx.timers.after(CLOSE_AFTER_MS, () => {
          this.cancelClose = undefined
          this.showFeedback = false
          this.feedbackMsg = ''
        })
        return
      }
      const refused = refusalMessage(resp, { mSelfFeedback: FEEDBACK_CAPTION })
      const said = text(row, 'error_message')?.trim()
      this.feedbackMsg = refused ?? (resp.status === 0 ? ECARD_TEXTS.noReply : said ? said : ECARD_TEXTS.feedbackRefused)
    })
  }
}
