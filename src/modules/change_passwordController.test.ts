/*
 * Pins down what the change-password controller shows and sends, using a fake context whose server
 * records calls in place of a real one. The usual path is: build the controller, call enter(), set
 * the three password fields, await change_password(), then read msg, succmsg and loading on the
 * controller and the recorded calls on ctx.server. The succmsg flag has three outcomes here: 'f'
 * when the input is rejected before sending, 'F' when the request was made but failed or was
 * refused, and 'T' on success. The last groups cover navigation, the information box and
 * overlapping submits.
 */
import { describe, expect, it } from 'vitest'
import { changePasswordController } from './change_passwordController'
import { fakeContext, type Answer } from './testing'

const PATH = 'mobileapp/changePwdLoginService'

/**
 * An answer of null is still registered, since it stands for a request that gets no reply; only
 * undefined leaves the path without an answer. Tests that expect no request at all use that second
 * form.
 */
function screen(answer?: Answer) {
  const ctx = fakeContext({ UserId: 'firstlogin' })
  if (answer !== undefined) ctx.server.on(PATH, answer)
  const c = new changePasswordController(ctx)
  c.enter()
  return { c, ctx }
}

type Fill = { old?: string; neu?: string; confirm?: string }
/**
 * All three fields are assigned on each call, so a key left out of f becomes undefined, which the
 * controller tells apart from ''.
 */
function fill(c: changePasswordController, f: Fill) {
  c.useroldPassword = f.old
  c.usernewPassword = f.neu
  c.confirmPassword = f.confirm
}

// A pair message needs both fields missing in the same way, both undefined or both ''. Otherwise
// one field is named, in the order new, confirm, old: with old '' and confirm undefined there is
// no pair, so confirm is reported and old is not mentioned.
describe('change password validation', () => {
  // undefined: never touched; '': typed and deleted
  it.each<[string, Fill, string]>([
    ['fresh screen', {}, 'Please enter all the fields.'],
    ['all three cleared', { old: '', neu: '', confirm: '' }, 'Please enter all the fields.'],
    ['new and confirm untouched', { old: 'Old@1234' }, 'Please enter new password and confirm password.'],
    ['new and confirm cleared', { old: 'Old@1234', neu: '', confirm: '' }, 'Please enter new password and confirm password.'],
    ['new and old untouched', { confirm: 'New@1234' }, 'Please enter new password and old password.'],
    ['new and old cleared', { old: '', neu: '', confirm: 'New@1234' }, 'Please enter new password and old password.'],
    ['only new typed', { neu: 'New@1234' }, 'Please enter old password and confirm password.'],
    ['confirm and old cleared', { old: '', neu: 'New@1234', confirm: '' }, 'Please enter old password and confirm password.'],
    // a mix of untouched and cleared is not a pair: the single-field rules decide
    ['confirm cleared, old untouched', { neu: 'New@1234', confirm: '' }, 'Please enter confirm password.'],
    ['confirm untouched, old cleared', { old: '', neu: 'New@1234' }, 'Please enter confirm password.'],
    ['new cleared, confirm untouched', { old: 'Old@1234', neu: '' }, 'Please enter new password.'],
    ['new and old cleared, confirm untouched', { old: '', neu: '' }, 'Please enter new password and old password.'],
    ['new cleared, old untouched', { neu: '', confirm: 'New@1234' }, 'Please enter new password.'],
    ['only old missing', { neu: 'New@1234', confirm: 'New@1234' }, 'Please enter old password.'],
    ['old cleared', { old: '', neu: 'New@1234', confirm: 'New@1234' }, 'Please enter old password.'],
    ['confirm differs in case', { old: 'Old@1234', neu: 'New@1234', confirm: 'new@1234' }, 'New and Confirm password does not match.'],
    ['confirm has a trailing blank', { old: 'Old@1234', neu: 'New@1234', confirm: 'New@1234 ' }, 'New and Confirm password does not match.'],
  ])('%s', async (_name, f, expected) => {
    const { c, ctx } = screen()
    fill(c, f)
    await c.change_password()
    expect(c.msg).toBe(expected)
    // Lower-case 'f' marks a rejection made on the screen; a refusal after sending gives 'F', so
    // comparisons must respect case.
    expect(c.succmsg).toBe('f')
    expect(c.loading).toBe(false)
    expect(ctx.server.calls).toEqual([])
  })
})

describe('change password limits', () => {
  // The length rows use 65, one above the limit, and 10000. In the mismatch row both rules are
  // broken, which fixes their order: comparison first, then length. The accent row has only 8 code
  // units, so length plays no part; the 'e' and U+0301 must be reported, not silently merged into
  // one character, which would alter the password.
  it.each<[string, Fill, string]>([
    ['an old password over its 64 characters', { old: 'O'.repeat(65), neu: 'New@1234', confirm: 'New@1234' }, 'Old Password can hold at most 64 characters.'],
    ['a new password over its 64 characters', { old: 'Old@1234', neu: 'N'.repeat(10000), confirm: 'N'.repeat(10000) }, 'New Password can hold at most 64 characters.'],
    // the screen's own tests come first
    ['a long new password that the confirmation does not match', { old: 'Old@1234', neu: 'N'.repeat(65), confirm: 'New@1234' }, 'New and Confirm password does not match.'],
    ['a password with a separate accent, never composed', { old: 'Cafe\u0301@12', neu: 'New@1234', confirm: 'New@1234' }, 'Old Password: one of its characters cannot be sent. Use letters, digits and common signs.'],
  ])('%s: told before sending, never the password', async (_n, f, expected) => {
    const { c, ctx } = screen()
    fill(c, f)
    await c.change_password()
    expect([c.msg, c.succmsg, c.loading]).toEqual([expected, 'f', false])
    expect(ctx.server.calls).toEqual([])
  })

  // The limit is inclusive: 64 passes and 65 is refused.
  it('sends passwords of 64 characters', async () => {
    const { c, ctx } = screen({ status: 200, body: [{ status: 'T' }] })
    fill(c, { old: 'O'.repeat(64), neu: 'N'.repeat(64), confirm: 'N'.repeat(64) })
    await c.change_password()
    expect(ctx.server.calls[0]?.body).toEqual({ ocoUserName: 'firstlogin', ocoUserNewPassword: 'N'.repeat(64), ocoUserOldPassword: 'O'.repeat(64) })
  })
})

describe('change password request and reply', () => {
  it('sends user, new and old password in that order, unchanged', async () => {
    const { c, ctx } = screen({ status: 200, body: [{ status: 'T' }] })
    fill(c, { old: ' Old@1234', neu: 'New@1234 ', confirm: 'New@1234 ' })
    await c.change_password()
    const [call] = ctx.server.calls
    expect(call?.path).toBe(PATH)
    // The filter drops unrelated headers, and comparing arrays makes the order count, which the
    // object comparison of the body below does not. The blanks before the old and after the new
    // password show that nothing is trimmed.
    expect(call?.headers.filter(([k]) => k.startsWith('oco'))).toEqual([
      ['ocoUserName', 'firstlogin'], ['ocoUserNewPassword', 'New@1234 '], ['ocoUserOldPassword', ' Old@1234'],
    ])
    expect(call?.body).toEqual({ ocoUserName: 'firstlogin', ocoUserNewPassword: 'New@1234 ', ocoUserOldPassword: ' Old@1234' })
    expect(c.succmsg).toBe('T')
    expect(c.loading).toBe(false)
  })

  // The missing user takes two forms: the text 'null' in the header, but a real null in the body.
  // The one-character passwords also show that the screen sets no minimum length.
  it('sends "null" for the user when "UserId" holds nothing', async () => {
    const ctx = fakeContext()
    const c = new changePasswordController(ctx)
    c.enter()
    fill(c, { old: 'a', neu: 'b', confirm: 'b' })
    await c.change_password()
    expect(ctx.server.calls[0]?.headers[0]).toEqual(['ocoUserName', 'null'])
    expect(ctx.server.calls[0]?.body).toMatchObject({ ocoUserName: null })
  })

  it('explains a refused identical password with its own text, not the server\'s', async () => {
    const { c, ctx } = screen({ status: 200, body: [{ status: 'F', error_message: 'Password history violation' }] })
    fill(c, { old: 'Same@1234', neu: 'Same@1234', confirm: 'Same@1234' })
    await c.change_password()
    // Identical passwords are not stopped locally; the request goes out, and the screen's own text
    // replaces the server's once the refusal arrives.
    expect(ctx.server.calls).toHaveLength(1)
    expect(c.msg).toBe('Old and new passwords are identical. Choose a password that is different.')
    expect(c.succmsg).toBe('F')
    expect(c.loading).toBe(false)
  })

  it('shows the server\'s refusal text otherwise', async () => {
    const { c } = screen({ status: 200, body: [{ status: 'F', error_message: 'Old password is <b>wrong</b>' }] })
    fill(c, { old: 'Bad@1234', neu: 'New@1234', confirm: 'New@1234' })
    await c.change_password()
    expect(c.msg).toBe('Old password is <b>wrong</b>')
    expect(c.succmsg).toBe('F')
  })

  // The failing statuses carry a body that says 'T', so the test breaks if the body is believed
  // without checking the status. Even 201 counts as a failure.
  it.each<[string, Answer]>([
    ['no reply', null],
    ['status 500', { status: 500, body: [{ status: 'T' }] }],
    ['status 201', { status: 201, body: [{ status: 'T' }] }],
  ])('%s is a service failure', async (_name, answer) => {
    const { c } = screen(answer)
    fill(c, { old: 'Old@1234', neu: 'New@1234', confirm: 'New@1234' })
    await c.change_password()
    expect(c.msg).toBe('Oops, looks like something is wrong. We will be back soon!')
    expect(c.succmsg).toBe('F')
    expect(c.loading).toBe(false)
  })

  // These replies have status 200 but give no usable refusal text, so msg falls back to the
  // general failure text instead of staying empty or becoming null.
  it.each<[string, Answer]>([
    ['an HTML page', { status: 200, body: '<html>error</html>' }],
    ['a refusal without its text', { status: 200, body: [{ status: 'F' }] }],
    ['a refusal with an empty error_message', { status: 200, body: [{ status: 'F', error_message: '' }] }],
    ['a refusal whose error_message is not a text', { status: 200, body: [{ status: 'F', error_message: null }] }],
    ['an empty list', { status: 200, body: [] }],
  ])('a reply of %s never leaves the member without a message', async (_name, answer) => {
    const { c } = screen(answer)
    fill(c, { old: 'Old@1234', neu: 'New@1234', confirm: 'New@1234' })
    await c.change_password()
    expect(c.msg).toBe('Oops, looks like something is wrong. We will be back soon!')
    expect(c.succmsg).toBe('F')
    expect(c.loading).toBe(false)
  })

  it('keeps an earlier failure\'s message when a later attempt succeeds', async () => {
    const { c, ctx } = screen({ status: 200, body: [{ status: 'F', error_message: 'Old password is wrong' }] })
    fill(c, { old: 'Bad@1234', neu: 'New@1234', confirm: 'New@1234' })
    await c.change_password()
    ctx.server.on(PATH, { status: 200, body: [{ status: 'T' }] })
    // Only the old password is set again: the other two must survive the failed attempt, or the
    // second one would end in a validation message with 'f'.
    c.useroldPassword = 'Old@1234'
    await c.change_password()
    // Success does not clear msg, so succmsg, not an empty msg, tells whether the last attempt
    // worked.
    expect(c.msg).toBe('Old password is wrong')
    expect(c.succmsg).toBe('T')
  })

  it('shows the loading indicator while the request is out', async () => {
    const { c, ctx } = screen({ status: 200, body: [{ status: 'T' }] })
    const held = ctx.server.hold(PATH)
    fill(c, { old: 'Old@1234', neu: 'New@1234', confirm: 'New@1234' })
    // Not awaited, because loading has to be true as soon as the call returns its promise. The
    // held reply must be released before awaiting, or the test would never finish.
    const done = c.change_password()
    expect(c.loading).toBe(true)
    held.release()
    await done
    expect(c.loading).toBe(false)
  })
})

describe('change password navigation and information box', () => {
  it('Cancel goes back one step; "Login!" opens the login screen', () => {
    const { c, ctx } = screen()
    c.gologin()
    c.loginpage()
    // One log collects both moves, so their order is checked too.
    expect(ctx.navLog).toEqual(['back', 'route #/home/login'])
  })

  it('the information sign shows and hides the password rules', () => {
    const { c } = screen()
    expect(c.showInfo).toBe(false)
    c.toggleInfo()
    expect(c.showInfo).toBe(true)
    c.toggleInfo()
    expect(c.showInfo).toBe(false)
  })
})

describe('one request at a time', () => {
  it('a second submit while the first request runs sends nothing more', async () => {
    const ctx = fakeContext({ UserId: 'u' })
    const held = ctx.server.hold('mobileapp/changePwdLoginService')
    ctx.server.on('mobileapp/changePwdLoginService', { status: 200, body: [{ status: 'T' }] })
    const c = new changePasswordController(ctx)
    c.enter()
    c.useroldPassword = 'Old@1234'
    c.usernewPassword = 'New@1234'
    c.confirmPassword = 'New@1234'
    const first = c.change_password()
    // This await ends while the first reply is still held, so the second call must return at once
    // instead of queueing behind the first; otherwise release() would never be reached.
    await c.change_password()
    held.release()
    await first
    expect(ctx.server.calls).toHaveLength(1)
    // The ignored submit leaves the first request's outcome intact.
    expect(c.succmsg).toBe('T')
  })
})
