import { describe, expect, it } from 'vitest'
import { mainLoginController } from './main_loginController'
import { changePasswordController } from './change_passwordController'
import { forgetPasswordController } from './forgetPasswordController'
import { statusTrackController } from './StatusTrackController'
import { fakeContext, type FakeContext } from './testing'

/*
 * Every field travels as a header too, so a line break or a character outside ISO-8859-1
 * cannot be sent. Each screen names the field by its caption and the character, and sends
 * nothing; typographic quotes and dashes of free text go in their plain forms.
 */

interface Screen {
  /** fills the form validly, puts `value` into the named field, taps the action, gives the message line */
  run(ctx: FakeContext, field: string, value: string): Promise<string>
}

const SCREENS: Record<string, Screen> = {
  login: {
    async run(ctx, field, value) {
      const c = new mainLoginController(ctx)
      c.userName = field === 'User ID' ? value : 'demo'
      c.userPassword = field === 'Password' ? value : 'Demo@1234'
      await c.next()
      expect(c.loading).toBe(false)
      return String(c.valid)
    },
  },
  'change password': {
    async run(ctx, field, value) {
      const c = new changePasswordController(ctx)
      c.enter()
      c.useroldPassword = field === 'Old Password' ? value : 'Old@1234'
      c.usernewPassword = field === 'New Password' ? value : 'New@1234'
      c.confirmPassword = c.usernewPassword
      await c.change_password()
      expect(c.loading).toBe(false)
      expect(c.succmsg).toBe('f')
      return c.msg
    },
  },
  'forgot password': {
    async run(ctx, _field, value) {
      const c = new forgetPasswordController(ctx)
      c.userID = value
      await c.forgetPassword()
      return c.error
    },
  },
  'claim status enquiry': {
    async run(ctx, _field, value) {
      const c = new statusTrackController(ctx)
      c.enter()
      c.statusId = value
      await c.claimstatus()
      return c.error
    },
  },
}

const FIELDS: Array<[string, string]> = [
  ['login', 'User ID'],
  ['login', 'Password'],
  ['change password', 'Old Password'],
  ['change password', 'New Password'],
  ['forgot password', 'User ID'],
  ['claim status enquiry', 'Enrollment ID/ Preauth no/ Claim no/ Mobile no'],
]

const VALUES: Array<[string, string, string]> = [
  ['a line break', 'ab\ncd', 'a line break'],
  ['a carriage return', 'ab\rcd', 'a line break'],
  ['the euro sign', 'Pay€1234', 'the character €'],
  ['an emoji', 'Hi😀1234', 'the character 😀'],
  ['a non-Latin script', 'राम@1234', 'the character र'],
  ['a control character pasted in', 'ab\u0007cd', 'a control character'],
]

describe('values a header cannot carry', () => {
  const cases = FIELDS.flatMap(([screen, field]) => VALUES.map(([what, value, named]) => [screen, field, what, value, named] as const))
  it.each(cases)('%s, %s with %s: names the field and sends nothing', async (screen, field, _what, value, named) => {
    const ctx = fakeContext({ UserId: 'demo' })
    const message = await SCREENS[screen]!.run(ctx, field, value)
    // a password's own character is never put on the screen, only the field is named
    expect(message).toBe(/Password/.test(field)
      ? `${field}: one of its characters cannot be sent. Use letters, digits and common signs.`
      : `${field}: ${named} cannot be sent. Use letters, digits and common signs.`)
    expect(ctx.server.calls).toEqual([])
  })

  it('a password is never altered: a typographic quote in it is refused, not replaced, and not shown', async () => {
    const ctx = fakeContext()
    expect(await SCREENS.login!.run(ctx, 'Password', 'Asha’s@123'))
      .toBe('Password: one of its characters cannot be sent. Use letters, digits and common signs.')
    expect(ctx.server.calls).toEqual([])
  })

  it('a User ID from the store that cannot be sent is named from the client\'s refusal', async () => {
    const ctx = fakeContext({ UserId: 'dëmo€' })
    expect(await SCREENS['change password']!.run(ctx, 'none', ''))
      .toBe('User ID: the character € cannot be sent. Use letters, digits and common signs.')
    expect(ctx.server.calls).toEqual([])
  })

  it('Latin-1 letters such as é and ü go as they are', async () => {
    const ctx = fakeContext()
    ctx.server.on('mobileapp/forgetPwdLoginService', { status: 200, body: [{ status: 'T', LoginStatus: 'sent' }] })
    expect(await SCREENS['forgot password']!.run(ctx, 'User ID', 'josé.müller')).toBe('sent')
    expect(ctx.server.calls[0]!.headers[0]).toEqual(['ocoUserName', 'josé.müller'])
  })
})

describe('typographic characters in the plain forms', () => {
  it.each([
    ['claim status enquiry', 'CL–2026—0001', 'mobileapp/portalClaimStatusTrack', ['claimStatusData', 'CL-2026-0001']],
    ['forgot password', '“demo”', 'mobileapp/forgetPwdLoginService', ['ocoUserName', '"demo"']],
    ['forgot password', 'o’brien…', 'mobileapp/forgetPwdLoginService', ['ocoUserName', "o'brien..."]],
    ['login', 'a‘b’c', 'mobileapp/loginService', ['ocoUserName', "a'b'c"]],
  ] as const)('%s sends %s in its plain form', async (screen, value, path, header) => {
    const ctx = fakeContext()
    ctx.server.on(path, { status: 200, body: [{ status: 'F' }] })
    await SCREENS[screen]!.run(ctx, screen === 'login' ? 'User ID' : 'x', value)
    expect(ctx.server.calls).toHaveLength(1)
    expect(ctx.server.calls[0]!.headers[0]).toEqual(header)
    expect((ctx.server.calls[0]!.body as Record<string, string>)[header[0]]).toBe(header[1])
  })
})
