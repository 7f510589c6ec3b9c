/*
 * Runs membersEnrollController and its plan choosers against a fake context and checks three
 * things: the state the screens show, the keys kept in the session, and the requests that go out
 * with their fields in order. Most cases call screen(), which registers replies, enters the
 * controller and lets the pending work settle; a case then calls the controller's methods as taps
 * would. Replies can be held back to fix the order in which answers land, and delayed closes
 * happen when the case runs the fake timers. The session is shared state that later steps depend
 * on: opening an edit, saving a plan and submitting read and write the same keys.
 */
import { describe, expect, it } from 'vitest'
import { ageOn, membersEnrollController, relationKey } from './members_enroll'
import { PlanChooser } from './members_enroll_plans'
import { fakeContext, settle, type Answer, type FakeContext, type RecordedCall } from './testing'
import { numberInput } from '../shell/controls/numberField'

const FIELD = 'PortalServices/fieldInfo'
/**
 * The reply to this path ends with a totals row that is no member, so fixtures for it need one row
 * more than the cards they expect.
 */
const LIST = 'mobileapp/selectEnrollService'
const REL = 'mobileapp/selectRelationList'
const CONFIG = 'mobileapp/selectEnrollmentInfo'
const HOME = 'mobileapp/selecthomeLoginService'
/**
 * Serves floater adds and floater edits alike. A new member goes with ocoMemSeq 0, an edited one
 * with its own id, for example 2.
 */
const ADD = 'mobileapp/enrollmentAddMemService'
/**
 * The non-floater counterpart, again for both adds and edits. The edit cases expect no
 * memberTypeID among the fields, while the add cases expect PNF there.
 */
const ADDNF = 'mobileapp/enrollmentAddNonFlotterMemService'
const DEL = 'mobileapp/deleteEnrollService'
const PNFPLANS = 'mobileapp/selectEnroPNFSumInsured'
/**
 * Two features ask this path: the plan chooser of the edit form, with age, member and relation,
 * and the top-up, with just the policy and its group. A reply registered for one is therefore
 * registered for the other too.
 */
const PLANS = 'mobileapp/selectEnroSumInsured'
/**
 * Shared by the plan save of the edit form and the top-up save. The two send different field
 * lists, so a case has to be read together with the screen it starts from.
 */
const SAVE = 'mobileapp/saveEnrollSumInsured'

/**
 * Asked when the stored option is monthly and the form now says lump sum. The option being left is
 * named first, the new one last; MONTHLY is the reverse.
 */
const LUMP = 'For existing policy you have chosen 3 equal Monthly Installments option. Are you sure you want to change to Lump Sum?'
const MONTHLY = 'For existing policy you have chosen Lump Sum option. Are you sure you want to change to 3 equal Monthly Installments?'

/**
 * Builds the JSON text kept under PolicyDetailsDrop. Ids count up from 11 and 501, so tree(['PFL',
 * 'PNF']) gives policy 11 in group 501 with code AB0 and policy 12 in group 502 with code AB1.
 */
function tree(types: string[]): string {
  const policies = types.map((t, i) => ({
    policyseqid: String(11 + i), policygrpseqid: String(501 + i), poltype: `Policy ${t}`, abbrevationcode: `AB${i}`,
    policysubgeneraltypeid: t, policyno: `P/${i}`, empuserid: `E${i}`,
  }))
  // A single policy stands as a bare object and several stand as a list. Both shapes have to be
  // understood by the controller, and cases with one and with two types cover them.
  return JSON.stringify({ home: { policydetails: { policy: policies.length === 1 ? policies[0] : policies } } })
}

/**
 * The employee's own row, used as the first row of the list. The screen flags and PremiumRadio are
 * taken from the first row, so overriding a field here changes the whole screen and not just one
 * card. Its relation key EMP does not occur in RELATIONS, and it cannot be deleted.
 */
const SELF = {
  memberSeqID: '1', name: 'Sunil Menon', dateOfBirth: '12/04/1985', age: 40, gender: 'Male', genderTypeID: 'MAL',
  relation: 'Self', relationTypeId: 'EMP#1', balanceSumInsured: '2,00,000', floaterSumInsured: '5,00,000',
  premiumRadio: 'Lump Sum', allowAddEmpIconYN: 'Y', allowDeleteDependtYN: 'N', allowDeleteYN: 'Y',
  maxDepCount: 'Y', allowAdditinalSumYN: 'Y', webInstructions: '<b>Rules</b>', floaterSumInsTypeId: 'PFSA',
  anuualPreimiumYN: 'Y', floaterPremium: '12,000', familyTotalPremium: '6,500',
}
/**
 * Differs from SELF where the cases need a contrast: it can be deleted, its option is monthly, its
 * relation key is in RELATIONS, and its balance (1,00,000) differs from its floater sum
 * (5,00,000), which shows which of the two an edit form took.
 */
const SPOUSE = {
  memberSeqID: '2', name: 'Lata Menon', dateOfBirth: '03/09/1987', age: 38, gender: 'Female', genderTypeID: 'FEM',
  relation: 'Spouse', relationTypeId: 'NSF#2', balanceSumInsured: '1,00,000', floaterSumInsured: '5,00,000',
  premiumRadio: '3 equal Monthly Installments', allowAddEmpIconYN: 'Y', allowDeleteDependtYN: 'DDP', allowDeleteYN: 'Y',
}
/**
 * Keeps the spouse's date of birth, age and option but not the NSF relation, which has a message
 * of its own when an edit changes the date of birth or the relation.
 */
const SON = { ...SPOUSE, memberSeqID: '3', name: 'Aarav Menon', relation: 'Son', relationTypeId: 'SON#3', gender: 'Male', genderTypeID: 'MAL' }
/**
 * Appends the totals row, because the controller drops the last row whatever it holds.
 * listReply(SELF, SPOUSE) is three rows and yields two members.
 */
const listReply = (...results: object[]): Answer => ({ status: 200, body: [...results.map((result) => ({ status: 'T', result })), { status: 'T', result: { total: results.length } }] })
/**
 * One row whose keys are the relation codes. There is no entry for Mother, which lets an edit case
 * open a member whose relation is not among the choices.
 */
const RELATIONS: Answer = { status: 200, body: [{ 'NSF#2': 'Spouse', 'SON#3': 'Son', 'FTH#5': 'Father' }] }
const ok: Answer = { status: 200, body: [{ status: 'T' }] }
/**
 * A refusal comes with HTTP status 200; just the row's F and its error_message tell it from a
 * success.
 */
const refused = (m: string): Answer => ({ status: 200, body: [{ status: 'F', error_message: m }] })
/** Replies with status 200 that hold no reply row: no save was confirmed. */
const NO_ROW: Array<[string, Answer]> = [
  ['an HTML page', { status: 200, body: '<html><body>Gateway error</body></html>', contentType: 'text/html' }],
  ['an empty body', { status: 200, body: '', contentType: 'text/plain' }],
  ['an empty list', { status: 200, body: [] }],
]

/**
 * The premium (4,100) and the pro-rata figure (3,075) differ on purpose for the checks: the add
 * sends the first, the plan save and the top-up send the second. The extra fields are spread last,
 * so they override the defaults.
 */
function plan(amount: string, id: string, extra: object = {}): object {
  return { status: 'T', result: { planAmount: amount, prodPlanName: `Plan ${id}`, prodPlanSeqId: id, planPremium: '4,100', proRata: '3,075', combineAge: '36-45', selectedYN: 'N', ...extra } }
}
/**
 * Adds the closing row that the chooser drops. Without it the last real plan would be lost from
 * the options.
 */
const plansReply = (...rows: object[]): Answer => ({ status: 200, body: [...rows, { status: 'T', result: {} }] })

/** The request fields as they went: the headers the client made of them, and the body agreeing. */
function sent(call: RecordedCall | undefined): Array<[string, string]> {
  // The content type describes the body and is no request field, so it is left out before the
  // comparison. The order of the remaining headers is kept, since the cases compare it.
  const fields = (call?.headers ?? []).filter(([k]) => k.toLowerCase() !== 'content-type').map(([k, v]) => [k, v] as [string, string])
  // Header names and body keys must agree in order as well as in content. When no such call was
  // made, Object.keys throws on undefined, so a request that never went fails the case instead of
  // passing as an empty list.
  expect(Object.keys(call?.body as object)).toEqual(fields.map(([k]) => k))
  return fields
}
/**
 * Copies the calls before reversing, because reverse works in place and would turn round the
 * server's own record for later counts and slices.
 */
const lastCall = (ctx: FakeContext, path: string): RecordedCall | undefined => [...ctx.server.calls].reverse().find((c) => c.path === path)

/**
 * Gives an entered, settled screen for one policy of the given type. The default is a non-floater
 * policy that is open for changes, with two members. Session keys from opts.keys are spread last
 * and can replace the defaults.
 */
async function screen(type = 'PNF', opts: { list?: Answer; keys?: Record<string, string>; allwadd?: string } = {}): Promise<{ ctx: FakeContext; c: membersEnrollController }> {
  const ctx = fakeContext({ PolicySeqId: '11', PolicyGrpSeqId: '501', GrpId: 'G', PolicyDetailsDrop: tree([type]), ...opts.keys }, { allwadd: opts.allwadd ?? 'T' })
  // Six settings rows, with SHOW in the third and sixth place. The entry case reads them back as
  // the gender and the sum insured being shown and not editable.
  ctx.server.on(FIELD, { status: 200, body: ['EDIT', 'EDIT', 'SHOW', 'EDIT', 'EDIT', 'SHOW'].map((fieldStatus) => ({ status: 'T', result: { fieldStatus } })) })
  // Tests for the key and not the value, because null is a meaningful answer here: it stands for
  // no reply at all. A plain ?? default would turn that case into a good list.
  ctx.server.on(LIST, 'list' in opts ? opts.list ?? null : listReply(SELF, SPOUSE))
  ctx.server.on(REL, RELATIONS)
  const c = new membersEnrollController(ctx)
  // Fixes today at 15 June 2026, before entry, so that expected ages do not drift. A birth date of
  // 16-06-2000 gives 25 and 15-06-2000 gives 26.
  c.now = () => new Date(2026, 5, 15, 10, 0)
  await c.enter()
  await settle()
  return { ctx, c }
}

describe('entry and member list', () => {
  it('sends the four entry requests without waiting for one another, with their fields in order', async () => {
    const ctx = fakeContext({ PolicySeqId: '12', PolicyGrpSeqId: '502', AbbrevationCode: 'X', PolicyDetailsDrop: tree(['PFL', 'PNF']) })
    // With the list reply held, the other requests can appear in the record only if they did not
    // wait for it.
    const held = ctx.server.hold(LIST)
    let configRan = 0
    // The fourth entry request is the frame's configuration check. It is replaced by a counter
    // here, so it shows up in configRan and not among the server's calls.
    const c = new membersEnrollController({ ...ctx, frame: { ...ctx.frame, config: async () => { configRan++ } } })
    // Left unawaited so that the loading state and the calls can be looked at while the list reply
    // is still held.
    void c.enter()
    await settle()
    expect(c.loading).toBe(true)
    expect(ctx.server.calls.map((x) => [x.path, sent(x)])).toEqual([
      [FIELD, [['mPolicySeqId', '12'], ['mPolicyGroupSeqId', '502']]],
      [LIST, [['ocoPolicySeq', '12'], ['ocoPolicyGroupSeq', '502']]],
      // with several policies the selected policy's code, not the first one's
      [REL, [['ocoPolicySeq', '12'], ['abbrevationCode', 'AB1']]],
    ])
    expect(configRan).toBe(1)
    // The session names policy 12, the second of the tree, so its type PNF is stored and not the
    // PFL of the first.
    expect(ctx.session.get('Floater')).toBe('PNF')
    held.release()
    await settle()
    expect(c.loading).toBe(false)
  })

  it('shows every row but the last, sets the flags and "PremiumRadio", and cuts relation keys at "#"', async () => {
    const { ctx, c } = await screen('PFL')
    expect(c.members.map((m) => m.name)).toEqual(['Sunil Menon', 'Lata Menon'])
    // Taken from the first row, the employee's; the second member's monthly option does not
    // replace it.
    expect(ctx.session.get('PremiumRadio')).toBe('Lump Sum')
    expect([c.allwaddbtn, c.allwopt, c.allwgde, c.allwfloter, c.allwannualfltr, c.allwannualnon]).toEqual(['T', 'T', 'T', 'T', 'T', ''])
    expect(c.webinstr).toBe('<b>Rules</b>')
    expect(c.relation).toEqual([{ key: 'NSF', value: 'Spouse' }, { key: 'SON', value: 'Son' }, { key: 'FTH', value: 'Father' }])
    expect([c.nameshw, c.relshw, c.gndhw, c.dobshw, c.ageshw, c.suminsuredshw]).toEqual(['EDIT', 'EDIT', 'SHOW', 'EDIT', 'EDIT', 'SHOW'])
    // The two rows differ in allowDeleteDependtYN, DDP against N, while allowDeleteYN is Y in
    // both. The latter alone therefore does not allow a delete.
    expect(c.canDelete(c.members[1]!)).toBe(true)
    expect(c.canDelete(c.members[0]!)).toBe(false)
    expect(c.canEdit(c.members[0]!)).toBe(true)
  })

  // The last column lists six flags in the order of the array compared below: add button, allwopt,
  // allwgde, allwfloter, allwannualfltr, allwannualnon. The third case uses the employee's full
  // row, yet a policy that is neither PFL nor PNF gets just the third flag.
  it.each<[string, string, object, string[]]>([
    ['PNF, a single row', 'PNF', { maxDepCount: 'Y', anuualPreimiumYN: 'Y', webInstructions: '' }, ['T', '', '', '', '', 'T']],
    ['PFL without the add icon', 'PFL', { maxDepCount: 'Y', allowAddEmpIconYN: 'N', floaterSumInsTypeId: 'X' }, ['', '', 'T', '', '', '']],
    ['another kind', 'POT', { ...SELF }, ['', '', 'T', '', '', '']],
  ])('flags for %s', async (_n, type, head, flags) => {
    // The reply is built without listReply, so its single row is both the first and the last: the
    // flags are read from it, but as the last row it makes no card.
    const { ctx, c } = await screen(type, { list: { status: 200, body: [{ status: 'T', result: head }] } })
    expect(c.members).toEqual([])
    expect([c.allwaddbtn, c.allwopt, c.allwgde, c.allwfloter, c.allwannualfltr, c.allwannualnon]).toEqual(flags)
    expect(ctx.session.get('PremiumRadio')).toBe(type === 'POT' ? 'Lump Sum' : '')
  })

  it('every entry asks afresh: nothing is kept between visits but the SessionStore', async () => {
    const { ctx } = await screen('PNF')
    const before = ctx.server.calls.length
    const again = new membersEnrollController(ctx)
    await again.enter()
    // The second controller runs on the same context and therefore the same session. The policy
    // tree is already stored there, so the home request is not needed, while settings, list and
    // relations are asked again.
    expect(ctx.server.calls.slice(before).map((x) => x.path)).toEqual([FIELD, LIST, REL])
    expect(again.members.length).toBe(2)
  })

  // Both fields turn to N in the refreshed first row, and the flags stay T. A refresh can set a
  // flag but not take it back; a new controller starts them anew.
  it('a later list refresh never clears a flag', async () => {
    const { ctx, c } = await screen('PFL')
    ctx.server.on(LIST, listReply({ ...SELF, allowAdditinalSumYN: 'N', maxDepCount: 'N' }))
    await c.GetmemberDetails()
    expect([c.allwaddbtn, c.allwopt]).toEqual(['T', 'T'])
  })

  // The first two answers show the general error text. A refused first row leaves the error line
  // empty, although the reply carries a message, and gives no cards.
  it.each<[string, Answer, string, number]>([
    ['status 500', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, 'Oops, looks like something is wrong. We will be back soon!', 0],
    ['no reply', null, 'Oops, looks like something is wrong. We will be back soon!', 0],
    ['first row "F"', refused('none'), '', 0],
  ])('member list %s', async (_n, answer, error, cards) => {
    const { c } = await screen('PNF', { list: answer })
    expect(c.memerror).toBe(error)
    expect(c.members.length).toBe(cards)
    expect(c.loading).toBe(false)
  })

  // Both replies write the same error line, so the last writer wins. The first half lets the
  // refusal land before the list, which then clears it; the second half reverses the order with a
  // new controller, and the refusal stays.
  it('the later of a refused field settings reply and a good member list decides the error line', async () => {
    const ctx = fakeContext({ PolicySeqId: '11', PolicyGrpSeqId: '501', PolicyDetailsDrop: tree(['PNF']) })
    ctx.server.on(FIELD, { status: 200, body: [{ status: 'F', LoginStatus: 'No settings' }] })
    ctx.server.on(LIST, listReply(SELF))
    const heldList = ctx.server.hold(LIST)
    const c = new membersEnrollController(ctx)
    void c.enter()
    await settle()
    expect(c.memerror).toBe('No settings')
    expect(c.nameshw).toBeUndefined()
    heldList.release()
    await settle()
    expect(c.memerror).toBe('')
    const heldField = ctx.server.hold(FIELD)
    const d = new membersEnrollController(ctx)
    void d.enter()
    await settle()
    heldField.release()
    await settle()
    expect(d.memerror).toBe('No settings')
  })

  // Without a stored policy tree the controller asks the home service, which returns the tree as
  // JSON text. The list lands first and is read with the stored PFL; once the tree arrives, the
  // type changes to PNF on screen and in the session.
  it('the member list reply reads "Floater" as it stands when the reply comes', async () => {
    const ctx = fakeContext({ PolicySeqId: '11', PolicyGrpSeqId: '501', UserId: 'u', Floater: 'PFL' })
    ctx.server.on(HOME, { status: 200, body: [{ status: 'T', LoginStatus: tree(['PNF']) }] })
    ctx.server.on(LIST, listReply(SELF))
    const held = ctx.server.hold(HOME)
    const c = new membersEnrollController(ctx)
    void c.enter()
    await settle()
    expect(c.floater).toBe('PFL')
    held.release()
    await settle()
    expect(c.floater).toBe('PNF')
    expect(ctx.session.get('Floater')).toBe('PNF')
  })
})

describe('the age rule', () => {
  // Takes months from 1, as people write them, and converts to the months from 0 that Date
  // expects: at(2026, 2, 28) is 28 February.
  const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m - 1, d, h, min)
  // Covers the edges of a birthday. The age goes up at midnight of the day itself, and the hour
  // does not matter. Someone born on 29 February turns 10 on 1 March 2026, as that year has no
  // such day, but turns 12 on 29 February 2028. A birth date of today gives 0.
  it.each<[string, Date, number]>([
    ['01-03-1990', at(2026, 2, 28, 23, 59), 35],
    ['01-03-1990', at(2026, 3, 1), 36],
    ['29-02-2016', at(2026, 2, 28, 23, 59), 9],
    ['29-02-2016', at(2026, 3, 1, 0, 0), 10],
    ['29-02-2016', at(2028, 2, 29), 12],
    ['29-02-2016', at(2028, 2, 28), 11],
    ['15-06-1990', at(2026, 6, 15, 0, 0), 36],
    ['15-06-1990', at(2026, 6, 15, 23, 59), 36],
    ['15-06-1990', at(2026, 6, 14, 23, 59), 35],
    ['15-06-2026', at(2026, 6, 15, 8), 0],
  ])('born %s, on %s: %i', (dob, now, age) => {
    expect(ageOn(dob, now)).toBe(age)
  })

  it('replaces the form\'s age when a date is picked, in both forms', async () => {
    const { c } = await screen()
    c.openAddmember()
    // A wrong age typed beforehand shows that picking a date overwrites the field and does not
    // merely fill an empty one.
    c.add.memAge = 77
    c.add.memDob = '16-06-2000'
    c.dateDiff()
    expect(c.add.memAge).toBe(25)
    c.openEditMember(SPOUSE)
    c.edit.eDob = '15-06-2000'
    c.dateDiffedit()
    expect(c.edit.eAge).toBe(26)
    // A text that is no date gives undefined, not NaN or 0, so a caller can tell it from a
    // newborn's age.
    expect(ageOn('nonsense', new Date())).toBeUndefined()
    // The cut is made at the first number sign, even when the key holds several.
    expect(relationKey('NSF#2#x')).toBe('NSF')
  })
})

describe('plan choosers', () => {
  it('takes every row but the last, preselects the last marked option and fills the figures', () => {
    const ch = new PlanChooser()
    // Two plans are marked as selected, at index 0 and 1, and the later one wins. The fourth row
    // has no result and is dropped as the closing row, leaving three options.
    const current = ch.fill({ status: 200, data: [plan('1,00,000', '301', { selectedYN: 'Y' }), plan('2,00,000', '302', { selectedYN: 'Y', combineAge: '46-55' }), plan('3,00,000', '303'), { status: 'T' }] })
    expect(ch.options.length).toBe(3)
    expect(ch.chosen).toBe(1)
    expect(current).toMatchObject({ prodPlanSeqId: '302' })
    expect([ch.plan, ch.preTop, ch.ageband, ch.proRate]).toEqual(['Plan 302', '4,100', '46-55', '3,075'])
    // The empty choice is the select's blank entry. It has to clear the figures too, or the
    // premium of a plan no longer chosen would stay on screen.
    ch.choose('')
    expect([ch.chosen, ch.plan, ch.preTop, ch.ageband, ch.proRate]).toEqual(['', '', '', '', ''])
    // The only row counts as the closing row, so even a plan marked as selected leaves no options.
    // Refilling also replaces the three options of the earlier reply.
    ch.fill({ status: 200, data: [plan('1,00,000', '301', { selectedYN: 'Y' })] })
    expect([ch.options, ch.chosen, ch.plan]).toEqual([[], '', ''])
  })
})

describe('adding', () => {
  // Assigns onto the open form, so fields not named keep the value they had. Cases that need a
  // field empty must say so.
  const fill = (c: membersEnrollController, v: Partial<membersEnrollController['add']>) => Object.assign(c.add, v)
  // The personal part of the add form. The sum insured, premium option and declaration are left
  // out because just the non-floater form asks for them; the age 7 fits the birth date on the
  // fixed day.
  const FULL = { memName: 'Aarav Menon', memDob: '10-01-2019', memAge: 7, memRelation: { key: 'SON', value: 'Son' }, memGender: 'MAL' }

  // Each case gets one step further, which pins the order of the checks: name, date of birth,
  // relation, gender. The last case has no age and still reaches the gender message, so a floater
  // add does not ask for one.
  it.each<[string, Partial<membersEnrollController['add']>, string]>([
    ['nothing', {}, 'Please enter Name'],
    ['no date of birth', { memName: 'A' }, 'Please enter Date of birth'],
    ['the empty relation choice', { memName: 'A', memDob: '01-01-2000', memRelation: '' }, 'Please enter the relation'],
    ['no gender', { memName: 'A', memDob: '01-01-2000', memRelation: { key: 'SON', value: 'Son' } }, 'Please select Gender'],
  ])('floater add with %s: "%s", nothing sent', async (_n, values, msg) => {
    const { ctx, c } = await screen('PFL')
    c.openAddmember()
    fill(c, values)
    // Counted after entry, since entering the screen has already sent requests of its own.
    const before = ctx.server.calls.length
    await c.addMember()
    expect(c.add.adderror).toBe(msg)
    expect(c.loading).toBe(false)
    expect(ctx.server.calls.length).toBe(before)
  })

  it('floater add sends the age as the form holds it and the sum insured as typed, then reloads', async () => {
    const { ctx, c } = await screen('PFL')
    ctx.server.on(ADD, ok)
    c.openAddmember()
    expect(c.showdec).toBe(false)
    // The name has curly quotes, which go out straight. The sum keeps its commas here, unlike in a
    // floater edit, and the empty age is sent as an empty text.
    fill(c, { ...FULL, memName: 'Aarav \u2018Menon\u2019', memAge: '', sum: '5,00,000' })
    await c.addMember()
    expect(sent(lastCall(ctx, ADD))).toEqual([
      ['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501'], ['ocoMemSeq', '0'], ['ocoMemName', "Aarav 'Menon'"],
      ['ocoUserDOB', '10-01-2019'], ['ocoUserRelationship', 'SON'], ['ocoAge', ''], ['ocoUserGender', 'MAL'], ['ocoSumInsured', '5,00,000'],
    ])
    expect(c.add.addsuccs).toBe('Added Successfully')
    expect(ctx.navLog).toEqual(['reload'])
  })

  // A refusal shows the reply's own message, and a failed status falls back to a fixed text.
  // Neither may reload, because a reload would lose what was typed.
  it.each<[string, Answer, string]>([
    ['refused', refused('The policy already covers a Spouse'), 'The policy already covers a Spouse'],
    ['status 500', { status: 500, body: [] }, 'Some error occurred.'],
  ])('floater add %s keeps the form', async (_n, answer, msg) => {
    const { ctx, c } = await screen('PFL')
    ctx.server.on(ADD, answer)
    c.openAddmember()
    fill(c, FULL)
    await c.addMember()
    expect(c.add.adderror).toBe(msg)
    expect(c.add.memName).toBe('Aarav Menon')
    expect(ctx.navLog).toEqual([])
    expect(c.loading).toBe(false)
  })

  it('an age whose text is no number ("25-") is named, on Submit and at the plan link, and nothing is sent', async () => {
    // what the number field leaves in the form for a text that is no number
    const noNumber = numberInput({ target: { value: '', validity: { badInput: true } } } as unknown as Event)
    // An unreadable number reaches the page as an empty value with badInput set. The form must
    // keep it apart from a truly empty age, since a floater add accepts the empty one and would
    // otherwise send it without a word.
    const floater = await screen('PFL')
    floater.c.openAddmember()
    fill(floater.c, { ...FULL, memAge: noNumber })
    await floater.c.addMember()
    expect([floater.c.add.adderror, floater.c.add.memAge, floater.c.loading]).toEqual(['Please enter the age as a whole number, 0 or more', noNumber, false])
    expect(lastCall(floater.ctx, ADD)).toBeUndefined()

    const { ctx, c } = await screen('PNF')
    c.openAddmember()
    fill(c, { memAge: noNumber, memRelation: { key: 'SON', value: 'Son' } })
    await c.getEnroPNFsumInsured()
    // The plan request depends on the age, so the check comes before the chooser is shown: it
    // stays closed and no plan list is asked for.
    expect([c.add.addoptcheckerror, c.showAddChooser]).toEqual(['Please enter the age as a whole number, 0 or more', false])
    expect(lastCall(ctx, PNFPLANS)).toBeUndefined()
  })

  it('a name a header cannot carry is named and nothing is sent', async () => {
    const { ctx, c } = await screen('PFL')
    c.openAddmember()
    // The fields travel as headers, whose characters must fit in one byte. The euro sign is code
    // point 20AC and does not fit, while an accented Latin letter such as E9 does.
    fill(c, { ...FULL, memName: 'Aarav \u20ac' })
    await c.addMember()
    expect(c.add.adderror).toBe('Name: the character \u20ac cannot be sent. Use letters, digits and common signs.')
    expect(lastCall(ctx, ADD)).toBeUndefined()
  })

  it('a name typed with a separate accent mark goes composed; a mark that stands alone is shown on a dotted circle', async () => {
    const { ctx, c } = await screen('PFL')
    ctx.server.on(ADD, ok)
    c.openAddmember()
    // the accent typed twice: the first composes with the "e", the second has nothing to join
    fill(c, { ...FULL, memName: 'Jose\u0301\u0301 Rene\u0301' })
    await c.addMember()
    // The first mark joins its letter into one sendable character; the second has nothing to join
    // and stays a character of its own. Printed bare it would attach itself to the text before it,
    // so the message puts it on a dotted circle.
    expect(c.add.adderror).toBe('Name: the character \u25CC\u0301 cannot be sent. Use letters, digits and common signs.')
    expect(lastCall(ctx, ADD)).toBeUndefined()
    fill(c, { memName: 'Jose\u0301 Rene\u0301' })
    await c.addMember()
    expect(sent(lastCall(ctx, ADD))).toContainEqual(['ocoMemName', 'Jos\u00e9 Ren\u00e9'])
  })

  // A form with nothing filled gets one general message; a partly filled one names a single field.
  // The cases without a name, birth date, relation or gender also lack the option and the
  // declaration, so those personal fields are checked first, then the option, then the
  // declaration.
  it.each<[string, Partial<membersEnrollController['add']>, string]>([
    ['a fresh form', {}, 'Please fill all the fields'],
    ['every field but the sum insured', { ...FULL, result: 'LumpSum', decpnfSelect: true }, 'Please select the sum insured'],
    ['no name', { ...FULL, memName: '', sum: '1' }, 'Please enter Name'],
    ['no date of birth', { ...FULL, memDob: '', sum: '1' }, 'Please enter Date of birth'],
    ['the empty relation choice', { ...FULL, memRelation: '', sum: '1' }, 'Please enter the relation'],
    ['no gender', { ...FULL, memGender: '', sum: '1' }, 'Please select Gender'],
    ['no premium option', { ...FULL, sum: '1' }, 'Please select the premium Option'],
    ['no declaration', { ...FULL, sum: '1', result: 'LumpSum' }, 'Please accept the terms and condition.'],
  ])('non-floater add with %s: "%s"', async (_n, values, msg) => {
    const { ctx, c } = await screen('PNF')
    c.openAddmember()
    fill(c, values)
    const before = ctx.server.calls.length
    await c.addMember()
    expect(c.add.adderror).toBe(msg)
    expect(c.loading).toBe(false)
    expect(ctx.server.calls.length).toBe(before)
  })

  it('the plan check names what is missing before the chooser opens', async () => {
    const { ctx, c } = await screen('PNF')
    c.openAddmember()
    // An age of 0 counts as entered: the second case complains about the relation alone. A plain
    // truth test on the age would turn newborns away.
    const cases: Array<[Partial<membersEnrollController['add']>, string]> = [
      [{}, 'Please enter age and relation.'],
      [{ memAge: 0 }, 'Please enter relation.'],
      [{ memAge: '', memRelation: { key: 'SON', value: 'Son' } }, 'Please enter age.'],
    ]
    for (const [v, msg] of cases) {
      // Empties both fields before applying the case, because fill keeps whatever the previous
      // round left.
      fill(c, { memAge: '', memRelation: '', ...v })
      await c.getEnroPNFsumInsured()
      expect(c.add.addoptcheckerror).toBe(msg)
      expect(c.showAddChooser).toBe(false)
    }
    expect(lastCall(ctx, PNFPLANS)).toBeUndefined()
  })

  // Prepares a non-floater add that is ready but for the plan: the form is filled with the monthly
  // option and the plan list is loaded. The argument is the option already in force, read from the
  // first row; an empty text means there is none, so no question is asked.
  async function withPlan(premiumRadio: string) {
    const s = await screen('PNF', { list: listReply({ ...SELF, premiumRadio }) })
    s.ctx.server.on(PNFPLANS, plansReply(plan('1,00,000', '301', { planPremium: '2,400', proRata: '1,800' }), plan('12,00,000', '312', { planPremium: '11,250', proRata: '8,438' })))
    s.ctx.server.on(ADDNF, ok)
    s.c.openAddmember()
    fill(s.c, { ...FULL, memAge: 7, result: 'MonthlyInstallments', decpnfSelect: true })
    await s.c.getEnroPNFsumInsured()
    // Saving a plan keeps the screen loading until the chooser closes a second later. The timer is
    // run here so that a following Submit starts from a settled screen.
    const pick = (i: number): void => { s.c.addChooser.choose(i); s.c.pnftopupsave(); s.ctx.fakeTimers.run() }
    return { ...s, pick }
  }

  it('a slow plan list of an earlier opening fills nothing, and the chooser shows its fetching until the latest lands', async () => {
    const s = await screen('PNF')
    // The reply depends on the age in the body, which is a number there and a text in the headers.
    // The two age bands show afterwards whose list was filled in.
    s.ctx.server.on(PNFPLANS, (call) => ((call.body as { ocoAge?: unknown }).ocoAge === 10
      ? plansReply(plan('1,00,000', '301', { combineAge: '0-35', planPremium: '1,440', selectedYN: 'Y' }))
      : plansReply(plan('1,00,000', '361', { combineAge: '56-65', planPremium: '7,920' }))))
    s.c.openAddmember()
    fill(s.c, { ...FULL, memAge: 10 })
    // Holds just the first request, so the later one can be held and released on its own and the
    // two answers arrive in a chosen order.
    const first = s.ctx.server.hold(PNFPLANS, { once: true })
    const slow = s.c.getEnroPNFsumInsured()
    await settle()
    s.c.hideChooser()
    fill(s.c, { memAge: 60, memRelation: { key: 'FTH', value: 'Father' } })
    const second = s.ctx.server.hold(PNFPLANS)
    const latest = s.c.getEnroPNFsumInsured()
    await settle()
    first.release()
    await slow
    // The outdated answer has landed. It fills nothing, and it must not end the fetching state
    // either, which now belongs to the second request.
    expect([s.c.addChooser.options, s.c.addChooser.fetching]).toEqual([[], true])
    second.release()
    await latest
    const ch = s.c.addChooser
    expect([ch.options.map((o) => o.combineAge), ch.chosen, ch.fetching]).toEqual([['56-65'], '', false])
  })

  it('a plan list still on its way when the add form is emptied fills nothing', async () => {
    const s = await screen('PNF')
    s.ctx.server.on(PNFPLANS, plansReply(plan('1,00,000', '301', { selectedYN: 'Y' })))
    s.c.openAddmember()
    fill(s.c, FULL)
    const held = s.ctx.server.hold(PNFPLANS)
    const slow = s.c.getEnroPNFsumInsured()
    await settle()
    s.c.closePopupAdd()
    s.c.openAddmember()
    held.release()
    await slow
    // Emptying the form ends its plan request for good: the late list, whose plan is marked as
    // selected, preselects nothing in the new opening, and no fetching state is left behind.
    expect([s.c.addChooser.options, s.c.addChooser.picked(), s.c.addChooser.fetching]).toEqual([[], undefined, false])
  })

  it('choosing a plan fills the sum insured with its amount and closes the chooser a second later', async () => {
    const { ctx, c } = await withPlan('Lump Sum')
    expect(sent(lastCall(ctx, PNFPLANS))).toEqual([
      ['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501'], ['ocoAge', '7'], ['ocoMemSeq', '0'], ['relationshipTypeId', 'SON'],
    ])
    expect(c.showAddChooser).toBe(true)
    // Saving with nothing chosen stops at a message and never enters the loading state, so no
    // timer is needed to leave it.
    c.pnftopupsave()
    expect(c.addChooser.msg).toBe('Please select the plan')
    expect(c.loading).toBe(false)
    c.addChooser.choose('1')
    c.pnftopupsave()
    // The form shows the amount with its commas. They are removed when the request is built.
    expect(c.add.sum).toBe('12,00,000')
    expect(c.loading).toBe(true)
    ctx.fakeTimers.run()
    expect(c.loading).toBe(false)
    expect(c.showAddChooser).toBe(false)
  })

  // The second plan separates the figures: 12,00,000 goes as 1200000, and the premium 11,250 goes
  // as 11250, not the pro-rata 8,438. The option in force is monthly like the form's, so no
  // question comes in between.
  it('non-floater add sends the plan fields without commas and the plan premium, not the pro-rata one', async () => {
    const { ctx, c, pick } = await withPlan('3 equal Monthly Installments')
    pick(1)
    await c.addMember()
    expect(sent(lastCall(ctx, ADDNF))).toEqual([
      ['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501'], ['ocoMemSeq', '0'], ['ocoMemName', 'Aarav Menon'], ['ocoUserDOB', '10-01-2019'],
      ['ocoUserRelationship', 'SON'], ['ocoUserGender', 'MAL'], ['ocoAge', '7'], ['ocoSumInsured', '1200000'], ['declaration1', 'Y'],
      ['declaration2', '3 equal Monthly Installments'], ['premiumFlag', 'Y'], ['memberTypeID', 'PNF'], ['prodPlanSeqID', '312'], ['addPremium', '11250'],
    ])
    expect(c.addConfirm.open).toBe(false)
    expect(c.add.addsuccs).toBe('Added Successfully')
    expect(ctx.navLog).toEqual(['reload'])
  })

  it('without a chosen plan the plan fields are left out, and the typed sum insured is never sent', async () => {
    const { ctx, c } = await withPlan('')
    // The typed sum satisfies the form's own check. Sum insured, plan id and premium are taken
    // from the chosen plan, so without one these three fields are absent from the request.
    c.add.sum = '3,00,000'
    await c.addMember()
    expect(c.addChooser.msg).toBe('Please select the plan')
    const fields = sent(lastCall(ctx, ADDNF)).map(([k]) => k)
    expect(fields).toEqual(['ocoPolicySeq', 'ocoPolicyGroupSeq', 'ocoMemSeq', 'ocoMemName', 'ocoUserDOB', 'ocoUserRelationship', 'ocoUserGender', 'ocoAge', 'declaration1', 'declaration2', 'premiumFlag', 'memberTypeID'])
  })

  it('a different existing option asks first; Cancel restores it, sends nothing, and the next Submit sends at once', async () => {
    const { ctx, c, pick } = await withPlan('Lump Sum')
    pick(0)
    await c.addMember()
    expect(c.addConfirm.open).toBe(true)
    expect(c.addConfirm.question).toBe(MONTHLY)
    expect(lastCall(ctx, ADDNF)).toBeUndefined()
    // Cancel puts the option in force back into the form. That makes the two equal, which is why
    // the next Submit sends without asking again.
    c.precanceladd()
    expect(c.add.result).toBe('LumpSum')
    expect(c.addConfirm.open).toBe(false)
    ctx.fakeTimers.run()
    expect(c.loading).toBe(false)
    expect(lastCall(ctx, ADDNF)).toBeUndefined()
    await c.addMember()
    expect(c.addConfirm.open).toBe(false)
    expect(sent(lastCall(ctx, ADDNF))).toContainEqual(['declaration2', 'Lump Sum'])
  })

  it('"Yes" sends the add as it would have gone without asking', async () => {
    const { ctx, c, pick } = await withPlan('Lump Sum')
    ctx.server.on(ADDNF, refused('The age of a Son must be between 0 and 25 years'))
    pick(0)
    await c.addMember()
    // Starts the send without handing back a promise to wait for, so the case lets pending work
    // settle before looking at the request.
    c.changepremiuimonAdd()
    expect(c.loading).toBe(true)
    await settle()
    expect(sent(lastCall(ctx, ADDNF))).toContainEqual(['declaration2', '3 equal Monthly Installments'])
    expect(c.add.adderror).toBe('The age of a Son must be between 0 and 25 years')
    expect(c.loading).toBe(false)
    expect(ctx.navLog).toEqual([])
    ctx.fakeTimers.run()
    expect(c.addConfirm.open).toBe(false)
  })

  it('a non-floater add without any reply is no success', async () => {
    const { ctx, c, pick } = await withPlan('')
    ctx.server.on(ADDNF, null)
    pick(0)
    await c.addMember()
    expect(c.add.adderror).toBe('Some error occurred.')
    expect(c.add.addsuccs).toBe('')
    expect(ctx.navLog).toEqual([])
  })

  // Three kinds of reply for two kinds of form make six cases. Status 200 alone confirms nothing:
  // without a row that says so, the add counts as failed.
  it.each(NO_ROW.flatMap(([n, a]) => [['floater', n, a], ['non-floater', n, a]] as const))('a %s add answered with %s is no success and keeps the form', async (kind, _n, answer) => {
    const s = kind === 'floater' ? await screen('PFL') : await withPlan('')
    // withPlan has already opened and filled its form and just needs a plan, whereas the floater
    // screen is still closed. The cast is there because the floater screen has no pick.
    if (kind === 'floater') { s.c.openAddmember(); fill(s.c, FULL) } else (s as Awaited<ReturnType<typeof withPlan>>).pick(0)
    s.ctx.server.on(kind === 'floater' ? ADD : ADDNF, answer)
    await s.c.addMember()
    expect([s.c.add.adderror, s.c.add.addsuccs, s.c.add.memName]).toEqual(['Some error occurred.', '', 'Aarav Menon'])
    expect(s.ctx.navLog).toEqual([])
    expect(s.c.loading).toBe(false)
  })
})

describe('editing', () => {
  it('opens with the member\'s values, the relation chosen when it is in the list, and clears a pending plan', async () => {
    // Starts with a pending plan left in the session. Opening an edit must drop it, or the next
    // Submit would send one member's plan with another member's data.
    const { ctx, c } = await screen('PNF', { keys: { SumValues: '1,2,3' } })
    c.openEditMember(SPOUSE)
    const e = c.edit
    // The relation is in the list, so its key goes to relationcode and the text field stays empty.
    // For the employee, whose key is not in the list, it is the other way round: no code, and the
    // text Self.
    expect([e.eName, e.memId, e.eAge, e.relationcode, e.memRelation, e.memRelationId, e.memGender, e.memGenderId]).toEqual(
      ['Lata Menon', '2', 38, 'NSF', '', 'NSF', 'Female', 'FEM'])
    expect([e.eDob, e.sumedit, e.editres, e.editpre, e.editSelect, e.selfdisab]).toEqual(['03-09-1987', '1,00,000', 'MonthlyInstallments', 'MonthlyInstallments', true, false])
    // The birth date and relation stored at opening are the values a non-floater Submit compares
    // with, to tell whether a new plan is needed.
    expect([ctx.session.get('Dob'), ctx.session.get('Relation')]).toEqual(['03-09-1987', 'NSF'])
    expect(ctx.session.get('SumValues') ?? '').toBe('')
    c.genchange()
    expect(e.memGender).toBe('')
    c.openEditMember(SELF)
    expect([c.edit.selfdisab, c.edit.relationcode, c.edit.memRelation, c.edit.editres]).toEqual([true, '', 'Self', 'LumpSum'])
  })

  it('floater edit sends the member with commas removed, the own relation key when none is chosen, and reloads', async () => {
    const { ctx, c } = await screen('PFL')
    ctx.server.on(ADD, ok)
    // Mother is not among the relation choices, so the form shows the text and the request falls
    // back on the member's own key, cut to MTH.
    c.openEditMember({ ...SPOUSE, relationTypeId: 'MTH#6', relation: 'Mother' })
    expect([c.edit.relationcode, c.edit.memRelation, c.edit.sumedit]).toEqual(['', 'Mother', '5,00,000'])
    await c.editMember()
    expect(sent(lastCall(ctx, ADD))).toEqual([
      ['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501'], ['ocoMemSeq', '2'], ['ocoMemName', 'Lata Menon'], ['ocoUserDOB', '03-09-1987'],
      ['ocoAge', '38'], ['ocoUserRelationship', 'MTH'], ['ocoUserGender', 'FEM'], ['ocoSumInsured', '500000'],
    ])
    // the untouched age goes as the whole number the list gave
    expect((lastCall(ctx, ADD)?.body as Record<string, unknown>).ocoAge).toBe(38)
    // The stripped sum is written back to the form as well, so the field reads 500000 after the
    // Submit.
    expect(c.edit.sumedit).toBe('500000')
    expect(c.edit.editsuccs).toBe('Updated Successfully.')
    expect(ctx.navLog).toEqual(['reload'])
  })

  it('a slow plan list of another member\'s edit fills nothing in this member\'s chooser', async () => {
    const s = await screen('PNF')
    // Answers by member id, and the age bands tell the lists apart. The spouse's plan is also
    // marked as selected, so a late fill would show up in the choice too.
    s.ctx.server.on(PLANS, (call) => ((call.body as { ocoMemSeq?: string }).ocoMemSeq === '2'
      ? plansReply(plan('1,00,000', '301', { combineAge: '36-45', selectedYN: 'Y' }))
      : plansReply(plan('2,00,000', '302', { combineAge: '0-35' }))))
    s.c.openEditMember(SPOUSE)
    const held = s.ctx.server.hold(PLANS, { once: true })
    const slow = s.c.editEnroPNF()
    await settle()
    s.c.hideChooser()
    s.c.openEditMember({ ...SPOUSE, memberSeqID: '3', name: 'Aarav Menon', age: 7 })
    await s.c.editEnroPNF()
    held.release()
    await slow
    expect([s.c.editChooser.options.map((o) => o.combineAge), s.c.editChooser.chosen, s.c.editChooser.fetching]).toEqual([['0-35'], '', false])
  })

  // Opens the edit of one non-floater member. The list's first row sets the policy's option, and
  // the edited row brings the member's own; the two may differ. Of the two plans, 301 is marked as
  // the current one and 303 is the one to change to.
  async function pnfEdit(row: Record<string, unknown> = SPOUSE, premiumRadio = 'Lump Sum') {
    const s = await screen('PNF', { list: listReply({ ...SELF, premiumRadio }, row) })
    s.ctx.server.on(PLANS, plansReply(plan('1,00,000', '301', { selectedYN: 'Y' }), plan('3,00,000', '303', { proRata: '4,200' })))
    s.ctx.server.on(SAVE, ok)
    s.ctx.server.on(ADDNF, ok)
    s.c.openEditMember(row)
    return s
  }

  // Worked through: balance 1,50,000 plus new plan 3,00,000 minus old plan 1,00,000 gives 350000.
  // The commas have to go before the sum is worked out.
  it('saves a new plan: old balance plus new plan minus old plan, as a whole number, and sends it with the Submit', async () => {
    const { ctx, c } = await pnfEdit({ ...SPOUSE, balanceSumInsured: '1,50,000' })
    c.edit.eDob = '03-09-1988'
    c.edit.eAge = '37'
    await c.editEnroPNF()
    expect(sent(lastCall(ctx, PLANS))).toEqual([
      ['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501'], ['ocoAge', '37'], ['ocoMemSeq', '2'], ['relationshipTypeId', 'NSF'],
    ])
    // The amount of the plan marked as current is remembered when the list arrives, since the
    // choice moves on before the save needs the old amount.
    expect(ctx.session.get('PlanPrevious')).toBe('1,00,000')
    expect(c.editChooser.chosen).toBe(0)
    c.editChooser.choose('1')
    await c.pnfedittopupsave()
    expect(sent(lastCall(ctx, SAVE))).toEqual([
      ['planAmount', '300000'], ['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501'], ['ocoAge', '37'], ['declaration2', 'Lump Sum'],
      ['declaration1', 'N'], ['ProdPlanSeqID', '303'], ['ocoMemSeqId', '2'], ['planPremiumflag', '303'], ['addPremiunAmount', '4200'],
    ])
    expect(c.editChooser.succs).toBe('Saved successfully')
    expect(c.edit.sumedit).toBe('350000')
    // The pending plan is one text: new sum, plan id, pro-rata premium. The next Submit takes its
    // plan fields from it.
    expect(ctx.session.get('SumValues')).toBe('350000,303,4200')
    // A confirmed plan save makes the typed birth date the new reference. Without that, the Submit
    // below would still see a changed date and ask for a plan again.
    expect([ctx.session.get('Dob'), ctx.session.get('Relation')]).toEqual(['03-09-1988', 'NSF'])
    ctx.fakeTimers.run()
    // Just the chooser closes; the edit form stays open because the member itself has not been
    // submitted yet.
    expect([c.showEditChooser, c.showEdit, c.editChooser.succs]).toEqual([false, true, ''])
    await c.editMember()
    expect(sent(lastCall(ctx, ADDNF))).toEqual([
      ['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501'], ['ocoMemSeq', '2'], ['ocoMemName', 'Lata Menon'], ['ocoUserDOB', '03-09-1988'],
      ['ocoUserRelationship', 'NSF'], ['ocoAge', '37'], ['ocoUserGender', 'FEM'], ['ocoSumInsured', '350000'], ['declaration1', 'Y'],
      ['declaration2', '3 equal Monthly Installments'], ['premiumFlag', 'Y'], ['prodPlanSeqID', '303'], ['addPremium', '4200'],
    ])
    // The pending plan is used up by the Submit, so it cannot go out a second time.
    expect(ctx.session.get('SumValues') ?? '').toBe('')
    expect(c.edit.editsuccs).toBe('Member updated successfully')
    // the member list is asked for again
    expect(ctx.server.calls.filter((x) => x.path === LIST).length).toBe(2)
    ctx.fakeTimers.run()
    expect([c.showEdit, c.edit.editsuccs]).toEqual([false, ''])
  })

  // A successful save closes its window 2 seconds later. If the window was closed and opened again
  // in the meantime, that timer belongs to the earlier opening and must leave the new one alone.
  it.each<[string, (c: membersEnrollController) => Promise<void>, (c: membersEnrollController) => Promise<void> | void, (c: membersEnrollController) => unknown[], unknown[]]>([
    ['the edit form, opened for another member', (c) => c.editMember(),
      (c) => { c.closePopup('edit'); c.openEditMember({ ...SELF }); c.edit.eName = 'Typed for Self' },
      (c) => [c.showEdit, c.edit.eName], [true, 'Typed for Self']],
    ['the plan chooser, opened again', async (c) => { await c.editEnroPNF(); c.editChooser.choose('1'); await c.pnfedittopupsave() },
      async (c) => { c.closepop(); await c.editEnroPNF() },
      (c) => [c.showEditChooser, c.showEdit], [true, true]],
  ])('a save\'s 2 s close does not shut %s within those 2 s', async (_n, save, reopen, shown, expected) => {
    const { ctx, c } = await pnfEdit()
    await save(c)
    await reopen(c)
    ctx.fakeTimers.run()
    expect(shown(c)).toEqual(expected)
  })

  // Opening the form cleared any pending plan and none was saved since, so the sum comes from the
  // form: 1,00,000 goes as 100000.
  it('a Submit without a plan save sends the shown sum without commas and no plan fields', async () => {
    const { ctx, c } = await pnfEdit()
    await c.editMember()
    const fields = sent(lastCall(ctx, ADDNF))
    expect(fields).toContainEqual(['ocoSumInsured', '100000'])
    expect(fields.map(([k]) => k)).not.toContain('prodPlanSeqID')
    expect(fields.map(([k]) => k)).not.toContain('addPremium')
    expect(fields.map(([k]) => k)).not.toContain('memberTypeID')
  })

  // pnfEdit comes back with its form already open, while the floater screen has to open one first.
  // In both the typed values must survive, so that the user can submit again.
  it.each(NO_ROW.flatMap(([n, a]) => [['floater', n, a], ['non-floater', n, a]] as const))('a %s edit answered with %s is no success and keeps the form', async (kind, _n, answer) => {
    const s = kind === 'floater' ? await screen('PFL') : await pnfEdit()
    if (kind === 'floater') s.c.openEditMember(SPOUSE)
    s.ctx.server.on(kind === 'floater' ? ADD : ADDNF, answer)
    await s.c.editMember()
    expect([s.c.edit.editerror, s.c.edit.editsuccs, s.c.edit.eName, s.c.showEdit]).toEqual(['Some error occurred.', '', 'Lata Menon', true])
    expect(s.ctx.navLog).toEqual([])
  })

  it('a refused edit still drops the pending plan: the next Submit sends no plan fields', async () => {
    const { ctx, c } = await pnfEdit()
    ctx.server.on(ADDNF, refused('Sum insured not allowed'))
    await c.editEnroPNF()
    c.editChooser.choose(1)
    await c.pnfedittopupsave()
    // Here the balance equals the old plan, so the formula gives the new plan's amount: 1,00,000
    // plus 3,00,000 minus 1,00,000 is 300000.
    expect(ctx.session.get('SumValues')).toBe('300000,303,4200')
    await c.editMember()
    expect(sent(lastCall(ctx, ADDNF))).toContainEqual(['prodPlanSeqID', '303'])
    expect(c.edit.editerror).toBe('Sum insured not allowed')
    expect(c.loading).toBe(false)
    expect(ctx.session.get('SumValues') ?? '').toBe('')
    await c.editMember()
    const again = sent(lastCall(ctx, ADDNF))
    expect(again.map(([k]) => k)).not.toContain('prodPlanSeqID')
    // The worked-out sum stays in the form after the refusal; what is dropped is the pending plan
    // with its id and premium.
    expect(again).toContainEqual(['ocoSumInsured', '300000'])
  })

  it.each<[string, (c: membersEnrollController) => void, string]>([
    ['a changed date of birth without a new plan', (c) => { c.edit.eDob = '04-09-1987' }, 'Please select the sum insured'],
    ['a changed relation without a new plan', (c) => { c.edit.relationcode = 'FTH' }, 'Please select the sum insured'],
    ['an unticked declaration', (c) => { c.edit.editSelect = false }, 'Please accept the terms and condition.'],
  ])('non-floater edit with %s: "%s"', async (_n, change, msg) => {
    // The son's row is used because a member stored as NSF gets another message for the same
    // changes.
    const { ctx, c } = await pnfEdit(SON)
    change(c)
    await c.editMember()
    expect(c.edit.editerror).toBe(msg)
    expect(lastCall(ctx, ADDNF)).toBeUndefined()
    expect(c.loading).toBe(false)
  })

  it('a changed date of birth or relation of a member whose confirmed relation is "NSF" names the claim rule', async () => {
    // The second change picks SON in the form and still gets the NSF message, so the rule looks at
    // the relation stored at opening and not at the one chosen. Each change runs on a fresh screen
    // so that one does not affect the other.
    for (const change of [(c: membersEnrollController) => { c.edit.eDob = '04-09-1987' }, (c: membersEnrollController) => { c.edit.relationcode = 'SON' }]) {
      const { ctx, c } = await pnfEdit(SPOUSE)
      change(c)
      await c.editMember()
      expect(c.edit.editerror).toBe('Member name cannot be modified/deleted, since Cashless/Claim exists.Please contact the authorized person.')
      expect(lastCall(ctx, ADDNF)).toBeUndefined()
    }
  })

  // The age is not part of the comparison. The birth date is assigned again with the same value,
  // which counts as unchanged.
  it('only the typed age changed: no new plan needed', async () => {
    const { ctx, c } = await pnfEdit()
    c.edit.eAge = '39'
    c.edit.eDob = '03-09-1987'
    await c.editMember()
    expect(sent(lastCall(ctx, ADDNF))).toContainEqual(['ocoAge', '39'])
  })

  it.each<[string, string, string]>([
    ['monthly to lump sum', '3 equal Monthly Installments', LUMP],
    ['lump sum to monthly', 'Lump Sum', MONTHLY],
  ])('a changed option (%s) asks; Cancel puts the member\'s own back and a second Submit sends', async (_n, own, question) => {
    const { ctx, c } = await pnfEdit({ ...SPOUSE, premiumRadio: own })
    // Flips whatever option the form opened with, so one body serves both directions.
    c.edit.editres = c.edit.editres === 'LumpSum' ? 'MonthlyInstallments' : 'LumpSum'
    await c.editMember()
    expect(c.editConfirm.question).toBe(question)
    expect(c.loading).toBe(false)
    c.precancel()
    expect(c.edit.editres).toBe(own === 'Lump Sum' ? 'LumpSum' : 'MonthlyInstallments')
    ctx.fakeTimers.run()
    expect(c.loading).toBe(false)
    expect(lastCall(ctx, ADDNF)).toBeUndefined()
    // After Cancel the form again agrees with the member's own option, so this Submit goes out
    // without a question.
    await c.editMember()
    expect(lastCall(ctx, ADDNF)).toBeDefined()
  })

  // [member's own option, option chosen in the form, option text sent, asked first]
  it.each<[string, 'LumpSum' | 'MonthlyInstallments', string, boolean]>([
    ['Lump Sum', 'LumpSum', 'Lump Sum', false],
    ['3 equal Monthly Installments', 'MonthlyInstallments', '3 equal Monthly Installments', false],
    ['3 equal Monthly Installments', 'LumpSum', 'Lump Sum', true],
    ['Lump Sum', 'MonthlyInstallments', '3 equal Monthly Installments', true],
    ['', 'LumpSum', 'Lump Sum', false],
  ])('own option %j, %s chosen: the edit sends %j', async (own, chosen, sentText, asks) => {
    const { ctx, c } = await pnfEdit({ ...SPOUSE, premiumRadio: own })
    c.edit.editres = chosen
    await c.editMember()
    // The question appears when the member has an option of its own and the form differs from it.
    // The last case has none, so there is nothing to compare and the edit goes at once.
    expect(c.editConfirm.open).toBe(asks)
    if (asks) c.changepremiuim()
    await settle()
    expect(sent(lastCall(ctx, ADDNF))).toContainEqual(['declaration2', sentText])
  })

  it.each<[string, string, (c: membersEnrollController) => Promise<void>]>([
    ['the plan chooser\'s Submit', SAVE, async (c) => { await c.editEnroPNF(); c.editChooser.choose('1'); await c.pnfedittopupsave(); await c.pnfedittopupsave() }],
    ['"Yes" of the premium question', ADDNF, async (c) => {
      c.edit.editres = 'MonthlyInstallments'
      await c.editMember()
      c.changepremiuim()
      await settle()
      c.changepremiuim()
      await settle()
    }],
  ])('%s tapped again once its answer has come, before it closes, sends nothing more', async (_n, path, taps) => {
    const { ctx, c } = await pnfEdit({ ...SPOUSE, premiumRadio: 'Lump Sum', balanceSumInsured: '1,50,000' })
    await taps(c)
    // The answer has come but the timers have not run, so the window is still open and its button
    // can be tapped. A second pass of the formula over 350000 would add another 200000 and give
    // 550000.
    expect(ctx.server.calls.filter((x) => x.path === path)).toHaveLength(1)
    // the sum is worked out once: old balance plus new plan minus old plan
    if (path === SAVE) expect(c.edit.sumedit).toBe('350000')
  })

  it('an edit value a header cannot carry is named by its caption, and nothing is sent', async () => {
    const { ctx, c } = await pnfEdit()
    c.edit.eName = 'Lata \u20ac'
    await c.editMember()
    expect(c.edit.editerror).toBe('Name: the character \u20ac cannot be sent. Use letters, digits and common signs.')
    expect(lastCall(ctx, ADDNF)).toBeUndefined()
    expect(c.loading).toBe(false)
  })

  it('"Yes" in the edit confirmation sends the edit', async () => {
    const { ctx, c } = await pnfEdit({ ...SPOUSE, premiumRadio: 'Lump Sum' })
    c.edit.editres = 'MonthlyInstallments'
    await c.editMember()
    c.changepremiuim()
    await settle()
    expect(sent(lastCall(ctx, ADDNF))).toContainEqual(['declaration2', '3 equal Monthly Installments'])
    ctx.fakeTimers.run()
    expect(c.editConfirm.open).toBe(false)
    expect(c.loading).toBe(false)
  })

  // A refused save must not move the reference values. The stored birth date stays at the old one
  // while the form holds the new, so the change is still seen as unconfirmed.
  it('a refused plan save leaves "Dob", "Relation" and the sum insured as they were', async () => {
    const { ctx, c } = await pnfEdit()
    ctx.server.on(SAVE, refused('Plan not allowed for this age'))
    c.edit.eDob = '01-01-1990'
    await c.editEnroPNF()
    await c.pnfedittopupsave()
    expect(c.editChooser.msg).toBe('Plan not allowed for this age')
    expect([ctx.session.get('Dob'), c.edit.sumedit, ctx.session.get('SumValues') ?? '']).toEqual(['03-09-1987', '1,00,000', ''])
  })

  // With no plan marked as current there is no old amount to subtract. The new sum cannot be
  // worked out, so the form keeps its sum and nothing is left pending.
  it('a plan reply marking no option forgets the previous plan, and a save then stores no pending plan', async () => {
    const { ctx, c } = await pnfEdit()
    ctx.server.on(PLANS, plansReply(plan('1,00,000', '301')))
    await c.editEnroPNF()
    expect(ctx.session.get('PlanPrevious') ?? '').toBe('')
    c.editChooser.choose(0)
    await c.pnfedittopupsave()
    expect(c.edit.sumedit).toBe('1,00,000')
    expect(ctx.session.get('SumValues') ?? '').toBe('')
  })

  // A policy that is neither PFL nor PNF has no request to send an edit with. The message takes
  // the place of a silent return, and the screen must not stay loading.
  it('a policy of another kind sends nothing and says so', async () => {
    const { ctx, c } = await screen('POT')
    c.openEditMember(SPOUSE)
    const before = ctx.server.calls.length
    await c.editMember()
    expect(c.edit.editerror).toBe('Members of this policy cannot be changed here. Please contact your HR department.')
    expect(ctx.server.calls.length).toBe(before)
    expect(c.loading).toBe(false)
  })
})

describe('deleting', () => {
  it('asks, sends the member and reloads on success', async () => {
    const { ctx, c } = await screen()
    ctx.server.on(DEL, ok)
    c.delMember(SPOUSE)
    // An empty del.msg means the question is still open. A failed delete turns it to F, which
    // replaces the question with the message.
    expect([c.showDelete, c.del.msg]).toEqual([true, ''])
    await c.remove()
    expect(sent(lastCall(ctx, DEL))).toEqual([['ocoflag', 'MEM'], ['ocoMemSeq', '2'], ['ocopolicySeqId', '11']])
    expect(c.del.messagesuccs).toBe('Member Deleted Successfully.')
    expect(ctx.navLog).toEqual(['reload'])
  })

  it.each<[string, Answer, string]>([
    ['refused', refused('The employee cannot be deleted'), 'The employee cannot be deleted'],
    ['with no reply', null, 'Some error occurred.'],
  ])('%s: the message without "Yes" until closed', async (_n, answer, msg) => {
    const { ctx, c } = await screen()
    ctx.server.on(DEL, answer)
    c.delMember(SPOUSE)
    await c.remove()
    expect([c.del.msg, c.del.message, c.loading]).toEqual(['F', msg, false])
    // Closing resets the dialog's state, or the next member's delete would open on the old message
    // and not on the question.
    c.closePopup('delete')
    expect([c.del.msg, c.del.message, c.showDelete]).toEqual(['', '', false])
    expect(ctx.navLog).toEqual([])
  })
})

describe('top-up', () => {
  const TOP = 'mobileapp/selectEnroSumInsured'
  // Opens the top-up on two plans. The argument adds fields to the first one, usually the mark
  // that makes it current together with its declaration and option; undefined leaves both plans
  // unmarked.
  async function topup(current: object | undefined) {
    const s = await screen('PFL')
    s.ctx.server.on(TOP, plansReply(plan('2,00,000', '401', current ?? {}), plan('5,00,000', '403', { proRata: '4,875' })))
    s.ctx.server.on(SAVE, ok)
    await s.c.topup()
    return s
  }

  it('opens on the policy\'s current plan with its tick and option; an unchanged Submit sends at once with empty texts', async () => {
    const { ctx, c } = await topup({ selectedYN: 'Y', declaration1: 'Y', declaration2: 'Lump Sum' })
    expect(sent(lastCall(ctx, TOP))).toEqual([['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501']])
    // The current plan fills the choice, the tick and the radio. Its option is also stored as
    // FltrPremium, which a later Submit is compared with.
    expect([c.topChooser.chosen, c.decSelectedfltr, c.topres, ctx.session.get('FltrPremium')]).toEqual([0, true, 'LumpSum', 'Lump Sum'])
    c.getprod('1')
    await c.topupsave()
    expect(c.topConfirm.open).toBe(false)
    // The amount sent as addPremiunAmount is the pro-rata 4,875, not the premium. Three fields
    // that have no value in a top-up still go, as empty texts.
    expect(sent(lastCall(ctx, SAVE))).toEqual([
      ['planAmount', '500000'], ['ocoPolicySeq', '11'], ['ocoPolicyGroupSeq', '501'], ['declaration2', 'Lump Sum'], ['declaration1', 'Y'],
      ['ProdPlanSeqID', '403'], ['planPremiumflag', ''], ['addPremiunAmount', '4875'], ['ocoMemSeqId', ''], ['optOutfrmTopUpPolYN', ''],
    ])
    expect(c.topmsgfltrsuccs).toBe('Saved successfully.')
    // One list request came from entry and the second from the successful save, which refreshes
    // the cards without a reload.
    expect(ctx.server.calls.filter((x) => x.path === LIST).length).toBe(2)
    ctx.fakeTimers.run()
    expect([c.showTopup, c.topmsgfltrsuccs]).toEqual([false, ''])
  })

  it('Submit tapped again once the save has answered, before the pop-up closes, saves nothing more', async () => {
    const { ctx, c } = await topup({ selectedYN: 'Y', declaration1: 'Y', declaration2: 'Lump Sum' })
    c.getprod('1')
    await c.topupsave()
    await c.topupsave()
    // The method behind the confirmation is tried as well, so the guard has to cover both ways to
    // a save.
    await c.fltrtopupchnge()
    expect(ctx.server.calls.filter((x) => x.path === SAVE)).toHaveLength(1)
  })

  // The capital E in this text is not the spelling the radios know, so none is selected. The
  // comparison still takes it as monthly: lump sum brings up the question, and Cancel sets the
  // monthly radio. The request then uses the spelling with a small e.
  it('"3 Equal Monthly Installments" leaves the radios empty yet counts as monthly when compared', async () => {
    const { ctx, c } = await topup({ selectedYN: 'Y', declaration1: 'N', declaration2: '3 Equal Monthly Installments' })
    expect([c.topres, c.decSelectedfltr]).toEqual(['', false])
    c.decSelectedfltr = true
    c.topres = 'LumpSum'
    await c.topupsave()
    expect(c.topConfirm.question).toBe(LUMP)
    expect(lastCall(ctx, SAVE)).toBeUndefined()
    c.precancelFltr()
    expect(c.topres).toBe('MonthlyInstallments')
    ctx.fakeTimers.run()
    await c.topupsave()
    expect(sent(lastCall(ctx, SAVE))).toContainEqual(['declaration2', '3 equal Monthly Installments'])
  })

  it('without a current plan nothing is chosen and no confirmation is ever asked', async () => {
    const { ctx, c } = await topup(undefined)
    expect([c.topChooser.chosen, c.decSelectedfltr, c.topres, ctx.session.get('FltrPremium') ?? '']).toEqual(['', false, '', ''])
    const msgs: string[] = []
    // The steps build on one another: nothing chosen, then a plan, then the tick. Each Submit
    // stops at the next thing lacking, which pins the order plan, declaration, option.
    for (const step of [() => {}, () => c.getprod(0), () => { c.decSelectedfltr = true }]) {
      step()
      await c.topupsave()
      msgs.push(c.topmsgfltr)
    }
    expect(msgs).toEqual(['Please select atleast one premium plan', 'Please accept the terms and condition declaration', 'Please select the premium option'])
    c.topres = 'MonthlyInstallments'
    await c.topupsave()
    expect(c.topConfirm.open).toBe(false)
    expect(lastCall(ctx, SAVE)).toBeDefined()
  })

  it('a refused save shows the server\'s message and keeps "FltrPremium"', async () => {
    const { ctx, c } = await topup({ selectedYN: 'Y', declaration1: 'Y', declaration2: 'Lump Sum' })
    ctx.server.on(SAVE, refused('Please select a valid top-up plan'))
    c.topres = 'MonthlyInstallments'
    await c.topupsave()
    expect(c.topConfirm.question).toBe(MONTHLY)
    c.changepremiuimFltr()
    await settle()
    // FltrPremium records what the policy has and not what was asked for, so it stays Lump Sum
    // after the refusal and the next Submit asks again.
    expect([c.topmsgfltr, c.loading, ctx.session.get('FltrPremium')]).toEqual(['Please select a valid top-up plan', false, 'Lump Sum'])
  })

  it('an options reply "F" leaves the popup without options', async () => {
    const s = await screen('PFL')
    s.ctx.server.on(TOP, refused('none'))
    await s.c.topup()
    expect([s.c.topChooser.options, s.c.showTopup]).toEqual([[], true])
  })
})

describe('close controls', () => {
  it('closepop empties the top-up figures but keeps its plan name; closing a confirmation keeps the form below', async () => {
    const { c } = await screen('PFL')
    // Options are set directly in the form they have after a fill, as bare plans without the
    // status and result around them.
    c.topChooser.options = [{ prodPlanName: 'Top Up 2 Lakh', planPremium: '3,000', combineAge: '36-45', proRata: '2,250' }]
    c.getprod(0)
    c.decSelectedfltr = true
    c.topres = 'LumpSum'
    c.topConfirm.ask('LumpSum')
    // Closes the question alone. The tick and the radio below it must survive, since the user goes
    // back to that form.
    c.closePopup('confirm')
    expect([c.topConfirm.open, c.decSelectedfltr, c.topres]).toEqual([false, true, 'LumpSum'])
    c.closepop()
    const t = c.topChooser
    // The figures, the tick and the option are cleared, but the plan name stays; the expected
    // array fixes this difference.
    expect([t.chosen, t.plan, t.preTop, t.ageband, t.proRate, c.decSelectedfltr, c.topres, c.showTopup]).toEqual(['', 'Top Up 2 Lakh', '', '', '', false, '', false])
  })

  it('closePopupAdd empties the add form', async () => {
    const { c } = await screen('PNF')
    c.openAddmember()
    Object.assign(c.add, { memName: 'A', memDob: '01-01-2000', memAge: 3, sum: '1', decpnfSelect: true, result: 'LumpSum', adderror: 'x', addoptcheckerror: 'y' })
    c.closePopupAdd()
    const a = c.add
    expect([a.memName, a.memDob, a.memAge, a.memRelation, a.memGender, a.sum, a.decpnfSelect, a.result, a.adderror, a.addsuccs, a.addoptcheckerror, c.showAdd])
      .toEqual(['', '', '', '', '', '', false, '', '', '', '', false])
  })
})

// The frame's flag is undefined until its configuration check has run, and no edit is offered
// before that. The flag changes on the frame object after the controller was built, so the
// controller has to read it there each time and not copy it.
it('the configuration check runs on entry and its flag shows through the controller', async () => {
  const ctx = fakeContext({ PolicySeqId: '11', PolicyGrpSeqId: '501', PolicyDetailsDrop: tree(['PNF']) })
  const frame = { allwadd: undefined as string | undefined, config: async () => { frame.allwadd = 'T' }, removeSession: () => {} }
  const c = new membersEnrollController({ ...ctx, frame })
  expect(c.allwadd).toBeUndefined()
  expect(c.canEdit(SPOUSE)).toBe(false)
  await c.enter()
  expect(c.allwadd).toBe('T')
  expect(c.canEdit(SPOUSE)).toBe(true)
  expect(ctx.server.calls.some((x) => x.path === CONFIG)).toBe(false)
})

// The add button flag comes from the list and is T, while the policy's own flag is empty. The
// policy's flag decides, so neither member can be edited.
it('a policy closed for changes offers no edit, whatever the member\'s own flag', async () => {
  const { c } = await screen('PNF', { allwadd: '' })
  expect(c.allwaddbtn).toBe('T')
  expect(c.allwadd).toBe('')
  expect(c.members.map((m) => c.canEdit(m))).toEqual([false, false])
})

describe('back on the add form', () => {
  // Two ways to leave the form with opposite effects: hideAdd keeps the typed values for the next
  // opening, closePopupAdd throws them away.
  it('hides it with every value kept, for the next opening; the close control empties it, and the next opening is empty', async () => {
    const { c } = await screen()
    c.openAddmember()
    Object.assign(c.add, { memName: 'Zoya Khan', memDob: '05-05-2012', memAge: 14, memGender: 'FEM', sum: '300000' })
    c.hideAdd()
    expect(c.showAdd).toBe(false)
    c.openAddmember()
    expect([c.showAdd, c.add.memName, c.add.memDob, c.add.memAge, c.add.memGender, c.add.sum]).toEqual([true, 'Zoya Khan', '05-05-2012', 14, 'FEM', '300000'])
    c.closePopupAdd()
    c.openAddmember()
    expect([c.add.memName, c.add.memDob, c.add.memGender, c.add.sum]).toEqual(['', '', '', ''])
  })
})

describe('saves go once', () => {
  it.each<[string, string, (c: membersEnrollController) => Promise<void>]>([
    ['a floater add', ADD, async (c) => {
      Object.assign(c.add, { memName: 'Zoya Khan', memDob: '05-05-2012', memAge: 14, memRelation: { key: 'SON#3', value: 'Son' }, memGender: 'FEM' })
      await c.addMember()
    }],
    ['a delete', DEL, async (c) => { c.delMember(SPOUSE); await c.remove() }],
  ])('%s: a second tap while the first is on its way sends nothing; after a refusal the next tap sends', async (_n, path, send) => {
    const { ctx, c } = await screen('PFL')
    ctx.server.on(path, { status: 200, body: [{ status: 'F', error_message: 'Not now' }] })
    const held = ctx.server.hold(path)
    // Both sends start before either gets an answer, as with a double tap. The second finds the
    // first under way and ends without a request, so waiting for both is possible.
    const taps = [send(c), send(c)]
    await settle()
    held.release()
    await Promise.all(taps)
    expect(ctx.server.calls.filter((x) => x.path === path)).toHaveLength(1)
    expect(c.loading).toBe(false)
    // A refusal has to free the button again. If the guard outlived the answer, the user could not
    // try once more.
    await send(c)
    expect(ctx.server.calls.filter((x) => x.path === path)).toHaveLength(2)
  })
})

describe('a save answered after its form was opened again', () => {
  const TOP = 'mobileapp/selectEnroSumInsured'
  const OTHER = { ...SPOUSE, memberSeqID: '3', name: 'Aarav Menon', age: 7 }
  // Opens the form for another member and types a name into it. That name is the marker: it
  // disappears if the late answer of the first save touches the new opening.
  const again = (c: membersEnrollController) => { c.closepop(); c.closePopup('edit'); c.openEditMember(OTHER); c.edit.eName = 'Typed for Aarav' }

  // (what is sent, its path, how the form is opened anew, what the new opening must still show)
  it.each<[string, 'PNF' | 'PFL', string, (c: membersEnrollController) => Promise<void>, (c: membersEnrollController) => Promise<void> | void, (c: membersEnrollController) => unknown[], unknown[]]>([
    ['a plan save', 'PNF', SAVE,
      async (c) => { await c.editEnroPNF(); c.editChooser.choose('1'); await c.pnfedittopupsave() }, again,
      (c) => [c.edit.eName, c.edit.sumedit, c.editChooser.succs, c.showEdit], ['Typed for Aarav', '1,00,000', '', true]],
    ['a non-floater edit', 'PNF', ADDNF, (c) => c.editMember(), again,
      (c) => [c.edit.eName, c.edit.editsuccs, c.edit.editerror, c.showEdit], ['Typed for Aarav', '', '', true]],
    ['a floater edit', 'PFL', ADD, (c) => c.editMember(), again,
      (c) => [c.edit.eName, c.edit.editsuccs, c.edit.editerror, c.showEdit], ['Typed for Aarav', '', '', true]],
    ['a top-up', 'PFL', SAVE,
      async (c) => { c.getprod('1'); await c.topupsave() }, async (c) => { c.closepop(); await c.topup() },
      (c) => [c.topmsgfltrsuccs, c.topmsgfltr, c.showTopup], ['', '', true]],
  ])('%s changes nothing in the new opening, and it stays open', async (_n, kind, path, save, reopen, shown, expected) => {
    const s = kind === 'PNF'
      ? await screen('PNF', { list: listReply(SELF, SPOUSE, OTHER) })
      : await screen('PFL')
    const { ctx, c } = s
    ctx.server.on(PLANS, plansReply(plan('1,00,000', '301', { selectedYN: 'Y' }), plan('3,00,000', '303', { proRata: '4,200' })))
    ctx.server.on(TOP, plansReply(plan('2,00,000', '401', { selectedYN: 'Y', declaration1: 'Y', declaration2: 'Lump Sum' }), plan('5,00,000', '403', { proRata: '4,875' })))
    for (const p of [SAVE, ADDNF, ADD]) ctx.server.on(p, ok)
    // The pair of save path and floater policy singles out the top-up case; the others start from
    // the spouse's edit form.
    if (path === SAVE && kind === 'PFL') await c.topup()
    else c.openEditMember(SPOUSE)
    // Holds one answer, so the save stays under way while the form is closed and opened again.
    const held = ctx.server.hold(path, { once: true })
    const sending = save(c)
    await settle()
    await reopen(c)
    held.release()
    await sending
    await settle()
    // A plan saved for the earlier opening must not become pending now, or the next Submit would
    // send it for the other member.
    expect(ctx.session.get('SumValues') ?? '').toBe('')
    expect(ctx.navLog).toEqual([])
    // Runs any close timer that the late answer may have started, so the check also covers a
    // window shut with a delay.
    ctx.fakeTimers.run()
    expect(shown(c)).toEqual(expected)
    expect(c.loading).toBe(false)
  })
})
