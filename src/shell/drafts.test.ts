import { describe, expect, it } from 'vitest'
import { connectDrafts } from './drafts'
import { MemoryArea, SessionRoot } from './session'
import { mainController } from './mainController'
import type { Brova } from '../service/client'

const SIGNED_IN = { UserSecurity: '{"usersecurityprofile":{"user":{}}}' }

function start(session: Record<string, string> = SIGNED_IN, local = new MemoryArea()) {
  const area = new MemoryArea()
  for (const [k, v] of Object.entries(session)) area.setItem(k, v)
  const root = new SessionRoot(area)
  return { local, area, root, drafts: connectDrafts(local, root) }
}

const DRAFT = { group: '2051', fields: { subAilment: 'Fever' } }

describe('drafts on the device', () => {
  it('keeps a draft for the signed-in session, across a restart of the app in the same session', () => {
    const first = start()
    first.drafts.save('claimSubmission', DRAFT)
    expect(first.drafts.read('claimSubmission')).toEqual(DRAFT)
    // a reload: the session area survives, the app and its store start again
    const again = new SessionRoot(first.area)
    const drafts = connectDrafts(first.local, again)
    expect(drafts.read('claimSubmission')).toEqual(DRAFT)
  })

  it('an emptied SessionStore (the idle logout empties it before it reloads) removes every draft', () => {
    const { drafts, root, local } = start()
    drafts.save('claimSubmission', DRAFT)
    drafts.save('onlineQuery', { group: '2051', fields: { query: 'Where?' } })
    root.clear()
    expect(local.length).toBe(0)
  })

  it('the header\'s Logout goes through the same clear', () => {
    const { drafts, root, local } = start()
    drafts.save('cashlessCreate', DRAFT)
    new mainController(root, {} as Brova, { toRoute() {}, toState() {}, back() {}, reload() {} }).removeSession()
    expect(local.length).toBe(0)
  })

  it.each([
    ['no signed-in session', {}],
    ['another signed-in session', { ...SIGNED_IN, DraftOwner: 'someone-else' }],
  ])('a start with %s removes the drafts it finds', (_n, session) => {
    const before = start()
    before.drafts.save('claimSubmission', DRAFT)
    const after = start(session, before.local)
    expect(after.local.length).toBe(0)
    expect(after.drafts.read('claimSubmission')).toBeUndefined()
  })

  it('keeps nothing while no one is signed in, and a damaged draft reads as none', () => {
    const { drafts, local } = start({})
    drafts.save('claimSubmission', DRAFT)
    expect(local.length).toBe(0)
    const s = start()
    s.drafts.save('claimSubmission', DRAFT)
    s.local.setItem('Draft:claimSubmission', '{not json')
    expect(s.drafts.read('claimSubmission')).toBeUndefined()
    expect(s.local.length).toBe(0)
  })

  it('leaves the page\'s other stored names alone', () => {
    const local = new MemoryArea()
    local.setItem('SavedDocumentNames', '["a.pdf"]')
    const { root, drafts } = start(SIGNED_IN, local)
    drafts.save('claimSubmission', DRAFT)
    root.clear()
    expect(local.getItem('SavedDocumentNames')).toBe('["a.pdf"]')
    expect(local.length).toBe(1)
  })
})
