import { describe, expect, it } from 'vitest'
import { eCardController } from './eCardController'
import { fakeContext, settle, type Answer } from './testing'

const DASHBOARD = 'PortalServices/Ecarddashboard'
const FEEDBACK = 'PortalServices/savefeedback'
const LETTERS = 'https://letters.test/'
const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 1, 2, 3])

const KEYS = { PolicyGrpSeqId: '2001', Templatename: 'BH_ACME_STD', PolicySeqId: '1001', PolicyDetailsDrop: JSON.stringify({ home: { policydetails: { policy: { policyseqid: '1001', poltype: 'Group' } } } }) }

async function screen(members: Record<string, string> = { 17: 'Asha Rao', 23: 'Vikram Rao' }, keys: Record<string, string> = KEYS) {
  const ctx = fakeContext(keys)
  ctx.server.on(DASHBOARD, { status: 200, body: [members, { status: 'T' }] })
  ctx.server.onAny((call) => (call.path.startsWith(LETTERS) ? { status: 200, body: PDF } : null))
  const c = new eCardController(ctx)
  await c.enter()
  return { ctx, c }
}

describe('e-card member list', () => {
  it('asks for the members of the policy group and lists the first row, whole-number ids first', async () => {
    const { ctx, c } = await screen({ 20: 'Twenty', 3: 'Three', A: 'Letter A' })
    expect(ctx.server.calls[0]).toMatchObject({ path: DASHBOARD, headers: [['mPolicyGroupSeqId', '2001'], ['Content-Type', 'application/json; charset=utf-8']], body: { mPolicyGroupSeqId: '2001' } })
    expect(c.members).toEqual([
      { key: '3', value: 'Three', selected: false },
      { key: '20', value: 'Twenty', selected: false },
      { key: 'A', value: 'Letter A', selected: false },
    ])
    expect([c.loading, c.showContent, c.errmsg]).toEqual([false, true, ''])
  })

  it.each<[string, Answer, string]>([
    ['a refusal', { status: 500, body: '<html>down</html>', contentType: 'text/html' }, 'The members of this policy could not be loaded. Please try again later.'],
    ['no reply', null, 'No reply from the server. Please check your connection and try again.'],
    ['an HTML page with status 200', { status: 200, body: '<html><body>Sign in to the network</body></html>', contentType: 'text/html' }, 'No reply from the server. Please check your connection and try again.'],
    ['a list that is no list of rows', { status: 200, body: ['Asha Rao', 'Vikram Rao'] }, 'No reply from the server. Please check your connection and try again.'],
    ['an object instead of a list', { status: 200, body: { 17: 'Asha Rao' } }, 'No reply from the server. Please check your connection and try again.'],
  ])('%s ends the indicator and says so', async (_n, answer, message) => {
    const ctx = fakeContext(KEYS)
    ctx.server.on(DASHBOARD, answer)
    const c = new eCardController(ctx)
    expect(c.loading).toBe(true)
    await c.enter()
    expect([c.loading, c.showContent, c.errmsg]).toEqual([false, false, message])
  })

  it('an empty list is an answer: the screen shows, with its policy choice and no member', async () => {
    const ctx = fakeContext(KEYS)
    ctx.server.on(DASHBOARD, { status: 200, body: [] })
    const c = new eCardController(ctx)
    await c.enter()
    expect([c.loading, c.showContent, c.errmsg, c.members]).toEqual([false, true, '', []])
  })

  it('"Select all" ticks every entry, then unticks every entry whatever single ticks came between', async () => {
    const { c } = await screen({ 1: 'a', 2: 'b', 3: 'c' })
    c.members[1]!.selected = true
    c.checkAll()
    expect(c.members.map((m) => m.selected)).toEqual([true, true, true])
    c.members[0]!.selected = false
    c.checkAll()
    expect(c.members.map((m) => m.selected)).toEqual([false, false, false])
    c.members[2]!.selected = true
    c.checkAll()
    expect(c.members.map((m) => m.selected)).toEqual([true, true, true])
  })
})

describe('e-card download', () => {
  it('with nothing ticked says so, sends nothing and opens no pop-up', async () => {
    const { ctx, c } = await screen()
    await c.dnpdf()
    expect(c.errmsg).toBe('Please select atleast one member')
    expect(c.showFeedback).toBe(false)
    expect(ctx.server.calls).toHaveLength(1)
  })

  it.each([
    [['17'], 'https://letters.test/EcardLetter?policygrpseqId=2001&templateId=BH_ACME_STD&lngMemSeqID=%7C17%7C', 'mem:/17.pdf'],
    [['17', '23'], 'https://letters.test/EcardLetter?policygrpseqId=2001&templateId=BH_ACME_STD&lngMemSeqID=%7C17%7C23%7C', 'mem:/17_23.pdf'],
  ])('ticked %j: fetches the letter by GET without headers and saves it as the ids joined by "|", made safe for the storage', async (keys, address, file) => {
    const { ctx, c } = await screen()
    for (const m of c.members) m.selected = keys.includes(m.key)
    const done = c.dnpdf()
    // the pop-up opens at once, before the letter arrives
    expect(c.showFeedback).toBe(true)
    await done
    const letter = ctx.server.calls[1]!
    expect([letter.method, letter.path, letter.headers]).toEqual(['GET', address, []])
    expect(ctx.fakeDevice.files.get(file)).toEqual(PDF)
    expect(ctx.fakeDevice.opened).toEqual([file])
    expect(c.errmsg).toBe('')
  })

  it('Download again while the letter is on its way sends nothing and keeps what the pop-up holds', async () => {
    const { ctx, c } = await screen()
    c.checkAll()
    const held = ctx.server.hold('https://letters.test/EcardLetter?policygrpseqId=2001&templateId=BH_ACME_STD&lngMemSeqID=%7C17%7C23%7C')
    const first = c.dnpdf()
    c.selectMe3()
    c.feedbackText = 'half typed'
    c.showFeedback = false
    await c.dnpdf()
    expect([c.showFeedback, c.overall, c.feedbackText]).toEqual([true, '1', 'half typed'])
    held.release()
    await first
    expect(ctx.server.calls.filter((x) => x.path.startsWith(LETTERS))).toHaveLength(1)
    expect(ctx.fakeDevice.files.size).toBe(1)
  })

  it('percent-encodes every value; an absent key goes as "null"', async () => {
    const { ctx, c } = await screen({ 5: 'x' }, { PolicyGrpSeqId: '20&01=x', Templatename: 'A B/#' })
    c.checkAll()
    await c.dnpdf()
    expect(c.letterAddress(['5'])).toBe('https://letters.test/EcardLetter?policygrpseqId=20%2601%3Dx&templateId=A%20B%2F%23&lngMemSeqID=%7C5%7C')
    const bare = await screen({ 5: 'x' }, {})
    expect(bare.c.letterAddress(['5'])).toBe('https://letters.test/EcardLetter?policygrpseqId=null&templateId=null&lngMemSeqID=%7C5%7C')
    expect(ctx.fakeDevice.files.size).toBe(1)
  })

  it.each<[string, Answer, string]>([
    ['a 404', { status: 404, body: 'No such letter', contentType: 'text/plain' }, 'The e-card could not be downloaded. Please try again later.'],
    ['no reply', null, 'No reply from the server. Please check your connection and try again.'],
  ])('%s writes no file and says so', async (_n, answer, message) => {
    const { ctx, c } = await screen()
    ctx.server.onAny(() => answer)
    c.checkAll()
    await c.dnpdf()
    expect(ctx.fakeDevice.files.size).toBe(0)
    expect([c.errmsg, c.downloadMsg]).toEqual([message, message])
    expect(c.showFeedback).toBe(true)
  })
})

describe('e-card feedback', () => {
  async function opened() {
    const s = await screen()
    s.c.checkAll()
    await s.c.dnpdf()
    return s
  }
  const feedbackCalls = (ctx: Awaited<ReturnType<typeof screen>>['ctx']) => ctx.server.calls.filter((x) => x.path === FEEDBACK)

  it.each<[string, (c: eCardController) => void, string]>([
    ['no face', () => {}, 'Please select the reviews.'],
    ['only the overall face', (c) => c.selectMe1(), 'Please select the reviews.'],
    ['only the process face', (c) => c.selctReview2(), 'Please select the reviews.'],
    ['both faces, no text', (c) => { c.selectMe1(); c.selctReview1() }, 'Please enter your feedback.'],
    ['both faces, blanks only', (c) => { c.selectMe1(); c.selctReview1(); c.feedbackText = ' \n\t ' }, 'Please enter your feedback.'],
    ['a character a header cannot carry', (c) => { c.selectMe1(); c.selctReview1(); c.feedbackText = 'Great ✓' }, 'Select Feedback: the character ✓ cannot be sent. Use letters, digits and common signs.'],
  ])('%s: the message, nothing sent, the pop-up stays', async (_n, fill, message) => {
    const { ctx, c } = await opened()
    fill(c)
    await c.saveFeedback()
    expect(c.feedbackMsg).toBe(message)
    expect(feedbackCalls(ctx)).toEqual([])
    expect(c.showFeedback).toBe(true)
  })

  it.each([
    ['sad, neutral', (c: eCardController) => { c.selectMe1(); c.selctReview2() }, '|3|2|'],
    ['sad, happy', (c: eCardController) => { c.selectMe1(); c.selctReview3() }, '|3|1|'],
    ['happy, sad', (c: eCardController) => { c.selectMe3(); c.selctReview1() }, '|1|3|'],
    ['neutral, neutral', (c: eCardController) => { c.selectMe2(); c.selctReview2() }, '|2|2|'],
  ])('%s faces: the answer list', async (_n, faces, answers) => {
    const { ctx, c } = await opened()
    ctx.server.on(FEEDBACK, { status: 200, body: [{ status: 'T' }] })
    faces(c)
    c.feedbackText = '  Quick and “easy”\nthanks  '
    await c.saveFeedback()
    const [call] = feedbackCalls(ctx)
    expect(call!.headers).toEqual([
      ['mPolicyGroupSeqId', '2001'], ['mSelfFeedback', 'Quick and "easy" ** thanks'], ['mAnswerList', answers], ['mNotification', 'received'],
      ['Content-Type', 'application/json; charset=utf-8'],
    ])
    expect(call!.body).toEqual({ mPolicyGroupSeqId: '2001', mSelfFeedback: 'Quick and "easy" ** thanks', mAnswerList: answers, mNotification: 'received' })
  })

  it('accepted: the message, the pop-up closes 2000 ms later; the next Download opens it cleared', async () => {
    const { ctx, c } = await opened()
    ctx.server.on(FEEDBACK, { status: 200, body: [{ status: 'T' }] })
    c.selectMe3()
    c.selctReview3()
    c.feedbackText = 'Fine'
    await c.saveFeedback()
    expect(c.feedbackMsg).toBe('Feedback sent successfully!')
    await c.saveFeedback() // a second tap before the close sends nothing more
    expect(feedbackCalls(ctx)).toHaveLength(1)
    ctx.fakeTimers.run()
    expect([c.showFeedback, c.feedbackMsg]).toEqual([false, ''])
    await c.dnpdf()
    expect([c.showFeedback, c.overall, c.process, c.feedbackText, c.feedbackMsg]).toEqual([true, '', '', '', ''])
  })

  it('an answer that lands after the pop-up was opened again for another download neither speaks there nor closes it', async () => {
    const { ctx, c } = await opened()
    ctx.server.on(FEEDBACK, { status: 200, body: [{ status: 'T' }] })
    c.selectMe3()
    c.selctReview3()
    c.feedbackText = 'Fine'
    const held = ctx.server.hold(FEEDBACK)
    const sent = c.saveFeedback()
    await settle()
    c.showFeedback = false
    await c.dnpdf()
    c.feedbackText = 'For the second card'
    held.release()
    await sent
    ctx.fakeTimers.run()
    expect([c.showFeedback, c.feedbackMsg, c.feedbackText]).toEqual([true, '', 'For the second card'])
  })

  it.each<[string, Answer, string]>([
    ['refused with a reason', { status: 200, body: [{ status: 'F', error_message: 'Feedback already received' }] }, 'Feedback already received'],
    ['refused without a reason', { status: 200, body: [{ status: 'F' }] }, 'Your feedback could not be sent. Please try again later.'],
    ['no reply', null, 'No reply from the server. Please check your connection and try again.'],
  ])('%s: says so, keeps the fields and the pop-up', async (_n, answer, message) => {
    const { ctx, c } = await opened()
    ctx.server.on(FEEDBACK, answer)
    c.selectMe2()
    c.selctReview1()
    c.feedbackText = 'Slow'
    await c.saveFeedback()
    await settle()
    expect(c.feedbackMsg).toBe(message)
    expect([c.showFeedback, c.overall, c.process, c.feedbackText, ctx.fakeTimers.pending]).toEqual([true, '2', '3', 'Slow', 0])
  })
})
