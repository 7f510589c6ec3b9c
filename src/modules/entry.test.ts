import { describe, expect, it } from 'vitest'
import { fakeContext, settle, type FakeContext } from './testing'
import { mainLoginController } from './main_loginController'
import { changePasswordController } from './change_passwordController'
import { forgetPasswordController } from './forgetPasswordController'
import { statusTrackController } from './StatusTrackController'
import { myactivitiesController } from './myactivitiesController'
import { userhomeController } from './userhomeController'
import { coverageController } from './coverageController'
import { claimsController } from './claimsController'
import { cashlessIntimationController } from './cashlessIntimationController'
import { membersEnrollController } from './members_enroll'
import { hospitalsearchController } from './hospitalsearchController'
import { eCardController } from './eCardController'
import { onlineQueryController } from './onlineQueryController'
import { profileController } from './profileController'
import { mainController } from '../shell/mainController'

/*
 * What each screen shows right after it enters, while its first requests are still out: no
 * message, indicator or content left from an earlier visit. The store holds what earlier
 * visits leave behind (a tracked claim, the policy tree, the login's keys).
 */
const LEFT_BEHIND = {
  UserId: 'demo', Name: 'Asha Rao', PolicySeqId: '1001', PolicyGrpSeqId: '501', ProfileSeqId: '501',
  TrackStatus: '<b>Claim CL-1</b> settled',
  PolicyDetailsDrop: JSON.stringify({ home: { policydetails: { policy: { policyseqid: '1001', poltype: 'Group Mediclaim', abbrevationcode: 'GMC' } } } }),
}

const SUPPORT = [
  { caption: 'Email us : ', value: 'support@test', href: 'mailto:support@test' },
  { caption: 'Talk to us # : ', value: '100 200' },
  { caption: 'SMS to us : ', value: '300' },
]
const CLAIMS = [
  { caption: 'Email us : ', value: 'claims@test', href: 'mailto:claims@test' },
  { caption: 'Talk to us # : ', value: '400' },
  { caption: 'SMS to us : ', value: '300' },
]

interface Entry {
  readonly name: string
  readonly enter: (ctx: FakeContext) => object
  readonly shows: Record<string, unknown>
}

const ENTRIES: readonly Entry[] = [
  { name: 'login', enter: (ctx) => { const c = new mainLoginController(ctx); c.enter(); return c },
    shows: { userName: undefined, userPassword: undefined, valid: false, loading: false } },
  { name: 'change password', enter: (ctx) => { const c = new changePasswordController(ctx); c.enter(); return c },
    shows: { userName: 'demo', useroldPassword: undefined, usernewPassword: undefined, confirmPassword: undefined, msg: '', succmsg: '', loading: false, showInfo: false } },
  { name: 'forgot password', enter: (ctx) => { const c = new forgetPasswordController(ctx); c.enter(); return c },
    shows: { userID: undefined, error: '' } },
  { name: 'claim status enquiry', enter: (ctx) => { const c = new statusTrackController(ctx); c.enter(); return c },
    shows: { statusId: undefined, error: '', trackeddet: '', contacts: SUPPORT } },
  { name: 'claim status details', enter: (ctx) => { const c = new statusTrackController(ctx); c.enterDetails(); return c },
    shows: { error: '', trackeddet: '<b>Claim CL-1</b> settled', contacts: CLAIMS } },
  { name: 'my activities', enter: (ctx) => { const c = new myactivitiesController(ctx); void c.enter(); return c },
    shows: { activity: [], activitylogin: [] } },
  { name: 'user home', enter: (ctx) => { const c = new userhomeController(ctx); void c.enter(); return c },
    shows: { name: 'Asha Rao', homedet: '', detailForms: [] } },
  { name: 'coverage', enter: (ctx) => { const c = new coverageController(ctx); void c.enter(); return c },
    shows: { loading: true, showContent: false, errmsg: '', coverage: undefined } },
]

const shown = (c: object, keys: string[]) => Object.fromEntries(keys.map((k) => [k, (c as Record<string, unknown>)[k]]))

describe('what each screen shows on entry', () => {
  it.each(ENTRIES)('$name', async ({ enter, shows }) => {
    const ctx = fakeContext(LEFT_BEHIND)
    // every request stays unanswered until the check is done
    const holds = ['PortalServices/myActivities', 'PortalServices/myActivitiesLoginDetails', 'mobileapp/selecthomeLoginService',
      'PortalServices/downloadPath', 'PortalServices/coveragedashboard'].map((p) => ctx.server.hold(p))
    const c = enter(ctx)
    await settle()
    expect(shown(c, Object.keys(shows))).toEqual(shows)
    expect(ctx.navLog).toEqual([])
    for (const h of holds) h.release()
    await settle()
  })
})

/*
 * No pop-up, side menu, drop-down or offline notice is open when a screen is entered afresh,
 * also after its first replies (here the fake server's "F" for every request).
 */
const POPUPS: ReadonlyArray<readonly [string, (ctx: FakeContext) => () => Record<string, boolean>]> = [
  ['reimbursement claims', (ctx) => {
    const c = new claimsController(ctx); void c.enter()
    return () => ({ create: c.createOpen, edit: c.editOpen, delete: c.deleteOpen, submit: c.submitOpen })
  }],
  ['cashless intimation', (ctx) => {
    const c = new cashlessIntimationController(ctx); c.enter()
    return () => ({ create: c.showCashless, edit: c.showEdit, delete: c.showDelete, shortfall: c.showShortfall })
  }],
  ['enrolment', (ctx) => {
    const c = new membersEnrollController(ctx); void c.enter()
    return () => ({
      add: c.showAdd, edit: c.showEdit, delete: c.showDelete, topUp: c.showTopup, addPlans: c.showAddChooser, editPlans: c.showEditChooser,
      addQuestion: c.addConfirm.open, editQuestion: c.editConfirm.open, topUpQuestion: c.topConfirm.open,
    })
  }],
  ['hospital search', (ctx) => {
    const c = new hospitalsearchController(ctx); void c.enter()
    return () => ({ details: c.showDetails, email: c.showEmail })
  }],
  ['e-card', (ctx) => {
    const c = new eCardController(ctx); void c.enter()
    return () => ({ feedback: c.showFeedback })
  }],
  ['online query', (ctx) => {
    const c = new onlineQueryController(ctx); void c.enter()
    return () => ({ submitted: c.qrypop })
  }],
  ['profile', (ctx) => {
    const c = new profileController(ctx); void c.enter()
    return () => ({ uploaded: c.showUploaded })
  }],
  ['the frame', (ctx) => {
    const c = new mainController(ctx.root, ctx.brova, ctx.nav)
    c.stateChanged('/menu')
    return () => ({ sideMenu: c.menuOpen, dropDown: c.dropOpen, offline: c.offline })
  }],
]

describe('no pop-up is open on a fresh entry', () => {
  it.each(POPUPS)('%s', async (_n, enter) => {
    const ctx = fakeContext({ ...LEFT_BEHIND, GrpId: 'G', UserSecurity: JSON.stringify({ usersecurityprofile: { user: { intaccesstypeid: 'IAA', clmsub: 'IAA' } } }) })
    const open = enter(ctx)
    const closed = Object.fromEntries(Object.keys(open()).map((k) => [k, false]))
    expect(open()).toEqual(closed)
    await settle()
    expect(open()).toEqual(closed)
  })
})
