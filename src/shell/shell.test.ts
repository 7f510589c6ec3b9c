import { describe, expect, it, vi } from 'vitest'
import { HELP_ROW, MENU_TILES, SIDE_MENU, visible } from './menus'
import { IdleTimeout } from './idle'
import { handleBack, type BackDeps } from './back'
import { MemoryArea, SessionRoot } from './session'
import { accessProfileOf, mainController, runConfig } from './mainController'
import { menuController } from '../modules/menuController'
import { fakeContext, fakeNav, settle } from '../modules/testing'
import type { Timers } from './context'

const labels = (es: { label: string }[]) => es.map((e) => e.label)

describe('menus by access flag', () => {
  const all = { hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA' }
  it.each([
    ['all flags', all,
      ['Home', 'Profile', 'Enroll', 'Coverage', 'Health Benefits', 'Cashless', 'Reimbursements', 'E-card', 'Hospital Search'],
      ['HELP & FORMS', 'FEEDBACK', 'QUERY'],
      ['Home', 'Profile', 'Enroll', 'Coverage', 'Claims', 'Cashless', 'Reimbursements', 'E-card', 'Hospital', 'Help & Forms', 'Feedback', 'Query', 'Saved documents']],
    ['no flags', { hometypeid: 'HTN', profiletypeid: 'PTN', supportenable: 'PSN', querytypeid: 'QTN' },
      ['Enroll', 'Coverage', 'Health Benefits', 'Cashless', 'Reimbursements', 'E-card', 'Hospital Search'],
      [],
      ['Enroll', 'Coverage', 'Claims', 'Cashless', 'Reimbursements', 'E-card', 'Hospital', 'Query', 'Saved documents']],
    ['support only', { supportenable: 'PSA' },
      ['Enroll', 'Coverage', 'Health Benefits', 'Cashless', 'Reimbursements', 'E-card', 'Hospital Search'],
      ['HELP & FORMS', 'FEEDBACK'],
      ['Enroll', 'Coverage', 'Claims', 'Cashless', 'Reimbursements', 'E-card', 'Hospital', 'Help & Forms', 'Feedback', 'Query', 'Saved documents']],
    ['query only: main menu offers QUERY, side menu always offers Query', { querytypeid: 'QTA', hometypeid: 'HTA' },
      ['Home', 'Enroll', 'Coverage', 'Health Benefits', 'Cashless', 'Reimbursements', 'E-card', 'Hospital Search'],
      ['QUERY'],
      ['Home', 'Enroll', 'Coverage', 'Claims', 'Cashless', 'Reimbursements', 'E-card', 'Hospital', 'Query', 'Saved documents']],
    ['before any login', undefined,
      ['Enroll', 'Coverage', 'Health Benefits', 'Cashless', 'Reimbursements', 'E-card', 'Hospital Search'],
      [],
      ['Enroll', 'Coverage', 'Claims', 'Cashless', 'Reimbursements', 'E-card', 'Hospital', 'Query', 'Saved documents']],
  ])('%s', (_n, profile, tiles, help, side) => {
    expect(labels(visible(MENU_TILES, profile))).toEqual(tiles)
    expect(labels(visible(HELP_ROW, profile))).toEqual(help)
    expect(labels(visible(SIDE_MENU, profile))).toEqual(side)
  })

  it('"Health Benefits" and the "Claims" caption lead nowhere', () => {
    expect(MENU_TILES.find((t) => t.label === 'Health Benefits')?.to).toBeUndefined()
    expect(SIDE_MENU.find((t) => t.label === 'Claims')?.to).toBeUndefined()
  })
})

/** Ten minutes without input, as the app waits them. */
const TEN_MINUTES = 600000

/** A clock the test moves by hand. */
function manualClock() {
  let now = 0
  let timers: Array<{ at: number; fn: () => void; live: boolean }> = []
  const t: Timers = {
    after(ms, fn) {
      const x = { at: now + ms, fn, live: true }
      timers.push(x)
      return () => { x.live = false }
    },
  }
  return {
    timers: t,
    now: () => now,
    /** time passes with no timer run, as on a phone asleep or a page frozen in the background */
    sleep(ms: number) { now += ms },
    advance(ms: number) {
      now += ms
      const due = timers.filter((x) => x.live && x.at <= now)
      timers = timers.filter((x) => !due.includes(x))
      for (const x of due) x.fn()
    },
  }
}

describe('idle logout', () => {
  function setup() {
    const clock = manualClock()
    const target = new EventTarget()
    const logout = vi.fn()
    const idle = new IdleTimeout(target, clock.timers, logout, undefined, clock.now)
    idle.start()
    return { clock, target, logout, idle }
  }
  const min = 60000

  it('nine minutes, a tap, nine more: no logout', () => {
    const { clock, target, logout, idle } = setup()
    clock.advance(9 * min)
    target.dispatchEvent(new Event('click'))
    clock.advance(9 * min)
    target.dispatchEvent(new Event('click'))
    expect(logout).not.toHaveBeenCalled()
    expect(idle.state).toBe('running')
    // the time of the last tap (18 minutes in) is what a phone keeps with the session while away
    expect(idle.lastInput()).toBe(1080000)
  })

  it('ten minutes, typing, then a tap: logout once', () => {
    const { clock, target, logout, idle } = setup()
    clock.advance(TEN_MINUTES)
    expect(idle.state).toBe('idle')
    target.dispatchEvent(new Event('keydown'))
    target.dispatchEvent(new Event('scroll'))
    expect(logout).not.toHaveBeenCalled()
    target.dispatchEvent(new Event('click'))
    target.dispatchEvent(new Event('click'))
    expect(logout).toHaveBeenCalledTimes(1)
  })

  // The timer may not have run while the phone slept: the time of the input decides.
  it.each([
    ['a tap after eleven minutes asleep logs out', 11 * min, ['touchstart', 'click'], 1, 'gone'],
    ['typing after ten minutes asleep does nothing, the tap after it logs out', TEN_MINUTES, ['keydown'], 0, 'idle'],
    ['a tap after nine minutes asleep is input', 9 * min, ['touchstart', 'click'], 0, 'running'],
  ])('%s', (_n, asleep, events, logouts, state) => {
    const { clock, target, logout, idle } = setup()
    clock.sleep(asleep as number)
    for (const e of events as string[]) target.dispatchEvent(new Event(e))
    expect(logout).toHaveBeenCalledTimes(logouts as number)
    expect(idle.state).toBe(state)
    if (state === 'idle') {
      target.dispatchEvent(new Event('click'))
      expect(logout).toHaveBeenCalledTimes(1)
    }
  })

  it('the tap that logs out does not reach the control under it', () => {
    const clock = manualClock()
    const logout = vi.fn()
    const button = document.createElement('button')
    const pressed = vi.fn()
    button.addEventListener('click', pressed)
    document.body.append(button)
    const idle = new IdleTimeout(document, clock.timers, logout, undefined, clock.now)
    idle.start()
    clock.advance(TEN_MINUTES)
    button.click()
    expect(logout).toHaveBeenCalledTimes(1)
    expect(pressed).not.toHaveBeenCalled()
    button.click()
    expect(pressed).toHaveBeenCalledTimes(1)
    idle.stop()
    button.remove()
  })

  it.each(['keydown', 'keyup', 'mousemove', 'wheel', 'mousewheel', 'mousedown', 'touchstart', 'touchmove', 'scroll', 'focus'])(
    '%s restarts the full ten minutes', (type) => {
      const { clock, target, idle } = setup()
      clock.advance(TEN_MINUTES - 1)
      target.dispatchEvent(new Event(type))
      clock.advance(TEN_MINUTES - 1)
      expect(idle.state).toBe('running')
      clock.advance(1)
      expect(idle.state).toBe('idle')
    })
})

describe('idle logout on the page', () => {
  // Scroll and focus do not bubble: on an inner element (a long list, a field) they reach a
  // listener on the document only in the capture phase. Without it a member scrolling a
  // long list would be logged out.
  it.each(['scroll', 'focus'])('%s on an inner element restarts the ten minutes', (type) => {
    const clock = manualClock()
    const logout = vi.fn()
    const list = document.createElement('div')
    const inner = document.createElement('input')
    list.append(inner)
    document.body.append(list)
    const idle = new IdleTimeout(document, clock.timers, logout, undefined, clock.now)
    idle.start()
    clock.advance(TEN_MINUTES - 1)
    ;(type === 'scroll' ? list : inner).dispatchEvent(new Event(type, { bubbles: false }))
    clock.advance(TEN_MINUTES - 1)
    expect(idle.state).toBe('running')
    clock.advance(1)
    expect(idle.state).toBe('idle')
    idle.stop()
    list.remove()
  })
})

describe('back button', () => {
  function deps(screen: string, answer: number, popupOpen = false) {
    const log: string[] = []
    const d: BackDeps = {
      screen: () => screen,
      confirm: async (m, t, b) => { log.push(`confirm ${m} | ${t} | ${b.join(',')}`); return answer },
      exitApp: () => log.push('exit'),
      logout: () => log.push('logout'),
      anyPopupOpen: () => popupOpen,
      closeAllPopups: () => log.push('close popups'),
      back: () => log.push('back'),
    }
    return { d, log }
  }
  it.each([
    ['login', 'Are you sure you want to exit from App?'],
    ['menu', 'Are you sure you want to logout?'],
  ])('on %s, a Yes given after the screen was left does nothing', async (screen, question) => {
    const { d, log } = deps(screen, 1)
    let now = screen
    d.screen = () => now
    d.confirm = async (m) => { log.push(`confirm ${m}`); now = screen === 'login' ? 'menu' : 'login'; return 1 }
    await handleBack(d)
    expect(log).toEqual([`confirm ${question}`])
  })

  it.each([
    ['login', 2, false, ['confirm Are you sure you want to exit from App? | Confirmation | Yes,No']],
    ['login', 1, false, ['confirm Are you sure you want to exit from App? | Confirmation | Yes,No', 'exit']],
    ['login', 0, false, ['confirm Are you sure you want to exit from App? | Confirmation | Yes,No', 'exit']],
    ['menu', 2, false, ['confirm Are you sure you want to logout? | Confirmation | Yes,No']],
    ['menu', 1, false, ['confirm Are you sure you want to logout? | Confirmation | Yes,No', 'logout']],
    ['menu', 0, false, ['confirm Are you sure you want to logout? | Confirmation | Yes,No', 'logout']],
    ['cashlessIntimation', 0, true, ['close popups']],
    ['status_enquiry_details', 0, false, ['back']],
  ])('on %s with answer %i (pop-up open: %s)', async (screen, answer, popup, expected) => {
    const { d, log } = deps(screen, answer, popup)
    await handleBack(d)
    expect(log).toEqual(expected)
  })
})

describe('session and frame', () => {
  it('a reply that arrives after a logout writes nothing into the emptied store', async () => {
    const ctx = fakeContext({ PolicySeqId: '1', PolicyGrpSeqId: '2', UserId: 'u', UserSecurity: '{}' })
    const held = ctx.server.hold('mobileapp/selecthomeLoginService')
    ctx.server.on('mobileapp/selecthomeLoginService', { status: 200, body: [{ LoginStatus: JSON.stringify({ home: { policydetails: { policy: {} } } }) }] })
    const menu = new menuController(ctx)
    const done = menu.enter()
    ctx.root.clear()
    held.release()
    await done
    expect(ctx.store.map.size).toBe(0)
  })

  it('the main menu renews "PolicyDetailsDrop" and keeps it when the reply cannot be read', async () => {
    const tree = { home: { policydetails: { policy: { policyseqid: '1' } } } }
    const ctx = fakeContext({ PolicyDetailsDrop: 'old' })
    ctx.server.on('mobileapp/selecthomeLoginService', { status: 500, body: [{ status: 'F', LoginStatus: JSON.stringify(tree) }] })
    await new menuController(ctx).enter()
    expect(ctx.store.map.get('PolicyDetailsDrop')).toBe(JSON.stringify(tree))
    ctx.server.on('mobileapp/selecthomeLoginService', { status: 200, body: [{ LoginStatus: 'not json' }] })
    await new menuController(ctx).enter()
    expect(ctx.store.map.get('PolicyDetailsDrop')).toBe(JSON.stringify(tree))
    expect(ctx.server.calls[0]!.headers.slice(0, 3)).toEqual([['ocoPolicySeq', 'null'], ['ocoPolicyGroupId', 'null'], ['ocoUserId', 'null']])
  })

  it('numbers are stored as decimal text; absent reads as null; clear empties', () => {
    const area = new MemoryArea()
    const s = new SessionRoot(area).handle()
    s.set('PolicySeqId', 1001)
    expect(s.get('PolicySeqId')).toBe('1001')
    expect(s.get('Nothing')).toBeNull()
    s.clear()
    expect(area.map.size).toBe(0)
  })

  it('the state-change hook keeps the access flags through the login screen', () => {
    const area = new MemoryArea()
    const root = new SessionRoot(area)
    const main = new mainController(root, fakeContext().brova, fakeNav())
    main.stateChanged('/splash')
    expect(main.useracessConf).toBeUndefined()
    area.setItem('UserSecurity', JSON.stringify({ usersecurityprofile: { user: { hometypeid: 'HTA' } } }))
    main.stateChanged('/login')
    expect(main.useracessConf).toBeUndefined()
    main.stateChanged('/menu')
    expect(main.useracessConf).toEqual({ hometypeid: 'HTA' })
    expect(main.cstate).toBe('/menu')
    expect(accessProfileOf('not json')).toBeUndefined()
  })

  it.each([
    ['single policy', { policy: { policyno: 'P1', empuserid: 'E1', policyseqid: '1' } }, '9', 'P1', 'E1'],
    ['several, selected', { policy: [{ policyno: 'P1', empuserid: 'E1', policyseqid: '1' }, { policyno: 'P2', empuserid: 'E2', policyseqid: '2' }] }, '2', 'P2', 'E2'],
    ['several, none matches', { policy: [{ policyno: 'P1', empuserid: 'E1', policyseqid: '1' }] }, '7', undefined, 'old'],
  ])('config: %s', async (_n, policydetails, seq, policyno, id) => {
    const ctx = fakeContext({
      PolicyDetailsDrop: JSON.stringify({ home: { policydetails } }), PolicySeqId: seq, GrpId: 'G', ID: 'old',
    })
    ctx.server.on('mobileapp/selectEnrollmentInfo', { status: 500, body: [{ result: { policyStatusTypeID: 'POA' } }] })
    let allwadd: string | undefined
    await runConfig(ctx.session, ctx.brova, (v) => { allwadd = v })
    await settle()
    expect(ctx.server.calls[0]!.body).toEqual(policyno ? { userid: id, groupid: 'G', policyno } : { userid: id, groupid: 'G' })
    expect(ctx.store.map.get('ID')).toBe(id)
    expect(allwadd).toBe('T')
  })

  it.each<[string, string | undefined, { status: number; body: unknown } | null]>([
    ['open ("POA")', 'T', { status: 200, body: [{ status: 'T', result: { policyStatusTypeID: 'POA' } }] }],
    ['closed for changes', undefined, { status: 200, body: [{ status: 'T', result: { policyStatusTypeID: 'POC' } }] }],
    ['without a status type', undefined, { status: 200, body: [{ status: 'T', result: {} }] }],
    ['refused', undefined, { status: 200, body: [{ status: 'F', error_message: 'No policy' }] }],
    ['with no reply', undefined, null],
  ])('config: a policy %s sets the flag to %j', async (_n, expected, answer) => {
    const ctx = fakeContext({ PolicyDetailsDrop: JSON.stringify({ home: { policydetails: { policy: { policyno: 'P1', empuserid: 'E1' } } } }), GrpId: 'G' })
    ctx.server.on('mobileapp/selectEnrollmentInfo', answer)
    let allwadd: string | undefined
    await runConfig(ctx.session, ctx.brova, (v) => { allwadd = v })
    expect(ctx.server.calls).toHaveLength(1)
    expect(allwadd).toBe(expected)
  })

  it('a handle kept from before a logout neither writes nor removes the next member\'s keys', () => {
    const area = new MemoryArea()
    const root = new SessionRoot(area)
    const before = root.handle()
    before.set('PolicySeqId', '1001')
    root.clear()
    const next = root.handle()
    next.set('PolicySeqId', '2002')
    next.set('SumValues', '1,2,3')
    before.remove('SumValues')
    before.set('PolicySeqId', '1001')
    before.remove('PolicySeqId')
    expect([...area.map.entries()]).toEqual([['PolicySeqId', '2002'], ['SumValues', '1,2,3']])
    expect([before.current?.(), next.current?.()]).toEqual([false, true])
    next.remove('SumValues')
    expect([...area.map.keys()]).toEqual(['PolicySeqId'])
  })
})
