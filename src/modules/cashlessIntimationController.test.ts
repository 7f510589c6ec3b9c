import { describe, expect, it, vi } from 'vitest'
import { cashlessIntimationController, shortfallKey } from './cashlessIntimationController'
import { fakeContext, settle, type Answer, type FakeContext } from './testing'

const P = {
  members: 'mobileapp/getMemberList',
  intim: 'mobileapp/selectCashlessDetail',
  history: 'mobileapp/selectCashlessHistoryDetail',
  states: 'mobileapp/selectStateList',
  summary: 'mobileapp/selectCashlessSummeryDetail',
  show: 'mobileapp/showCashlessSummaryDetail',
  cities: 'mobileapp/selectCityList',
  save: 'mobileapp/saveCashlessDetail',
  del: 'mobileapp/deleteCashlessDetail',
  sfList: 'mobileapp/getShortFallList',
  sfDoc: 'mobileapp/getShortFallReportDoc',
  home: 'mobileapp/selecthomeLoginService',
}
const JSON_TYPE = ['Content-Type', 'application/json; charset=utf-8']

const POLICIES = [
  { policyseqid: '11', policygrpseqid: '501', poltype: 'Gold', abbrevationcode: 'GLD', intiaccgentypeid: 'IAA' },
  { policyseqid: '12', policygrpseqid: '502', poltype: 'Silver', abbrevationcode: 'SLV', intiaccgentypeid: 'IAN' },
]
const tree = (policies: unknown) => JSON.stringify({ home: { policydetails: { policy: policies } } })
const profile = (intaccesstypeid: string, clmsub: string) =>
  JSON.stringify({ usersecurityprofile: { user: { intaccesstypeid, clmsub } } })

const INTIMATION = {
  intimationSeqID: '4001', memberSeqID: '3001', memName: 'Asha Rao', hospitalName: 'Sunrise', intimationNbr: 'INT-1',
  enrollmentID: 'E1', hospDateofAdmission: '2017-03-05 10:00:00', intGenDate: '2017-02-01 09:00:00', statusDesc: 'Intimated',
  ailmentDesc: 'Knee', stateId: '29', cityID: '2901', nameOfPhysician: 'Dr. Nair', physicianPhoneNo: '98450',
}
const STATES = { '33': 'Tamil Nadu', '29': 'Karnataka', '28': 'andhra Pradesh', '7': 'Delhi' }
const ok = (body: unknown): Answer => ({ status: 200, body })

function screen(keys: Record<string, string> = {}, answers: Partial<Record<keyof typeof P, Answer>> = {}) {
  const ctx = fakeContext({
    UserSecurity: profile('IAA', 'IAA'), PolicySeqId: '11', PolicyGrpSeqId: '501', GrpId: 'G7', UserId: 'u',
    PolicyDetailsDrop: tree(POLICIES), ...keys,
  })
  const defaults: Record<keyof typeof P, Answer> = {
    members: ok([{ '3002': 'E2/Vikram Rao/Spouse', '3001': 'E1/Asha Rao/Self' }]),
    intim: ok([{ status: 'T', result: INTIMATION }, { status: 'T' }]),
    history: ok([{ status: 'T', result: { claimantName: 'Asha Rao', statusPl: 'Required Information', claimSeqID: '501', totalApprovedAmount: '' } }, { status: 'T' }]),
    states: ok([STATES]),
    summary: ok([{ status: 'T' }]),
    show: ok([{ status: 'T', result: JSON.stringify({ preauthorizationhistory: '' }) }]),
    cities: ok([{ '2903': 'Mangaluru', '2901': 'Bengaluru', '2902': 'mysuru' }]),
    save: ok([{ status: 'T' }]),
    del: ok([{ status: 'T' }]),
    sfList: ok([{ status: 'T', result: { shortfallID: 'S1', vtype: 'V', statusDesc: 'Open', param: 'P', templateType: 'TT', shortfallType: 'PAT', shortfallSeqID: '77' } }]),
    sfDoc: { status: 200, body: new Uint8Array([37, 80, 68, 70]) },
    home: ok([{ status: 'T', LoginStatus: tree(POLICIES) }]),
  }
  for (const [k, path] of Object.entries(P) as Array<[keyof typeof P, string]>) {
    ctx.server.on(path, k in answers ? answers[k]! : defaults[k])
  }
  return { ctx, c: new cashlessIntimationController(ctx) }
}

async function entered(keys: Record<string, string> = {}, answers: Partial<Record<keyof typeof P, Answer>> = {}) {
  const s = screen(keys, answers)
  s.c.enter()
  await settle()
  return s
}

const wire = (ctx: FakeContext, path: string) => ctx.server.calls.filter((x) => x.path === path).map((x) => x.headers)

describe('entry', () => {
  it('sends its requests in order without waiting, with the policy group of the store', async () => {
    const { ctx, c } = screen()
    for (const p of [P.members, P.intim, P.history, P.states, P.summary]) ctx.server.hold(p)
    c.enter()
    expect(c.loading).toBe(true)
    expect(ctx.server.calls.map((x) => [x.method, x.path, x.headers, x.body])).toEqual([
      ['POST', P.members, [['ocoPolicyGroupSeq', '501'], JSON_TYPE], { ocoPolicyGroupSeq: '501' }],
      ['POST', P.intim, [['ocoPolicyGroupSeq', '501'], JSON_TYPE], { ocoPolicyGroupSeq: '501' }],
      ['POST', P.history, [['ocoPolicyGroupSeq', '501'], JSON_TYPE], { ocoPolicyGroupSeq: '501' }],
      ['POST', P.states, [], undefined],
      ['POST', P.summary, [['ocoPolicyGroupSeq', '501'], JSON_TYPE], { ocoPolicyGroupSeq: '501' }],
    ])
  })

  it('builds the choices and stores the state map under "States"', async () => {
    const { ctx, c } = await entered()
    expect(c.members).toEqual([{ key: '3001', value: 'E1/Asha Rao/Self' }, { key: '3002', value: 'E2/Vikram Rao/Spouse' }])
    expect(c.memberMap).toEqual({ '3001': 'E1/Asha Rao/Self', '3002': 'E2/Vikram Rao/Spouse' })
    expect(c.states.map((s) => s.name)).toEqual(['andhra Pradesh', 'Delhi', 'Karnataka', 'Tamil Nadu'])
    expect(JSON.parse(ctx.session.get('States') ?? 'null')).toEqual(STATES)
    expect(c.loading).toBe(false)
  })

  // [profile intaccesstypeid, clmsub, policy intiaccgentypeid] → [opening tab, tabs in the bar, pane shown on opening]
  it.each<[string, string, string, number, number[], boolean]>([
    ['IAA', 'IAA', 'IAA', 1, [1, 2, 3], true],
    ['IAA', 'IAN', 'IAA', 1, [1, 2, 3], true],
    ['IAA', 'IAA', 'IAN', 1, [2, 3], false],
    ['IAN', 'IAA', 'IAA', 2, [2, 3], true],
    ['IAN', 'IAA', 'IAN', 2, [2, 3], true],
    ['IAN', 'IAN', 'IAA', 3, [3], true],
    ['', '', 'IAA', 3, [3], true],
  ])('profile %s/%s, policy %s: opens on tab %i, bar %j, pane shown %s', async (acc, clm, pol, tab, bar, shown) => {
    const policy = { ...POLICIES[0], intiaccgentypeid: pol }
    const { c } = await entered({ UserSecurity: profile(acc, clm), PolicyDetailsDrop: tree(policy) })
    expect(c.tab).toBe(tab)
    expect([1, 2, 3].filter((t) => (t === 1 ? c.intimationTabShown : t === 2 ? c.historyAllowed : true))).toEqual(bar)
    expect(c.paneShown(c.tab)).toBe(shown)
    // a withheld pane never shows, whichever tab is selected
    for (const t of [1, 2, 3] as const) {
      c.setTab(t)
      expect(c.paneShown(t)).toBe(bar.includes(t))
    }
  })
})

describe('lists', () => {
  it('leave out the last row of the reply; a single row shows no entry', async () => {
    const { c } = await entered({}, { intim: ok([{ status: 'T', result: INTIMATION }]) })
    expect(c.intimationEntries).toEqual([])
    expect(c.historyEntries).toHaveLength(1)
    expect(c.intimerror).toBe('')
  })

  it('an "F" intimation list empties the entries and says "No Data Found"', async () => {
    const { ctx, c } = await entered()
    expect(c.intimationEntries).toHaveLength(1)
    ctx.server.on(P.intim, ok([{ status: 'F', error_message: 'none' }]))
    await c.getCashlessIntimDetails()
    expect(c.intimationEntries).toEqual([])
    expect(c.intimerror).toBe('No Data Found')
  })

  it('an "F" history says "No Data Found." at the top of the History pane', async () => {
    const { c } = await entered({}, { history: ok([{ status: 'F' }]) })
    expect(c.historyEntries).toEqual([])
    expect(c.error).toBe('No Data Found.')
  })

  it.each<[string, Answer]>([['500', { status: 500, body: '<html>down</html>', contentType: 'text/html' }], ['201', { status: 201, body: [{ status: 'T' }] }], ['no reply', null]])(
    'a %s list keeps the rows shown before and says "Oops..."; a later good history clears it', async (_n, bad) => {
      const { ctx, c } = await entered({}, { history: ok([{ status: 'T', result: { claimantName: 'A' } }, { status: 'T', result: { claimantName: 'B' } }, { status: 'T' }]) })
      ctx.server.on(P.intim, bad)
      ctx.server.on(P.history, bad)
      await c.getCashlessIntimDetails()
      await c.getCashlesshistory()
      expect(c.error).toBe('Oops, looks like something is wrong. We will be back soon!')
      expect(c.historyEntries).toHaveLength(2)
      ctx.server.on(P.history, ok([{ status: 'T' }]))
      await c.getCashlesshistory()
      expect(c.error).toBe('')
    })

  it.each<[string, 'intim' | 'history', Answer]>([
    ['intimation list', 'intim', { status: 500, body: '<html>down</html>', contentType: 'text/html' }],
    ['intimation list', 'intim', null],
    ['history', 'history', { status: 500, body: '<html>down</html>', contentType: 'text/html' }],
    ['history', 'history', null],
  ])('a failed %s alone says "Oops..." at the top of the History pane', async (_n, which, bad) => {
    const { ctx, c } = await entered()
    expect(c.error).toBe('')
    ctx.server.on(P[which], bad)
    c.loading = true
    await (which === 'intim' ? c.getCashlessIntimDetails() : c.getCashlesshistory())
    expect(c.error).toBe('Oops, looks like something is wrong. We will be back soon!')
    expect(c.loading).toBe(false)
  })

  it('loading ends with the intimation reply, not with a good history reply', async () => {
    const { ctx, c } = screen()
    const held = ctx.server.hold(P.intim)
    c.enter()
    await settle()
    expect(c.historyEntries).toHaveLength(1)
    expect(c.loading).toBe(true)
    held.release()
    await settle()
    expect(c.loading).toBe(false)
  })

  it('the intimation reply empties the create pop-up\'s patient choice', async () => {
    const { c } = await entered()
    c.patient = '3001'
    await c.getCashlessIntimDetails()
    expect(c.patient).toBe('')
  })
})

describe('preauth summary', () => {
  const detail = (n: number) => ({ preauthnumber: `PA-${n}`, portalbsi: 'PSIA', policysubtype: 'PFL', totalsuminsured: `${n}00`, balancesuminsured: `${n}0` })
  const summary = (history: unknown): Answer => ok([{ status: 'T', result: JSON.stringify({ preauthorizationhistory: history }) }])

  it.each<[string, Answer, string, string[]]>([
    ['a single record', summary({ preauthorizationdetails: detail(1) }), 'showone', ['PA-1']],
    ['a list of three', summary({ preauthorizationdetails: [detail(1), detail(2), detail(3)] }), 'show', ['PA-1', 'PA-2', 'PA-3']],
    ['no pre-authorisation', summary(''), 'hide', []],
  ])('%s', async (_n, answer, mode, numbers) => {
    const { ctx, c } = await entered({}, { show: answer })
    c.chooseSummaryMember('3001')
    await settle()
    expect(ctx.server.calls.at(-1)).toMatchObject({ path: P.show, headers: [['memSeqId', '3001'], JSON_TYPE], body: { memSeqId: '3001' } })
    expect(c.summaryMode).toBe(mode)
    expect(c.summaryRecords.map((r) => r.preauthnumber)).toEqual(numbers)
    if (numbers.length) expect(c.summaryFirst).toMatchObject({ totalsuminsured: '100', balancesuminsured: '10' })
  })

  it('the empty entry hides the summary without a request; a stale reply is dropped', async () => {
    const { ctx, c } = await entered({}, { show: summary({ preauthorizationdetails: detail(1) }) })
    const held = ctx.server.hold(P.show)
    c.chooseSummaryMember('3001')
    const before = ctx.server.calls.length
    c.chooseSummaryMember('')
    expect(ctx.server.calls.length).toBe(before)
    expect(c.summaryMode).toBe('hide')
    held.release()
    await settle()
    expect(c.summaryMode).toBe('hide')
  })

  it('a failed lookup leaves the summary as it was', async () => {
    const { ctx, c } = await entered({}, { show: summary({ preauthorizationdetails: detail(1) }) })
    c.chooseSummaryMember('3001')
    await settle()
    ctx.server.on(P.show, null)
    c.chooseSummaryMember('3002')
    await settle()
    expect(c.summaryMode).toBe('showone')
  })
})

describe('create pop-up', () => {
  type Form = Partial<Pick<cashlessIntimationController, 'patient' | 'state' | 'city' | 'ailment' | 'admissionDate' | 'hospitalName' | 'physicianName' | 'physicianPhone'>>
  const full: Form = { patient: '3001', state: '29', city: '2901', ailment: 'Knee', admissionDate: '10-01-2030', hospitalName: 'Sunrise' }

  it.each<[string, boolean, Form, string]>([
    ['untouched after the list loaded', false, {}, 'Please enter all the fields'],
    ['after Reset', true, {}, 'Please select the patient name'],
    ['no patient, a state', false, { state: '29' }, 'Please select the patient name'],
    ['no state', false, { patient: '3001' }, 'Please select the state'],
    ['no city', false, { patient: '3001', state: '29' }, 'Please select the city'],
    ['no ailment', false, { patient: '3001', state: '29', city: '2901', ailment: '' }, 'Please enter the ailment description'],
    ['no date', false, { ...full, admissionDate: undefined }, 'Please select the date of admission'],
    ['no hospital', false, { ...full, hospitalName: '' }, 'Please enter the hospital name'],
    ['physician fields after Reset', true, full, 'Please enter all the fields'],
    ['only the physician name after Reset', true, { ...full, physicianName: 'Dr. N' }, 'Please enter all the fields'],
    ['a cleared physician name', false, { ...full, physicianName: '' }, 'Please enter all the fields'],
  ])('%s: "%s"', async (_n, reset, form, message) => {
    const { ctx, c } = await entered()
    if (reset) c.resetCashless()
    Object.assign(c, form)
    const before = ctx.server.calls.length
    await c.intimateCashless()
    expect(c.valid).toBe(message)
    expect(ctx.server.calls.length).toBe(before)
  })

  it.each<[string, boolean, Form, Array<[string, string]>]>([
    ['physician fields never touched', false, {}, []],
    ['physician fields filled after Reset', true, { physicianName: 'Dr. “Nair”', physicianPhone: 9845012345 }, [['nameOfPhysician', 'Dr. "Nair"'], ['physicianPhoneNo', '9845012345']]],
  ])('sends the create column in order: %s', async (_n, reset, extra, physician) => {
    const { ctx, c } = await entered()
    if (reset) c.resetCashless()
    Object.assign(c, full, extra)
    await c.intimateCashless()
    const sent = ctx.server.calls.find((x) => x.path === P.save)
    expect(sent?.headers).toEqual([
      ['patIntimationseqid', '0'], ['policyGroupSeqID', '501'], ['groupid', 'G7'], ['memSeqId', '3001'],
      ['ailmentDesc', 'Knee'], ['state', '29'], ['city', '2901'], ['hospDateofAdmission', '10-01-2030'],
      ['hospitalName', 'Sunrise'], ...physician, JSON_TYPE,
    ])
    expect((sent?.body as Record<string, unknown>).patIntimationseqid).toBe(0)
  })

  it('a number removed from the phone field leaves it unset, so it passes and is not sent', async () => {
    const { ctx, c } = await entered()
    c.resetCashless()
    Object.assign(c, full, { physicianName: 'Dr. N' })
    c.setPhysicianPhone('98')
    expect(c.physicianPhone).toBe('98')
    c.setPhysicianPhone(undefined)
    await c.intimateCashless()
    const sent = wire(ctx, P.save)[0] ?? []
    expect(sent.map(([k]) => k)).not.toContain('physicianPhoneNo')
    expect(sent).toContainEqual(['nameOfPhysician', 'Dr. N'])
  })

  it('a save "T" says so, refreshes the list and closes 2000 ms later clearing the form', async () => {
    const { ctx, c } = await entered()
    c.cashlessOpen()
    expect(c.minDate).toMatch(/^\d\d-\d\d-\d{4}$/)
    Object.assign(c, full)
    const lists = wire(ctx, P.intim).length
    await c.intimateCashless()
    await settle()
    expect(c.valid).toBe('Saved Successfully')
    expect(wire(ctx, P.intim).length).toBe(lists + 1)
    expect(c.showCashless).toBe(true)
    c.cashlessClose() // closed by hand: the timer still clears
    c.ailment = 'typed again'
    ctx.fakeTimers.run()
    expect(c.showCashless).toBe(false)
    expect([c.valid, c.patient, c.ailment, c.state, c.city, c.hospitalName, c.admissionDate, c.physicianName, c.physicianPhone]).toEqual(['', '', '', '', '', '', '', '', ''])
  })

  it.each<[string, Answer, string]>([
    ['F', ok([{ status: 'F' }]), 'Error Occurred while saving.'],
    ['no rows', null, ''],
  ])('a save reply %s: "%s", fields kept', async (_n, answer, message) => {
    const { c } = await entered({}, { save: answer })
    Object.assign(c, full)
    await c.intimateCashless()
    expect(c.valid).toBe(message)
    expect(c.ailment).toBe('Knee')
  })

  it.each<[string, string, Date]>([
    ['7 March 2026, 09:30', '07-03-2026', new Date(2026, 2, 7, 9, 30)],
    ['1 December 2026, 23:59', '01-12-2026', new Date(2026, 11, 1, 23, 59)],
  ])('opened on %s, the earliest admission date is %s', async (_n, earliest, now) => {
    const { c } = await entered()
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(now)
      c.cashlessOpen()
      expect(c.minDate).toBe(earliest)
    } finally {
      vi.useRealTimers()
    }
  })

  it('names a character a header cannot carry and sends nothing', async () => {
    const { ctx, c } = await entered()
    Object.assign(c, full, { hospitalName: 'Sunrise — “Main” € wing' })
    await c.intimateCashless()
    expect(c.valid).toBe('Hospital Name: the character € cannot be sent. Use letters, digits and common signs.')
    expect(c.hospitalName).toBe('Sunrise - "Main" € wing')
    expect(wire(ctx, P.save)).toEqual([])
  })

  it('city choices are sorted by name, replaced on a state change, and a chosen city not among them is dropped', async () => {
    const { ctx, c } = await entered()
    c.chooseState('29')
    await settle()
    expect(wire(ctx, P.cities)).toEqual([[['StateId', '29'], JSON_TYPE]])
    expect(c.cities.map((x) => x.name)).toEqual(['Bengaluru', 'Mangaluru', 'mysuru'])
    c.chooseCity('2903')
    ctx.server.on(P.cities, ok([{ '3301': 'Chennai' }]))
    c.chooseState('33')
    expect(c.city).toBe('2903')
    await settle()
    expect(c.cities.map((x) => x.name)).toEqual(['Chennai'])
    expect(c.city).toBeUndefined()
    // the empty entry sends nothing and keeps the cities; an empty reply keeps them too
    c.chooseState('')
    ctx.server.on(P.cities, ok([]))
    c.chooseState('7')
    await settle()
    expect(wire(ctx, P.cities)).toHaveLength(3)
    expect(c.cities.map((x) => x.name)).toEqual(['Chennai'])
  })
})

describe('edit pop-up', () => {
  it('opens with the stored values, the date as dd-MM-yyyy and the stored state and city names', async () => {
    const { ctx, c } = await entered()
    c.cashlessOpenEdit({ status: 'T', result: INTIMATION })
    expect(c.showEdit).toBe(true)
    expect(c.editPatient).toBe(3001)
    expect(c.editAdmissionDate).toBe('05-03-2017')
    expect(c.editStateName).toBe('Karnataka')
    await settle()
    expect(wire(ctx, P.cities).at(-1)).toEqual([['StateId', '29'], JSON_TYPE])
    expect(c.editCityName).toBe('Bengaluru')
    expect(c.editMembers).toEqual([{ id: 3001, label: 'E1/Asha Rao/Self' }, { id: 3002, label: 'E2/Vikram Rao/Spouse' }])
  })

  it.each<[string, string, string]>([
    ['2017-03-05 10:00:00', '05-03-2017', 'ISO date-time'],
    ['05-03-2017', '05-03-2017', 'already dd-MM-yyyy'],
    ['2017-02-30 10:00:00', '2017-02-30', 'no real day: unchanged'],
  ])('stored date %s shows %s (%s)', async (stored, shown) => {
    const { c } = await entered()
    c.cashlessOpenEdit({ result: { ...INTIMATION, hospDateofAdmission: stored } })
    expect(c.editAdmissionDate).toBe(shown)
  })

  it.each<[string, Partial<cashlessIntimationController>, [string, string], [string, string], [string, string]]>([
    ['choices left as they came', { state: '' }, ['memSeqId', '3001'], ['state', '29'], ['city', '2901']],
    ['choices holding "undefined"', { state: 'undefined', city: 'undefined', editPatient: undefined }, ['memSeqId', '3001'], ['state', '29'], ['city', '2901']],
    ['new choices', { state: '33', city: '3301', editPatient: 3002 }, ['memSeqId', '3002'], ['state', '33'], ['city', '3301']],
  ])('sends the edit column (memSeqId before groupid): %s', async (_n, changes, mem, state, city) => {
    const { ctx, c } = await entered()
    c.cashlessOpenEdit({ result: INTIMATION })
    await settle()
    Object.assign(c, changes)
    await c.intimateCashlessEdit()
    expect(wire(ctx, P.save).at(-1)).toEqual([
      ['patIntimationseqid', '4001'], ['policyGroupSeqID', '501'], mem, ['groupid', 'G7'], ['ailmentDesc', 'Knee'],
      state, city, ['hospDateofAdmission', '05-03-2017'], ['hospitalName', 'Sunrise'],
      ['nameOfPhysician', 'Dr. Nair'], ['physicianPhoneNo', '98450'], JSON_TYPE,
    ])
  })

  it('an edit value a header cannot carry is named by its caption, and nothing is sent', async () => {
    const { ctx, c } = await entered()
    c.cashlessOpenEdit({ result: INTIMATION })
    await settle()
    c.editPhysicianName = 'Dr. Nair ✓'
    await c.intimateCashlessEdit()
    expect(c.editmsg).toBe('Physician name: the character ✓ cannot be sent. Use letters, digits and common signs.')
    expect(wire(ctx, P.save)).toEqual([])
  })

  it('an update "T" shows, refreshes and closes after 2000 ms; "F" stays; Cancel empties the status', async () => {
    const { ctx, c } = await entered()
    c.cashlessOpenEdit({ result: INTIMATION })
    await c.intimateCashlessEdit()
    expect(c.SaveCashlessInt).toBe('T')
    ctx.fakeTimers.run()
    expect([c.showEdit, c.SaveCashlessInt]).toEqual([false, ''])
    ctx.server.on(P.save, ok([{ status: 'F' }]))
    c.cashlessOpenEdit({ result: INTIMATION })
    await c.intimateCashlessEdit()
    expect(c.SaveCashlessInt).toBe('F')
    expect(ctx.fakeTimers.pending).toBe(0)
    c.cancel()
    expect([c.showEdit, c.SaveCashlessInt]).toEqual([false, ''])
  })
})

describe('delete pop-up', () => {
  it('sends the intimation id as memSeqId; "T" refreshes and closes after 2000 ms', async () => {
    const { ctx, c } = await entered()
    c.delMember({ result: INTIMATION })
    expect(c.showDelete).toBe(true)
    ctx.server.on(P.intim, ok([{ status: 'F' }]))
    await c.remove()
    expect(wire(ctx, P.del)).toEqual([[['memSeqId', '4001'], JSON_TYPE]])
    expect(c.msg).toBe('Cashless deleted successfully')
    await settle()
    expect(c.intimerror).toBe('No Data Found')
    ctx.fakeTimers.run()
    expect([c.showDelete, c.msg]).toEqual([false, ''])
  })

  it('a failed delete says so until the close button, which also clears the create form', async () => {
    const { ctx, c } = await entered({}, { del: ok([{ status: 'F' }]) })
    c.ailment = 'Knee'
    c.delMember({ result: INTIMATION })
    await c.remove()
    expect(c.msg).toBe('Error deleting cashless')
    expect(ctx.fakeTimers.pending).toBe(0)
    c.cashlessClose()
    expect([c.showDelete, c.msg, c.ailment]).toEqual([false, '', ''])
  })
})

describe('pre-authorisation shortfall', () => {
  it('the key of claim 501 is |501|PAT| (|501|CLM| for a claim)', () => {
    expect(shortfallKey('501', 'PAT')).toBe('|501|PAT|')
    expect(shortfallKey(501, 'CLM')).toBe('|501|CLM|')
  })

  it('opens the pop-up at once, looks the shortfall up, and fetches the letter with six headers and no body', async () => {
    const { ctx, c } = await entered()
    const held = ctx.server.hold(P.sfList)
    void c.preauthshortfall({ claimSeqID: '501' })
    expect(c.showShortfall).toBe(true)
    expect(c.shortfall).toBeUndefined()
    held.release()
    await settle()
    expect(ctx.server.calls.find((x) => x.path === P.sfList)).toMatchObject({ headers: [['shortfallData', '|501|PAT|'], JSON_TYPE], body: { shortfallData: '|501|PAT|' } })
    expect(c.shortfall).toMatchObject({ shortfallID: 'S1', vtype: 'V', statusDesc: 'Open' })
    await c.shortfallReportDoc(c.shortfall)
    const doc = ctx.server.calls.find((x) => x.path === P.sfDoc)
    expect(doc?.method).toBe('GET')
    expect(doc?.headers).toEqual([
      ['param', 'P'], ['vtype', 'V'], ['templateType', 'TT'], ['shortfallSeqID', '77'], ['shortfallType', 'PAT'], ['CLMPATShortfallType1', 'PAT'],
    ])
    expect(doc?.body).toBeUndefined()
  })

  it('saves a letter of 1025 bytes whole as "file.pdf" and opens it', async () => {
    const bytes = Uint8Array.from({ length: 1025 }, (_, i) => (i * 7) % 256)
    const { ctx, c } = await entered({}, { sfDoc: { status: 200, body: bytes } })
    await c.preauthshortfall({ claimSeqID: '501' })
    await c.shortfallReportDoc(c.shortfall)
    await settle()
    expect(ctx.fakeDevice.files.get('mem:/file.pdf')).toEqual(bytes)
    expect(ctx.fakeDevice.opened).toEqual(['mem:/file.pdf'])
    expect(c.error).toBe('')
  })

  it.each<[string, Answer]>([['500', { status: 500, body: new Uint8Array([1]) }], ['no reply', null]])(
    'a %s letter says "Connection Not established" on the History pane', async (_n, answer) => {
      const { ctx, c } = await entered({}, { sfDoc: answer })
      await c.preauthshortfall({ claimSeqID: '501' })
      await c.shortfallReportDoc(c.shortfall)
      expect(c.error).toBe('Connection Not established')
      expect(c.letterError).toBe('Connection Not established')
      expect(ctx.fakeDevice.files.size).toBe(0)
    })

  it('a lookup without rows keeps the previous record', async () => {
    const { ctx, c } = await entered()
    await c.preauthshortfall({ claimSeqID: '501' })
    ctx.server.on(P.sfList, ok([]))
    await c.preauthshortfall({ claimSeqID: '502' })
    expect(c.shortfall).toMatchObject({ shortfallID: 'S1' })
  })
})

describe('policy change', () => {
  it('with the tree from the store, reloads the app', async () => {
    const { ctx, c } = await entered()
    c.policy.Getpolicychange(1)
    expect(ctx.navLog).toEqual(['reload'])
  })

  it('with a fetched tree, refreshes the lists and summary in place for the new group', async () => {
    const { ctx, c } = screen({ PolicyDetailsDrop: '' })
    ctx.store.map.delete('PolicyDetailsDrop')
    c.enter()
    await settle()
    expect(c.intimationTabShown).toBe(true)
    const before = ctx.server.calls.length
    c.policy.Getpolicychange(1)
    await settle()
    expect(ctx.navLog).toEqual([])
    expect(ctx.server.calls.slice(before).map((x) => [x.path, x.headers[0]])).toEqual([
      [P.intim, ['ocoPolicyGroupSeq', '502']],
      [P.history, ['ocoPolicyGroupSeq', '502']],
      [P.summary, ['ocoPolicyGroupSeq', '502']],
      // the patients too: a member of the policy group before must not go with this one's intimation
      [P.members, ['ocoPolicyGroupSeq', '502']],
    ])
    expect(c.intimationTabShown).toBe(false)
  })

  it('lists of the policy before that land after the change in place fill nothing', async () => {
    const { ctx, c } = screen({ PolicyDetailsDrop: '' })
    ctx.store.map.delete('PolicyDetailsDrop')
    // each list answers for the policy group it was asked for
    const byGroup = (first: Answer, second: Answer) => (call: { body: unknown }): Answer =>
      ((call.body as { ocoPolicyGroupSeq?: string }).ocoPolicyGroupSeq === '501' ? first : second)
    ctx.server.on(P.intim, byGroup(ok([{ status: 'T', result: INTIMATION }, { status: 'T' }]), ok([{ status: 'F' }])))
    ctx.server.on(P.history, byGroup(ok([{ status: 'T', result: { claimantName: 'Asha Rao', claimSeqID: '501' } }, { status: 'T' }]), ok([{ status: 'F' }])))
    ctx.server.on(P.members, byGroup(ok([{ '3001': 'E1/Asha Rao/Self' }]), ok([{ '32002': 'BH-ENR-2002/Asha Rao/Self' }])))
    const held = [P.intim, P.history, P.members].map((p) => ctx.server.hold(p, { once: true }))
    c.enter()
    await settle()
    c.policy.Getpolicychange(1)
    await settle()
    for (const h of held) h.release()
    await settle()
    expect([c.intimationEntries, c.historyEntries, c.members.map((m) => m.key), c.loading]).toEqual([[], [], ['32002'], false])
  })
})

describe('sends go once', () => {
  const fillCreate = (c: cashlessIntimationController) => {
    c.patient = '3001'; c.ailment = 'Knee'; c.state = '29'; c.city = '2901'; c.hospitalName = 'Sunrise'; c.admissionDate = '05-03-2099'
  }

  it.each<[string, keyof typeof P, (c: cashlessIntimationController) => Promise<void>]>([
    ['create', 'save', async (c) => { fillCreate(c); await c.intimateCashless() }],
    ['edit', 'save', async (c) => { c.cashlessOpenEdit({ result: INTIMATION }); await c.intimateCashlessEdit() }],
    ['delete', 'del', async (c) => { c.delMember({ result: INTIMATION }); await c.remove() }],
  ])('%s: a second and third tap while the first is on its way send nothing; after a refusal the next tap sends', async (_n, key, send) => {
    const { ctx, c } = await entered({}, { [key]: ok([{ status: 'F' }]) })
    const held = ctx.server.hold(P[key])
    const taps = [send(c), send(c), send(c)]
    await settle()
    held.release()
    await Promise.all(taps)
    expect(wire(ctx, P[key])).toHaveLength(1)
    await send(c)
    expect(wire(ctx, P[key])).toHaveLength(2)
  })

  it.each<[string, (c: cashlessIntimationController) => Promise<void>, string]>([
    ['create', async (c) => { fillCreate(c); await c.intimateCashless() }, 'Saved Successfully'],
    ['delete', async (c) => { c.delMember({ result: INTIMATION }); await c.remove() }, 'Cashless deleted successfully'],
  ])('%s: once it succeeded, a tap before the pop-up closes sends nothing more', async (_n, send, shown) => {
    const { ctx, c } = await entered()
    await send(c)
    await send(c)
    expect(ctx.server.calls.filter((x) => x.path === P.save || x.path === P.del)).toHaveLength(1)
    expect([c.valid, c.msg]).toContain(shown)
  })

  it('back on the create pop-up hides it with every value kept; the close control empties it', async () => {
    const { c } = await entered()
    c.cashlessOpen()
    fillCreate(c)
    c.hideCashless()
    c.cashlessOpen()
    expect([c.showCashless, c.patient, c.ailment, c.state, c.city, c.hospitalName, c.admissionDate]).toEqual([true, '3001', 'Knee', '29', '2901', 'Sunrise', '05-03-2099'])
    c.cashlessClose()
    expect([c.showCashless, c.patient, c.ailment, c.state]).toEqual([false, '', '', ''])
  })

  it('an edit starts from its record\'s state and city: a cancelled edit\'s choice never goes with another record', async () => {
    const { ctx, c } = await entered()
    c.state = '29'
    c.city = '2901'
    c.cashlessOpenEdit({ result: INTIMATION })
    await settle()
    c.chooseState('7')
    c.chooseCity('2903')
    c.cancel()
    await settle()
    expect([c.state, c.city]).toEqual(['29', '2901'])
    c.cashlessOpenEdit({ result: { ...INTIMATION, intimationSeqID: '4002', stateId: '27', cityID: '2702' } })
    await settle()
    await c.intimateCashlessEdit()
    const sent = wire(ctx, P.save).at(-1)!
    expect(sent.filter(([k]) => k === 'patIntimationseqid' || k === 'state' || k === 'city')).toEqual([
      ['patIntimationseqid', '4002'], ['state', '27'], ['city', '2702'],
    ])
  })
  it('a save\'s close 2000 ms later, landing in an edit opened meanwhile, keeps the edit\'s state and city', async () => {
    const { ctx, c } = await entered()
    c.cashlessOpen()
    fillCreate(c)
    await c.intimateCashless()
    await settle()
    c.hideCashless()
    c.cashlessOpenEdit({ result: INTIMATION })
    await settle()
    c.chooseState('7')
    c.chooseCity('2903')
    ctx.fakeTimers.run()
    expect([c.state, c.city]).toEqual(['7', '2903'])
    c.cancel()
    await settle()
    expect([c.state, c.city, c.patient, c.ailment]).toEqual(['', '', '', ''])
  })
})

describe('an answer for a record whose pop-up was left for another record', () => {
  const OTHER = { ...INTIMATION, intimationSeqID: '4002', memberSeqID: '3002', memName: 'Vikram Rao', ailmentDesc: 'Fever' }

  it.each([
    ['saved', ok([{ status: 'T' }])],
    ['refused', ok([{ status: 'F', error_message: 'Intimation is closed' }])],
  ])('edit %s: the other record\'s pop-up shows nothing of it and stays open with what was typed; a save refreshes the list', async (outcome, answer) => {
    const { ctx, c } = await entered({}, { save: answer })
    c.cashlessOpenEdit({ result: INTIMATION })
    await settle()
    const held = ctx.server.hold(P.save)
    const sent = c.intimateCashlessEdit()
    await settle()
    c.closePopup()
    c.cashlessOpenEdit({ result: OTHER })
    c.editAilment = 'Fever, typed on'
    const lists = wire(ctx, P.intim).length
    held.release()
    await sent
    await settle()
    ctx.fakeTimers.run()
    expect([c.showEdit, c.SaveCashlessInt, c.editmsg, c.editAilment]).toEqual([true, '', '', 'Fever, typed on'])
    expect(wire(ctx, P.intim).length - lists).toBe(outcome === 'saved' ? 1 : 0)
  })

  it('delete: the other record\'s question stays, with "Yes"; the list is refreshed', async () => {
    const { ctx, c } = await entered()
    c.delMember({ result: INTIMATION })
    const held = ctx.server.hold(P.del)
    const sent = c.remove()
    await settle()
    c.hideDelete()
    c.delMember({ result: OTHER })
    const lists = wire(ctx, P.intim).length
    held.release()
    await sent
    await settle()
    ctx.fakeTimers.run()
    expect([c.showDelete, c.msg]).toEqual([true, ''])
    expect(wire(ctx, P.intim).length - lists).toBe(1)
  })

  it('a letter is kept under the name of the record the pop-up shows, not of an entry whose lookup found none', async () => {
    const { ctx, c } = await entered()
    await c.preauthshortfall({ claimantName: 'Asha Rao', claimSeqID: '501' })
    ctx.server.on(P.sfList, ok([{ status: 'F' }]))
    await c.preauthshortfall({ claimantName: 'Vikram Rao', claimSeqID: '502' })
    await c.shortfallReportDoc(c.shortfall)
    expect(c.shortfallFor).toBe('Asha Rao')
  })
})

describe('shortfall lookups out of order', () => {
  it('the lookup of the badge tapped first, landing last, fills nothing', async () => {
    const { ctx, c } = await entered()
    const held = ctx.server.hold(P.sfList, { once: true })
    const first = c.preauthshortfall({ claimantName: 'Asha Rao', claimSeqID: '501' })
    await settle()
    ctx.server.on(P.sfList, ok([{ status: 'T', result: { shortfallID: 'S2', shortfallSeqID: '78' } }]))
    await c.preauthshortfall({ claimantName: 'Vikram Rao', claimSeqID: '502' })
    held.release()
    await first
    expect([c.shortfallFor, (c.shortfall as { shortfallID?: string } | undefined)?.shortfallID]).toEqual(['Vikram Rao', 'S2'])
  })
})
