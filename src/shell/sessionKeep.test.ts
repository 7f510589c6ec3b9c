import { describe, expect, it } from 'vitest'
import { restoreSession, restoredStart } from './sessionKeep'
import { keepSessionWhileAway } from './sessionAway'
import { MemoryArea, SessionRoot } from './session'
import { connectDrafts } from './drafts'
import { mainController } from './mainController'
import type { Brova } from '../service/client'
import type { Device } from './device/device'
import { fakeContext, fakeDevice, fakeNav } from '../modules/testing'
import { mainLoginController } from '../modules/main_loginController'
import { DraftKeeper, QUERY_DRAFT } from '../modules/formDrafts'
import { onlineQueryController } from '../modules/onlineQueryController'

const T0 = 1_766_000_000_000
const SIGNED_IN: Record<string, string> = {
  UserId: 'demo', PolicyGrpSeqId: '2051', UserSecurity: '{"usersecurityprofile":{"user":{"userid":"demo"}}}', DraftOwner: 'tag1',
}

/** A phone whose pause and resume the test reports. */
function phone(base: Device = fakeDevice()) {
  const away: Array<() => void> = []
  const back: Array<() => void> = []
  const device: Device = { ...base, onBackground: (cb) => { away.push(cb) }, onForeground: (cb) => { back.push(cb) } }
  return { device, pause: () => { for (const f of away) f() }, resume: () => { for (const f of back) f() } }
}

/** One run of the app: its session storage, the device's local storage, a clock. */
function run(keys: Record<string, string>, local = new MemoryArea(), opts: { lastInput?: number; now?: number; closed?: boolean } = {}) {
  const area = new MemoryArea()
  for (const [k, v] of Object.entries(keys)) area.setItem(k, v)
  const root = new SessionRoot(area)
  const p = phone()
  const clock = { now: opts.now ?? T0 + 5000 }
  keepSessionWhileAway(p.device, root, local, () => opts.lastInput ?? T0, () => opts.closed ?? false, () => clock.now)
  return { area, root, local, clock, ...p }
}

describe('the session kept while the app is away', () => {
  it('a pause keeps every key of the signed-in session with the last input; the resume removes it at once', () => {
    const app = run(SIGNED_IN)
    app.pause()
    expect(JSON.parse(app.local.getItem('SessionCopy')!)).toEqual({
      lastInput: 1766000000000,
      keys: { UserId: 'demo', PolicyGrpSeqId: '2051', UserSecurity: '{"usersecurityprofile":{"user":{"userid":"demo"}}}', DraftOwner: 'tag1' },
    })
    expect(app.local.length).toBe(1)
    app.resume()
    expect(app.local.getItem('SessionCopy')).toBeNull()
  })

  it.each([
    ['no one is signed in', { UserId: 'demo' }, {}],
    ['the member exited the app', SIGNED_IN, { closed: true }],
    ['the last input is ten minutes old already', SIGNED_IN, { lastInput: T0, now: T0 + 600000 }],
  ])('nothing is kept when %s, and an older copy goes', (_n, keys, opts) => {
    const local = new MemoryArea()
    local.setItem('SessionCopy', '{"lastInput":1766000000000,"keys":{"UserId":"old"}}')
    run(keys, local, opts).pause()
    expect(local.length).toBe(0)
  })

  it('the copy never holds the password: after a real login, only the keys the login wrote', async () => {
    const ctx = fakeContext()
    const result4 = JSON.stringify({ usersecurityprofile: { user: { userid: 'demo', name: 'Asha Rao', polseqid: '1001', policygrpseqid: '2001', grpid: 'G1', templatename: 'TPL' } } })
    ctx.server.on('mobileapp/loginService', { status: 200, body: [{ status: 'T', FirstLogin_YN: 'N', result4 }] })
    const login = new mainLoginController(ctx)
    login.userName = 'demo'
    login.userPassword = 'Secret@123'
    await login.next()
    const local = new MemoryArea()
    const p = phone()
    keepSessionWhileAway(p.device, ctx.root, local, () => T0, () => false, () => T0 + 1)
    p.pause()
    const copy = local.getItem('SessionCopy')!
    expect(copy).not.toContain('Secret@123')
    expect(Object.keys(JSON.parse(copy).keys)).toEqual(['Templatename', 'PolicySeqId', 'PolicyGrpSeqId', 'ProfileSeqId', 'GrpId', 'UserId', 'Name', 'UserSecurity'])
  })

  it.each([
    ['the header\'s Logout', (root: SessionRoot) => new mainController(root, {} as Brova, fakeNav()).removeSession()],
    ['the idle logout (a clear of the store)', (root: SessionRoot) => root.clear()],
  ])('%s removes the copy, so the next start is signed out', (_n, logout) => {
    const app = run(SIGNED_IN)
    app.pause()
    logout(app.root)
    expect(app.local.getItem('SessionCopy')).toBeNull()
    const next = new MemoryArea()
    expect(restoreSession(next, app.local, T0 + 6000)).toBe(false)
    expect(next.map.size).toBe(0)
  })
})

describe('a start after the phone ended the app', () => {
  const COPY = '{"lastInput":1766000000000,"keys":{"UserId":"demo","UserSecurity":"{}"}}'

  it.each<[string, string, Record<string, string>, number, Record<string, string>]>([
    ['within the idle time', COPY, {}, T0 + 599999, { UserId: 'demo', UserSecurity: '{}' }],
    ['at the idle time', COPY, {}, T0 + 600000, {}],
    ['with the clock set back before the last input', COPY, {}, T0 - 1, {}],
    ['with a session still in place (a resume that went unreported)', COPY, { UserId: 'other' }, T0 + 1, { UserId: 'other' }],
    ['with a damaged copy', '{"lastInput":1766000000000,"keys":{"UserId":7}}', {}, T0 + 1, {}],
    ['with a copy that is no JSON', 'Session', {}, T0 + 1, {}],
  ])('%s: the store holds what it must, and the copy is gone', (_n, copy, before, now, after) => {
    const local = new MemoryArea()
    local.setItem('SessionCopy', copy)
    const area = new MemoryArea()
    for (const [k, v] of Object.entries(before)) area.setItem(k, v)
    restoreSession(area, local, now)
    expect(Object.fromEntries(area.map)).toEqual(after)
    expect(local.length).toBe(0)
  })

  it.each([
    ['', '#/about/menu'],
    ['#/', '#/about/menu'],
    ['#/home/splash', '#/about/menu'],
    ['#/about/onlineQuery', undefined],
    ['#/home/status_enquiry', undefined],
    ['#/home/splashes', undefined],
  ])('a restored start at %j begins at %j', (hash, start) => {
    expect(restoredStart(hash)).toBe(start)
  })

  /** The query form's draft, typed in the first run and paused over the file chooser. */
  async function typedThenKilled() {
    const local = new MemoryArea()
    const first = run({ ...SIGNED_IN, DraftOwner: '' }, local, { lastInput: T0 + 4000 })
    const drafts = connectDrafts(local, first.root)
    const ctx = { ...fakeContext(), session: first.root.handle(), drafts }
    const c = new onlineQueryController(ctx)
    const keeper = new DraftKeeper(ctx, QUERY_DRAFT)
    await keeper.offer(c)
    c.subject = 'CLM'
    c.query = 'Where is my card?'
    keeper.keep(c)
    first.pause()
    return local
  }

  /** The next run, on an empty session storage: as the app's start-up does it. */
  async function startAgain(local: MemoryArea, now: number) {
    const area = new MemoryArea()
    restoreSession(area, local, now)
    const root = new SessionRoot(area)
    const drafts = connectDrafts(local, root)
    const asked: string[] = []
    const device = { ...fakeDevice(), confirm: async (m: string) => { asked.push(m); return 1 } }
    const ctx = { ...fakeContext(), session: root.handle(), drafts, device }
    const c = new onlineQueryController(ctx)
    await new DraftKeeper(ctx, QUERY_DRAFT).offer(c)
    return { c, asked, root }
  }

  it('within the idle time the session is back and its draft is offered and restored', async () => {
    const local = await typedThenKilled()
    const { c, asked, root } = await startAgain(local, T0 + 4000 + 599999)
    expect(asked).toEqual(['A query you were writing was not sent. Do you want to restore it?'])
    expect([c.subject, c.query]).toEqual(['CLM', 'Where is my card?'])
    expect(root.read('UserId')).toBe('demo')
    expect(local.getItem('SessionCopy')).toBeNull()
  })

  it('after the idle time the start is signed out and the draft is gone without a question', async () => {
    const local = await typedThenKilled()
    const { c, asked, root } = await startAgain(local, T0 + 4000 + 600000)
    expect(asked).toEqual([])
    expect([c.subject, c.query]).toEqual([undefined, undefined])
    expect(root.read('UserSecurity')).toBeNull()
    expect(local.length).toBe(0)
  })
})
