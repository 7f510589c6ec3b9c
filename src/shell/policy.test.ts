import { describe, expect, it, vi } from 'vitest'
import { PolicySelector, type SelectorScreen } from './policy'
import { fakeContext, settle } from '../modules/testing'

const TREE = {
  home: {
    policydetails: {
      policy: [
        { policyseqid: '1004', policygrpseqid: '2021', poltype: 'Staff Health Policy 2026', abbrevationcode: 'SHP' },
        { policyseqid: '1005', policygrpseqid: '2022', poltype: 'Super Top-up 2026', abbrevationcode: 'SUP' },
      ],
    },
  },
}

/** A selector screen entered with the tree in the store, or with the tree still to fetch. */
async function entered(screen: SelectorScreen, tree: 'stored' | 'fetched', policySeqId = '1004') {
  const keys: Record<string, string> = { PolicySeqId: policySeqId, PolicyGrpSeqId: '2021', UserId: 'multi' }
  if (tree === 'stored') keys.PolicyDetailsDrop = JSON.stringify(TREE)
  const ctx = fakeContext(keys)
  ctx.server.on('mobileapp/selecthomeLoginService', { status: 200, body: [{ status: 'T', LoginStatus: JSON.stringify(TREE) }] })
  const writes: string[][] = []
  const set = ctx.store.setItem.bind(ctx.store)
  ctx.store.setItem = (k: string, v: string) => { writes.push([k, v]); set(k, v) }
  const selector = new PolicySelector(ctx, screen)
  const onRefetch = vi.fn()
  await selector.enter({ onRefetch })
  await settle()
  return { ctx, selector, onRefetch, writes }
}

describe('PolicySelector: a change of policy, per screen', () => {
  // the app reloads, except on cashless and profile when the selector had to fetch the tree:
  // there the screen fetches its own data again in place
  it.each<[SelectorScreen, 'stored' | 'fetched', 'reload' | 'in place']>([
    ['cashless', 'stored', 'reload'],
    ['cashless', 'fetched', 'in place'],
    ['claims', 'stored', 'reload'],
    ['claims', 'fetched', 'reload'],
    ['coverage', 'stored', 'reload'],
    ['coverage', 'fetched', 'reload'],
    ['ecard', 'stored', 'reload'],
    ['ecard', 'fetched', 'reload'],
    ['enrolment', 'stored', 'reload'],
    ['enrolment', 'fetched', 'reload'],
    ['profile', 'stored', 'reload'],
    ['profile', 'fetched', 'in place'],
  ])('%s with the tree %s: %s', async (screen, tree, expected) => {
    const { ctx, selector, onRefetch, writes } = await entered(screen, tree)
    expect(selector.options).toEqual(['Staff Health Policy 2026', 'Super Top-up 2026'])
    writes.length = 0
    selector.Getpolicychange('1')
    expect(writes).toEqual([['PolicySeqId', '1005'], ['AbbrevationCode', 'SUP'], ['PolicyGrpSeqId', '2022']])
    expect(selector.selected).toBe(1)
    if (expected === 'reload') {
      expect(ctx.navLog).toEqual(['reload'])
      expect(onRefetch).not.toHaveBeenCalled()
    } else {
      expect(ctx.navLog).toEqual([])
      expect(onRefetch).toHaveBeenCalledWith(expect.objectContaining({ policyseqid: '1005' }))
    }
  })
})

describe('PolicySelector: "AbbrevationCode" on entry with several policies', () => {
  it.each<[SelectorScreen, string, string]>([
    ['enrolment', '1005', 'SUP'],
    ['enrolment', '1004', 'SHP'],
    ['coverage', '1005', 'SHP'],
    ['cashless', '1005', 'SHP'],
    ['claims', '1005', 'SHP'],
    ['ecard', '1005', 'SHP'],
    ['profile', '1005', 'SHP'],
  ])('%s with policy %s selected keeps %s', async (screen, policySeqId, code) => {
    for (const tree of ['stored', 'fetched'] as const) {
      const { ctx, selector } = await entered(screen, tree, policySeqId)
      expect(selector.selected).toBe(policySeqId === '1005' ? 1 : 0)
      expect(ctx.session.get('AbbrevationCode')).toBe(code)
    }
  })
})
