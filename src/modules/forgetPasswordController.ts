import type { ScreenContext } from '../shell/context'
import { firstRow, text } from '../service/envelope'
import { checkLengths, checkSendable, plainText, refusalMessage } from '../shell/fieldText'
import { ACCOUNT_LIMITS } from '../service/limits'
import { SendRule } from '../shell/send'

export const FORGET_PASSWORD_TEXTS = {
  noUserId: 'Please enter User ID',
  serviceFailure: 'Some error occurred.',
} as const

/**
 * Forgot password (`home.forget_pin`): asks the server to reset the password of a user ID;
 * the server answers with a text for the member (where the new password went).
 */
export class forgetPasswordController {
  userID: string | undefined = undefined
  /** message line (plain text); a request does not clear it, so a refusal leaves the last message */
  error = ''

  readonly send = new SendRule()

  constructor(private readonly ctx: ScreenContext) {}

  /** Nothing to load: the screen starts empty on every entry. */
  enter(): void {}

  async forgetPassword(): Promise<void> {
    const userId = plainText(this.userID ?? '').trim()
    if (userId === '') {
      this.error = FORGET_PASSWORD_TEXTS.noUserId
      return
    }
    const unsendable = checkLengths([['User ID', userId, ACCOUNT_LIMITS.userId]]) ?? checkSendable([['User ID', userId]])
    if (unsendable !== undefined) {
      this.error = unsendable
      return
    }
    // A second tap while the request runs would have the server reset the password twice.
    const resp = await this.send.run('reset', () => this.ctx.brova.getForgetPswrdDetails({ ocoUserName: userId }))
    if (resp === undefined) return
    const refused = refusalMessage(resp, { ocoUserName: 'User ID' })
    if (refused !== undefined) {
      this.error = refused
      return
    }
    if (resp.status !== 200) {
      this.error = FORGET_PASSWORD_TEXTS.serviceFailure
      return
    }
    const r = firstRow(resp)
    if (text(r, 'status') !== 'T') return
    // Here LoginStatus is the member's plain text, not the JSON document of the home login.
    const answer = text(r, 'LoginStatus')
    if (answer !== undefined) this.error = answer
  }

  gologin(): void {
    this.ctx.nav.back()
  }
}
