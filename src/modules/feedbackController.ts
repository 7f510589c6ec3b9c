import type { ScreenContext } from '../shell/context'
import { checkSendable, joinLines, plainText, refusalMessage } from '../shell/fieldText'
import { loadChecks } from '../shell/lazyForms'
import { firstRow, text } from '../service/envelope'
import { SendRule } from '../shell/send'

export const FEEDBACK_TEXTS = {
  reviews: 'Please select the reviews.',
  text: 'Please enter your feedback.',
  thanks: 'Thanks for submitting your feedback.',
  noReply: 'Your feedback could not be sent. Please try again.',
} as const

/** A rating: happy "1", neutral "2", sad "3"; undefined while never chosen. */
export type Rating = '1' | '2' | '3' | undefined

/**
 * Feedback questionnaire (`about.feedback`): three faces and a free text, sent in one
 * request. The form stays filled after a success, so Submit can send it again.
 */
export class feedbackController {
  /** "Response time taken by the TPA for cashless authorization to Hospital..." */
  me: Rating = undefined
  /** "Overall experiance of the TPA" */
  exp: Rating = undefined
  /** "Claims Process was simple" */
  review: Rating = undefined
  feedback: string | undefined = undefined
  errmsg = ''
  succmsg = ''
  loading = false
  readonly send = new SendRule()

  constructor(private readonly ctx: ScreenContext) {}

  /** Nothing loads: the questionnaire starts empty. */
  enter(): void {}

  // The faces left to right are sad, neutral, happy: the first handler of each row codes "3".
  selectMe1(): void { this.me = '3' }
  selectMe2(): void { this.me = '2' }
  selectMe3(): void { this.me = '1' }
  selectExp1(): void { this.exp = '3' }
  selectExp2(): void { this.exp = '2' }
  selectExp3(): void { this.exp = '1' }
  selctReview1(): void { this.review = '3' }
  selctReview2(): void { this.review = '2' }
  selctReview3(): void { this.review = '1' }

  private fail(message: string): void {
    this.succmsg = ''
    this.errmsg = message
  }

  async saveFeedback(): Promise<void> {
    // the checks below may wait for their module: the whole step is the send, so a second tap
    // meanwhile neither sends nor ends the first one's indicator
    await this.send.run('feedback', async () => {
      this.loading = true
      try {
        if (!this.me || !this.exp || !this.review) return this.fail(FEEDBACK_TEXTS.reviews)
        const typed = (this.feedback ?? '').trim()
        if (typed === '') return this.fail(FEEDBACK_TEXTS.text)
        const beyond = (await loadChecks())?.feedbackProblem(typed)
        if (beyond) return this.fail(beyond)
        // The text also travels as a header: typographic signs go plain and line breaks as " ** ".
        const mSelfFeedback = joinLines(plainText(typed))
        const unsendable = checkSendable([['Your Feedback', mSelfFeedback]])
        if (unsendable) return this.fail(unsendable)
        const resp = await this.ctx.brova.getEcardFeedback({
          mPolicyGroupSeqId: this.ctx.session.get('PolicyGrpSeqId'),
          mSelfFeedback,
          mAnswerList: `|${this.me}|${this.exp}|${this.review}|`,
          mNotification: 'received',
        })
        const r = firstRow(resp)
        if (resp.status !== 200 || !r) {
          return this.fail(refusalMessage(resp, { mSelfFeedback: 'Your Feedback' }) ?? FEEDBACK_TEXTS.noReply)
        }
        if (text(r, 'status') === 'F') return this.fail(text(r, 'error_message') ?? FEEDBACK_TEXTS.noReply)
        this.errmsg = ''
        this.succmsg = FEEDBACK_TEXTS.thanks
      } finally {
        this.loading = false
      }
    })
  }
}
