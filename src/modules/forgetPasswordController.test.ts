import { describe, expect, it } from 'vitest'
import { forgetPasswordController } from './forgetPasswordController'
import { fakeContext, type Answer } from './testing'

const PATH = 'mobileapp/forgetPwdLoginService'

function screen(answer?: Answer) {
  const ctx = fakeContext()
  if (answer !== undefined) ctx.server.on(PATH, answer)
  return { c: new forgetPasswordController(ctx), ctx }
}

describe('forgot password', () => {
  it.each<[string, string | undefined]>([
    ['untouched', undefined], ['cleared', ''], ['blanks only', '   '],
  ])('a User ID %s asks for one and sends nothing', async (_name, id) => {
    const { c, ctx } = screen()
    c.userID = id
    await c.forgetPassword()
    expect(c.error).toBe('Please enter User ID')
    expect(ctx.server.calls).toEqual([])
  })

  it('a User ID over its 254 characters is told and not sent; one of 254, with a separate accent composed, is sent', async () => {
    const { c, ctx } = screen({ status: 200, body: [{ status: 'F' }] })
    c.userID = 'u'.repeat(10000)
    await c.forgetPassword()
    expect(c.error).toBe('User ID can hold at most 254 characters.')
    expect(ctx.server.calls).toEqual([])
    c.userID = `${'u'.repeat(250)}jose\u0301`
    await c.forgetPassword()
    expect(ctx.server.calls[0]?.body).toEqual({ ocoUserName: `${'u'.repeat(250)}jos\u00e9` })
  })

  it('sends the trimmed User ID and shows the server\'s answer', async () => {
    const { c, ctx } = screen({ status: 200, body: [{ status: 'T', LoginStatus: 'Your new password has been sent to d***@example.org' }] })
    c.userID = '  demo '
    await c.forgetPassword()
    expect(ctx.server.calls[0]?.body).toEqual({ ocoUserName: 'demo' })
    expect(ctx.server.calls[0]?.headers[0]).toEqual(['ocoUserName', 'demo'])
    expect(c.error).toBe('Your new password has been sent to d***@example.org')
  })

  it.each<[string, Answer]>([
    ['status F', { status: 200, body: [{ status: 'F', error_message: 'No such user' }] }],
    ['an empty list', { status: 200, body: [] }],
  ])('a reply of %s leaves the previous message standing', async (_name, answer) => {
    const { c, ctx } = screen(answer)
    await c.forgetPassword()
    expect(c.error).toBe('Please enter User ID')
    c.userID = 'nobody'
    await c.forgetPassword()
    expect(ctx.server.calls).toHaveLength(1)
    expect(c.error).toBe('Please enter User ID')
  })

  it.each<[string, Answer]>([
    ['no reply', null],
    ['status 503', { status: 503, body: '<html>down</html>' }],
    ['status 201', { status: 201, body: [{ status: 'T', LoginStatus: 'sent' }] }],
  ])('%s shows the service failure text', async (_name, answer) => {
    const { c } = screen(answer)
    c.userID = 'demo'
    await c.forgetPassword()
    expect(c.error).toBe('Some error occurred.')
  })

  it('Cancel goes back one step', () => {
    const { c, ctx } = screen()
    c.gologin()
    expect(ctx.navLog).toEqual(['back'])
  })
})

describe('one request at a time', () => {
  it('a second submit while the first request runs sends nothing more', async () => {
    const ctx = fakeContext()
    const held = ctx.server.hold('mobileapp/forgetPwdLoginService')
    ctx.server.on('mobileapp/forgetPwdLoginService', { status: 200, body: [{ status: 'T', LoginStatus: 'sent' }] })
    const c = new forgetPasswordController(ctx)
    c.userID = 'demo'
    const first = c.forgetPassword()
    await c.forgetPassword()
    held.release()
    await first
    expect(ctx.server.calls).toHaveLength(1)
    expect(c.error).toBe('sent')
  })

  it.each<[string, Answer]>([
    ['an answer', { status: 200, body: [{ status: 'T', LoginStatus: 'sent' }] }],
    ['a refusal', { status: 200, body: [{ status: 'F' }] }],
    ['a service failure', { status: 500, body: '<html></html>' }],
    ['no reply', null],
  ])('after %s the next submit sends again', async (_name, answer) => {
    const { c, ctx } = screen(answer)
    c.userID = 'demo'
    await c.forgetPassword()
    ctx.server.on(PATH, { status: 200, body: [{ status: 'T', LoginStatus: 'sent again' }] })
    c.userID = 'single'
    await c.forgetPassword()
    expect(ctx.server.calls.map((x) => x.body)).toEqual([{ ocoUserName: 'demo' }, { ocoUserName: 'single' }])
    expect(c.error).toBe('sent again')
  })
})
