/**
 * Every screen's entry and handlers against arbitrary replies: no rows, texts, wrong types,
 * JSON texts that do not parse, HTML pages, no reply at all. No handler may throw and no
 * loading indicator may stay on. Each screen registers itself in SCREENS.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { fakeContext, settle, type Answer, type FakeContext } from './testing'
import { mainLoginController } from './main_loginController'
import { menuController } from './menuController'
import { PolicySelector } from '../shell/policy'
import { pictureFromReply } from '../shell/controls/profilePicture'
import { userhomeController } from './userhomeController'
import { myactivitiesController } from './myactivitiesController'
import { coverageController } from './coverageController'
import { changePasswordController } from './change_passwordController'
import { forgetPasswordController } from './forgetPasswordController'
import { statusTrackController } from './StatusTrackController'
import { profileController } from './profileController'
import { claimsController } from './claimsController'
import { cashlessIntimationController } from './cashlessIntimationController'
import { onlineQueryController } from './onlineQueryController'
import { feedbackController } from './feedbackController'
import { topUpDownloadController } from './topUpDownloadController'
import { membersEnrollController } from './members_enroll'
import { eCardController } from './eCardController'
import { hospitalsearchController } from './hospitalsearchController'
import { savedDocumentsController } from './savedDocumentsController'

/** Values of any JSON type, with a bias towards the shapes the portal uses. */
const leaf = fc.oneof(
  fc.constant(''), fc.constant('T'), fc.constant('F'), fc.constant('N'), fc.constant('{broken'),
  fc.constant('[1,2'), fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null),
)
const jsonish = fc.letrec((tie) => ({
  v: fc.oneof({ depthSize: 'small' }, leaf, fc.array(tie('v'), { maxLength: 3 }), fc.dictionary(
    fc.constantFrom('status', 'result', 'result4', 'LoginStatus', 'FirstLogin_YN', 'error_message', 'home', 'policy', 'policydetails', 'x'),
    tie('v'), { maxKeys: 4 })),
})).v
/** A JSON text that holds a tree, for the fields that carry JSON in a text. */
const jsonText = jsonish.map((v) => JSON.stringify(v))
const row = fc.record({
  status: fc.oneof(leaf, fc.constant('T')),
  FirstLogin_YN: fc.oneof(leaf, fc.constantFrom('N', 'Y')),
  result4: fc.oneof(leaf, jsonText),
  LoginStatus: fc.oneof(leaf, jsonText),
  result: jsonish,
  error_message: leaf,
}, { requiredKeys: [] })

export const arbitraryAnswer: fc.Arbitrary<Answer> = fc.oneof(
  fc.constant(null),
  fc.record({ status: fc.constantFrom(0, 200, 201, 404, 500), body: fc.array(fc.oneof(row, jsonish), { maxLength: 3 }) }),
  fc.record({ status: fc.constantFrom(200, 500), body: fc.constantFrom('<html><body>Error</body></html>', '', 'plain text', '{"a":'), contentType: fc.constantFrom('text/html', 'application/json', 'text/plain') }),
  fc.record({ status: fc.constant(200), body: jsonish }),
)

interface ScreenCase {
  readonly name: string
  readonly keys?: Record<string, string>
  /** creates the controller, runs its entry and handlers; returns the loading flags to check */
  run(ctx: FakeContext): Promise<Array<boolean | undefined>>
}

const signedIn = {
  UserId: 'u', PolicySeqId: '1', PolicyGrpSeqId: '2', ProfileSeqId: '2', GrpId: 'G', Name: 'A',
  UserSecurity: JSON.stringify({ usersecurityprofile: { user: {} } }),
}

export const SCREENS: ScreenCase[] = [
  {
    name: 'login',
    async run(ctx) {
      const c = new mainLoginController(ctx)
      c.enter()
      c.userName = 'demo'
      c.userPassword = 'pw'
      await c.next()
      return [c.loading]
    },
  },
  {
    name: 'main menu',
    keys: signedIn,
    async run(ctx) {
      await new menuController(ctx).enter()
      return []
    },
  },
  {
    name: 'policy selector (tree fetched)',
    keys: signedIn,
    async run(ctx) {
      const p = new PolicySelector(ctx, 'coverage')
      await p.enter({})
      if (p.options.length > 1) p.Getpolicychange(1)
      return []
    },
  },
  {
    name: 'policy selector (tree stored)',
    keys: signedIn,
    async run(ctx) {
      // whatever the last reply left in the store is read back as a tree
      ctx.store.setItem('PolicyDetailsDrop', JSON.stringify(await ctx.brova.getSelecthomeLoginDetails({}).then((r) => r.data)))
      const p = new PolicySelector(ctx, 'enrolment')
      await p.enter({ onSelected: () => {} })
      p.Getpolicychange(0)
      return []
    },
  },
  {
    name: 'profile picture',
    keys: signedIn,
    async run(ctx) {
      const pic = pictureFromReply(await ctx.brova.getProfilePic({ mPolicyGroupSeqId: '2' }))
      expect(typeof pic).toBe('string')
      return []
    },
  },
  {
    name: 'user home',
    keys: signedIn,
    async run(ctx) {
      const c = new userhomeController(ctx)
      await c.enter()
      await c.dwnld('https://forms.test/forms/claimform.pdf')
      await c.dwnld('')
      return []
    },
  },
  {
    name: 'my activities',
    keys: signedIn,
    async run(ctx) {
      await new myactivitiesController(ctx).enter()
      return []
    },
  },
  {
    name: 'coverage',
    keys: signedIn,
    async run(ctx) {
      const c = new coverageController(ctx)
      await c.enter()
      return [c.loading]
    },
  },
  {
    name: 'change password',
    keys: { UserId: 'u' },
    async run(ctx) {
      const c = new changePasswordController(ctx)
      c.enter()
      c.useroldPassword = 'Old@1234'
      c.usernewPassword = 'New@1234'
      c.confirmPassword = 'New@1234'
      await c.change_password()
      return [c.loading]
    },
  },
  {
    name: 'forgot password',
    async run(ctx) {
      const c = new forgetPasswordController(ctx)
      c.userID = 'demo'
      await c.forgetPassword()
      return []
    },
  },
  {
    name: 'claim status enquiry',
    async run(ctx) {
      const c = new statusTrackController(ctx)
      c.enter()
      c.statusId = 'CL-2026-0001'
      await c.claimstatus()
      new statusTrackController(ctx).enterDetails()
      return []
    },
  },
  {
    name: 'profile',
    keys: signedIn,
    async run(ctx) {
      const c = new profileController(ctx)
      await c.enter()
      if (c.policy.options.length > 1) c.policy.Getpolicychange(1)
      await c.uploadFile()
      c.chooseIdType('PASS')
      const f = new File(['%PDF'], 'doc.pdf', { type: 'application/pdf' })
      for (const p of ['id', 'ecs', 'cheque'] as const) c.setFile(p, f)
      await Promise.all([c.uploadFile(), c.uploadECSdetails(), c.uploadCheque()])
      await settle()
      c.leave()
      return [c.loading, c.send.anyBusy]
    },
  },
  {
    name: 'reimbursement claims',
    keys: { ...signedIn, Templatename: 'T' },
    async run(ctx) {
      const c = new claimsController(ctx)
      await c.enter()
      const row = c.intimations[0] ?? { result: { memberSeqId: '1', likelyDoH: '2017-03-05 00:00:00.0' } }
      c.chooseSummaryMember(c.summaryMembers[0]?.key ?? '1')
      await c.summDetails('1')
      Object.assign(c, { intPatient: '1', intAilment: 'a', state: '1', city: '1', intHospital: 'h', intDoa: '01-01-2030' })
      await c.claimSubmit()
      await c.getStateCities('1')
      await c.claimEditopen(row)
      await c.claimEditSubmit()
      ctx.fakeTimers.run()
      c.claimsdelMember(row)
      await c.remove()
      await c.getmemid('1')
      Object.assign(c, { subAilment: 'a', admissionDate: '01-01-2026', dischargeDate: '02-01-2026', hospitalName: 'h' })
      c.chooseFile(new File([new Uint8Array(3)], 'a.pdf', { type: 'application/pdf' }))
      await c.saveclaimsub()
      await c.shrtletter(c.submissions[0] ?? { result: { claimSeqID: '1' } })
      return [c.loading]
    },
  },
  {
    name: 'cashless intimation',
    keys: signedIn,
    async run(ctx) {
      const c = new cashlessIntimationController(ctx)
      c.enter()
      await settle()
      const row = c.intimations[0] ?? { result: { intimationSeqID: '1', hospDateofAdmission: '2017-03-05 10:00:00' } }
      c.chooseSummaryMember(c.members[0]?.key ?? '1')
      c.chooseState('29')
      Object.assign(c, { patient: '1', state: '29', city: '2901', ailment: 'A', admissionDate: '01-01-2030', hospitalName: 'H' })
      await c.intimateCashless()
      c.cashlessOpenEdit(row)
      await c.intimateCashlessEdit()
      c.delMember(row)
      await c.remove()
      await c.preauthshortfall(c.history[0]?.result ?? { claimSeqID: '501' })
      await c.shortfallReportDoc(c.shortfall)
      if (c.policy.options.length > 1) c.policy.Getpolicychange(1)
      ctx.fakeTimers.run()
      return [c.loading]
    },
  },
  {
    name: 'online query',
    keys: signedIn,
    async run(ctx) {
      const c = new onlineQueryController(ctx)
      await c.enter()
      c.subject = 'CLM'
      c.query = 'a\nb'
      c.qryFile = new File([new Uint8Array([1])], 'a.jpg', { type: 'image/jpeg' })
      await c.submitqry()
      c.statusType = 'PTLA'
      await c.getQryLst()
      await c.empInfo(String(c.requests?.[0]?.queryHdrSeqId ?? '1'))
      await c.qrydetpop(c.queryLines[0] ?? {})
      c.feedbackType = 'OFU'
      c.feedbckchange()
      c.reqType = 'CLM'
      c.reqText = 'x'
      await c.submitrqst()
      await c.filedwnld(c.queryLines[0] ?? {})
      c.queryBack()
      c.leave()
      return []
    },
  },
  {
    name: 'feedback',
    keys: signedIn,
    async run(ctx) {
      const c = new feedbackController(ctx)
      c.selectMe1(); c.selectExp2(); c.selctReview3()
      c.feedback = 'fine'
      await c.saveFeedback()
      return [c.loading]
    },
  },
  {
    name: 'help and forms',
    keys: signedIn,
    async run(ctx) {
      const c = new topUpDownloadController(ctx)
      await c.enter()
      await c.dwnld(c.forms[0]?.value ?? 'https://forms.test/forms/claimform.pdf')
      return []
    },
  },
  {
    name: 'enrolment',
    keys: { ...signedIn, Floater: 'PNF', PremiumRadio: 'Lump Sum', SumValues: '5,1,2', PlanPrevious: '1,00,000', FltrPremium: 'Lump Sum' },
    async run(ctx) {
      const c = new membersEnrollController(ctx)
      await c.enter()
      const flags: boolean[] = [c.loading]
      const row = c.range[0] ?? {}
      for (const floater of ['PNF', 'PFL', 'POT']) {
        c.floater = floater
        ctx.session.set('Floater', floater)
        c.openAddmember()
        Object.assign(c.add, { memName: 'A', memDob: '01-01-2000', memAge: 26, memRelation: c.relation[0] ?? { key: 'SON', value: 'Son' }, memGender: 'MAL', sum: '1', decpnfSelect: true, result: 'MonthlyInstallments' })
        await c.getEnroPNFsumInsured()
        c.addChooser.choose(0)
        c.pnftopupsave()
        await c.addMember()
        c.changepremiuimonAdd()
        c.precanceladd()
        c.openEditMember(row)
        c.edit.editres = 'LumpSum'
        await c.editEnroPNF()
        c.editChooser.choose(0)
        await c.pnfedittopupsave()
        await c.editMember()
        c.changepremiuim()
        c.precancel()
        c.delMember(row)
        await c.remove()
        await c.topup()
        c.getprod(0)
        c.decSelectedfltr = true
        c.topres = 'MonthlyInstallments'
        await c.topupsave()
        c.changepremiuimFltr()
        c.precancelFltr()
        await settle()
        ctx.fakeTimers.run()
        c.closePopup('confirm')
        c.closepop()
        c.closePopupAdd()
        flags.push(c.loading)
      }
      return flags
    },
  },
  {
    name: 'e-card',
    keys: { ...signedIn, Templatename: 'T' },
    async run(ctx) {
      const c = new eCardController(ctx)
      await c.enter()
      c.checkAll()
      c.members.push({ key: '7', value: 'x', selected: true })
      await c.dnpdf()
      c.selectMe1()
      c.selctReview3()
      c.feedbackText = 'Good\nservice'
      await c.saveFeedback()
      ctx.fakeTimers.run()
      return [c.loading, c.send.anyBusy]
    },
  },
  {
    name: 'hospital search',
    keys: signedIn,
    async run(ctx) {
      const c = new hospitalsearchController(ctx)
      await c.enter()
      c.state = c.states[0]?.key ?? '1'
      await c.getStateCities()
      c.city = c.cities[0]?.key
      c.hospitalName = 'a'
      await c.hospitalsearch()
      Object.assign(ctx.device, { position: async () => ({ ok: true, position: { latitude: 12.9, longitude: 77.6 } }) })
      await c.toggleNearMe()
      for (const card of c.cards.slice(0, 2)) {
        c.viewdet(card)
        c.viewmap(card)
      }
      c.emailId = 'a@b.in'
      await c.sendmail()
      return [c.loading, c.locating, c.send.anyBusy]
    },
  },
  {
    // reads only the device's storage: whatever the portal answers, it sends nothing and ends its indicator
    name: 'saved documents',
    keys: signedIn,
    async run(ctx) {
      ctx.fakeDevice.files.set('mem:/form.pdf', new Uint8Array(3))
      const c = new savedDocumentsController(ctx)
      await c.enter()
      await c.open(c.docs[0] ?? { name: 'form.pdf', size: 3, modified: 0 })
      await c.remove(c.docs[0] ?? { name: 'form.pdf', size: 3, modified: 0 })
      await c.removeAll()
      expect(ctx.server.calls).toEqual([])
      return [c.loading]
    },
  },
]

describe('screens survive any reply', () => {
  it.each(SCREENS.map((s) => [s.name, s] as const))('%s', async (_n, screen) => {
    await fc.assert(fc.asyncProperty(fc.array(arbitraryAnswer, { minLength: 1, maxLength: 6 }), async (answers) => {
      const ctx = fakeContext(screen.keys)
      let i = 0
      ctx.server.onAny(() => answers[i++ % answers.length] ?? null)
      const flags = await screen.run(ctx)
      await settle()
      for (const f of flags) expect(f).toBe(false)
    }), { numRuns: 150 })
  })
})
