import type { ScreenContext } from '../shell/context'
import { firstRow, isRecord, parseJsonText, pick, text } from '../service/envelope'
import { checkLengths, checkSendable, plainText, refusalMessage } from '../shell/fieldText'
import { ACCOUNT_LIMITS } from '../service/limits'
import { SendRule } from '../shell/send'
import { DRAFT_OWNER } from '../shell/drafts'

const OOPS = 'Oops, looks like something is wrong. We will be back soon!'

/** The screen's captions of the request fields, for a value the request cannot carry. */
const CAPTIONS = { ocoUserName: 'User ID', ocoUserPassword: 'Password' } as const

/** The profile fields written on a normal login, in the order they are written. */
const LOGIN_KEYS: ReadonlyArray<readonly [string, string]> = [
  ['Templatename', 'templatename'],
  ['PolicySeqId', 'polseqid'],
  ['PolicyGrpSeqId', 'policygrpseqid'],
  // the login's own policy group, kept for the header picture whatever policy is chosen later
  ['ProfileSeqId', 'policygrpseqid'],
  ['GrpId', 'grpid'],
  ['UserId', 'userid'],
  ['Name', 'name'],
]

/**
 * The login screen. The password lives only in `userPassword` and in the login request:
 * it is never stored, logged or put into an address.
 */
export class mainLoginController {
  /** undefined until edited (unset); '' when edited back to nothing */
  userName: string | undefined = undefined
  userPassword: string | undefined = undefined
  valid: string | false = false
  loading = false
  readonly send = new SendRule()

  constructor(private readonly ctx: ScreenContext) {}

  enter(): void {}

  async next(): Promise<void> {
    // a login on its way: Enter or a second tap sends nothing and leaves the message alone
    if (this.send.busy('login')) return
    // typographic dashes and quotes of a phone keyboard in the plain forms; the password as typed
    const user = this.userName === undefined ? undefined : plainText(this.userName).trim()
    const pw = this.userPassword
    const problem =
      user === '' && pw === '' ? 'Please enter User ID/Password'
        : !user ? 'Please enter User ID'
          : !pw ? 'Please enter Password'
            : undefined
    if (problem || user === undefined || pw === undefined) {
      this.valid = problem ?? 'Please enter User ID'
      return
    }
    // a text the portal could not take whole (a long paste, a password manager's fill) is told
    // here, not as the portal's "too large" answer; the message never holds the password
    const unsendable = checkLengths([[CAPTIONS.ocoUserName, user, ACCOUNT_LIMITS.userId], [CAPTIONS.ocoUserPassword, pw, ACCOUNT_LIMITS.password]])
      ?? checkSendable([[CAPTIONS.ocoUserName, user]]) ?? checkSendable([[CAPTIONS.ocoUserPassword, pw]], true)
    if (unsendable !== undefined) {
      this.valid = unsendable
      return
    }
    this.valid = false
    await this.send.run('login', () => this.login(user, pw))
  }

  private async login(user: string, pw: string): Promise<void> {
    this.loading = true
    try {
      const resp = await this.ctx.brova.getLoginDetails({ ocoUserName: user, ocoUserPassword: pw })
      const row = firstRow(resp)
      const refused = refusalMessage(resp, CAPTIONS)
      if (refused !== undefined) { this.valid = refused; return }
      if (resp.status !== 200) { this.valid = OOPS; return }
      if (text(row, 'status') !== 'T') { this.valid = 'Incorrect User ID/Password'; return }
      const doc = parseJsonText(row?.result4)
      const profile = pick(doc, 'usersecurityprofile', 'user')
      if (!isRecord(doc) || !isRecord(profile)) { this.valid = OOPS; return }
      const s = this.ctx.session
      // Another member signing in over a session that was never logged out (the "Login!" link
      // after a password change, a phone handed on at the login screen) starts from an empty
      // store, as after a logout: the earlier member's policy list, name and stored lists would
      // otherwise show on this member's screens (a policy of theirs could even be chosen), and
      // a late reply of theirs is dropped. The same member signing in again keeps the keys.
      const earlier = s.get('UserId')
      if ((earlier !== null || s.get('UserSecurity') !== null) && earlier !== (text(profile, 'userid') ?? null)) s.clear()
      // A sign-in starts a session of its own: drafts typed in a session that was never logged
      // out (a back to the login on a shared phone) must not be offered to this member.
      s.remove(DRAFT_OWNER)
      if (text(row, 'FirstLogin_YN') === 'N') {
        for (const [key, field] of LOGIN_KEYS) {
          const v = text(profile, field)
          if (v !== undefined) s.set(key, v)
        }
        s.set('UserSecurity', JSON.stringify(doc))
        this.userPassword = undefined
        this.ctx.nav.toRoute('#/about/menu')
      } else {
        const id = text(profile, 'userid')
        if (id !== undefined) s.set('UserId', id)
        this.userPassword = undefined
        this.ctx.nav.toRoute('#/home/change_password')
      }
    } finally {
      this.loading = false
    }
  }
}
