import { describe, expect, it } from 'vitest'
import { feedbackController } from './feedbackController'
import { fakeContext, type Answer } from './testing'

const SAVE = 'PortalServices/savefeedback'

function screen(answer: Answer = { status: 200, body: [{ status: 'T' }] }) {
  const ctx = fakeContext({ PolicyGrpSeqId: '2053' })
  ctx.server.on(SAVE, answer)
  return { c: new feedbackController(ctx), ctx }
}

describe('feedback questionnaire', () => {
  it.each<[string, Array<'selectMe1' | 'selectMe2' | 'selectMe3' | 'selectExp1' | 'selectExp2' | 'selectExp3' | 'selctReview1' | 'selctReview2' | 'selctReview3'>, string]>([
    ['sad, sad, happy', ['selectMe1', 'selectExp1', 'selctReview3'], '|3|3|1|'],
    ['happy, neutral, sad', ['selectMe3', 'selectExp2', 'selctReview1'], '|1|2|3|'],
    ['a face changed to another', ['selectMe2', 'selectMe3', 'selectExp3', 'selctReview2'], '|1|1|2|'],
  ])('%s sends %s with the fields in order', async (_n, taps, answers) => {
    const { c, ctx } = screen()
    for (const t of taps) c[t]()
    c.feedback = '  Quick\r\nservice \u2013 thanks  '
    await c.saveFeedback()
    const call = ctx.server.calls[0]!
    expect(call.body).toEqual({ mPolicyGroupSeqId: '2053', mSelfFeedback: 'Quick ** service - thanks', mAnswerList: answers, mNotification: 'received' })
    expect(Object.keys(call.body as object)).toEqual(['mPolicyGroupSeqId', 'mSelfFeedback', 'mAnswerList', 'mNotification'])
    expect([c.errmsg, c.succmsg, c.loading]).toEqual(['', 'Thanks for submitting your feedback.', false])
  })

  it.each<[string, boolean, string | undefined, string]>([
    ['two of three rated', false, 'Good', 'Please select the reviews.'],
    ['all rated, no text', true, undefined, 'Please enter your feedback.'],
    ['all rated, only blanks', true, '   ', 'Please enter your feedback.'],
    ['a character a header cannot carry', true, 'Great \u{1F600}', 'Your Feedback: the character \u{1F600} cannot be sent. Use letters, digits and common signs.'],
  ])('%s: "%s", nothing sent', async (_n, third, text, message) => {
    const { c, ctx } = screen()
    c.succmsg = 'Thanks for submitting your feedback.'
    c.selectMe1()
    c.selectExp2()
    if (third) c.selctReview3()
    c.feedback = text
    await c.saveFeedback()
    expect([c.errmsg, c.succmsg, c.loading]).toEqual([message, '', false])
    expect(ctx.server.calls).toHaveLength(0)
  })

  it.each<[string, Answer, string]>([
    ['a refusal shows its reason', { status: 200, body: [{ status: 'F', error_message: 'Feedback already received today' }] }, 'Feedback already received today'],
    ['no reply is no success', null, 'Your feedback could not be sent. Please try again.'],
    ['an HTML page is no success', { status: 200, body: '<html>error</html>', contentType: 'text/html' }, 'Your feedback could not be sent. Please try again.'],
  ])('%s and the loading indicator ends', async (_n, answer, message) => {
    const { c } = screen(answer)
    c.selectMe1(); c.selectExp1(); c.selctReview1()
    c.feedback = 'ok'
    await c.saveFeedback()
    expect([c.errmsg, c.succmsg, c.loading]).toEqual([message, '', false])
  })
})

describe('one feedback at a time', () => {
  it('a second tap while it is on its way sends nothing and leaves the indicator to the first; a refusal lets the next tap send', async () => {
    const { c, ctx } = screen({ status: 200, body: [{ status: 'F', error_message: 'Try later' }] })
    c.selectMe1(); c.selectExp1(); c.selctReview3()
    c.feedback = 'Quick'
    const held = ctx.server.hold(SAVE)
    const first = c.saveFeedback()
    await c.saveFeedback()
    expect(c.loading).toBe(true)
    held.release()
    await first
    expect([ctx.server.calls.length, c.errmsg, c.loading]).toEqual([1, 'Try later', false])
    await c.saveFeedback()
    expect(ctx.server.calls.length).toBe(2)
  })
})
