import { dismissNotice } from './device/layer'
import type { Brova } from '../service/client'
import { firstRow, isRecord, parseJsonText, pick, text } from '../service/envelope'
import type { Nav } from './context'
import type { AccessProfile } from './menus'
import { selectedPolicy, storedTree } from './policy'
import type { SessionRoot } from './session'

/** The UserSecurityProfile inside the document stored under "UserSecurity". */
export function accessProfileOf(stored: string | null): AccessProfile | undefined {
  const user = pick(parseJsonText(stored), 'usersecurityprofile', 'user')
  return isRecord(user) ? user : undefined
}

/**
 * The outer page's controller: it lives for the whole run and serves both frames (the
 * state-change hook, the access flags, the menus, logout, the enrolment configuration check).
 */
export class mainController {
  cstate = ''
  useracessConf: AccessProfile | undefined = undefined
  menuOpen = false
  dropOpen = false
  offline = false
  /** a screen's file has been on its way for a while */
  opening = false

  constructor(
    private readonly root: SessionRoot,
    private readonly brova: Brova,
    private readonly nav: Nav,
  ) {}

  /** After every completed state change. */
  stateChanged(segment: string): void {
    this.cstate = segment
    if (segment === '/login') return
    const profile = accessProfileOf(this.root.read('UserSecurity'))
    if (profile) this.useracessConf = profile
  }

  signedIn(): boolean {
    return this.root.read('UserSecurity') !== null
  }

  hidemenu(): void {
    this.menuOpen = false
  }

  toggleMenu(): void {
    this.menuOpen = !this.menuOpen
    this.dropOpen = false
  }

  /** Logout: empty the SessionStore, then the login screen. */
  removeSession(): void {
    this.root.clear()
    // a notice of the previous member's document must not stay on the login screen
    dismissNotice()
    this.menuOpen = false
    this.dropOpen = false
    this.nav.toState('home.login')
  }
}

/**
 * The enrolment configuration check. Sets `allwadd` to "T" when the policy is open for
 * changes; nothing sets it back until the frame is created again.
 */
export async function runConfig(session: ReturnType<SessionRoot['handle']>, brova: Brova, setAllwadd: (v: string) => void): Promise<void> {
  const tree = storedTree({ session })
  let policyno: string | undefined
  if (tree) {
    const p = selectedPolicy(tree, session.get('PolicySeqId'))
    if (p) {
      policyno = text(p, 'policyno')
      const emp = text(p, 'empuserid')
      if (emp !== undefined) session.set('ID', emp)
    }
  }
  const resp = await brova.getSelectLoginEnrollmentInfo({
    userid: session.get('ID'),
    groupid: session.get('GrpId'),
    policyno,
  })
  if (text(pick(firstRow(resp), 'result'), 'policyStatusTypeID') === 'POA') setAllwadd('T')
}
