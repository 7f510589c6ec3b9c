import { describe, expect, it } from 'vitest'
import { statusTrackController } from './StatusTrackController'
import { fakeContext, settings, type Answer } from './testing'

const PATH = 'mobileapp/portalClaimStatusTrack'

function enquiry(answer?: Answer, keys: Record<string, string> = {}) {
  const ctx = fakeContext(keys)
  if (answer !== undefined) ctx.server.on(PATH, answer)
  const c = new statusTrackController(ctx)
  c.enter()
  return { c, ctx }
}

describe('claim status enquiry', () => {
  it.each<[string, string | undefined]>([
    ['untouched', undefined], ['cleared', ''], ['blanks only', '   '], ['the word undefined', 'undefined'], ['undefined within blanks', ' undefined '],
  ])('a reference %s asks for one and sends nothing', async (_name, ref) => {
    const { c, ctx } = enquiry()
    c.statusId = ref
    await c.claimstatus()
    expect(c.error).toBe('Please enter Enrollment ID or Preauth Number or Claim Number or Mobile Number')
    expect(ctx.server.calls).toEqual([])
    expect(ctx.navLog).toEqual([])
  })

  it('writes the answer to "TrackStatus" before opening the details screen', async () => {
    const status = 'Claim <b>CL-2026-0001</b><br>Settled'
    const { c, ctx } = enquiry({ status: 200, body: [{ status: 'T', Status: status }] })
    let storedAtNavigation: string | null | undefined
    const toRoute = ctx.nav.toRoute
    ctx.nav.toRoute = (r) => { storedAtNavigation = ctx.store.getItem('TrackStatus'); toRoute(r) }
    c.statusId = ' CL-2026-0001 '
    await c.claimstatus()
    expect(ctx.server.calls[0]?.body).toEqual({ claimStatusData: 'CL-2026-0001' })
    expect(storedAtNavigation).toBe(status)
    expect(ctx.navLog).toEqual(['route #/home/status_enquiry_details'])
    expect(c.error).toBe('')
  })

  it('keeps the claim fields of an answer for its steps, and forgets them with an answer that has none', async () => {
    const cheque = { record: { checkdate: '22-01-2026', despatchdate: '' } }
    const { c, ctx } = enquiry({ status: 200, body: [{
      status: 'T', Status: '<b>Claim CL-2026-0001</b>', claimnumber: 'CL-2026-0001', employeesubmissiondate: '02-01-2026',
      brovareceiveddate: '05-01-2026', settlementdate: '', requestedamount: '52,000', approvedamount: '45,000',
      chequeinformation: cheque, claimstatus: 'Settled', hospitalname: 'not needed',
    }] })
    c.statusId = 'CL-2026-0001'
    await c.claimstatus()
    expect(JSON.parse(ctx.store.getItem('TrackClaim') ?? 'null')).toEqual({
      employeesubmissiondate: '02-01-2026', brovareceiveddate: '05-01-2026', settlementdate: '', claimnumber: 'CL-2026-0001',
      requestedamount: '52,000', approvedamount: '45,000', chequeinformation: cheque, claimstatus: 'Settled',
    })
    const details = new statusTrackController(ctx)
    details.enterDetails()
    expect(details.trackedClaim).toMatchObject({ claimnumber: 'CL-2026-0001', claimstatus: 'Settled' })

    ctx.server.on(PATH, { status: 200, body: [{ status: 'T', Status: 'Claim CL-2026-0002', claimnumber: 'CL-2026-0002' }] })
    c.statusId = 'CL-2026-0002'
    await c.claimstatus()
    expect(ctx.store.getItem('TrackClaim')).toBeNull()
    const later = new statusTrackController(ctx)
    later.enterDetails()
    expect([later.trackeddet, later.trackedClaim]).toEqual(['Claim CL-2026-0002', undefined])
  })

  it.each([['not JSON', '{'], ['a list', '[1]'], ['a text', '"x"']])('stored claim fields that are %s draw no steps', (_name, stored) => {
    const { ctx } = enquiry(undefined, { TrackStatus: 'Claim', TrackClaim: stored })
    const details = new statusTrackController(ctx)
    details.enterDetails()
    expect(details.trackedClaim).toBeUndefined()
  })

  it.each<[string, Answer]>([
    ['status F', { status: 200, body: [{ status: 'F', error_message: 'not found' }] }],
    ['an HTML page', { status: 200, body: '<html>oops</html>' }],
  ])('a reply of %s is an invalid input; nothing stored', async (_name, answer) => {
    const { c, ctx } = enquiry(answer, { TrackStatus: 'earlier answer' })
    c.statusId = 'XX-0000'
    await c.claimstatus()
    expect(c.error).toBe('Invalid Input')
    expect(ctx.store.getItem('TrackStatus')).toBe('earlier answer')
    expect(ctx.navLog).toEqual([])
  })

  it.each<[string, Answer]>([
    ['no reply', null],
    ['status 500', { status: 500, body: [{ status: 'T', Status: 'x' }] }],
  ])('%s: "Service Unavailable."', async (_name, answer) => {
    const { c, ctx } = enquiry(answer)
    c.statusId = 'CL-2026-0001'
    await c.claimstatus()
    expect(c.error).toBe('Service Unavailable.')
    expect(ctx.navLog).toEqual([])
  })

  it('clears the previous message when a new enquiry starts', async () => {
    const { c, ctx } = enquiry()
    await c.claimstatus()
    expect(c.error).toBe('Please enter Enrollment ID or Preauth Number or Claim Number or Mobile Number')
    const held = ctx.server.hold(PATH)
    c.statusId = 'CL-2026-0001'
    const done = c.claimstatus()
    expect(c.error).toBe('')
    held.release()
    await done
  })

  it('shows the support contacts', () => {
    const { c } = enquiry()
    expect(c.contacts.map((l) => l.caption + l.value)).toEqual([
      `Email us : ${settings.contact.supportEmail}`,
      `Talk to us # : ${settings.contact.supportPhones}`,
      `SMS to us : ${settings.contact.smsNumber}`,
    ])
  })
})

describe('claim status details', () => {
  it('reads the last answer and shows the claims contacts', () => {
    const ctx = fakeContext({ TrackStatus: 'Claim <i>settled</i>' })
    const c = new statusTrackController(ctx)
    c.enterDetails()
    expect(c.trackeddet).toBe('Claim <i>settled</i>')
    expect(c.contacts.map((l) => l.caption + l.value)).toEqual([
      `Email us : ${settings.contact.claimsEmail}`,
      `Talk to us # : ${settings.contact.claimsPhone}`,
      `SMS to us : ${settings.contact.smsNumber}`,
    ])
  })

  it('shows nothing when no claim was tracked', () => {
    const c = new statusTrackController(fakeContext())
    c.enterDetails()
    expect(c.trackeddet).toBe('')
  })
})
