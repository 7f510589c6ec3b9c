/*
 * Drives the profile controller against a scripted server and a hand-moved clock, and checks its
 * public fields and the requests it sent. Each screen test builds its context with screen(),
 * registers or holds answers, calls enter(), and then acts as the member would. Holding a reply
 * and releasing it later fixes the order in which replies arrive, which is how the loading, policy
 * change and double tap cases are made repeatable. Registrations and holds must be in place before
 * the request they are meant for goes out. The switch table is the exception: it calls
 * profileParts directly with plain records.
 */
import { describe, expect, it } from 'vitest'
import { profileController, profileParts, type EmployeeRecord } from './profileController'
import { fakeContext, settle, type Answer, type FakeContext } from './testing'
import type { Timers } from '../shell/context'

const PERSONS = 'PortalServices/portalEmpDepDetails'
const DETAILS = 'PortalServices/portalEmpDetails'
const GOVID = 'PortalServices/GovIddetails'
const ECS = 'PortalServices/Ecsdetails'
const CHEQUE = 'PortalServices/CCheaquedetails'
const HOME = 'mobileapp/selecthomeLoginService'

/** A clock that moves only when the test says so. */
function fakeClock(): Timers & { advance(ms: number): void } {
  // Time starts at 0 and moves in advance() alone, so a 3000 ms error line can be checked at
  // exactly 2999 and 3000 without waiting.
  let now = 0
  let timers: Array<{ at: number; fn: () => void; live: boolean }> = []
  return {
    after(ms, fn) {
      // The due time is absolute, taken from the clock at registration: a timer of 3000 ms set at
      // 2000 is due at 5000.
      const t = { at: now + ms, fn, live: true }
      timers.push(t)
      // Cancelling only lowers the flag of the shared entry; advance() then passes over it when it
      // collects the due timers.
      return () => { t.live = false }
    },
    advance(ms) {
      now += ms
      // The comparison includes the due time itself, so a 3000 ms timer fires on the step that
      // reaches 3000.
      const due = timers.filter((t) => t.live && t.at <= now)
      // The due timers leave the list before their callbacks run, so a timer set inside a callback
      // joins the remaining ones and waits for a later advance().
      timers = timers.filter((t) => !due.includes(t))
      for (const t of due) { t.live = false; t.fn() }
    },
  }
}

/**
 * Every switch holds the exact value profileParts compares with, so a case can spread this record
 * and spoil one switch to see what that one alone hides.
 */
const ALL_ON: EmployeeRecord = {
  insuredName: 'Asha Rao', phNo: '9876543210', emailId: 'asha@example.com',
  profileClaimIntiSec: 'PCI', profileBasicInfoYN: 'PBIA', profileEmployeeNoYN: 'PEA', profileGradeYN: 'EGA',
  profileDobYN: 'PEDA', profileDojYN: 'PDJA', profileSumInsuredYN: 'PESA', profileDomYN: 'PEMA',
  profileGenderYN: 'PEGA', profileGovtIDYN: 'Y', profileBankEcsYN: 'Y', policyGeneralSeqId: 'PFL',
}

/**
 * A covered persons row in the shape the portal sends, with the fields nested under "result". The
 * kind matters on the first row alone, where the controller reads it as perMemberSwitch.
 */
const person = (name: string, si = '100000', kind = 'PNF') => ({
  status: 'T', result: { mem_name: name, memAge: '40', gender: 'Female', relationShip: 'Self', familyTotalSuminsured: si, policyGeneralSeqId: kind },
})
/**
 * The controller drops the last row of the covered persons reply whatever it holds, so a list
 * meant to show n persons needs this row after them.
 */
const LAST = { status: 'T' }

const ok = (rows: unknown[]): Answer => ({ status: 200, body: rows })

/**
 * The defaults describe a screen where everything loads: one person and a record with all switches
 * on. A null answer stands for no reply at all. Extra keys are spread after the standard session
 * values, so a test can add or override them.
 */
function screen(persons: Answer = ok([person('Asha Rao'), LAST]), details: Answer = ok([{ status: 'T', result: ALL_ON }]), keys: Record<string, string> = {}) {
  const base = fakeContext({ UserId: 'demo', PolicySeqId: '1001', PolicyGrpSeqId: '2001', ...keys })
  const clock = fakeClock()
  const ctx: FakeContext = { ...base, timers: clock }
  ctx.server.on(PERSONS, persons)
  ctx.server.on(DETAILS, details)
  return { ctx, clock, c: new profileController(ctx) }
}

/**
 * Four bytes are enough, since the controller looks at the size and not at the content; the name
 * and type are what the form checks compare later.
 */
const file = (name: string, type = 'application/pdf') => new File([new Uint8Array([37, 80, 68, 70])], name, { type })

describe('profile loading', () => {
  it('sends both requests side by side; the covered persons reply alone ends the indicator and opens the content', async () => {
    const { ctx, c } = screen()
    // The hold is placed before enter(), because both requests go out as soon as enter() runs.
    const held = ctx.server.hold(PERSONS)
    const done = c.enter()
    await settle()
    // The policy selector's own request is listed first because enter() starts it before load().
    // The Content-Type header is left out of the comparison, so the lists show just the headers
    // that carry the user and the policy group.
    expect(ctx.server.calls.map((x) => [x.path, x.headers.filter(([n]) => n !== 'Content-Type'), x.body])).toEqual([
      [HOME, expect.anything(), expect.anything()],
      [PERSONS, [['mUserId', 'demo'], ['mPolicyGroupSeqId', '2001']], { mUserId: 'demo', mPolicyGroupSeqId: '2001' }],
      [DETAILS, [['mPolicyGroupSeqId', '2001']], { mPolicyGroupSeqId: '2001' }],
    ])
    // the employee record came first: its parts are ready, but the screen still waits
    expect(c.emp?.insuredName).toBe('Asha Rao')
    // A good employee record leaves the indicator alone: GetEmpDetails lowers it only on a status
    // other than 200.
    expect(c.loading).toBe(true)
    expect(c.showContent).toBe(false)
    held.release()
    await done
    expect(c.loading).toBe(false)
    expect(c.showContent).toBe(true)
    expect(c.errmsg).toBe('')
  })

  // The columns are the persons answer, the details answer, then the expected message, showContent
  // and whether a record was kept. A failed employee record with a real status stays silent, while
  // no reply gives its own message, unless the covered persons' message is already there, as in
  // the last case.
  it.each<[string, Answer, Answer, string, boolean, boolean]>([
    ['covered persons 500', { status: 500, body: 'down', contentType: 'text/html' }, ok([{ status: 'T', result: ALL_ON }]), 'Service Unavailable.', false, true],
    ['covered persons without reply', null, ok([{ status: 'T', result: ALL_ON }]), 'Service Unavailable.', false, true],
    ['covered persons as an HTML page with status 200', { status: 200, body: '<html><body>Welcome</body></html>', contentType: 'text/html' }, ok([{ status: 'T', result: ALL_ON }]), 'Service Unavailable.', false, true],
    ['covered persons as an object with status 200', { status: 200, body: { result: { mem_name: 'A' } } }, ok([{ status: 'T', result: ALL_ON }]), 'Service Unavailable.', false, true],
    ['employee record 500', ok([person('A'), LAST]), { status: 500, body: [{ status: 'F' }] }, '', true, false],
    ['employee record 201', ok([person('A'), LAST]), { status: 201, body: [{ status: 'T', result: ALL_ON }] }, '', true, false],
    ['employee record without reply', ok([person('A'), LAST]), null, 'Your employee details could not be loaded. Please try again later.', true, false],
    ['both without reply', null, null, 'Service Unavailable.', false, false],
  ])('%s', async (_n, persons, details, message, content, record) => {
    const { c } = screen(persons, details)
    await c.enter()
    expect(c.errmsg).toBe(message)
    expect(c.showContent).toBe(content)
    // Compared as a boolean because the cases differ in whether a record exists at all, not in its
    // fields.
    expect(c.emp !== undefined).toBe(record)
    expect(c.loading).toBe(false)
  })

  it('a failed employee record ends the indicator even while the covered persons are on their way', async () => {
    const { ctx, c } = screen(undefined, { status: 503, body: [] })
    const held = ctx.server.hold(PERSONS)
    const done = c.enter()
    await settle()
    // GetEmpDetails lowers the indicator on 503 without touching showContent, so the content still
    // opens once the held persons reply arrives.
    expect(c.loading).toBe(false)
    held.release()
    await done
    expect(c.showContent).toBe(true)
  })

  // With four rows the count is 4 - 1 = 3. With no rows it would be -1, which the controller
  // raises to 0; slicing an empty list gives no cards either.
  it.each<[string, unknown[], number, string[]]>([
    ['four rows', [person('Asha'), person('Ravi'), person('Meera'), LAST], 3, ['Asha', 'Ravi', 'Meera']],
    ['one row', [LAST], 0, []],
    ['no rows', [], 0, []],
  ])('%s: the count and cards leave out the last row', async (_n, rows, count, names) => {
    const { c } = screen(ok(rows))
    await c.enter()
    expect(c.memberCount).toBe(count)
    expect(c.persons.map((p) => p.mem_name)).toEqual(names)
  })

  it('takes the per-member sum insured switch from the first row', async () => {
    // The two rows carry different kinds, "PNF" and "PFL", so the result shows which row was read.
    const { c } = screen(ok([person('Asha', '300000', 'PNF'), person('Ravi', '200000', 'PFL'), LAST]))
    await c.enter()
    expect(c.perMemberSwitch).toBe('PNF')
    // The exact comparison also proves that policyGeneralSeqId is not copied into the person.
    expect(c.persons[1]).toEqual({ mem_name: 'Ravi', memAge: '40', gender: 'Female', relationShip: 'Self', familyTotalSuminsured: '200000' })
  })

  it('shows record fields that are no text as nothing', async () => {
    const { c } = screen(undefined, ok([{ status: 'T', result: { insuredName: { first: 'A' }, phNo: 9876543210, emailId: null } }]))
    await c.enter()
    // The number becomes its digits, while the object, the null and the absent bankName each give
    // an empty string, so a view never prints "[object Object]" or "null".
    expect([c.value('insuredName'), c.value('phNo'), c.value('emailId'), c.value('bankName')]).toEqual(['', '9876543210', '', ''])
  })
})

describe('switches', () => {
  // All parts off. Each case below names just the parts it expects on and is laid over this, so a
  // part that switches on unexpectedly fails the comparison.
  const none = {
    claimSummary: false, basicInfo: false, employeeNo: false, grade: false, dob: false, doj: false,
    si: false, dom: false, gender: false, govtId: false, bank: false, familySumInsured: false,
  }
  // Seven items need "PBIA" as well as their own value: spoiling profileBasicInfoYN turns off
  // basicInfo and all seven, but leaves claimSummary, govtId, bank and familySumInsured. A
  // difference in case, a leading space, an array or a boolean true does not count as on, because
  // the comparison is strict.
  it.each<[string, EmployeeRecord | undefined, Partial<typeof none>]>([
    ['every switch absent', { insuredName: 'A' }, {}],
    ['no record', undefined, {}],
    ['every switch on', ALL_ON, {
      claimSummary: true, basicInfo: true, employeeNo: true, grade: true, dob: true, doj: true,
      si: true, dom: true, gender: true, govtId: true, bank: true, familySumInsured: true,
    }],
    ['"PBIA" without "PEGA"', { ...ALL_ON, profileGenderYN: 'PEGN' }, {
      claimSummary: true, basicInfo: true, employeeNo: true, grade: true, dob: true, doj: true,
      si: true, dom: true, govtId: true, bank: true, familySumInsured: true,
    }],
    ['items without "PBIA"', { ...ALL_ON, profileBasicInfoYN: 'PBIN' }, {
      claimSummary: true, govtId: true, bank: true, familySumInsured: true,
    }],
    ['the document parts alone', { profileGovtIDYN: 'Y', profileBankEcsYN: 'Y' }, { govtId: true, bank: true }],
    ['values that are nearly right', {
      profileClaimIntiSec: 'pci', profileBasicInfoYN: ' PBIA', profileGovtIDYN: 'y', profileBankEcsYN: 'YES', policyGeneralSeqId: 'PNF',
    }, {}],
    ['a switch that is no text', { profileClaimIntiSec: ['PCI'], profileGovtIDYN: true }, {}],
  ])('%s', (_n, emp, on) => {
    expect(profileParts(emp)).toEqual({ ...none, ...on })
  })
})

describe('policy change', () => {
  // Index 0 is the policy the session starts with (group 2001); index 1 is the one the tests
  // change to (group 2002).
  const TREE = { home: { policydetails: { policy: [
    { policyseqid: '1001', policygrpseqid: '2001', poltype: 'Gold', abbrevationcode: 'GLD' },
    { policyseqid: '1002', policygrpseqid: '2002', poltype: 'Silver', abbrevationcode: 'SLV' },
  ] } } }

  it('with a fetched tree, loads both requests again for the chosen policy without a reload', async () => {
    const { ctx, c } = screen()
    // The tree travels as JSON text inside the first row, so it is encoded here once more than the
    // rest of the body.
    ctx.server.on(HOME, ok([{ status: 'T', LoginStatus: JSON.stringify(TREE) }]))
    await c.enter()
    // enter() does not wait for the policy selector, so its promise can settle before the tree has
    // been taken in; this gives that work time to finish.
    await settle()
    c.idType = 'PASS'
    c.setFile('ecs', file('ecs.pdf'))
    // This replaces the answer used by the first load. It looks at the group header of each call,
    // so the names that appear prove which policy was asked for.
    ctx.server.on(PERSONS, (call) => ok(call.headers.some(([n, v]) => n === 'mPolicyGroupSeqId' && v === '2002')
      ? [person('Ravi'), person('Meera'), LAST] : [person('Asha'), LAST]))
    // Choosing index 1 runs the refetch hook given in enter(), which first clears the old records
    // and choices and then calls load().
    c.policy.Getpolicychange(1)
    await settle()
    expect(ctx.navLog).toEqual([])
    // The last two calls are the second load; the first load's requests and the selector's own
    // come earlier in the log.
    const again = ctx.server.calls.slice(-2).map((x) => [x.path, x.body])
    expect(again).toEqual([
      [PERSONS, { mUserId: 'demo', mPolicyGroupSeqId: '2002' }],
      [DETAILS, { mPolicyGroupSeqId: '2002' }],
    ])
    expect(c.persons.map((p) => p.mem_name)).toEqual(['Ravi', 'Meera'])
    // a choice made for the earlier policy is not sent for this one
    expect(c.idType).toBeUndefined()
    // The reset empties the ID type and each of the three choosers, so a document picked under
    // group 2001 cannot go out under 2002.
    expect(c.ecsFile).toBeUndefined()
  })

  it('a late reply of the earlier policy does not overwrite the chosen one', async () => {
    const { ctx, c } = screen()
    ctx.server.on(HOME, ok([{ status: 'T', LoginStatus: JSON.stringify(TREE) }]))
    const byGroup = (call: { headers: ReadonlyArray<readonly [string, string]> }) =>
      call.headers.find(([n]) => n === 'mPolicyGroupSeqId')?.[1]
    // The two policies differ in both names and row count (one person against two), so a mixture
    // of the replies would show in persons or in memberCount.
    ctx.server.on(PERSONS, (call) => ok(byGroup(call) === '2002' ? [person('New'), LAST] : [person('Old'), person('Older'), LAST]))
    ctx.server.on(DETAILS, (call) => ok([{ status: 'T', result: { insuredName: byGroup(call) === '2002' ? 'New' : 'Old' } }]))
    const early = ctx.server.hold(PERSONS)
    const first = c.enter()
    await settle()
    // Set after the first persons request is already held, so this one catches the request of the
    // second load and the two can be released separately.
    const late = ctx.server.hold(PERSONS)
    c.policy.Getpolicychange(1)
    await settle()
    // The newer reply is let in first and the older one last, the order in which a plain "last
    // reply wins" would end with the wrong policy. The older load carries generation 1 while the
    // controller is at 2, so its reply returns before writing anything.
    late.release()
    await settle()
    early.release()
    await first
    await settle()
    expect(c.persons.map((p) => p.mem_name)).toEqual(['New'])
    expect(c.memberCount).toBe(1)
    expect(c.emp?.insuredName).toBe('New')
    // The dropped reply must not disturb the flags either: the second load has already closed the
    // indicator and opened the content.
    expect(c.loading).toBe(false)
    expect(c.showContent).toBe(true)
  })

  it('an upload on its way to the earlier policy is ended by the change; nothing of it is told as the chosen policy\'s', async () => {
    const { ctx, c } = screen()
    ctx.server.on(HOME, ok([{ status: 'T', LoginStatus: JSON.stringify(TREE) }]))
    // The scripted answer is a success on purpose: if it were still taken into account, the pop-up
    // would open over the new policy.
    ctx.server.on(ECS, ok([{ status: 'D' }]))
    await c.enter()
    await settle()
    c.setFile('ecs', file('ecs.pdf'))
    const held = ctx.server.hold(ECS)
    const sending = c.uploadECSdetails()
    await settle()
    // The reset cancels the pending send and load() raises the generation, while uploadECSdetails
    // compares the generation it noted before sending. Either way the late answer stops before
    // stored() can set a message.
    c.policy.Getpolicychange(1)
    await settle()
    // (the test server answers whatever the abort; the browser's request ends at once)
    held.release()
    await sending
    await settle()
    // Both outcomes are ruled out, the pop-up of a success and the error line of a failure.
    expect([c.showUploaded, c.ecsError]).toEqual([false, ''])
  })

  it('with the tree from the store, reloads the app', async () => {
    // Here the tree is in the session before the screen opens, and the change is carried out by a
    // reload instead of the refetch hook.
    const { ctx, c } = screen(undefined, undefined, { PolicyDetailsDrop: JSON.stringify(TREE) })
    await c.enter()
    c.policy.Getpolicychange(1)
    expect(ctx.navLog).toEqual(['reload'])
  })
})

/**
 * Flattens a form into name and value pairs so it can be compared with toEqual. A file becomes its
 * name and type, since comparing File objects would not show which document was sent. The order of
 * the parts is kept, and an extra part makes the comparison fail.
 */
function formOf(body: unknown): Array<[string, string]> {
  expect(body).toBeInstanceOf(FormData)
  return [...(body as FormData).entries()].map(([k, v]) => [k, v instanceof File ? `file ${v.name} ${v.type}` : String(v)])
}

type ReplyRowList = Array<Record<string, string>>

describe('government ID', () => {
  it('without a type asks for one and sends nothing; the prompt stays until a type is chosen', async () => {
    const { ctx, c } = screen()
    await c.enter()
    c.setFile('id', file('id.pdf'))
    await c.uploadFile()
    // The empty string differs from undefined here: it means a submit was tried without a type,
    // and it is what keeps the prompt showing.
    expect(c.idType).toBe('')
    // The blank entry keeps '' as '' while the prompt shows; had no submit been tried, it would
    // give undefined instead.
    c.chooseIdType('')
    expect(c.idType).toBe('')
    c.chooseIdType('VID')
    expect(c.idType).toBe('VID')
    expect(ctx.server.calls.filter((x) => x.path === GOVID)).toEqual([])
  })

  it('with a type and no file shows "Please choose the file type" for 3000 ms', async () => {
    const { ctx, c, clock } = screen()
    await c.enter()
    c.chooseIdType('PASS')
    await c.uploadFile()
    expect(c.idError).toBe('Please choose the file type')
    // The two steps pin the boundary: still shown at 2999 ms, gone at 3000 ms.
    clock.advance(2999)
    expect(c.idError).toBe('Please choose the file type')
    clock.advance(1)
    expect(c.idError).toBe('')
    expect(ctx.server.calls.filter((x) => x.path === GOVID)).toEqual([])
  })

  it('a repeated message is cleared 3000 ms after the latest', async () => {
    const { c, clock } = screen()
    await c.enter()
    c.chooseIdType('PASS')
    await c.uploadFile()
    // The first message at 0 would clear at 3000. The second at 2000 cancels that timer and sets
    // one for 5000, so the text still stands at 4000 and goes at 5000.
    clock.advance(2000)
    await c.uploadFile()
    clock.advance(2000)
    expect(c.idError).toBe('Please choose the file type')
    clock.advance(1000)
    expect(c.idError).toBe('')
  })

  it('a stored passport sends its code, opens the pop-up and empties the list and the chooser', async () => {
    const { ctx, c } = screen()
    ctx.server.on(GOVID, ok([{ status: 'D' }]))
    await c.enter()
    c.chooseIdType('PASS')
    c.setFile('id', file('passport.pdf'))
    // A file waits in another part as well, to show that a stored ID empties its own chooser and
    // no other.
    c.setFile('ecs', file('ecs.pdf'))
    // The key is noted before the upload and compared as key + 1, because the step is what makes
    // the view build a new file input.
    const key = c.chooserKey.id
    await c.uploadFile()
    const call = ctx.server.calls.find((x) => x.path === GOVID)!
    expect(call.method).toBe('POST')
    // The type code travels in a header, so the form below holds the document alone.
    expect(call.headers).toEqual([['enctype', 'multipart/form-data'], ['mPolicyGroupSeqId', '2001'], ['mUploadType', 'PASS']])
    expect(formOf(call.body)).toEqual([['mFileUpload', 'file passport.pdf application/pdf']])
    expect(c.showUploaded).toBe(true)
    expect(c.idType).toBeUndefined()
    expect(c.idFile).toBeUndefined()
    expect(c.chooserKey.id).toBe(key + 1)
    expect(c.ecsFile?.name).toBe('ecs.pdf')
    c.closeUploaded()
    expect(c.showUploaded).toBe(false)
  })
})

describe('uploads go once', () => {
  // Both answers must leave the part as it was, so the member can try again without choosing the
  // type and the file anew.
  it.each<[string, string, Answer]>([
    ['a refusal', 'F', ok([{ status: 'F' }])],
    ['no reply', 'none', null],
  ])('government ID, %s: no "uploaded" pop-up, the type and the file stay, and the next tap sends again', async (_n, _k, answer) => {
    const { ctx, c } = screen()
    ctx.server.on(GOVID, answer)
    await c.enter()
    c.chooseIdType('PASS')
    const chosen = file('passport.pdf')
    c.setFile('id', chosen)
    const key = c.chooserKey.id
    await c.uploadFile()
    // The unchanged chooser key matters as much as the kept file: a new key would rebuild the
    // input and show it empty although the controller still held the file.
    expect([c.showUploaded, c.idType, c.idFile, c.chooserKey.id]).toEqual([false, 'PASS', chosen, key])
    await c.uploadFile()
    // Two calls show that the send rule frees the part once a failed upload has ended; it holds
    // back a second tap only while the first is pending.
    expect(ctx.server.calls.filter((x) => x.path === GOVID)).toHaveLength(2)
  })

  // The success replies differ: the government ID is tested on its first row and the cheque on its
  // second, so the cheque needs a row before the "D".
  it.each<[string, string, (c: profileController) => Promise<void>, ReplyRowList]>([
    ['the government ID', GOVID, (c) => c.uploadFile(), [{ status: 'D' }]],
    ['the cheque', CHEQUE, (c) => c.uploadCheque(), [{ status: 'T' }, { status: 'D' }]],
  ])('a double tap uploads %s once, and the pop-up shows once', async (_n, path, upload, reply) => {
    const { ctx, c } = screen()
    ctx.server.on(path, ok(reply))
    await c.enter()
    c.chooseIdType('PASS')
    c.setFile('id', file('passport.pdf'))
    c.setFile('cheque', file('cheque.pdf'))
    // Without the hold the first reply could arrive before the second tap, and the test would no
    // longer cover two taps during one upload.
    const held = ctx.server.hold(path)
    const first = upload(c)
    // Neither call is awaited before the other starts, so the second tap meets the "id" or
    // "cheque" key while it is still taken.
    const second = upload(c)
    held.release()
    await Promise.all([first, second])
    expect(ctx.server.calls.filter((x) => x.path === path)).toHaveLength(1)
    expect(c.showUploaded).toBe(true)
  })
})

describe('ECS and cheque', () => {
  it('an ECS reply with "D" first opens the pop-up and empties only the ECS chooser', async () => {
    const { ctx, c } = screen()
    ctx.server.on(ECS, ok([{ status: 'D' }]))
    await c.enter()
    c.setFile('ecs', file('mandate.pdf'))
    // All three parts are filled before one is sent, so the later checks can tell a chooser that
    // was emptied from one that was never used.
    c.setFile('cheque', file('cheque.jpg', 'image/jpeg'))
    c.setFile('id', file('pan.pdf'))
    c.chooseIdType('PCRD')
    await c.uploadECSdetails()
    const call = ctx.server.calls.find((x) => x.path === ECS)!
    expect(call.headers).toEqual([['enctype', 'multipart/form-data'], ['mPolicyGroupSeqId', '2001']])
    expect(formOf(call.body)).toEqual([['mFileUpload', 'file mandate.pdf application/pdf']])
    expect(c.showUploaded).toBe(true)
    expect(c.ecsFile).toBeUndefined()
    expect([c.chequeFile?.name, c.idFile?.name, c.idType]).toEqual(['cheque.jpg', 'pan.pdf', 'PCRD'])
    // A fresh controller starts with every key at 0, so ecs at 1 means one emptying and no rebuild
    // of the other two inputs.
    expect(c.chooserKey).toEqual({ id: 0, ecs: 1, cheque: 0 })
  })

  it('the cheque sends one "mFileUpload" part under its two headers', async () => {
    const { ctx, c } = screen()
    // The first row's "T" is not what counts for a cheque; stored() is asked about row index 1,
    // where the "D" stands.
    ctx.server.on(CHEQUE, ok([{ status: 'T' }, { status: 'D' }]))
    await c.enter()
    c.setFile('cheque', file('cheque.jpg', 'image/jpeg'))
    await c.uploadCheque()
    const call = ctx.server.calls.find((x) => x.path === CHEQUE)!
    expect(call.headers).toEqual([['enctype', 'multipart/form-data'], ['mPolicyGroupSeqId', '2001']])
    expect(formOf(call.body)).toEqual([['mFileUpload', 'file cheque.jpg image/jpeg']])
    expect(c.showUploaded).toBe(true)
    expect(c.chequeFile).toBeUndefined()
    expect(c.chequeError).toBe('')
  })

  // The names of the methods themselves, so a case can be run as c[handler]() with the compiler
  // checking that the method exists.
  type Upload = 'uploadECSdetails' | 'uploadCheque'
  // The reason for a failure is read from the first row even for the cheque, whose status sits on
  // the second. An answer of 200 without a reason gets the general text. The 500 case carries a
  // body that would pass as a stored cheque, which shows that the status is checked before the
  // rows.
  it.each<[string, Upload, string, Answer, string]>([
    ['a cheque reply with "D" only on its first row', 'uploadCheque', CHEQUE, ok([{ status: 'D' }, { status: 'F' }]), 'The file was not uploaded. Please try again.'],
    ['a cheque reply of one "D" row', 'uploadCheque', CHEQUE, ok([{ status: 'D' }]), 'The file was not uploaded. Please try again.'],
    ['an ECS reply with "D" only on its second row', 'uploadECSdetails', ECS, ok([{ status: 'T' }, { status: 'D' }]), 'The file was not uploaded. Please try again.'],
    ['a refusal with its reason', 'uploadECSdetails', ECS, ok([{ status: 'F', error_message: 'The file is empty' }]), 'The file is empty'],
    ['a cheque refusal with its reason', 'uploadCheque', CHEQUE, ok([{ status: 'F', error_message: 'Unknown policy group' }]), 'Unknown policy group'],
    ['a 500', 'uploadCheque', CHEQUE, { status: 500, body: [{ status: 'T' }, { status: 'D' }] }, 'Service Unavailable. The file was not uploaded; please try again.'],
    ['no reply', 'uploadECSdetails', ECS, null, 'Service Unavailable. The file was not uploaded; please try again.'],
    ['an HTML page', 'uploadCheque', CHEQUE, { status: 200, body: '<html>oops</html>', contentType: 'text/html' }, 'The file was not uploaded. Please try again.'],
  ])('%s: no pop-up, a message for 3000 ms, the file kept', async (_n, handler, path, answer, message) => {
    const { ctx, c, clock } = screen()
    ctx.server.on(path, answer)
    await c.enter()
    const f = file('doc.pdf')
    // The same file goes into both choosers, so each case finds a document whichever of the two
    // methods it runs.
    c.setFile('ecs', f)
    c.setFile('cheque', f)
    await c[handler]()
    expect(c.showUploaded).toBe(false)
    // A function rather than a value, because the line is read twice: once with the message and
    // again after the clock has moved.
    const error = () => (handler === 'uploadCheque' ? c.chequeError : c.ecsError)
    expect(error()).toBe(message)
    // Identity is compared, not equality, so the kept file is the very object the member chose.
    expect(handler === 'uploadCheque' ? c.chequeFile : c.ecsFile).toBe(f)
    expect(c.chooserKey).toEqual({ id: 0, ecs: 0, cheque: 0 })
    clock.advance(3000)
    expect(error()).toBe('')
  })

  it.each<[Upload, () => string]>([['uploadECSdetails', () => 'ecsError'], ['uploadCheque', () => 'chequeError']])(
    '%s without a file shows "Please choose the file type" for 3000 ms and sends nothing',
    async (handler, field) => {
      const { ctx, c, clock } = screen()
      await c.enter()
      await c[handler]()
      // The name of the error field is looked up so that one body serves both parts; idError is
      // then checked to stay empty, as each part has a line of its own.
      const key = field() as 'ecsError' | 'chequeError'
      expect(c[key]).toBe('Please choose the file type')
      expect(c.idError).toBe('')
      clock.advance(2999)
      expect(c[key]).toBe('Please choose the file type')
      clock.advance(1)
      expect(c[key]).toBe('')
      expect(ctx.server.calls.filter((x) => x.path === ECS || x.path === CHEQUE)).toEqual([])
    },
  )

  it('a second tap while an upload is on its way sends nothing more; leaving stops the timers', async () => {
    const { ctx, c, clock } = screen()
    // A refusal is scripted so that the single upload leaves an error line, and with it a running
    // timer for the second half of the test.
    ctx.server.on(ECS, ok([{ status: 'F' }]))
    await c.enter()
    c.setFile('ecs', file('ecs.pdf'))
    const held = ctx.server.hold(ECS)
    const first = c.uploadECSdetails()
    const second = c.uploadECSdetails()
    held.release()
    await Promise.all([first, second])
    expect(ctx.server.calls.filter((x) => x.path === ECS)).toHaveLength(1)
    expect(c.ecsError).toBe('The file was not uploaded. Please try again.')
    // leave() cancels the timers but does not empty the texts. The message still standing 3000 ms
    // later is therefore the proof that the callback never ran on a screen already left.
    c.leave()
    clock.advance(3000)
    expect(c.ecsError).toBe('The file was not uploaded. Please try again.')
  })
})
