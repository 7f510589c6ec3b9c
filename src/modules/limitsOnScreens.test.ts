/*
 * Fills the claims, cashless intimation, profile and query controllers with values that are too
 * long, too large or malformed, calls their send methods and compares the message field and the
 * requests that went out. The fake context stands in for session and server: a test registers an
 * answer for a path before sending, and the server records the calls it receives. Fields are
 * assigned straight on the controller, so the controller's own checks are exercised without any
 * input element in front of them. Each test builds its own context, so no recorded call carries
 * over to another.
 */
import { describe, expect, it } from 'vitest'
import { claimsController } from './claimsController'
import { cashlessIntimationController } from './cashlessIntimationController'
import { onlineQueryController } from './onlineQueryController'
import { profileController } from './profileController'
import { fakeContext, type Answer } from './testing'
import { numberInput } from '../shell/controls/numberField'

/*
 * Limits and values a member cannot mean, on the screens that send: the screen's message
 * line names the field (or the value), nothing is sent, and a size refusal that still comes
 * back is named for what it is.
 */
const ok = (body: unknown): Answer => ({ status: 200, body })
/**
 * The content is a zero-filled array of exactly `size` bytes, so the File's size equals the
 * argument and limits can be tested to the byte.
 */
const file = (size: number, name = 'doc.pdf', type = 'application/pdf') => new File([new Uint8Array(size)], name, { type })
/**
 * Compares the whole path, so requests a controller makes to other paths don't count. An empty
 * array means nothing went to this one.
 */
const sent = (ctx: ReturnType<typeof fakeContext>, path: string) => ctx.server.calls.filter((x) => x.path === path)
/** What a number field leaves in its screen field when its text is no number ("25000-", "98765-43210"). */
const NO_NUMBER = numberInput({ target: { value: '', validity: { badInput: true } } } as unknown as Event)

describe('claim submission', () => {
  const SAVE = 'PortalServices/saveClaimSubmissionDetails'
  // Starts from a form complete enough to be sent, so a test that changes one field knows that
  // field caused the refusal. The default answer is a success: a value that slipped past the
  // checks would show up as a recorded call.
  function ready(answer: Answer = ok([{ status: 'T' }])) {
    const ctx = fakeContext({ PolicyGrpSeqId: '2051' })
    ctx.server.on(SAVE, answer)
    const c = new claimsController(ctx)
    Object.assign(c, {
      subPatient: '30511', subAilment: 'Fever', admissionDate: '10-03-2026', dischargeDate: '12-03-2026',
      hospitalName: 'Sunrise', reqAmount: '2500', claimFile: file(10),
    })
    return { ctx, c }
  }

  // Each row replaces one field of the form from ready(). The lengths sit one over their limits
  // (501 against 500, 51 against 50), and the discharge of 09-03-2026 is one day before the
  // admission of 10-03-2026.
  it.each<[string, Partial<claimsController>, string]>([
    ['a negative requested amount', { reqAmount: '-2500' }, 'Please enter the requested amount as a whole number, 0 or more'],
    ['a fraction of a rupee', { reqAmount: '2500.75' }, 'Please enter the requested amount as a whole number, 0 or more'],
    ['a discharge before the admission', { dischargeDate: '09-03-2026' }, 'Discharge date cannot be before the admission date'],
    ['remarks over their limit (a restored draft)', { remarks: 'r'.repeat(501) }, 'Remarks can hold at most 500 characters.'],
    ['a policy number from the server over its limit', { subPolicyNo: 'P'.repeat(51) }, 'Policy No can hold at most 50 characters.'],
    ['a requested amount that is no number ("25000-")', { reqAmount: NO_NUMBER }, 'Please enter the requested amount as a whole number, 0 or more'],
    ['a mobile number with a dash ("98765-43210")', { mobile: NO_NUMBER }, 'Please enter the mobile number in digits only'],
    ['a mobile number the number field takes as one ("1e5")', { mobile: '1e5' }, 'Please enter the mobile number in digits only'],
  ])('%s: the message, nothing sent, the field kept', async (_n, change, message) => {
    const { ctx, c } = ready()
    Object.assign(c, change)
    await c.saveclaimsub()
    // Error and success line are compared as a pair, so a refusal that also reported success would
    // fail.
    expect([c.clmerr, c.clmsccs]).toEqual([message, ''])
    expect(sent(ctx, SAVE)).toEqual([])
    // The refused value must stay in its field, so that the member can correct it instead of
    // typing it again.
    expect(c).toMatchObject(change)
  })

  // Two fields are wrong at once. A negative amount is refused when it is the only fault, so
  // getting the hospital name message here fixes the order of the checks.
  it('the screen\'s own tests come first', async () => {
    const { c } = ready()
    Object.assign(c, { reqAmount: '-1', hospitalName: '' })
    await c.saveclaimsub()
    expect(c.clmerr).toBe('Hospital name cannot be blank')
  })

  // The form is valid here, so the request goes out and the status comes from the server. The body
  // is empty, so the wording has to be chosen from the status alone.
  it.each<[number, string]>([
    [413, 'The file is larger than the 5 MB the server takes'],
    [431, 'The typed text is too long for the server. Please shorten the longest fields.'],
    [503, 'Server Unavailable'],
  ])('HTTP %i says %s', async (status, message) => {
    const { c } = ready({ status, body: '' })
    await c.saveclaimsub()
    expect(c.clmerr).toBe(message)
  })
})

describe('cashless intimation', () => {
  const SAVE = 'mobileapp/saveCashlessDetail'
  // The ailment stays at 501 characters while the edit runs. The edit naming Hospital Name instead
  // shows that it checks its own field and not those of the create form.
  it('a create whose ailment is over its limit names it and sends nothing; the edit names its own field', async () => {
    const ctx = fakeContext({ PolicyGrpSeqId: '2051', GrpId: 'G1' })
    const c = new cashlessIntimationController(ctx)
    Object.assign(c, {
      patient: '30511', state: '29', city: '2901', ailment: 'a'.repeat(501), admissionDate: '10-03-2026', hospitalName: 'Sunrise',
    })
    await c.intimateCashless()
    expect(c.valid).toBe('Ailment Name can hold at most 500 characters.')
    c.editHospitalName = 'h'.repeat(201)
    await c.intimateCashlessEdit()
    expect(c.editmsg).toBe('Hospital Name can hold at most 200 characters.')
    expect(sent(ctx, SAVE)).toEqual([])
  })
})

describe('the physician phone of the create pop-ups', () => {
  // Both helpers return the same shape, so one test body can drive either screen. `message` is a
  // function because the line has to be read after the send; a plain value would hold the text
  // from before it.
  const cashless = () => {
    const ctx = fakeContext({ PolicyGrpSeqId: '2051', GrpId: 'G1' })
    const c = new cashlessIntimationController(ctx)
    Object.assign(c, { patient: '30511', state: '29', city: '2901', ailment: 'Knee', admissionDate: '10-03-2026', hospitalName: 'Sunrise', physicianName: 'Dr. Rao' })
    return { ctx, c, send: () => c.intimateCashless(), message: () => c.valid, path: 'mobileapp/saveCashlessDetail' }
  }
  const intimation = () => {
    const ctx = fakeContext({ PolicyGrpSeqId: '2051' })
    const c = new claimsController(ctx)
    Object.assign(c, { intPatient: '30512', intAilment: 'Fever', state: '29', city: '2901', intHospital: 'Sunrise', intDoa: '10-02-2030' })
    return { ctx, c, send: () => c.claimSubmit(), message: () => c.interr, path: 'PortalServices/saveIntimateClaim' }
  }

  // "1e5" and "2.5" are valid numbers to a number field, so only a digits-only check stops them.
  // The 17 digits lie above 9007199254740991, the largest integer a number holds safely:
  // converted, 12345678901234567 would become 12345678901234568, which is why the field has to
  // keep text.
  it.each([
    ['cashless', 'a dash ("98765-43210")', NO_NUMBER, 'Please enter the physician phone number in digits only'],
    ['cashless', 'an exponent ("1e5")', '1e5', 'Please enter the physician phone number in digits only'],
    ['cashless', 'a fraction ("2.5")', '2.5', 'Please enter the physician phone number in digits only'],
    ['cashless', '17 digits, kept whole', '12345678901234567', 'Physician Phone No can hold at most 15 characters.'],
    ['claim intimation', 'a dash ("98765-43210")', NO_NUMBER, 'Please enter the physician phone number in digits only'],
    ['claim intimation', 'an exponent ("1e5")', '1e5', 'Please enter the physician phone number in digits only'],
    ['claim intimation', '17 digits, kept whole', '12345678901234567', 'Physician Phone No can hold at most 15 characters.'],
  ] as const)('%s with %s: the message, nothing sent, the field kept', async (screen, _n, phone, message) => {
    const s = screen === 'cashless' ? cashless() : intimation()
    // The cashless screen takes the phone through a setter and the claims screen through a plain
    // field. The instanceof test also narrows the type for each branch.
    if (s.c instanceof cashlessIntimationController) s.c.setPhysicianPhone(phone)
    else s.c.phyPhone = phone
    await s.send()
    expect(s.message()).toBe(message)
    expect(sent(s.ctx, s.path)).toEqual([])
    expect(s.c instanceof cashlessIntimationController ? s.c.physicianPhone : s.c.phyPhone).toBe(phone)
  })

  // 15 digits are exactly at the limit, and 123456789012345 is still below the safe integer bound,
  // so the conversion to a number in the body loses no digit.
  it.each([['cashless', 'physicianPhoneNo'], ['claim intimation', 'mPhy_PhNo']] as const)('%s: 15 digits go as the number %s, in the header as typed', async (screen, field) => {
    const s = screen === 'cashless' ? cashless() : intimation()
    if (s.c instanceof cashlessIntimationController) s.c.setPhysicianPhone('123456789012345')
    else s.c.phyPhone = '123456789012345'
    await s.send()
    // If nothing was sent, `call` is undefined and reading the field on the next line throws, so a
    // missing request fails the test too.
    const call = sent(s.ctx, s.path)[0]
    expect((call?.body as Record<string, unknown>)[field]).toBe(123456789012345)
    // Headers are recorded as name and value pairs. The pair may stand anywhere in the list, but
    // its value must be the typed string, not the number.
    expect(call?.headers).toContainEqual([field, '123456789012345'])
  })
})

describe('uploads are checked before sending', () => {
  // Both uploads follow the same steps, so the rows supply only the method, the file slot, the
  // error field and the path. The limit is decimal: 5,000,000 bytes pass and 5,000,001 do not.
  it.each([
    ['uploadECSdetails', 'ecs', 'ecsError', 'PortalServices/Ecsdetails'],
    ['uploadCheque', 'cheque', 'chequeError', 'PortalServices/CCheaquedetails'],
  ] as const)('%s: one byte over 5,000,000 is stopped; 5,000,000 go', async (upload, part, line, path) => {
    const ctx = fakeContext({ PolicyGrpSeqId: '2051' })
    ctx.server.on(path, ok([{ status: 'D' }, { status: 'D' }]))
    const c = new profileController(ctx)
    c.setFile(part, file(5_000_001))
    await c[upload]()
    expect(c[line]).toBe('The file should not be more than 5MB')
    expect(sent(ctx, path)).toEqual([])
    // The same controller is used again, so this also shows that a refused file can be replaced
    // and sent. One call in total then belongs to the second file.
    c.setFile(part, file(5_000_000))
    await c[upload]()
    expect(sent(ctx, path)).toHaveLength(1)
  })

  // Covers two refusals with different wording: the controller's own check stops the first file,
  // while the second, at 100 bytes, passes it and meets the server's 413. The screen shows its own
  // sentence for that status, not the error_message in the reply.
  it('the government ID too, and a 413 that still comes back is named', async () => {
    const ctx = fakeContext({ PolicyGrpSeqId: '2051' })
    ctx.server.on('PortalServices/GovIddetails', { status: 413, body: [{ status: 'F', error_message: 'The request is too large' }] })
    const c = new profileController(ctx)
    c.chooseIdType('PASS')
    c.setFile('id', file(5_000_001))
    await c.uploadFile()
    expect(c.idError).toBe('The file should not be more than 5MB')
    c.setFile('id', file(100))
    await c.uploadFile()
    expect(c.idError).toBe('The file is larger than the 5 MB the server takes')
  })

  // The limit here is binary, 5 * 1024 * 1024 = 5,242,880 bytes, unlike the 5,000,000 of the
  // profile uploads, so the file has 5,242,881. The two tabs keep separate fields and separate
  // error lines.
  it('a query attachment over 5 MB (as the query store reads it) on either tab', async () => {
    const ctx = fakeContext({ PolicyGrpSeqId: '2051' })
    const c = new onlineQueryController(ctx)
    c.subject = 'CLM'
    c.query = 'Where is my card?'
    c.qryFile = file(5 * 1024 * 1024 + 1)
    await c.submitqry()
    expect(c.errmsg).toBe('File should not exceed the size of 5MB.')
    c.reqType = 'CLM'
    c.reqText = 'And the letter?'
    c.reqFile = file(5 * 1024 * 1024 + 1, 'p.png', 'image/png')
    await c.submitrqst()
    expect(c.reqErr).toBe('File should not exceed the size of 5MB.')
    // Looks at the calls to all paths, so neither tab may have sent anything anywhere.
    expect(ctx.server.calls).toEqual([])
  })
})
