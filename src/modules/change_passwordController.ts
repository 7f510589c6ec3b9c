import type { ScreenContext } from '../shell/context'
import { firstRow, text } from '../service/envelope'
import { checkLengths, checkSendable, refusalMessage } from '../shell/fieldText'
import { ACCOUNT_LIMITS } from '../service/limits'
import { SendRule } from '../shell/send'

export const CHANGE_PASSWORD_TEXTS = {
  allFields: 'Please enter all the fields.',
  newAndConfirm: 'Please enter new password and confirm password.',
  newAndOld: 'Please enter new password and old password.',
  oldAndConfirm: 'Please enter old password and confirm password.',
  newOnly: 'Please enter new password.',
  confirmOnly: 'Please enter confirm password.',
  oldOnly: 'Please enter old password.',
  mismatch: 'New and Confirm password does not match.',
  identical: 'Old and new passwords are identical. Choose a password that is different.',
  serviceFailure: 'Oops, looks like something is wrong. We will be back soon!',
} as const

/** The screen's captions of the request fields, for a value the request cannot carry. */
const CAPTIONS = {
  ocoUserName: 'User ID',
  ocoUserOldPassword: 'Old Password',
  ocoUserNewPassword: 'New Password',
} as const

/** A field the member never touched is undefined; one edited back to nothing is ''. */
type Entry = string | undefined

const unset = (v: Entry): boolean => v === undefined
const empty = (v: Entry): boolean => v === undefined || v === ''

/**
 * A rule about several fields holds only when all of them are untouched, or all of them were
 * cleared: a mix of the two is left to the single-field rules that follow.
 */
function allUnsetOrAllCleared(...vs: Entry[]): boolean {
  return vs.every(unset) || vs.every((v) => v === '')
}

/**
 * Change password (`home.change_password`): reached after a first login and from the header
 * of the signed-in frame. Passwords are taken exactly as typed and live only in these fields
 * and the one request; nothing here stores or logs them.
 */
export class changePasswordController {
  userName: string | null = null
  useroldPassword: Entry = undefined
  usernewPassword: Entry = undefined
  confirmPassword: Entry = undefined
  /** message line, shown as markup: it can carry the server's own refusal text */
  msg = ''
  /** "T" after a successful change (the success line shows); "f" / "F" after a failure */
  succmsg = ''
  loading = false
  readonly send = new SendRule()
  /** the box with the password rules beside "New Password" */
  showInfo = false

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {
    // Both ways here (first login, header entry) leave the user ID under "UserId".
    this.userName = this.ctx.session.get('UserId')
  }

  toggleInfo(): void {
    this.showInfo = !this.showInfo
  }

  /** The first failing rule's message, or undefined when the form may be sent. */
  private validate(): string | undefined {
    const o = this.useroldPassword, n = this.usernewPassword, c = this.confirmPassword
    const t = CHANGE_PASSWORD_TEXTS
    if (allUnsetOrAllCleared(n, c, o)) return t.allFields
    if (allUnsetOrAllCleared(n, c)) return t.newAndConfirm
    if (allUnsetOrAllCleared(n, o)) return t.newAndOld
    if (allUnsetOrAllCleared(c, o)) return t.oldAndConfirm
    if (empty(n)) return t.newOnly
    if (empty(c)) return t.confirmOnly
    if (empty(o)) return t.oldOnly
    if (n !== c) return t.mismatch
    return undefined
  }

  async change_password(): Promise<void> {
    // Enter in a field submits again under the backdrop; a second request would be refused
    // (the old password has just changed) and make a successful change look failed.
    if (this.send.busy('change')) return
    await this.send.run('change', () => this.changeNow())
  }

  private async changeNow(): Promise<void> {
    this.loading = true
    try {
      const refusal = this.validate()
      if (refusal !== undefined) {
        this.succmsg = 'f'
        this.msg = refusal
        return
      }
      const oldPassword = this.useroldPassword
      const newPassword = this.usernewPassword
      // passwords go exactly as typed, so one too long or one a header cannot carry is named,
      // never shown, and never altered (the confirmation equals the new password by now)
      const unsendable = checkLengths([
        [CAPTIONS.ocoUserOldPassword, oldPassword, ACCOUNT_LIMITS.password],
        [CAPTIONS.ocoUserNewPassword, newPassword, ACCOUNT_LIMITS.password],
      ]) ?? checkSendable([
        [CAPTIONS.ocoUserOldPassword, oldPassword],
        [CAPTIONS.ocoUserNewPassword, newPassword],
        ['Confirm Password', this.confirmPassword],
      ], true)
      if (unsendable !== undefined) {
        this.succmsg = 'f'
        this.msg = unsendable
        return
      }
      const resp = await this.ctx.brova.getChangePswrdDetails({
        ocoUserName: this.userName,
        ocoUserNewPassword: newPassword,
        ocoUserOldPassword: oldPassword,
      })
      const refused = refusalMessage(resp, CAPTIONS)
      if (refused !== undefined) {
        this.succmsg = 'f'
        this.msg = refused
        return
      }
      if (resp.status !== 200) {
        this.succmsg = 'F'
        this.msg = CHANGE_PASSWORD_TEXTS.serviceFailure
        return
      }
      const r = firstRow(resp)
      if (text(r, 'status') === 'T') {
        // An earlier failure's message stays; the success line shows beneath it.
        this.succmsg = 'T'
        return
      }
      this.succmsg = 'F'
      if (oldPassword === newPassword) {
        // The server refuses a password equal to the old one with a text members misread.
        this.msg = CHANGE_PASSWORD_TEXTS.identical
      } else {
        // A reply without a row (an error page) or a refusal without its text still has to say something.
        const serverText = text(r, 'error_message')
        this.msg = serverText !== undefined && serverText !== '' ? serverText : CHANGE_PASSWORD_TEXTS.serviceFailure
      }
    } finally {
      this.loading = false
    }
  }

  gologin(): void {
    this.ctx.nav.back()
  }

  loginpage(): void {
    this.ctx.nav.toRoute('#/home/login')
  }
}
