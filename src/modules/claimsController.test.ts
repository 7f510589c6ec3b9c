/*
 * Runs the claims screen's controller and its date, sorting and letter helpers against a fake
 * context, without a real server or device. screen() seeds the session keys and one answer per
 * path and returns a controller that has not been entered yet. A test then calls enter() where the
 * entry data matters, acts as the member would, and compares the controller's fields with the
 * requests the fake server recorded. Answers belong to a path and can be replaced between steps.
 * Races follow one pattern: hold a path, start a request, settle(), do the newer thing, release,
 * and await the first promise before asserting.
 */
import { describe, expect, it, vi } from 'vitest'
import { admissionText, byIntdate, claimantName, claimsController, formDate, hasLetter } from './claimsController'
import { claimLetterAddress, shortfallKey } from './claimsLetter'
import { fakeContext, settle, type Answer, type FakeContext } from './testing'
import { text } from '../service/envelope'

/**
 * These paths register answers and also filter the recorded calls, so each must match what the
 * controller requests character for character.
 */
const DASH = 'PortalServices/claimdashboard'
const SUBS = 'PortalServices/selectSubClaimList'
const SUMMARY = 'PortalServices/selectClaimSummary'
const DETAILS = 'PortalServices/ClaimSummaryDetails'
const MEMBERS = 'mobileapp/getMemberList'
const STATES = 'mobileapp/selectStateList'
const CITIES = 'mobileapp/selectCityList'
/**
 * Create and edit both post here. The body tells them apart: mCall_Log_SeqId is 0 for a new
 * intimation and the record's preauth_int_seq_Id for an edit.
 */
const SAVE_INT = 'PortalServices/saveIntimateClaim'
const DELETE = 'PortalServices/deleteintimation'
const POLICY = 'PortalServices/submitClaims'
const SAVE_SUB = 'PortalServices/saveClaimSubmissionDetails'
const DOCS = 'PortalServices/documentlist'
const SHORTFALL = 'mobileapp/getShortFallList'

/**
 * The two sequence ids equal the PolicySeqId and PolicyGrpSeqId that screen() puts in the session,
 * which makes this the selected policy. Change one side alone and the policy's flags no longer
 * belong to the selection.
 */
const TREE = JSON.stringify({ home: { policydetails: { policy: { policyseqid: '1001', policygrpseqid: '2051', poltype: 'GMC', intiaccgentypeid: 'IAA', clmsub: 'IAA' } } } })
/**
 * The first argument governs intimations and the second submissions; in the cases below "IAA"
 * allows a pane and "IAN" withholds it.
 */
const profile = (intaccesstypeid: string, clmsub: string) => JSON.stringify({ usersecurityprofile: { user: { intaccesstypeid, clmsub } } })

/**
 * HTTP 200 says only that a reply came. Whether the request succeeded is told by the "T" or "F"
 * status inside the row, so a refusal is also built with ok().
 */
const ok = (body: unknown): Answer => ({ status: 200, body })
/**
 * intdate sits on the row itself while the name sits under result, matching where the sort and the
 * list look. It is typed unknown so that numbers and digit texts can be tried as well as dates.
 */
const intRow = (intdate: unknown, name: string, extra: Record<string, unknown> = {}) => ({ status: 'T', intdate, result: { mem_name: name, ...extra } })

/**
 * Keys given by a test are spread last and so replace the defaults. enter() is left to the caller,
 * because some tests need the untouched state in which the fields are still undefined.
 */
function screen(keys: Record<string, string> = {}, answers: Record<string, Answer> = {}) {
  const ctx = fakeContext({
    PolicyGrpSeqId: '2051', PolicySeqId: '1001', PolicyDetailsDrop: TREE, UserSecurity: profile('IAA', 'IAA'), Templatename: 'T', ...keys,
  })
  // The dashboard and submission lists each end in a row without a result, since the screen never
  // shows the last row of either. A list meant to show n entries needs n + 1 rows here.
  const defaults: Record<string, Answer> = {
    [MEMBERS]: ok([{ 30511: 'Sunil Das (Self)', 30512: 'Priya Das (Spouse)' }]),
    [STATES]: ok([{ 29: 'Karnataka', 33: 'Tamil Nadu' }]),
    [SUMMARY]: ok([{ 30511: 'BH-1/Sunil Das', 30512: 'BH-2/Priya Das', 30519: 'BH-9/summarydetail DONE' }]),
    [DASH]: ok([intRow('2026-01-01', 'A'), { status: 'T' }]),
    [SUBS]: ok([{ status: 'T', result: { claimantName: 'A' } }, { status: 'T' }]),
    [DOCS]: ok([{ DSCH: 'Discharge Summary', FBIL: 'Final Bill' }]),
    [CITIES]: ok([{ 2902: 'Mysuru', 2901: 'Bengaluru' }]),
  }
  // A test's answer replaces the default for the same path. null is a valid answer too and stands
  // for a request that gets no reply.
  for (const [p, a] of Object.entries({ ...defaults, ...answers })) ctx.server.on(p, a)
  return { ctx, c: new claimsController(ctx) }
}

/**
 * Recorded order is kept, so index 0 is the first request to that path, including those made by
 * enter().
 */
const calls = (ctx: FakeContext, path: string) => ctx.server.calls.filter((x) => x.path === path)

describe('entry', () => {
  it('sends the loading requests in order, stores "States" and leaves out "SummaryDetail Done" in any case', async () => {
    const { ctx, c } = screen()
    // The flag is already up before enter() runs, and it has to be down once the returned promise
    // resolves.
    expect(c.loading).toBe(true)
    await c.enter()
    // The whole list is compared, so an extra, missing or reordered request fails. No city request
    // is among them: cities are fetched once a state is known.
    expect(ctx.server.calls.map((x) => x.path)).toEqual([MEMBERS, STATES, SUMMARY, DASH, SUBS, DOCS])
    expect(calls(ctx, MEMBERS)[0]!.body).toEqual({ ocoPolicyGroupSeq: '2051' })
    expect(calls(ctx, STATES)[0]!.headers).toEqual([])
    expect(calls(ctx, DASH)[0]!.body).toEqual({ mPolicyGroupSeqId: '2051' })
    // What is stored is the single row as an object, not the array around it. The edit pop-up
    // later shows a state's name for the id 29 held in a record.
    expect(ctx.store.getItem('States')).toBe('{"29":"Karnataka","33":"Tamil Nadu"}')
    // Three entries came in. The one for 30519 reads "summarydetail DONE" after its slash and is
    // dropped although its capitals differ from the usual spelling.
    expect(c.summaryMembers.map((m) => m.value)).toEqual(['BH-1/Sunil Das', 'BH-2/Priya Das'])
    expect(c.stateChoices.map((s) => s.name)).toEqual(['Karnataka', 'Tamil Nadu'])
    expect(c.docTypes).toEqual([{ key: 'DSCH', value: 'Discharge Summary' }, { key: 'FBIL', value: 'Final Bill' }])
    expect(c.loading).toBe(false)
    expect(c.tab).toBe(1)
    expect([c.showIntimationsTab, c.showSubmissionsTab]).toEqual([true, true])
  })

  // Columns: the intimation flag, the submission flag, the tab opened, then whether each pane is
  // withheld. With intimations withheld and submissions allowed the screen opens on tab 2; with
  // both withheld it falls to tab 3.
  it.each([
    ['IAA', 'IAN', 1, false, false],
    ['IAN', 'IAA', 2, true, false],
    ['IAN', 'IAN', 3, true, true],
  ] as const)('profile %s/%s opens on tab %s', async (int, sub, tab, w1, w2) => {
    // The policy tree keeps its default of allowing both panes, so the profile alone accounts for
    // the result.
    const { c } = screen({ UserSecurity: profile(int, sub) })
    await c.enter()
    expect([c.tab, c.withholdIntimations, c.withholdSubmissions]).toEqual([tab, w1, w2])
  })

  // a profile that allows both panes: the selected policy's own flags decide the tabs
  it.each<[string, string, [boolean, boolean]]>([
    ['IAA', 'IAA', [true, true]],
    ['IAN', 'IAA', [false, true]],
    ['IAA', 'IAN', [true, false]],
    ['', '', [false, false]],
  ])('a policy with intimations %j and submissions %j offers the tabs %j', async (int, sub, tabs) => {
    // The ids stay those of the session so that this policy is still the selected one, and the
    // profile keeps allowing both panes. An empty flag counts as not allowed, as the last case
    // shows.
    const policy = { policyseqid: '1001', policygrpseqid: '2051', poltype: 'GMC', intiaccgentypeid: int, clmsub: sub }
    const { c } = screen({ PolicyDetailsDrop: JSON.stringify({ home: { policydetails: { policy } } }) })
    await c.enter()
    expect([c.showIntimationsTab, c.showSubmissionsTab]).toEqual(tabs)
  })

  // Date months count from 0, so new Date(2026, 2, 7, 9, 30) is 7 March and must read 07-03-2026.
  // The 23:59 and 00:00 cases guard local time: formatting through UTC would move one of them to a
  // neighbouring day in zones away from UTC.
  it.each<[string, string, Date]>([
    ['7 March 2026, 09:30', '07-03-2026', new Date(2026, 2, 7, 9, 30)],
    ['31 January 2026, 23:59', '31-01-2026', new Date(2026, 0, 31, 23, 59)],
    ['1 December 2026, 00:00', '01-12-2026', new Date(2026, 11, 1, 0, 0)],
  ])('on %s the date pickers\' limit is %s', async (_n, today, now) => {
    // Only Date is replaced. Real timers keep running, so whatever enter() awaits can still
    // resolve.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(now)
      const { c } = screen()
      await c.enter()
      expect(c.today).toBe(today)
    } finally {
      // The replaced clock is global to the test run, so it is restored even when an expectation
      // throws; otherwise later tests would see a frozen date.
      vi.useRealTimers()
    }
  })

  it('the intimation\'s first day is today when the pop-up opens; the submission\'s last stays the day of entry', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date(2026, 2, 31, 23, 58, 30))
      const { c } = screen()
      await c.enter()
      // Three minutes pass and midnight and the month end are crossed while the screen is open.
      // claimopen() must read the clock again and give 01-04-2026, while today was fixed by
      // enter() and stays 31-03-2026.
      vi.setSystemTime(new Date(2026, 3, 1, 0, 1, 30))
      c.claimopen()
      expect([c.intimationFrom, c.today]).toEqual(['01-04-2026', '31-03-2026'])
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('dashboard and submission lists', () => {
  it('orders intimations by intdate, greatest first, ties in reply order, and hides the last', () => {
    // byIntdate drops nothing. The row without a result comes back at the end and reads as
    // undefined here; leaving the last row out is done by the shown list, which the dashboard
    // cases below count.
    const names = (list: Parameters<typeof byIntdate>[0]) => byIntdate(list).map((r) => (r.result as { mem_name?: string } | undefined)?.mem_name)
    // b and b2 share the same intdate, so the sort has to be stable: b came first in the reply and
    // must stay first.
    expect(names([intRow('2026-01-02 10:00:00', 'b'), intRow('2026-03-01 09:00:00', 'c'), intRow('2026-01-02 10:00:00', 'b2'), { status: 'T' }, intRow('2025-12-31 23:59:59', 'a')]))
      .toEqual(['c', 'b', 'b2', 'a', undefined])
    // numbers (also as digit texts) by value, not by their text
    expect(names([intRow(5, 'n5'), intRow('40', 'n40'), intRow(100, 'n100')])).toEqual(['n100', 'n40', 'n5'])
  })

  it('"--" for an empty admission day, else dd-MM-yyyy', () => {
    // An empty day must not reach the date formatting, which would have nothing to format.
    expect(admissionText({ result: { likelyDoH: '' } })).toBe('--')
    // midday, so the day is the same in every time zone the device may be in
    expect(admissionText({ result: { likelyDoH: '2026-02-10 12:00:00' } })).toBe('10-02-2026')
  })

  // Columns: the answer, the message and the number of shown rows. "F" clears the list; a 500
  // keeps the three seeded rows, of which two show; a single row is also the last one, so none
  // shows and there is no message either.
  it.each<[string, Answer, string, number]>([
    ['F', ok([{ status: 'F' }]), 'No Data Available.', 0],
    ['500', { status: 500, body: 'down' }, 'Service Unavailable.', 2],
    ['one row', ok([intRow('x', 'only')]), '', 0],
  ])('dashboard %s', async (_n, answer, message, shown) => {
    const { ctx, c } = screen()
    await c.enter()
    // Three known rows, a raised loading flag and a chosen patient are set by hand, so that the
    // assertions prove what this one call changed and not what enter() left behind.
    c.intimations = byIntdate([intRow('2', 'x'), intRow('1', 'y'), intRow('0', 'z')])
    c.loading = true
    c.intPatient = '30511'
    ctx.server.on(DASH, answer)
    await c.GetclaimsDashboard()
    expect([c.clmdsherror, c.shownIntimations.length, c.loading]).toEqual([message, shown, false])
    // a 200 list empties the create pop-up's patient
    if (message === '') expect(c.intPatient).toBe('')
  })

  // The dashboard gets no reply here, yet the submission request after it still goes out: one
  // failed list does not stop the rest of the entry.
  it('a submission list "F" says "No Data Available." and ends loading; a reply without rows changes nothing', async () => {
    const { ctx, c } = screen({}, { [SUBS]: ok([{ status: 'F' }]), [DASH]: null })
    await c.enter()
    expect([c.submissionMessage, c.submissions]).toEqual(['No Data Available.', []])
    // Two rows are seeded by hand so that a reply without rows can be seen to leave them alone.
    // The count of two calls proves that the request was really made.
    c.submissions = [{ status: 'T' }, { status: 'T' }]
    ctx.server.on(SUBS, null)
    await c.claimSubmission()
    expect(calls(ctx, SUBS).length).toBe(2)
    expect(c.submissions.length).toBe(2)
  })

  it('the "Letter" button only for exactly "Shortfall"', () => {
    // The comparison is exact. Different capitals or a trailing blank are enough to hide the
    // button.
    expect(['Shortfall', 'shortfall', 'Shortfall ', 'Settled'].map((s) => hasLetter({ result: { statusPl: s } }))).toEqual([true, false, false, false])
  })
})

describe('claim summary', () => {
  // A status this long is cut to "Required Information" for the label of a single record. With
  // several records the label stays empty.
  const LONG = 'Required Information (Click "Shortfall" hyperlink for more information)'
  // resultset is JSON text inside the JSON reply, so the history is encoded twice and the
  // controller has to parse it separately. That second parse can fail on its own.
  const reply = (claimshistory: unknown): Answer => ok([{ status: 'T', resultset: JSON.stringify({ claimshistory }) }])

  // One claim arrives as an object and several as an array. The object gives "showone", the array
  // "show", and an empty history "hide". The number is the length of the resulting list, in which
  // a lone object counts as one entry.
  it.each<[string, Answer, string, string, number]>([
    ['no claim', reply(''), 'hide', '', 0],
    ['one record', reply({ claimdetails: { status: LONG, chequeinformation: '' } }), 'showone', 'Required Information', 1],
    ['one record other status', reply({ claimdetails: { status: 'Settled' } }), 'showone', 'Settled', 1],
    ['a list', reply({ claimdetails: [{ status: LONG }, { status: 'Settled' }] }), 'show', '', 2],
  ])('%s', async (_n, answer, mode, label, n) => {
    const { ctx, c } = screen({}, { [DETAILS]: answer })
    await c.enter()
    c.chooseSummaryMember('30511')
    await settle()
    expect(calls(ctx, DETAILS)[0]!.body).toEqual({ mMemberSeqId: '30511' })
    expect([c.summaryMode, c.statusLabel, c.claimDetails.length]).toEqual([mode, label, n])
  })

  // Where the emptiness sits decides the mode. An empty claimdetails text is a history with no
  // claims and still shows the pane, whereas null details or unreadable JSON hide it. In all three
  // cases the list has to become empty.
  it.each<[string, Answer, string]>([
    ['no claims (the empty text)', reply({ claimdetails: '' }), 'show'],
    ['no claim details at all', reply({ claimdetails: null }), 'hide'],
    ['a history that is no JSON', ok([{ status: 'T', resultset: '{oops' }]), 'hide'],
  ])('after a member with a claim, another with %s shows none of the first one\'s', async (_n, answer, mode) => {
    const { ctx, c } = screen({}, { [DETAILS]: reply({ claimdetails: { status: 'Settled', claimno: 'CL-2025-0412' } }) })
    await c.enter()
    c.chooseSummaryMember('30511')
    await settle()
    // This pins the starting state. Without it the empty list below could pass although the first
    // member's claim had never been loaded.
    expect([c.summaryMode, c.claimDetails.length]).toEqual(['showone', 1])
    ctx.server.on(DETAILS, answer)
    c.chooseSummaryMember('30512')
    await settle()
    expect([c.summaryMode, c.claimDetails]).toEqual([mode, []])
  })

  it('the empty entry hides without a request; a reply that is not "T" keeps the pane', async () => {
    const { ctx, c } = screen({}, { [DETAILS]: ok([{ status: 'F' }]) })
    await c.enter()
    // The mode is set by hand because a refused lookup must leave the pane as it was. The empty
    // member id then hides it without a request, so the call count stays at 1.
    c.summaryMode = 'show'
    await c.summDetails('30511')
    expect(c.summaryMode).toBe('show')
    await c.summDetails('')
    expect(c.summaryMode).toBe('hide')
    expect(calls(ctx, DETAILS).length).toBe(1)
  })
})

describe('claim intimation pop-ups', () => {
  // Fills a complete create form, so that each case can spoil exactly one field and the message
  // can be traced to it.
  const filled = (c: claimsController) => {
    c.intPatient = '30512'; c.intAilment = 'Fever'; c.state = '29'; c.city = '2901'; c.intHospital = 'Sunrise'; c.intDoa = '10-02-2030'
  }
  // enter() is not called, so an untouched field is undefined, not empty text. All fields
  // undefined gives the general message, while a patient emptied to '' gives the patient's own
  // message. The literal text "undefined" counts as no entry, and an unsendable character stops
  // the request before it leaves.
  it.each<[string, (c: claimsController) => void, string]>([
    ['untouched before the dashboard', () => {}, 'Please fill all the fields'],
    ['untouched after the dashboard emptied the patient', (c) => { c.intPatient = '' }, 'Please select patient name'],
    ['ailment "undefined"', (c) => { filled(c); c.intAilment = 'undefined' }, 'Please enter the ailment description'],
    ['no state', (c) => { filled(c); c.state = undefined }, 'Please select the state'],
    ['no city', (c) => { filled(c); c.city = '' }, 'Please select the city'],
    ['no hospital', (c) => { filled(c); c.intHospital = '' }, 'Please enter hospital name'],
    ['no date', (c) => { filled(c); c.intDoa = undefined }, 'Please select the date of admission'],
    ['an unsendable ailment', (c) => { filled(c); c.intAilment = 'Fever ✓' }, 'Ailment Name: the character ✓ cannot be sent. Use letters, digits and common signs.'],
  ])('create: %s', async (_n, fill, message) => {
    const { ctx, c } = screen()
    fill(c)
    await c.claimSubmit()
    expect(c.interr).toBe(message)
    expect(calls(ctx, SAVE_INT)).toEqual([])
  })

  it('create sends the create column without physician values and reloads on "T"', async () => {
    const { ctx, c } = screen({}, { [SAVE_INT]: ok([{ status: 'T' }]) })
    await c.enter()
    // Filling has to follow enter(), because the dashboard reply empties the chosen patient. In
    // the other order the create would stop at "Please select patient name".
    filled(c)
    // The curly quotes must arrive as plain ones in mHospital_Name: they are replaced, not refused
    // like the check mark.
    c.intHospital = 'Sunrise \u201cCare\u201d'
    await c.claimSubmit()
    // The patient name comes from the summary list, "BH-2/Priya Das"; an edit takes it from the
    // member list instead. toEqual passes over keys whose value is undefined, so it rules out
    // physician values and not the bare keys.
    expect(calls(ctx, SAVE_INT)[0]!.body).toEqual({
      mCall_Log_SeqId: 0, mMember_SeqId: '30512', mAilment_Desc: 'Fever', mHospital_Name: 'Sunrise "Care"', mDOA: '10-02-2030',
      mPatientName: 'BH-2/Priya Das', mState_TypeId: '29', mCity_TypeId: '2901',
    })
    expect([c.message, c.interr, ctx.navLog]).toEqual(['Claim Intimation Added sucessfully.', '', ['reload']])
  })

  it('a refused create says so and reloads nothing; a reply without rows changes nothing', async () => {
    const { ctx, c } = screen({}, { [SAVE_INT]: ok([{ status: 'F' }]) })
    filled(c)
    await c.claimSubmit()
    expect([c.interr, ctx.navLog]).toEqual(['Error occurred while saving.', []])
    // A refusal keeps all six entries, so the member can submit again without retyping.
    expect([c.intPatient, c.intAilment, c.state, c.city, c.intHospital, c.intDoa]).toEqual(['30512', 'Fever', '29', '2901', 'Sunrise', '10-02-2030'])
    ctx.server.on(SAVE_INT, null)
    // A marker in place of the message shows that a reply without rows writes nothing, not even an
    // empty text. The second recorded call shows that the request did go out.
    c.interr = 'x'
    await c.claimSubmit()
    expect(calls(ctx, SAVE_INT).length).toBe(2)
    expect(c.interr).toBe('x')
  })

  it('a patient name from the server that a header cannot carry is named by its caption', async () => {
    // This name is never typed by the member; it comes with the reply and goes back as
    // mPatientName. It needs the same check as typed values, or the request could not be built.
    const { ctx, c } = screen({}, { [SUMMARY]: ok([{ 30512: 'BH-2/Priya \u2713' }]) })
    await c.enter()
    filled(c)
    await c.claimSubmit()
    expect(c.interr).toBe('Patient Name: the character \u2713 cannot be sent. Use letters, digits and common signs.')
    expect(calls(ctx, SAVE_INT)).toEqual([])
  })

  // The ids are deliberately mixed: the state id in statusTypeId is a number and the others are
  // texts. The admission day carries a time that must be cut off before it is shown or sent.
  const ROW = { result: { memberSeqId: '30511', ailDesc: 'Knee', hosName: 'Sunrise', phyName: 'Dr. Rao', phyPhNo: '98450', statusTypeId: 29, cityTypeId: '2901', preauth_int_seq_Id: '7101', hospitalId: '8101', likelyDoH: '2017-03-05 00:00:00.0' } }

  it('edit opens with the stored values and sends stored ids for untouched choices, then closes after 1500 ms', async () => {
    const { ctx, c } = screen({}, { [SAVE_INT]: ok([{ status: 'T' }]) })
    await c.enter()
    c.loading = true
    // State and city are emptied first, so the ids sent later can only come from the record.
    c.state = ''; c.city = ''
    await c.claimEditopen(ROW)
    // The member id "30511" becomes the number 30511, and 2017-03-05 00:00:00.0 becomes
    // 05-03-2017. The stored names are looked up: 29 in the states, 2901 in the cities fetched for
    // that state.
    expect([c.editMember, c.editDoa, c.storedStateName, c.storedCityName]).toEqual([30511, '05-03-2017', 'Karnataka', 'Bengaluru'])
    expect(calls(ctx, CITIES)[0]!.body).toEqual({ StateId: '29' })
    // Keys that look like integers are enumerated in ascending order by the language, so 2901
    // comes before 2902 although the reply literal lists them the other way round.
    expect(c.cityChoices.map((x) => x.name)).toEqual(['Bengaluru', 'Mysuru'])
    await c.claimEditSubmit()
    expect(calls(ctx, SAVE_INT)[0]!.body).toEqual({
      mCall_Log_SeqId: '7101', mMember_SeqId: 30511, mAilment_Desc: 'Knee', mHospital_Name: 'Sunrise', mDOA: '05-03-2017',
      mPatientName: 'Sunil Das (Self)', mPhy_Name: 'Dr. Rao', mPhy_PhNo: '98450', mState_TypeId: '29', mCity_TypeId: '2901',
    })
    expect(c.msg).toBe('Saved successfully.')
    // One request came from enter() and one from the save. An edit reads the list again itself,
    // which is why navLog stays empty below where a create records a reload.
    expect(calls(ctx, DASH).length).toBe(2)
    expect(c.editOpen).toBe(true)
    // Until the delayed close fires the pop-up stays open with its message. run() fires the
    // pending timer at once, so the test does not wait the 1500 ms.
    ctx.fakeTimers.run()
    expect([c.editOpen, c.msg, c.loading, ctx.navLog]).toEqual([false, '', false, []])
  })

  it('an edit value a header cannot carry is named by its caption, and nothing is sent', async () => {
    const { ctx, c } = screen()
    await c.enter()
    await c.claimEditopen(ROW)
    c.editHospital = 'Sunrise ✓'
    await c.claimEditSubmit()
    expect(c.msg).toBe('Hospital Name: the character ✓ cannot be sent. Use letters, digits and common signs.')
    expect(calls(ctx, SAVE_INT)).toEqual([])
  })

  it('edit sends a newly picked city and no patient name for an id outside the member map', async () => {
    const { ctx, c } = screen({}, { [SAVE_INT]: ok([{ status: 'F' }]) })
    await c.enter()
    await c.claimEditopen({ result: { ...ROW.result, memberSeqId: '999' } })
    // A newly picked city takes precedence over the record's 2901. Member 999 is not in the member
    // list, so the body must lack the mPatientName key altogether, hence the "in" check below.
    c.city = '2902'
    await c.claimEditSubmit()
    const body = calls(ctx, SAVE_INT)[0]!.body as Record<string, unknown>
    expect([body.mCity_TypeId, 'mPatientName' in body, c.msg]).toEqual(['2902', false, 'Error occurred while updating'])
  })

  it('a state change empties the stored city name and replaces the cities, dropping a city not among them', async () => {
    const { ctx, c } = screen()
    // 9999 is not among the cities returned for state 29, so the choice has to be emptied; kept,
    // it would be sent with a state it does not belong to.
    c.city = '9999'
    c.storedCityName = 'Old'
    await c.getStateCities('29')
    expect([c.storedCityName, c.city, c.cityChoices.length]).toEqual(['', '', 2])
    // Without a state there is nothing to ask for, so the number of city requests stays at 1.
    await c.getStateCities(undefined)
    expect(calls(ctx, CITIES).length).toBe(1)
  })

  describe('a slow city list that lands after a newer choice fills nothing', () => {
    // The answer depends on the requested state. A late list for 29 can therefore be told from the
    // current one for 33, and a mix-up shows in the names.
    const byState = (call: { body: unknown }): Answer => ((call.body as { StateId?: string }).StateId === '29'
      ? ok([{ 2901: 'Bengaluru', 2902: 'Mysuru' }])
      : ok([{ 3301: 'Chennai' }]))
    const OTHER = { result: { ...ROW.result, memberSeqId: '30512', statusTypeId: '33', cityTypeId: '3301', preauth_int_seq_Id: '7102' } }

    // Columns: the slow request, the newer action, then the city names and stored city name that
    // must remain. When the newer action asks for no cities the list has to stay empty, even after
    // the old reply lands.
    it.each<[string, (c: claimsController) => Promise<unknown>, (c: claimsController) => Promise<unknown> | void, string[], string]>([
      ['another state chosen', (c) => c.getStateCities('29'), (c) => c.getStateCities('33'), ['Chennai'], ''],
      ['the state emptied', (c) => c.getStateCities('29'), (c) => c.getStateCities(''), [], ''],
      ['the form reset', (c) => c.getStateCities('29'), (c) => c.resetintclaim(), [], ''],
      ['another record\'s edit opened', (c) => c.claimEditopen(ROW), (c) => { c.cancel(); return c.claimEditopen(OTHER) }, ['Chennai'], 'Chennai'],
    ])('%s', async (_n, first, then, cities, storedCity) => {
      const { ctx, c } = screen({}, {})
      ctx.server.on(CITIES, byState)
      await c.enter()
      c.cityChoices = []
      // Only the first city request is held. The newer one is answered straight away, so the older
      // reply is certain to land last.
      const held = ctx.server.hold(CITIES, { once: true })
      const slow = first(c)
      // This lets the first request reach the server before the newer action starts; otherwise the
      // hold could catch the wrong one.
      await settle()
      await then(c)
      held.release()
      // The old reply must be fully handled before the check, or the test would pass merely by
      // looking too early.
      await slow
      await settle()
      expect([c.cityChoices.map((x) => x.name), c.storedCityName]).toEqual([cities, storedCity])
    })
  })

  it.each<[string, Answer, string, string[]]>([
    ['T', ok([{ status: 'T' }]), 'Deleted Successfully', ['reload']],
    ['F', ok([{ status: 'F' }]), 'Error Occurred', []],
  ])('delete %s', async (_n, answer, message, nav) => {
    const { ctx, c } = screen({}, { [DELETE]: answer })
    // This call chooses the record, and remove() then sends the ids kept from it:
    // preauth_int_seq_Id as 7101 and hospitalId as 8101.
    c.claimsdelMember(ROW)
    await c.remove()
    expect(calls(ctx, DELETE)[0]!.body).toEqual({ mType: 'CLM', mInimationSeqId: '7101', mInimationHosSeqId: '8101' })
    expect([c.delmsg, ctx.navLog]).toEqual([message, nav])
    c.claimClose()
    expect([c.delmsg, c.deleteOpen]).toEqual(['', false])
  })

  it('dates from the server: up to the first blank, an ISO day as dd-MM-yyyy', () => {
    // Only an ISO day is rearranged. Another form loses what follows the blank and is otherwise
    // left as it is, and a missing date becomes empty text.
    expect([formDate('2017-03-05 00:00:00.0'), formDate('05/03/2017 10:00'), formDate(undefined)]).toEqual(['05-03-2017', '05/03/2017', ''])
  })
})

describe('claim submission', () => {
  // The content is all zero bytes, since only size, name and type matter here: size for the upload
  // limit, type for the offer to reduce a photo.
  const file = (size: number, name = 'bill.pdf', type = 'application/pdf') => new File([new Uint8Array(size)], name, { type })
  const POLICY_REPLY = ok([{ status: 'T', result: { enrollmentID: 'BH-1', policySeqID: '1001', policyNo: 'P/1', policyHolderName: 'Sunil', groupName: 'Acme' } }])

  // Gives a form that would be accepted as it stands. getmemid() sets the patient and loads the
  // policy sent with the claim, so it has to follow enter(); answers passed in replace the two
  // defaults.
  async function ready(answers: Record<string, Answer> = {}) {
    const s = screen({}, { [POLICY]: POLICY_REPLY, [SAVE_SUB]: ok([{ status: 'T' }]), ...answers })
    await s.c.enter()
    const c = s.c
    await c.getmemid('30511')
    c.subAilment = 'Fever'; c.admissionDate = '01-01-2026'; c.dischargeDate = '03-01-2026'; c.hospitalName = 'Sunrise'
    c.claimFile = file(10)
    return s
  }

  it.each<[string, (c: claimsController) => Promise<void> | void, string, string]>([
    ['another patient chosen', (c) => c.getmemid('30512'), 'BH-2', 'P/2'],
    ['the form reset', (c) => c.closesubmitclm(), '', ''],
  ])('a slow policy lookup that lands after %s fills nothing', async (_n, then, enrollmentID, policyNo) => {
    const { ctx, c } = screen({}, {})
    // The reply follows the member id in the request: the held one belongs to 30511 and carries
    // BH-1, the newer one BH-2. Whichever policy ends up on the form shows which reply won.
    ctx.server.on(POLICY, (call) => ((call.body as { mMemberSeq_Id?: string }).mMemberSeq_Id === '30511'
      ? POLICY_REPLY
      : ok([{ status: 'T', result: { enrollmentID: 'BH-2', policySeqID: '1001', policyNo: 'P/2' } }])))
    await c.enter()
    const held = ctx.server.hold(POLICY, { once: true })
    const slow = c.getmemid('30511')
    await settle()
    await then(c)
    held.release()
    await slow
    // After a reset there is no policy row to read from, so the missing id is turned into empty
    // text for the comparison.
    expect([text(c.policyDetails, 'enrollmentID') ?? '', c.subPolicyNo]).toEqual([enrollmentID, policyNo])
  })

  it('a claim waits for the policy of the patient just chosen: it never goes with the last patient\'s', async () => {
    const { ctx, c } = await ready()
    ctx.server.on(POLICY, ok([{ status: 'T', result: { enrollmentID: 'BH-2', policySeqID: '1002', policyNo: 'P/2' } }]))
    const held = ctx.server.hold(POLICY, { once: true })
    const lookup = c.getmemid('30512')
    await settle()
    expect(c.lookingUp).toBe(true)
    // The patient has already changed while the policy is still on its way, so submitting now
    // would pair 30512 with BH-1. Nothing may be sent until lookingUp falls.
    await c.saveclaimsub()
    expect(calls(ctx, SAVE_SUB).length).toBe(0)
    held.release()
    await lookup
    expect(c.lookingUp).toBe(false)
    await c.saveclaimsub()
    const sent = calls(ctx, SAVE_SUB)
    expect(sent.length).toBe(1)
    // Both headers are checked together because what matters is the pair: the new member's id with
    // the new member's enrolment.
    expect(sent[0]!.headers.filter(([n]) => n === 'mMemberSeqId' || n === 'mEnrollmentID')).toEqual([['mMemberSeqId', '30512'], ['mEnrollmentID', 'BH-2']])
  })

  it('an e-mail address pasted from a contact goes without its invisible direction marks', async () => {
    const { ctx, c } = await ready()
    // The marks around the address are invisible in the field. They are removed before the address
    // is judged; a malformed address is silently left out, so the member would not notice the
    // loss.
    c.email = '\u202Ame@example.com\u202C'
    await c.saveclaimsub()
    expect(c.clmerr).toBe('')
    expect(calls(ctx, SAVE_SUB)[0]!.headers.find(([n]) => n === 'mEmailID')).toEqual(['mEmailID', 'me@example.com'])
  })

  it('a failed lookup for the new patient leaves no policy of the last one; the blank entry chosen meanwhile frees Submit', async () => {
    const { ctx, c } = await ready()
    ctx.server.on(POLICY, null)
    await c.getmemid('30512')
    // The last patient's policy is gone and the lookup no longer blocks Submit, even though no
    // reply came.
    expect([c.policyDetails, c.subPolicyNo, c.lookingUp]).toEqual(['', '', false])
    await c.saveclaimsub()
    // the claim goes with this patient's id and no policy (the server refuses it), never BH-1
    const sent = calls(ctx, SAVE_SUB).at(-1)!
    expect(sent.headers.filter(([n]) => ['mMemberSeqId', 'mEnrollmentID', 'mPolicyNo'].includes(n))).toEqual([['mMemberSeqId', '30512'], ['mPolicyNo', '']])

    ctx.server.on(POLICY, POLICY_REPLY)
    const held = ctx.server.hold(POLICY, { once: true })
    const lookup = c.getmemid('30511')
    await settle()
    // Choosing the blank entry frees Submit at once, while the older lookup is still held. The
    // refusal that follows is then about the missing patient and not about waiting.
    await c.getmemid('')
    expect(c.lookingUp).toBe(false)
    await c.saveclaimsub()
    expect(c.clmerr).toBe('Brova Health Insurance TPA ID/Name cannot be blank')
    // The held lookup is let go and awaited so that no pending promise outlives the test.
    held.release()
    await lookup
  })

  // Each case spoils one field of an accepted form. The limit is decimal: 5000001 bytes is one too
  // many, while 5000000 passes in the header test below. For the bank name in another script, the
  // message names the first character that cannot be sent.
  it.each<[string, (c: claimsController) => void, string]>([
    ['patient unset', (c) => { c.subPatient = undefined }, 'Brova Health Insurance TPA ID/Name cannot be blank'],
    ['patient "undefined"', (c) => { c.subPatient = 'undefined' }, 'Brova Health Insurance TPA ID/Name cannot be blank'],
    ['ailment "undefined"', (c) => { c.subAilment = 'undefined' }, 'Ailment cannot be blank'],
    ['no admission date', (c) => { c.admissionDate = '' }, 'Admission date cannot be blank'],
    ['no discharge date', (c) => { c.dischargeDate = undefined }, 'Discharge date cannot be blank'],
    ['no hospital', (c) => { c.hospitalName = '' }, 'Hospital name cannot be blank'],
    ['no file', (c) => { c.claimFile = undefined }, 'Please upload document'],
    ['5000001 bytes', (c) => { c.claimFile = file(5000001) }, 'The uploaded file should not be more than 5MB'],
    ['a bank name in another script', (c) => { c.bankName = 'बैंक' }, 'Bank name: the character ब cannot be sent. Use letters, digits and common signs.'],
  ])('%s', async (_n, change, message) => {
    const { ctx, c } = await ready()
    // An old success text is put in place to show that a refused form clears it, so the two lines
    // never contradict each other.
    c.clmsccs = 'old'
    change(c)
    await c.saveclaimsub()
    expect([c.clmerr, c.clmsccs]).toEqual([message, ''])
    expect(calls(ctx, SAVE_SUB)).toEqual([])
  })

  // An untouched form is undefined throughout and gets the general message. Reset sets the patient
  // to empty text, which is an entry of its own, so the patient's rule answers instead.
  it('all fields unset: "Please fill all the fields"; after Reset the patient is blank', async () => {
    const { c } = screen()
    await c.saveclaimsub()
    expect(c.clmerr).toBe('Please fill all the fields')
    c.closesubmitclm()
    await c.saveclaimsub()
    expect(c.clmerr).toBe('Brova Health Insurance TPA ID/Name cannot be blank')
  })

  it('sends the 24 headers in order and one "file" part of exactly 5000000 bytes', async () => {
    const { ctx, c } = await ready()
    // The optional fields are set too, so that each has a value in the comparison below. The
    // account number is a text: as a number it would lose its leading zeros.
    Object.assign(c, {
      reqAmount: '1500', mobile: '9845012345', email: 'a@b.in', hospitalAddress: 'MG Road', holderName: 'Sunil', ifsc: 'HDFC0001',
      bankName: 'HDFC', micr: '560240002', accountNumber: '000123456789012345', branchAddress: 'Indiranagar', docType: 'DSCH', remarks: 'none',
    })
    // Exactly at the limit, so it must pass; one byte more is refused by the case above.
    c.claimFile = file(5000000, 'scan.png', 'image/png')
    await c.saveclaimsub()
    const call = calls(ctx, SAVE_SUB)[0]!
    // The pairs are compared as a list, so order counts as well as names and values. mClaimentName
    // is the part of "BH-1/Sunil Das" after the slash, not the policy holder's name.
    expect(call.headers).toEqual([
      ['enctype', 'multipart/form-data'], ['mInwardSeqID', ''], ['mMemberSeqId', '30511'], ['mHospitalName', 'Sunrise'],
      ['mRequestedAmt', '1500'], ['mEnrollmentID', 'BH-1'], ['mPolicySeqID', '1001'], ['mPolicyNo', 'P/1'],
      ['mPolicyHolderName', 'Sunil'], ['mGroupName', 'Acme'], ['mEmailID', 'a@b.in'], ['mPhone', '9845012345'],
      ['mAdmissionDate', '01-01-2026'], ['mDischargeDate', '03-01-2026'], ['mHospAddress', 'MG Road'], ['mBankHolderName', 'Sunil'],
      ['mIfscCode', 'HDFC0001'], ['mBankName', 'HDFC'], ['mBranchMicrCode', '560240002'], ['mAccountNumber', '000123456789012345'],
      ['mBranchAddress', 'Indiranagar'], ['mAilmentDesc', 'Fever'], ['documentLisType', 'DSCH'], ['mRemarks', 'none'],
      ['mClaimentName', 'Sunil Das'],
    ])
    const form = call.body as FormData
    const parts = [...form.entries()]
    // The claim's details travel in the headers; the form body holds the document and nothing
    // else.
    expect(parts.map(([k]) => k)).toEqual(['file'])
    expect((parts[0]![1] as File).size).toBe(5000000)
    expect([c.clmerr, c.clmsccs]).toEqual(['', 'Added Successfully'])
  })

  it('typographic quotes and dashes the member typed go in their plain forms', async () => {
    const { ctx, c } = await ready()
    c.hospitalName = 'St. Mary\u2019s \u2013 East'
    c.subAilment = '\u201cDengue\u201d fever'
    await c.saveclaimsub()
    const headers = calls(ctx, SAVE_SUB)[0]!.headers
    expect(headers).toContainEqual(['mHospitalName', "St. Mary's - East"])
    expect(headers).toContainEqual(['mAilmentDesc', '"Dengue" fever'])
    expect([c.clmerr, c.clmsccs]).toEqual(['', 'Added Successfully'])
  })

  it('a second tap while the claim is on its way sends nothing more', async () => {
    const { ctx, c } = await ready()
    const held = ctx.server.hold(SAVE_SUB)
    const first = c.saveclaimsub()
    await settle()
    // The first upload is still held, so this call has to return without a request and without
    // touching the outcome the first will report.
    await c.saveclaimsub()
    held.release()
    await first
    expect(calls(ctx, SAVE_SUB).length).toBe(1)
    expect(c.clmsccs).toBe('Added Successfully')
  })

  // The name is what stands between the first slash and the next one: "BH-1/Sunil/Das" gives
  // "Sunil". Without a slash there is no name, and undefined makes the claim leave the header out.
  it.each<[string, string | undefined]>([
    ['BH-1', undefined],
    ['BH-1/Sunil Das', 'Sunil Das'],
    ['BH-1/Sunil/Das', 'Sunil'],
    ['/Sunil', 'Sunil'],
  ])('claimant of %s is %s', (value, name) => {
    expect(claimantName(value)).toBe(name)
  })

  it('a patient without "/" goes without mClaimentName; a malformed e-mail is left out', async () => {
    const { ctx, c } = await ready({ [SUMMARY]: ok([{ 30511: 'BH-1' }]) })
    c.email = 'not-an-address'
    await c.saveclaimsub()
    const names = calls(ctx, SAVE_SUB)[0]!.headers.map(([k]) => k)
    // Both headers are absent, not sent empty. A malformed e-mail does not stop the claim either.
    expect(names).not.toContain('mClaimentName')
    expect(names).not.toContain('mEmailID')
  })

  // Columns: the error line and the success line afterwards. A refusal clears the old success
  // text, even when the server gives no reason. A reply without a usable row counts as "Server
  // Unavailable", whatever its HTTP status, and leaves the success line alone.
  it.each<[string, Answer, string, string]>([
    ['refusal', ok([{ status: 'F', error_message: 'Duplicate claim' }]), 'Duplicate claim', ''],
    ['refusal without text', ok([{ status: 'F' }]), '', ''],
    ['500', { status: 500, body: 'x' }, 'Server Unavailable', 'kept'],
    ['no reply', null, 'Server Unavailable', 'kept'],
    ['200 with an HTML page', { status: 200, body: '<html><body>Gateway error</body></html>', contentType: 'text/html' }, 'Server Unavailable', 'kept'],
    ['200 with an empty body', { status: 200, body: '', contentType: 'text/plain' }, 'Server Unavailable', 'kept'],
    ['200 with an empty list', { status: 200, body: [] }, 'Server Unavailable', 'kept'],
  ])('reply: %s', async (_n, answer, err, ok2) => {
    const { ctx, c } = await ready({ [SAVE_SUB]: answer })
    c.clmsccs = 'kept'
    // The dash is replaced in the field as well as in the header, so the form afterwards reads
    // "HDFC - Indiranagar".
    c.bankName = 'HDFC \u2013 Indiranagar'
    await c.saveclaimsub()
    expect([c.clmerr, c.clmsccs]).toEqual([err, ok2])
    // the claim went out, and nothing the member typed or chose is lost
    expect(calls(ctx, SAVE_SUB).length).toBe(1)
    expect([c.subPatient, c.subAilment, c.admissionDate, c.dischargeDate, c.hospitalName, c.bankName, c.claimFile?.size])
      .toEqual(['30511', 'Fever', '01-01-2026', '03-01-2026', 'Sunrise', 'HDFC - Indiranagar', 10])
  })

  it('a policy detail the header cannot carry is named instead of "Server Unavailable"', async () => {
    // The member never typed this value, so the message names the policy detail by its caption; a
    // general failure text would hide the cause.
    const { c } = await ready({ [POLICY]: ok([{ status: 'T', result: { policyHolderName: 'Sunil ✓' } }]) })
    await c.getmemid('30511')
    await c.saveclaimsub()
    expect(c.clmerr).toBe('Policy holder: the character ✓ cannot be sent. Use letters, digits and common signs.')
  })

  it('Reset empties the fields and the chosen type but keeps the file and the document types', async () => {
    const { ctx, c } = await ready()
    c.docType = 'FBIL'
    const chosen = c.claimFile
    c.closesubmitclm()
    // The chosen File object itself survives the reset, and so do the two loaded document types;
    // only the selected type is emptied.
    expect([c.docType, c.subPatient, c.policyDetails, c.subPolicyNo, c.hospitalName, c.claimFile, c.docTypes.length]).toEqual(['', '', '', '', '', chosen, 2])
    // The blank entry asks for no policy. The count stays at the one request made by ready(), and
    // the next real member makes it two.
    await c.getmemid('')
    expect(calls(ctx, POLICY).length).toBe(1)
    await c.getmemid('30512')
    expect(calls(ctx, POLICY)[1]!.body).toEqual({ mMemberSeq_Id: '30512' })
  })

  it('"Reduce photo" only for an image over the limit; the reduced photo stays chosen', async () => {
    const { c } = await ready()
    // Both files are over the limit and differ in type, so the offer depends on the image type as
    // well as on the size.
    c.chooseFile(file(6000000, 'bill.pdf'))
    expect(c.canReducePhoto).toBe(false)
    c.chooseFile(file(6000000, 'bill.jpg', 'image/jpeg'))
    expect(c.canReducePhoto).toBe(true)
    c.clmerr = 'The uploaded file should not be more than 5MB'
    c.photoReducer = async () => file(1234567, 'bill.jpg', 'image/jpeg')
    await c.reducePhoto()
    // 1234567 bytes is 1.234567 million and reads 1.3 MB: the figure is rounded up, not to the
    // nearest tenth. The size error goes as well, because it no longer applies to the chosen file.
    expect([c.claimFile?.size, c.clmerr, c.photoNote]).toEqual([1234567, '', 'Photo reduced to 1.3 MB (1234567 bytes).'])
    c.chooseFile(file(6000000, 'b.jpg', 'image/jpeg'))
    c.photoReducer = async () => undefined
    await c.reducePhoto()
    // When the reducer returns nothing, the original photo stays chosen and still exceeds the
    // limit.
    expect([c.claimFile?.size, c.photoNote]).toEqual([6000000, 'This photo could not be reduced. Please choose a smaller one.'])
  })
})

describe('claim shortfall letter', () => {
  it('the key, the letter address with encoded values, saved as shortfall.pdf', async () => {
    // The bytes follow a repeating pattern of 251 values, so a lost or swapped block would change
    // the content and not only its length.
    const pdf = new Uint8Array(1025).map((_, i) => i % 251)
    const { ctx, c } = screen({ Templatename: 'T' }, {
      [SHORTFALL]: ok([{ status: 'T', result: { shortfallID: 'S1', shortfallSeqID: 77, vtype: 'V', param: 'P' } }]),
    })
    // The fake answers this exact address only, so the letter arrives only if the query is built
    // in this order. %7C is an encoded "|", which wraps the shortfall id.
    ctx.server.on('https://letters.test/Letter?template_type=T&shortfall_seq_id=77&shortfall_type=%7CS1%7C&v_type=V&param=P', { status: 200, body: pdf })
    await c.shrtletter({ result: { claimSeqID: 501, memberSeqId: '30531', statusPl: 'Shortfall' } })
    // The key is built from the entry's claimSeqID and the fixed code CLM, with bars around both
    // parts. The member id is the entry's own.
    expect(calls(ctx, SHORTFALL)[0]!.body).toEqual({ shortfallData: '|501|CLM|', mPolicyGroupSeqId: '2051', mMemberSeq_Id: '30531' })
    expect(ctx.fakeDevice.files.get('mem:/shortfall.pdf')).toEqual(pdf)
    expect(ctx.fakeDevice.opened).toEqual(['mem:/shortfall.pdf'])
  })

  it('values that would change the query are encoded; an absent template reads "null"', () => {
    expect(shortfallKey(501, 'CLM')).toBe('|501|CLM|')
    // Left unencoded, the "&" in S&1 would start another parameter and the "#" in 7#7 would cut
    // off the rest of the query.
    expect(claimLetterAddress('letters/', null, { shortfallID: 'S&1', shortfallSeqID: '7#7', vtype: 'V V', param: 'a=b' }))
      .toBe('letters/Letter?template_type=null&shortfall_seq_id=7%237&shortfall_type=%7CS%261%7C&v_type=V%20V&param=a%3Db')
  })

  // In the first case there is no row to build an address from. In the second the letter request
  // fails, and its error text must not end up saved as a PDF.
  it.each<[string, Answer, Answer]>([
    ['no shortfall row', ok([]), { status: 200, body: new Uint8Array([1]) }],
    ['a letter 404', ok([{ status: 'T', result: { shortfallID: 'S1' } }]), { status: 404, body: 'No such letter' }],
  ])('%s saves nothing', async (_n, lookup, letter) => {
    const { ctx, c } = screen({}, { [SHORTFALL]: lookup })
    ctx.server.onAny(() => letter)
    await c.shrtletter({ result: { claimSeqID: 1 } })
    expect(ctx.fakeDevice.files.size).toBe(0)
  })
})

describe('sends go once', () => {
  const ROW = { result: { memberSeqId: '30511', ailDesc: 'Knee', hosName: 'Sunrise', phyName: 'Dr. Rao', phyPhNo: '98450', statusTypeId: 29, cityTypeId: '2901', preauth_int_seq_Id: '7101', hospitalId: '8101', likelyDoH: '2017-03-05 00:00:00.0' } }
  const fillCreate = (c: claimsController) => {
    c.intPatient = '30512'; c.intAilment = 'Fever'; c.state = '29'; c.city = '2901'; c.intHospital = 'Sunrise'; c.intDoa = '10-02-2030'
  }

  // Each send function repeats the whole path from filling or opening to sending, so the second
  // tap also reopens the same record. Edit and delete therefore must not lose their guard when the
  // pop-up is set up again.
  it.each<[string, string, (c: claimsController) => Promise<void>]>([
    ['intimation create', SAVE_INT, async (c) => { fillCreate(c); await c.claimSubmit() }],
    ['intimation edit', SAVE_INT, async (c) => { await c.claimEditopen(ROW); await c.claimEditSubmit() }],
    ['intimation delete', DELETE, async (c) => { c.claimsdelMember(ROW); await c.remove() }],
  ])('%s: a second tap while the first is on its way sends nothing; a refusal lets the next tap send again', async (_n, path, send) => {
    const { ctx, c } = screen({}, { [path]: ok([{ status: 'F' }]) })
    await c.enter()
    // Every request to this path is held, not just the first, so a second one would still be
    // recorded by the fake server and counted.
    const held = ctx.server.hold(path)
    const first = send(c)
    await settle()
    const second = send(c)
    await settle()
    expect(calls(ctx, path).length).toBe(1)
    held.release()
    await Promise.all([first, second])
    expect(calls(ctx, path).length).toBe(1)
    // The "F" answer has ended the first send, so the guard must be free again; a member who was
    // refused could not retry otherwise.
    await send(c)
    expect(calls(ctx, path).length).toBe(2)
  })

  it('an edit starts from its record\'s state and city: a choice in a cancelled edit never goes with another record', async () => {
    const { ctx, c } = screen({}, { [SAVE_INT]: ok([{ status: 'F' }]) })
    await c.enter()
    // the create form's own choice
    await c.getStateCities('29')
    c.city = '2901'
    await c.claimEditopen(ROW)
    // Create and edit share the state and city fields. This choice belongs to the edit and has to
    // disappear with it.
    await c.getStateCities('33')
    c.city = '2902'
    c.cancel()
    await settle()
    // cancel() brings back what the create form held before the edit opened; closeedit() does the
    // same at the end of the test.
    expect([c.state, c.city]).toEqual(['29', '2901'])
    await c.claimEditopen({ result: { ...ROW.result, statusTypeId: '27', cityTypeId: '2702', preauth_int_seq_Id: '7102' } })
    await c.claimEditSubmit()
    const body = calls(ctx, SAVE_INT)[0]!.body as Record<string, unknown>
    // Nothing was picked in this edit, so the record's own 27 and 2702 go out. A leftover 33 or
    // 2902 would move the hospital to another place in the saved record.
    expect([body.mCall_Log_SeqId, body.mState_TypeId, body.mCity_TypeId]).toEqual(['7102', '27', '2702'])
    c.closeedit()
    expect([c.state, c.city]).toEqual(['29', '2901'])
  })
})

describe('a filed claim', () => {
  const file = (size: number, name = 'bill.pdf') => new File([new Uint8Array(size)], name, { type: 'application/pdf' })

  async function filed() {
    const s = screen({}, {
      [POLICY]: ok([{ status: 'T', result: { enrollmentID: 'BH-1', policySeqID: '1001', policyNo: 'P/1' } }]),
      [SAVE_SUB]: ok([{ status: 'T' }]),
    })
    await s.c.enter()
    const c = s.c
    await c.getmemid('30511')
    c.subAilment = 'Fever'; c.admissionDate = '01-01-2026'; c.dischargeDate = '03-01-2026'; c.hospitalName = 'Sunrise'
    c.chooseFile(file(10))
    c.openSubmit()
    // Registered after enter(), so the first reading shows the old list and the one after the save
    // the longer list. The row without a result at the end is again the one left out.
    s.ctx.server.on(SUBS, ok([{ status: 'T', result: { claimantName: 'A' } }, { status: 'T', result: { claimantName: 'Sunil Das' } }, { status: 'T' }]))
    await c.saveclaimsub()
    // The list is read again after the claim is filed, and this gives that request time to finish
    // before the counts are taken.
    await settle()
    return s
  }

  it('stays open and filled, the Submissions list is read again, and Submit sends nothing more', async () => {
    const { ctx, c } = await filed()
    expect([c.submitOpen, c.clmsccs, c.subAilment, c.hospitalName]).toEqual([true, 'Added Successfully', 'Fever', 'Sunrise'])
    expect(calls(ctx, SUBS).length).toBe(2)
    expect(c.shownSubmissions.map((r) => (r.result as Record<string, unknown>).claimantName)).toEqual(['A', 'Sunil Das'])
    expect(c.submissionFiled).toBe(true)
    // The filled form stays on screen, so submissionFiled is what stops the same claim from being
    // filed twice.
    await c.saveclaimsub()
    expect(calls(ctx, SAVE_SUB).length).toBe(1)
    expect(c.clmsccs).toBe('Added Successfully')
  })

  // Touching a field, the file or Reset lifts the block. Reset counts even when the same values
  // are entered again, because the block belongs to the filed form and not to its contents.
  it.each<[string, (c: claimsController) => void]>([
    ['a changed field', (c) => { c.remarks = 'second bill' }],
    ['another file', (c) => { c.chooseFile(file(20, 'second.pdf')) }],
    ['Reset, then the form filled again', (c) => {
      c.closesubmitclm()
      c.subPatient = '30511'; c.subAilment = 'Fever'; c.admissionDate = '01-01-2026'; c.dischargeDate = '03-01-2026'; c.hospitalName = 'Sunrise'
    }],
  ])('after %s Submit sends again', async (_n, change) => {
    const { ctx, c } = await filed()
    change(c)
    expect(c.submissionFiled).toBe(false)
    await c.saveclaimsub()
    expect(calls(ctx, SAVE_SUB).length).toBe(2)
  })

  it('a cancelled upload sends nothing more, shows no outcome and keeps the form', async () => {
    const { ctx, c } = await filed()
    // Without a change the filed claim would block this submit, and there would be no upload to
    // cancel.
    c.remarks = 'again'
    const held = ctx.server.hold(SAVE_SUB)
    const sending = c.saveclaimsub()
    await settle()
    // The earlier success text is removed by hand, so an empty line at the end shows that the
    // cancelled upload reported nothing when its reply was released.
    c.clmsccs = ''
    c.send.cancel('submit')
    held.release()
    await sending
    expect([c.clmerr, c.clmsccs, c.remarks, c.claimFile?.name, c.send.busy('submit')]).toEqual(['', '', 'again', 'bill.pdf', false])
    expect(c.submissionFiled).toBe(false)
  })
})

describe('an answer for a record whose pop-up was left for another record', () => {
  const ROW = { result: { memberSeqId: '30511', ailDesc: 'Knee', hosName: 'Sunrise', phyName: 'Dr. Rao', phyPhNo: '98450', statusTypeId: 29, cityTypeId: '2901', preauth_int_seq_Id: '7101', hospitalId: '8101', likelyDoH: '2017-03-05 00:00:00.0' } }
  const OTHER = { result: { ...ROW.result, memberSeqId: '30512', ailDesc: 'Fever', preauth_int_seq_Id: '7102', hospitalId: '8102' } }

  // The last column counts extra dashboard requests. A save has changed the server's data, so the
  // list is read again even though its pop-up is gone; a refusal changed nothing and asks for
  // nothing.
  it.each([
    ['saved', ok([{ status: 'T' }]), 1],
    ['refused', ok([{ status: 'F' }]), 0],
  ])('edit %s: the other record\'s edit shows nothing of it and stays open with what was typed', async (_n, answer, refreshed) => {
    const { ctx, c } = screen({}, { [SAVE_INT]: answer })
    await c.enter()
    await c.claimEditopen(ROW)
    const held = ctx.server.hold(SAVE_INT)
    const sent = c.claimEditSubmit()
    await settle()
    c.cancel()
    await c.claimEditopen(OTHER)
    c.editAilment = 'Fever, typed on'
    // Opening the records has already made requests, so the count is taken here and only the
    // difference is compared.
    const lists = calls(ctx, DASH).length
    held.release()
    await sent
    await settle()
    // A successful edit closes its pop-up after a delay. Pending timers are fired to show that the
    // first record's close does not shut the second record's pop-up.
    ctx.fakeTimers.run()
    expect([c.editOpen, c.msg, c.editAilment]).toEqual([true, '', 'Fever, typed on'])
    expect(calls(ctx, DASH).length - lists).toBe(refreshed)
  })

  it('delete refused: the other record\'s question stays', async () => {
    const { ctx, c } = screen({}, { [DELETE]: ok([{ status: 'F' }]) })
    await c.enter()
    c.claimsdelMember(ROW)
    const held = ctx.server.hold(DELETE)
    const sent = c.remove()
    await settle()
    // The first question is closed and another record's opened while the delete is out. Its
    // refusal must then write no message, as it would read as an answer about the second record.
    c.claimClose()
    c.claimsdelMember(OTHER)
    held.release()
    await sent
    expect([c.deleteOpen, c.delmsg]).toEqual([true, ''])
  })

  it('"Letter" of one entry, then of another while the first comes: each letter is fetched; the same entry twice, once', async () => {
    const { ctx, c } = screen({}, { [SHORTFALL]: ok([]) })
    const held = ctx.server.hold(SHORTFALL)
    // All three taps happen before any reply. The first two share claim 501 and make one lookup,
    // while 502 gets its own, so the guard has to be kept per entry and not for the button as a
    // whole.
    const taps = [
      c.shrtletter({ result: { claimSeqID: 501, memberSeqId: '30531', statusPl: 'Shortfall' } }),
      c.shrtletter({ result: { claimSeqID: 501, memberSeqId: '30531', statusPl: 'Shortfall' } }),
      c.shrtletter({ result: { claimSeqID: 502, memberSeqId: '30532', statusPl: 'Shortfall' } }),
    ]
    await settle()
    expect(calls(ctx, SHORTFALL).map((x) => (x.body as { shortfallData: string }).shortfallData)).toEqual(['|501|CLM|', '|502|CLM|'])
    held.release()
    await Promise.all(taps)
  })
})
