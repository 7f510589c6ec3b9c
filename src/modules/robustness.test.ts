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
      return [c.loading, c.sending.id, c.sending.ecs, c.sending.cheque]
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
