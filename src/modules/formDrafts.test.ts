import { describe, expect, it } from 'vitest'
import { CASHLESS_DRAFT, CLAIM_DRAFT, DraftKeeper, QUERY_DRAFT, type DraftForm } from './formDrafts'
import { claimsController } from './claimsController'
import { cashlessIntimationController } from './cashlessIntimationController'
import { onlineQueryController } from './onlineQueryController'
import { fakeContext, settle } from './testing'
import { DraftStore } from '../shell/drafts'
import { MemoryArea } from '../shell/session'

/** A screen with its draft keeper in place, as its entry puts it once the lists are in. */
function keeping<C extends { draft: DraftKeeper<C> | undefined }>(c: C, form: DraftForm<C>): C & { draft: DraftKeeper<C> } {
  c.draft = new DraftKeeper((c as unknown as { ctx: ConstructorParameters<typeof DraftKeeper>[0] }).ctx, form)
  return c as C & { draft: DraftKeeper<C> }
}

const SESSION = { UserSecurity: '{"usersecurityprofile":{"user":{"intaccesstypeid":"IAA","clmsub":"IAA"}}}', PolicyGrpSeqId: '2051', GrpId: 'G1' }

/** A screen context with drafts; `answers` are the confirmation dialog's replies, in order. */
function withDrafts(answers: number[] = [], local = new MemoryArea(), keys: Record<string, string> = SESSION) {
  const base = fakeContext(keys)
  const asked: string[] = []
  const drafts = new DraftStore(local, base.root)
  const device = { ...base.fakeDevice, confirm: async (m: string, t: string, b: readonly string[]) => { asked.push(`${t}: ${m} [${b.join('/')}]`); return answers.shift() ?? 0 } }
  return { ctx: { ...base, drafts, device }, local, asked, drafts }
}

describe('the claim submission draft', () => {
  function filled(c: claimsController) {
    Object.assign(c, {
      subPatient: '30511', subAilment: 'Fever', reqAmount: '2500', admissionDate: '10-03-2026', dischargeDate: '12-03-2026',
      hospitalName: 'Sunrise', remarks: 'two bills', claimType: 'MCLM', submitOpen: true,
      claimFile: new File([new Uint8Array(10)], 'bill.pdf', { type: 'application/pdf' }),
    })
  }

  it('holds the typed fields and choices, the chooser\'s file name and never the file', () => {
    const { ctx } = withDrafts()
    const c = new claimsController(ctx)
    expect(CLAIM_DRAFT.snapshot(c)).toBeUndefined()
    filled(c)
    expect(CLAIM_DRAFT.snapshot(c)).toEqual({
      subPatient: '30511', subAilment: 'Fever', reqAmount: '2500', admissionDate: '10-03-2026', dischargeDate: '12-03-2026',
      hospitalName: 'Sunrise', remarks: 'two bills', claimType: 'MCLM', open: true, file: 'bill.pdf',
    })
  })

  it('is offered back after a restart: Restore fills the pop-up and asks for the document again', async () => {
    const local = new MemoryArea()
    const before = withDrafts([], local)
    const first = keeping(new claimsController(before.ctx), CLAIM_DRAFT)
    await first.draft.offer(first)
    filled(first)
    first.draft.keep(first)
    // the app starts again in the same session: same session area, same device storage
    const after = withDrafts([1], local)
    for (const [k, v] of before.ctx.store.map) after.ctx.store.setItem(k, v)
    const c = keeping(new claimsController(after.ctx), CLAIM_DRAFT)
    await c.draft.offer(c)
    expect(after.asked).toEqual(['Confirmation: A claim you were filling in was not sent. Do you want to restore it? [Restore/Discard]'])
    expect([c.subPatient, c.subAilment, c.reqAmount, c.dischargeDate, c.remarks, c.claimType]).toEqual(['30511', 'Fever', '2500', '12-03-2026', 'two bills', 'MCLM'])
    expect([c.submitOpen, c.tab, c.claimFile]).toEqual([true, 2, undefined])
    expect(c.clmerr).toBe('The file bill.pdf was not kept. Please choose it again.')
  })

  it('Discard removes it; a draft of another policy group is removed without a question', async () => {
    const a = withDrafts([2])
    a.drafts.save('claimSubmission', { group: '2051', fields: { subAilment: 'Fever' } })
    const c = keeping(new claimsController(a.ctx), CLAIM_DRAFT)
    await c.draft.offer(c)
    expect([c.subAilment, a.local.length]).toEqual([undefined, 0])
    const b = withDrafts([1])
    b.drafts.save('claimSubmission', { group: '9999', fields: { subAilment: 'Fever' } })
    const d = keeping(new claimsController(b.ctx), CLAIM_DRAFT)
    await d.draft.offer(d)
    expect([d.subAilment, b.local.length, b.asked]).toEqual([undefined, 0, []])
  })

  it('goes at Reset, at a successful submission, and is not kept again until the form changes', async () => {
    const { ctx, local } = withDrafts()
    ctx.server.on('PortalServices/saveClaimSubmissionDetails', { status: 200, body: [{ status: 'T' }] })
    const c = keeping(new claimsController(ctx), CLAIM_DRAFT)
    await c.draft.offer(c)
    filled(c)
    c.draft.keep(c)
    expect(local.length).toBe(1)
    await c.saveclaimsub()
    expect([c.clmsccs, local.length]).toEqual(['Added Successfully', 0])
    c.draft.keep(c)
    expect(local.length).toBe(0)
    c.remarks = 'three bills'
    c.draft.keep(c)
    expect(local.length).toBe(1)
    c.closesubmitclm()
    c.draft.keep(c)
    expect(local.length).toBe(0)
  })

  it('keeps nothing before the draft found at entry was answered', () => {
    const { ctx, drafts } = withDrafts()
    drafts.save('claimSubmission', { group: '2051', fields: { subAilment: 'Fever' } })
    const c = keeping(new claimsController(ctx), CLAIM_DRAFT)
    c.draft.keep(c)
    expect(drafts.read('claimSubmission')).toEqual({ group: '2051', fields: { subAilment: 'Fever' } })
  })
})

describe('the cashless create draft', () => {
  it('restores the state, then the city once that state\'s cities are in', async () => {
    const { ctx, drafts } = withDrafts([1])
    ctx.server.on('mobileapp/selectCityList', { status: 200, body: [{ 2901: 'Bengaluru', 2902: 'Mysuru' }] })
    drafts.save('cashlessCreate', { group: '2051', fields: { patient: '30511', ailment: 'Fever', state: '29', city: '2902', physicianPhone: 98450, open: true } })
    const c = keeping(new cashlessIntimationController(ctx), CASHLESS_DRAFT)
    await c.draft.offer(c)
    await settle()
    expect([c.patient, c.ailment, c.state, c.city, c.physicianPhone, c.showCashless]).toEqual(['30511', 'Fever', '29', '2902', 98450, true])
    expect(ctx.server.calls.map((x) => [x.path, x.body])).toEqual([['mobileapp/selectCityList', { StateId: '29' }]])
  })
})

describe('the new query draft', () => {
  it('restores the subject and the text on the first tab and asks for the attachment again', async () => {
    const { ctx, drafts } = withDrafts([0])
    drafts.save('onlineQuery', { group: '2051', fields: { subject: 'CLM', query: 'Where is my card?' , file: 'card.png' } })
    const c = keeping(new onlineQueryController(ctx), QUERY_DRAFT)
    c.setTab(2)
    await c.draft.offer(c)
    expect([c.subject, c.query, c.tab, c.qryFile]).toEqual(['CLM', 'Where is my card?', 1, undefined])
    expect(c.errmsg).toBe('The file card.png was not kept. Please choose it again.')
    expect(QUERY_DRAFT.snapshot(c)).toEqual({ subject: 'CLM', query: 'Where is my card?', file: '' })
  })

  it('without a device store nothing is kept and nothing is asked', async () => {
    const ctx = fakeContext(SESSION)
    const c = new onlineQueryController(ctx)
    const keeper = new DraftKeeper(ctx, QUERY_DRAFT)
    await keeper.offer(c)
    c.query = 'x'
    keeper.keep(c)
    expect(keeper.ready).toBe(true)
  })
})


describe('a draft whose send was on its way', () => {
  const PDF_SAVE = 'mobileapp/saveQueryHeaderPdfInfoDetail'

  async function sending(reply: { status: number; body: unknown } | null) {
    const local = new MemoryArea()
    const before = withDrafts([], local)
    before.ctx.server.on(PDF_SAVE, reply)
    const held = before.ctx.server.hold(PDF_SAVE)
    const c = keeping(new onlineQueryController(before.ctx), QUERY_DRAFT)
    await c.draft.offer(c)
    c.subject = 'CLM'
    c.query = 'Where is my card?'
    c.draft.keep(c)
    const sent = c.submitqry()
    await settle()
    const whileOnItsWay = before.drafts.read('onlineQuery')
    // the member types on while it uploads: the mark stays
    c.query = 'Where is my card? Please'
    c.draft.keep(c)
    const afterTyping = before.drafts.read('onlineQuery')?.sending
    return { before, local, c, held, sent, whileOnItsWay, afterTyping }
  }

  it('is offered back after a restart as one that may have gone, so it is not filed twice unawares', async () => {
    const { before, local, whileOnItsWay, afterTyping } = await sending({ status: 200, body: [{ status: 'T' }] })
    expect(whileOnItsWay).toMatchObject({ group: '2051', sending: true, fields: { subject: 'CLM', query: 'Where is my card?' } })
    expect(afterTyping).toBe(true)
    // the app goes before the reply comes, and starts again in the same session
    const after = withDrafts([1], local)
    for (const [k, v] of before.ctx.store.map) after.ctx.store.setItem(k, v)
    const c = keeping(new onlineQueryController(after.ctx), QUERY_DRAFT)
    await c.draft.offer(c)
    expect(after.asked).toEqual(['Confirmation: A query you were writing was being sent when the app closed, and may have reached us. Check your requests before sending it again. Do you want to restore it? [Restore/Discard]'])
    expect(c.query).toBe('Where is my card? Please')
  })

  it.each<[string, { status: number; body: unknown } | null, unknown]>([
    ['answered with success: the draft goes', { status: 200, body: [{ status: 'T' }] }, undefined],
    ['refused: the draft stays, no longer on its way', { status: 200, body: [{ status: 'F', error_message: 'No' }] }, { group: '2051', fields: { subject: 'CLM', query: 'Where is my card? Please', file: '' } }],
    ['no reply: the draft stays, no longer on its way', null, { group: '2051', fields: { subject: 'CLM', query: 'Where is my card? Please', file: '' } }],
  ])('%s', async (_n, reply, left) => {
    const { before, held, sent } = await sending(reply)
    held.release()
    await sent
    expect(before.drafts.read('onlineQuery')).toEqual(left)
  })
})

describe('a screen left before its draft was offered', () => {
  it('asks nothing over the next screen, and the draft stays for the next entry', async () => {
    const { ctx, drafts, asked } = withDrafts([1])
    drafts.save('claimSubmission', { group: '2051', fields: { subAilment: 'Fever' } })
    const held = ctx.server.hold('PortalServices/documentlist')
    const c = new claimsController(ctx)
    const entered = c.enter()
    await settle()
    c.leave()
    held.release()
    await entered
    await settle()
    expect(asked).toEqual([])
    expect(drafts.read('claimSubmission')).toEqual({ group: '2051', fields: { subAilment: 'Fever' } })
  })
})

describe('a number field\'s text that is no number', () => {
  it('is not kept: the browser never tells what it was, so it could only come back as an empty field the checks refuse', async () => {
    const { fieldsOf } = await import('./formDrafts')
    expect(fieldsOf({ reqAmount: '\uFFFD', mobile: '98765', subAilment: 'Fever' }, ['reqAmount', 'mobile', 'subAilment']))
      .toEqual({ mobile: '98765', subAilment: 'Fever' })
  })
})
