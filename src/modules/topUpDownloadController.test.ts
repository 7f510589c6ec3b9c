/*
 * Runs the help and forms screen against a fake context and checks what it requests, what it shows
 * and what reaches the device. A helper scripts the three loading answers and enters the screen,
 * because entering sends the requests at once. The tests then read the controller's fields and the
 * recorded calls, or script a form's address and download it. Loading problems collect as lines in
 * one list, while a failed download has a message of its own.
 */
import { describe, expect, it } from 'vitest'
import { topUpDownloadController } from './topUpDownloadController'
import { fakeContext, settle, type Answer } from './testing'

const HELP = 'PortalServices/getForms'
const FORMS = 'PortalServices/downloadPath'
const CONTACT = 'PortalServices/AppcontactUs'
const CLAIM = 'https://portal.test/forms/claim.pdf'

/**
 * `result` is expected as JSON text inside the JSON reply. With undefined the key vanishes on
 * serialising, which gives a row that holds only its status.
 */
const helpReply = (result: unknown): Answer => ({ status: 200, body: [{ status: 'T', result }] })

async function screen(answers: { help?: Answer; forms?: Answer; contact?: Answer } = {}) {
  const ctx = fakeContext({ PolicyGrpSeqId: '2001' })
  // `in` tells a part that was left out, which gets the default answer, from one given as null,
  // which gets no reply.
  ctx.server.on(HELP, 'help' in answers ? answers.help ?? null : helpReply(JSON.stringify({ Helpdetails: { Helpdata: '<h2>FAQ</h2><p>Answer</p>' } })))
  // Four entries, of which two remain: 'status' and 'Status Form' are filtered out, 'Claim Form'
  // and 'KYC Form' are shown.
  ctx.server.on(FORMS, 'forms' in answers ? answers.forms ?? null : { status: 200, body: [{ status: 'T' }, { 'Claim Form': CLAIM, status: 'T', 'Status Form': '/f/s.pdf', 'KYC Form': '/f/k.pdf' }] })
  ctx.server.on(CONTACT, 'contact' in answers ? answers.contact ?? null : { status: 200, body: [{ status: 'T', result: {
    officeName: 'Bengaluru', phNo: '080 4000', address1: '1 MG Road', address2: '', address3: 'Floor 2', stateName: 'Karnataka', pincode: '560001', countryName: 'India',
  } }] })
  const c = new topUpDownloadController(ctx)
  await c.enter()
  return { c, ctx }
}

describe('help and forms: loading', () => {
  it('asks for the three parts with their fields and fills each', async () => {
    const { c, ctx } = await screen()
    // Pins the order in which enter() starts its parts. The help request carries no body, and the
    // other two send the seeded group id as a string.
    expect(ctx.server.calls.map((x) => [x.path, x.body])).toEqual([
      [HELP, undefined], [FORMS, { mPolicyGroupSeqId: '2001' }], [CONTACT, { mPolicyGroupSeqId: '2001' }],
    ])
    expect(c.helpdata).toBe('<h2>FAQ</h2><p>Answer</p>')
    expect(c.contact?.address2).toBe('')
    expect(c.contact?.countryName).toBe('India')
    expect(c.loadmsg).toEqual([])
    expect(c.tab).toBe(1)
    c.setTab(2)
    expect(c.tab).toBe(2)
  })

  // The status test matches anywhere in the name and in any case, so 'Form STATUS' goes too. In
  // the second case the form sits in the first row, which is never read for forms, and since a row
  // did arrive there is no message either.
  it.each<[string, Answer, string[]]>([
    ['keys "status" in any case get no button', { status: 200, body: [{ status: 'T' }, { 'Claim Form': CLAIM, status: 'T', Status: 'x', 'Form STATUS': 'y' }] }, ['Claim Form']],
    ['a single row shows no buttons', { status: 200, body: [{ 'Claim Form': CLAIM }] }, []],
  ])('forms: %s', async (_n, forms, keys) => {
    const { c } = await screen({ forms })
    expect(c.forms.map((f) => f.key)).toEqual(keys)
  })

  // A 200 reply with a first row counts as an answer, so content that cannot be read leaves the
  // text empty rather than reporting a failed load.
  it.each<[string, unknown]>([
    ['a result that is no JSON', '<p>plain</p>'],
    ['JSON without Helpdetails', JSON.stringify({ Help: { Helpdata: 'x' } })],
    ['no result', undefined],
  ])('help: %s leaves the FAQ tab empty without a message', async (_n, result) => {
    const { c } = await screen({ help: helpReply(result) })
    expect(c.helpdata).toBe('')
    expect(c.loadmsg).toEqual([])
  })

  // Covers two ways to fail, no reply and a 500 with HTML. The expected list also fixes the order
  // of the lines, help before contact.
  it('a part that gets no reply says so; the others still fill', async () => {
    const { c } = await screen({ help: null, contact: { status: 500, body: '<html></html>', contentType: 'text/html' } })
    expect(c.loadmsg).toEqual([
      'The help text could not be loaded. Please try again later.',
      'The contact details could not be loaded. Please try again later.',
    ])
    expect(c.forms.map((f) => f.key)).toEqual(['Claim Form', 'KYC Form'])
  })
})

describe('help and forms: download', () => {
  // Includes 0xff, which never occurs in valid UTF-8, so a save that passed through text would not
  // give these bytes back.
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x0a, 0x00, 0xff])

  it('GETs the address without headers and saves exactly the bytes under its last segment', async () => {
    const { c, ctx } = await screen()
    ctx.server.on(CLAIM, { status: 200, body: PDF })
    await c.dwnld(CLAIM)
    await settle()
    // Entering made the first three calls, so the last one is the download.
    const call = ctx.server.calls.at(-1)!
    expect([call.method, call.headers, call.body]).toEqual(['GET', [], undefined])
    expect([...ctx.fakeDevice.files.entries()]).toEqual([['mem:/claim.pdf', PDF]])
    expect(ctx.fakeDevice.opened).toEqual(['mem:/claim.pdf'])
    expect(c.dwnldmsg).toBe('')
  })

  it('a name that climbs out of the folder is reduced to one safe name', async () => {
    const { c, ctx } = await screen()
    // The doubled backslashes are single ones in the real string, so the last part mixes an
    // encoded slash with backslashes. Only 'evil.pdf' may be left of it.
    const address = 'https://portal.test/forms/..%2F..\\..\\evil.pdf'
    ctx.server.on(address, { status: 200, body: PDF })
    await c.dwnld(address)
    await settle()
    expect([...ctx.fakeDevice.files.keys()]).toEqual(['mem:/evil.pdf'])
  })

  // The 404 carries a complete PDF body, so it must be the status that stops the save, not a lack
  // of bytes.
  it.each<[string, Answer]>([['a 404', { status: 404, body: PDF }], ['no reply', null]])('%s writes nothing and tells the member', async (_n, answer) => {
    const { c, ctx } = await screen()
    ctx.server.on(CLAIM, answer)
    await c.dwnld(CLAIM)
    await settle()
    expect(ctx.fakeDevice.files.size).toBe(0)
    expect(c.dwnldmsg).toBe('The form could not be downloaded. Please try again.')
  })
})

describe('help and forms: two forms tapped one after the other', () => {
  it('each form is fetched while the other comes; the same form tapped twice, once', async () => {
    const { c, ctx } = await screen()
    const KYC = 'https://portal.test/forms/kyc.pdf'
    ctx.server.on(CLAIM, { status: 200, body: new Uint8Array([1]) })
    ctx.server.on(KYC, { status: 200, body: new Uint8Array([2]) })
    const held = ctx.server.hold(CLAIM)
    // The taps are started without awaiting, so the second finds the first still under way. Sends
    // are keyed by address: the repeated claim form shares a key and sends nothing, while the
    // other form has its own.
    const taps = [c.dwnld(CLAIM), c.dwnld(CLAIM), c.dwnld(KYC)]
    await settle()
    held.release()
    await Promise.all(taps)
    await settle()
    expect(ctx.server.calls.filter((x) => x.method === 'GET').map((x) => x.path)).toEqual([CLAIM, KYC])
    // Sorted because the held claim form may be written after the other one.
    expect([...ctx.fakeDevice.files.keys()].sort()).toEqual(['mem:/claim.pdf', 'mem:/kyc.pdf'])
  })
})
