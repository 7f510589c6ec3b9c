/*
 * Runs the controller behind the activity and login lists against a fake server and checks what it
 * sends and what each list then holds. The screen helper registers one reply per request path and
 * builds the controller on the same context, so a test can hold back a reply, enter the screen and
 * look at the lists in between. The cases cover replies in either order, replies that carry no
 * rows, and rows without a usable record.
 */
import { describe, expect, it } from 'vitest'
import { myactivitiesController } from './myactivitiesController'
import { fakeContext, settle, type Answer } from './testing'

const ACTIVITIES = 'PortalServices/myActivities'
const LOGINS = 'PortalServices/myActivitiesLoginDetails'

/**
 * All three rows have status "T", so the closing row can be told apart only by its position at the
 * end.
 */
const activityReply: Answer = {
  status: 200,
  body: [
    { status: 'T', result: { remarkDate: '03-05-2024 10:20', remarkd: 'Claim intimated' } },
    { status: 'T', result: { remarkDate: '02-05-2024 09:00', remarkd: 'Profile viewed' } },
    { status: 'T', result: { remarkDate: '', remarkd: 'closing row' } },
  ],
}

/**
 * There is no closing row here: both entries are logins and both must be shown.
 */
const loginReply: Answer = {
  status: 200,
  body: [
    { status: 'T', result: { loginDetails: '03-05-2024 10:19' } },
    { status: 'T', result: { loginDetails: '01-05-2024 18:02' } },
  ],
}

function screen() {
  const ctx = fakeContext({ PolicyGrpSeqId: '501' })
  ctx.server.on(ACTIVITIES, activityReply)
  ctx.server.on(LOGINS, loginReply)
  return { ctx, c: new myactivitiesController(ctx) }
}

const shownActivities = [
  { remarkDate: '03-05-2024 10:20', remarkd: 'Claim intimated' },
  { remarkDate: '02-05-2024 09:00', remarkd: 'Profile viewed' },
]
const shownLogins = [{ loginDetails: '03-05-2024 10:19' }, { loginDetails: '01-05-2024 18:02' }]

describe('my activities', () => {
  it('sends both requests at once with the policy group, and shows all but the last activity and every login', async () => {
    const { ctx, c } = screen()
    // The hold has to be in place before enter() sends the request.
    const held = ctx.server.hold(ACTIVITIES)
    const done = c.enter()
    // Awaiting done here would never finish, because the activity reply is still held; settle()
    // only lets the work that can go on do so.
    await settle()
    // the login request went out while the activities are still outstanding
    expect(ctx.server.calls.map((x) => [x.path, x.body])).toEqual([
      [ACTIVITIES, { mPolicyGroupSeqId: '501' }],
      [LOGINS, { mPolicyGroupSeqId: '501' }],
    ])
    held.release()
    await done
    expect(c.activity).toEqual(shownActivities)
    expect(c.activitylogin).toEqual(shownLogins)
  })

  it.each([
    ['activities first', LOGINS, ACTIVITIES],
    ['logins first', ACTIVITIES, LOGINS],
  ])('each list fills on its own reply (%s)', async (_name, later, sooner) => {
    const { ctx, c } = screen()
    const held = ctx.server.hold(later)
    const done = c.enter()
    await settle()
    // The list is read after settle() because the controller assigns a new array; a reference
    // taken earlier would still be the empty one.
    const soonerList = sooner === ACTIVITIES ? c.activity : c.activitylogin
    expect(soonerList).toEqual(sooner === ACTIVITIES ? shownActivities : shownLogins)
    expect(later === ACTIVITIES ? c.activity : c.activitylogin).toEqual([])
    held.release()
    await done
    expect(c.activity).toEqual(shownActivities)
    expect(c.activitylogin).toEqual(shownLogins)
  })

  it.each<[string, Answer]>([
    ['no reply', null],
    ['an error page', { status: 500, body: '<html></html>', contentType: 'text/html' }],
    ['an empty list', { status: 200, body: [] }],
  ])('%s leaves both lists empty without failing', async (_name, answer) => {
    const ctx = fakeContext({ PolicyGrpSeqId: '501' })
    ctx.server.on(ACTIVITIES, answer)
    ctx.server.on(LOGINS, answer)
    const c = new myactivitiesController(ctx)
    await c.enter()
    expect(c.activity).toEqual([])
    expect(c.activitylogin).toEqual([])
  })

  it('skips rows without a record among rows with one, and still drops the last row', async () => {
    const ctx = fakeContext({ PolicyGrpSeqId: '501' })
    // Of seven rows the last is cut off first; of the six left, the text, the missing result, the
    // null and the array are no records, which leaves two.
    ctx.server.on(ACTIVITIES, { status: 200, body: [
      { status: 'T', result: { remarkDate: '03-05-2024 10:20', remarkd: 'Claim intimated' } },
      { status: 'T', result: 'not a record' },
      { status: 'T' },
      { status: 'T', result: null },
      { status: 'T', result: ['03-05-2024', 'list'] },
      { status: 'T', result: { remarkDate: '02-05-2024 09:00', remarkd: 'Profile viewed' } },
      { status: 'T', result: { remarkDate: '01-05-2024 08:00', remarkd: 'closing row' } },
    ] })
    // Nothing is cut off here: 42 and the row without a result drop out, and the last row stays
    // because it has a record.
    ctx.server.on(LOGINS, { status: 200, body: [
      { status: 'T', result: 42 },
      { status: 'T', result: { loginDetails: '03-05-2024 10:19' } },
      { status: 'F' },
      { status: 'T', result: { loginDetails: '01-05-2024 18:02' } },
    ] })
    const c = new myactivitiesController(ctx)
    await c.enter()
    expect(c.activity).toEqual([
      { remarkDate: '03-05-2024 10:20', remarkd: 'Claim intimated' },
      { remarkDate: '02-05-2024 09:00', remarkd: 'Profile viewed' },
    ])
    expect(c.activitylogin).toEqual([{ loginDetails: '03-05-2024 10:19' }, { loginDetails: '01-05-2024 18:02' }])
  })
})
