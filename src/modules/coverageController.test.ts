import { describe, expect, it, vi } from 'vitest'
import { coverageController } from './coverageController'
import { fakeContext, settle, type Answer } from './testing'

const COVERAGE = 'PortalServices/coveragedashboard'
const HOME = 'mobileapp/selecthomeLoginService'

const POLICIES = [
  { policyseqid: '11', policygrpseqid: '501', poltype: 'Gold Group', abbrevationcode: 'GLD' },
  { policyseqid: '12', policygrpseqid: '502', poltype: 'Silver Top-up', abbrevationcode: 'SLV' },
  { policyseqid: 13, policygrpseqid: 503, poltype: 'Bronze Parents', abbrevationcode: 'BRZ' },
]
const TREE = JSON.stringify({ home: { policydetails: { policy: POLICIES } } })

const RECORD = { benefit: 'Room rent up to 1%\nICU 2%', proxy_Exclusion: 'Cosmetic <surgery> & "dental"', non_Medical: 'Gloves, masks' }

function screen(answer: Answer, keys: Record<string, string> = {}) {
  const ctx = fakeContext({ PolicySeqId: '12', PolicyGrpSeqId: '502', UserId: 'multi', PolicyDetailsDrop: TREE, ...keys })
  ctx.server.on(COVERAGE, answer)
  return { ctx, c: new coverageController(ctx) }
}

describe('coverage loading', () => {
  it('shows the record of the current policy on a 200 reply', async () => {
    const { ctx, c } = screen({ status: 200, body: [{ status: 'T', result: RECORD }] })
    const held = ctx.server.hold(COVERAGE)
    const done = c.enter()
    expect(c.loading).toBe(true)
    expect(c.showContent).toBe(false)
    held.release()
    await done
    expect(ctx.server.calls.map((x) => [x.path, x.body])).toEqual([[COVERAGE, { mPolicySeqId: '12' }]])
    expect(c.coverage).toEqual(RECORD)
    expect(c.showContent).toBe(true)
    expect(c.errmsg).toBe('')
    expect(c.loading).toBe(false)
  })

  it('a record lacking non_Medical shows that heading with nothing under it', async () => {
    const { c } = screen({ status: 200, body: [{ status: 'T', result: { benefit: 'B', proxy_Exclusion: 'E' } }] })
    await c.enter()
    expect(c.coverage).toEqual({ benefit: 'B', proxy_Exclusion: 'E', non_Medical: '' })
    expect(c.showContent).toBe(true)
  })

  it.each<[string, Answer]>([
    ['no rows', { status: 200, body: [] }],
    ['a row without result', { status: 200, body: [{ status: 'F' }] }],
    ['a result that is no record', { status: 200, body: [{ status: 'T', result: 'nothing' }] }],
  ])('a 200 reply with %s opens the content with empty texts', async (_name, answer) => {
    const { c } = screen(answer)
    await c.enter()
    expect(c.coverage).toEqual({ benefit: '', proxy_Exclusion: '', non_Medical: '' })
    expect(c.showContent).toBe(true)
    expect(c.loading).toBe(false)
  })

  it.each<[string, Answer]>([
    ['201', { status: 201, body: [{ status: 'T', result: RECORD }] }],
    ['500', { status: 500, body: '<html>down</html>', contentType: 'text/html' }],
    ['no reply (0)', null],
    ['200 with an HTML page', { status: 200, body: '<html><body>Sign in to the network</body></html>', contentType: 'text/html' }],
    ['200 with an empty body', { status: 200, body: '', contentType: 'text/plain' }],
    ['200 with an object instead of a list', { status: 200, body: { result: RECORD } }],
  ])('status %s shows the failure line and keeps the content hidden', async (_name, answer) => {
    const { c } = screen(answer)
    await c.enter()
    expect(c.errmsg).toBe('Service unavailable at this time.')
    expect(c.showContent).toBe(false)
    expect(c.coverage).toBeUndefined()
    expect(c.loading).toBe(false)
  })
})

describe('coverage policy drop-down', () => {
  const ok: Answer = { status: 200, body: [{ status: 'T', result: RECORD }] }

  it('preselects the current policy, and keeps the first policy\'s code under "AbbrevationCode"', async () => {
    const { ctx, c } = screen(ok)
    await c.enter()
    expect(c.policy.options).toEqual(['Gold Group', 'Silver Top-up', 'Bronze Parents'])
    expect(c.policy.selected).toBe(1)
    expect(ctx.session.get('AbbrevationCode')).toBe('GLD')
  })

  it('a change writes policy, code and group in that order, then reloads the app', async () => {
    const { ctx, c } = screen(ok)
    await c.enter()
    const writes = vi.spyOn(ctx.store, 'setItem')
    c.policy.Getpolicychange('2')
    expect(writes.mock.calls).toEqual([['PolicySeqId', '13'], ['AbbrevationCode', 'BRZ'], ['PolicyGrpSeqId', '503']])
    expect(ctx.navLog).toEqual(['reload'])
  })

  it('a "PolicySeqId" that matches no policy selects nothing and the screen still loads with it', async () => {
    const { ctx, c } = screen(ok, { PolicySeqId: '99' })
    await c.enter()
    expect(c.policy.selected).toBe('')
    expect(c.policy.shown).toBe(true)
    expect(ctx.server.calls.find((x) => x.path === COVERAGE)?.body).toEqual({ mPolicySeqId: '99' })
    expect(c.showContent).toBe(true)
  })

  it('without a stored tree the coverage request does not wait for the tree', async () => {
    const { ctx, c } = screen(ok, { PolicyDetailsDrop: '' })
    ctx.store.map.delete('PolicyDetailsDrop')
    ctx.server.on(HOME, { status: 200, body: [{ status: 'T', LoginStatus: TREE }] })
    const held = ctx.server.hold(HOME)
    await c.enter()
    expect(c.showContent).toBe(true)
    expect(c.policy.shown).toBe(false)
    held.release()
    await settle()
    expect(c.policy.selected).toBe(1)
    expect(ctx.session.get('PolicyDetailsDrop')).toBe(TREE)
    // a tree the selector had to fetch still reloads on a change
    c.policy.Getpolicychange(0)
    expect(ctx.navLog).toEqual(['reload'])
  })
})
