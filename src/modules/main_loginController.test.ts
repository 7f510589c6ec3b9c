/*
 * Signs in through the controller's next() against a fake context and checks what each outcome
 * leaves behind: the message, the recorded requests, the session store and the navigation log. The
 * tests go from input refused before sending, through failed replies, to successful logins, which
 * write the store and open a screen. The last group starts with keys from an earlier session
 * already in the store, to show which survive a change of member. setup() gives every test a fresh
 * store and server, so anything found there was put there by that test.
 */
import { describe, expect, it } from 'vitest'
import { mainLoginController } from './main_loginController'
import { fakeContext } from './testing'
import { menuController } from './menuController'

/**
 * The userid "u1" differs from the "demo" that the tests type, so a stored UserId of "u1" can only
 * come from the profile in the reply.
 */
const profile = {
  userid: 'u1', name: 'Asha Rao', polseqid: '1001', policygrpseqid: '2001', grpid: 'G1',
  templatename: 'TPL', hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA',
}
/**
 * A JSON string inside the JSON reply: the controller has to parse it a second time, and the same
 * text is later expected under UserSecurity.
 */
const result4 = JSON.stringify({ usersecurityprofile: { user: profile } })
const LOGIN = 'mobileapp/loginService'

function setup() {
  const ctx = fakeContext()
  const c = new mainLoginController(ctx)
  return { ctx, c }
}

describe('login validation', () => {
  // undefined is a field never touched and '' one that was emptied, and they lead to different
  // messages: both unset asks for the User ID alone, both emptied asks for both. 'Secret@12'
  // repeated 8 times is 72 characters, over the 64. When both values are too long, the User ID is
  // named first.
  it.each([
    ['fresh screen (both unset)', undefined, undefined, 'Please enter User ID'],
    ['both edited back to nothing', '', '', 'Please enter User ID/Password'],
    ['blanks-only user and empty password', '   ', '', 'Please enter User ID/Password'],
    ['blanks-only user', '   ', 'secret', 'Please enter User ID'],
    ['user unset, password typed', undefined, 'secret', 'Please enter User ID'],
    ['password unset', 'demo', undefined, 'Please enter Password'],
    ['password emptied', 'demo', '', 'Please enter Password'],
    // the limits are told before sending, and never with the password
    ['a User ID over its 254 characters', 'u'.repeat(255), 'Secret@12', 'User ID can hold at most 254 characters.'],
    ['a password over its 64 characters', 'demo', 'Secret@12'.repeat(8), 'Password can hold at most 64 characters.'],
    ['10,000 characters in both (a password manager\'s fill)', 'u'.repeat(10000), 'p'.repeat(10000), 'User ID can hold at most 254 characters.'],
  ])('%s: the message, nothing sent', async (_n, user, pw, message) => {
    const { ctx, c } = setup()
    c.userName = user
    c.userPassword = pw
    await c.next()
    expect(c.valid).toBe(message)
    // A refusal before sending must not leave the loading state on.
    expect(c.loading).toBe(false)
    expect(ctx.server.calls).toHaveLength(0)
  })

  it('sends both at their limits, a User ID with a separate accent composed and a password exactly as typed', async () => {
    const { ctx, c } = setup()
    // A refused login keeps the member on this screen, so the same controller can call next()
    // again with other values.
    ctx.server.on(LOGIN, { status: 200, body: [{ status: 'F' }] })
    c.userName = 'u'.repeat(254)
    c.userPassword = 'p'.repeat(64)
    await c.next()
    expect(ctx.server.calls[0]!.body).toEqual({ ocoUserName: 'u'.repeat(254), ocoUserPassword: 'p'.repeat(64) })
    // The e and its combining accent are two code units and go out as the single é, so five units
    // become four.
    c.userName = 'jose\u0301'
    c.userPassword = 'Secret@12'
    await c.next()
    expect(ctx.server.calls[1]!.body).toEqual({ ocoUserName: 'jos\u00e9', ocoUserPassword: 'Secret@12' })
    // the password is never composed: one typed with a separate accent is named, not altered
    c.userPassword = 'Cafe\u0301@12'
    await c.next()
    expect(c.valid).toBe('Password: one of its characters cannot be sent. Use letters, digits and common signs.')
    // Still the two earlier requests: the third attempt was stopped before sending.
    expect(ctx.server.calls).toHaveLength(2)
  })

  // Trimming applies to the User ID only. Three blanks count as a password, because they may be
  // what the member chose, whereas an empty one is refused.
  it('sends the trimmed user ID and the password exactly as typed, blanks included', async () => {
    const { ctx, c } = setup()
    ctx.server.on(LOGIN, { status: 200, body: [{ status: 'F' }] })
    c.userName = '  demo '
    c.userPassword = '   '
    await c.next()
    const call = ctx.server.calls[0]!
    // Only the first two headers are compared, so their order matters while later ones may change
    // freely.
    expect(call.headers.slice(0, 2)).toEqual([['ocoUserName', 'demo'], ['ocoUserPassword', '   ']])
    expect(call.body).toEqual({ ocoUserName: 'demo', ocoUserPassword: '   ' })
  })
})

describe('login replies', () => {
  // A success needs exactly status 200: a 201 with a complete success body still fails. A 200
  // without a usable success row, such as an empty list or an HTML page, reads as wrong
  // credentials. A result4 that can't be parsed gives the general message instead.
  it.each([
    ['status 500', { status: 500, body: [{ status: 'T' }] }, 'Oops, looks like something is wrong. We will be back soon!'],
    ['status 201', { status: 201, body: [{ status: 'T', FirstLogin_YN: 'N', result4 }] }, 'Oops, looks like something is wrong. We will be back soon!'],
    ['no reply', null, 'Oops, looks like something is wrong. We will be back soon!'],
    ['refused', { status: 200, body: [{ status: 'F', error_message: 'x' }] }, 'Incorrect User ID/Password'],
    ['empty list', { status: 200, body: [] }, 'Incorrect User ID/Password'],
    ['an HTML page', { status: 200, body: '<html>down</html>', contentType: 'text/html' }, 'Incorrect User ID/Password'],
    ['result4 that is no JSON', { status: 200, body: [{ status: 'T', FirstLogin_YN: 'N', result4: '{oops' }] }, 'Oops, looks like something is wrong. We will be back soon!'],
  ] as const)('%s', async (_n, answer, message) => {
    const { ctx, c } = setup()
    ctx.server.on(LOGIN, answer)
    c.userName = ' demo '
    c.userPassword = 'pw'
    await c.next()
    expect(c.valid).toBe(message)
    expect(c.loading).toBe(false)
    // None of these replies may leave a key behind, not even the one with status "T" whose result4
    // breaks during parsing.
    expect(ctx.store.map.size).toBe(0)
    expect(ctx.navLog).toEqual([])
    // the request went out, and the form still holds what the member typed, not what was sent
    expect(ctx.server.calls.map((x) => x.headers.slice(0, 2))).toEqual([[['ocoUserName', 'demo'], ['ocoUserPassword', 'pw']]])
    expect(c.userName).toBe(' demo ')
    expect(c.userPassword).toBe('pw')
  })

  it('a normal login writes the keys in order, never the password, and opens the main menu', async () => {
    const { ctx, c } = setup()
    ctx.server.on(LOGIN, { status: 200, body: [{ status: 'T', FirstLogin_YN: 'N', result4 }] })
    c.userName = 'demo'
    c.userPassword = 'Secret@123'
    await c.next()
    // A Map lists its keys in insertion order, so this checks the order of the writes as well as
    // the set of keys.
    expect([...ctx.store.map.keys()]).toEqual([
      'Templatename', 'PolicySeqId', 'PolicyGrpSeqId', 'ProfileSeqId', 'GrpId', 'UserId', 'Name', 'UserSecurity',
    ])
    // ProfileSeqId holds the profile's policygrpseqid, "2001", not a value of its own.
    expect(ctx.store.map.get('ProfileSeqId')).toBe('2001')
    expect(JSON.parse(ctx.store.map.get('UserSecurity')!)).toEqual(JSON.parse(result4))
    // Joins all stored values, so the password would be found even inside a longer string such as
    // UserSecurity.
    expect([...ctx.store.map.values()].join('|')).not.toContain('Secret@123')
    expect(ctx.navLog).toEqual(['route #/about/menu'])
    expect(c.loading).toBe(false)
  })

  it('a first login writes only "UserId" and opens the change password screen', async () => {
    const { ctx, c } = setup()
    ctx.server.on(LOGIN, { status: 200, body: [{ status: 'T', FirstLogin_YN: 'Y', result4 }] })
    c.userName = 'demo'
    c.userPassword = 'Secret@123'
    await c.next()
    // The reply carries the full profile here too, yet the store may hold this one entry and
    // nothing else until the password is changed.
    expect([...ctx.store.map.entries()]).toEqual([['UserId', 'u1']])
    expect(ctx.navLog).toEqual(['route #/home/change_password'])
  })

  // The store has a draft tag but no UserId, so there is no earlier member to compare with, and
  // the tag must go on both login paths.
  it.each([['N'], ['Y']])('a sign-in (first login %s) over a session never logged out leaves its drafts\' tag behind', async (first) => {
    const { ctx, c } = setup()
    ctx.store.map.set('DraftOwner', 'tag-of-the-member-before')
    ctx.server.on(LOGIN, { status: 200, body: [{ status: 'T', FirstLogin_YN: first, result4 }] })
    c.userName = 'demo'
    c.userPassword = 'Secret@123'
    await c.next()
    expect(ctx.store.map.has('DraftOwner')).toBe(false)
  })

  // The signing-in member is "u1" (the profile's userid). What another member left in the store
  // (their policy list, name, a chosen policy) is gone before this one's keys are written; the
  // same member signing in again keeps the earlier screens' keys.
  it.each([
    ['another member, normal login', 'other', 'N', false],
    ['another member, first login', 'other', 'Y', false],
    ['the same member again, normal login', 'u1', 'N', true],
    ['the same member again, first login', 'u1', 'Y', true],
  ] as const)('a sign-in over a session never logged out: %s', async (_n, before, first, kept) => {
    const { ctx, c } = setup()
    ctx.store.map.set('UserId', before)
    ctx.store.map.set('Name', 'Earlier Member')
    ctx.store.map.set('UserSecurity', '{"earlier":true}')
    ctx.store.map.set('PolicyDetailsDrop', '[{"poltype":"Top-up Cover 2026"}]')
    ctx.server.on(LOGIN, { status: 200, body: [{ status: 'T', FirstLogin_YN: first, result4 }] })
    c.userName = 'demo'
    c.userPassword = 'Secret@123'
    await c.next()
    // Neither kind of login writes this key, so whether it is still there shows directly if the
    // earlier session was cleared.
    expect(ctx.store.map.get('PolicyDetailsDrop')).toBe(kept ? '[{"poltype":"Top-up Cover 2026"}]' : undefined)
    expect(ctx.store.map.get('UserId')).toBe('u1')
    // A normal login overwrites the name whoever was there before. A first login does not write
    // it, so the old name remains for the same member and is gone for another.
    expect(ctx.store.map.get('Name')).toBe(first === 'N' ? 'Asha Rao' : kept ? 'Earlier Member' : undefined)
    expect(ctx.store.map.get('UserSecurity')).toBe(first === 'N' ? result4 : kept ? '{"earlier":true}' : undefined)
  })

  it("a late reply of the earlier member's screen writes nothing into the next member's session", async () => {
    const { ctx, c } = setup()
    ctx.store.map.set('UserId', 'other')
    ctx.store.map.set('UserSecurity', '{}')
    const MENU = 'mobileapp/selecthomeLoginService'
    // Holds back the menu's reply until release(), so that the login can finish in between.
    const held = ctx.server.hold(MENU)
    ctx.server.on(MENU, { status: 200, body: [{ LoginStatus: JSON.stringify({ home: { policydetails: { policy: { poltype: 'Top-up Cover 2026' } } } }) }] })
    // The menu gets a session handle of its own, as a screen opened earlier would have, and
    // enter() isn't awaited: its request must still be pending when the next member signs in.
    const menu = new menuController({ ...ctx, session: ctx.root.handle() }).enter()
    ctx.server.on(LOGIN, { status: 200, body: [{ status: 'T', FirstLogin_YN: 'N', result4 }] })
    c.userName = 'demo'
    c.userPassword = 'Secret@123'
    await c.next()
    held.release()
    // Waits until the menu has dealt with the late reply; without this the checks could run before
    // a wrong write happened.
    await menu
    expect(ctx.store.map.has('PolicyDetailsDrop')).toBe(false)
    expect(ctx.store.map.get('UserId')).toBe('u1')
  })

  it('a second tap while the request runs sends nothing more', async () => {
    const { ctx, c } = setup()
    const held = ctx.server.hold(LOGIN)
    c.userName = 'demo'
    c.userPassword = 'pw'
    const first = c.next()
    // This second call has to return while the first is still held. If it waited for the reply,
    // release() would never be reached and the test would time out.
    await c.next()
    held.release()
    await first
    expect(ctx.server.calls).toHaveLength(1)
  })
})
