import { describe, expect, it } from 'vitest'
import { connectDrafts, type LiveOwners } from './drafts'
import { MemoryArea, SessionRoot } from './session'
import { mainController } from './mainController'
import type { Brova } from '../service/client'
import { settle } from '../modules/testing'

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

describe('drafts of a session open in another tab', () => {
  /** the locks of the app's tabs: a tab holds its tag until it closes */
  function tabs() {
    const held = new Map<string, string>()
    return {
      held,
      of(tab: string): LiveOwners {
        return {
          // a tab holds the lock of its current session's tag only
          hold(tag) { for (const [t, owner] of held) if (owner === tab) held.delete(t); held.set(tag, tab) },
          live: () => Promise.resolve(new Set(held.keys())),
        }
      },
      close(tab: string) { for (const [tag, t] of held) if (t === tab) held.delete(tag) },
    }
  }
  const QUERY = { group: '2051', fields: { query: 'Where is my card?' } }

  function tab(locks: ReturnType<typeof tabs>, name: string, local: MemoryArea, session: Record<string, string> = SIGNED_IN) {
    const area = new MemoryArea()
    for (const [k, v] of Object.entries(session)) area.setItem(k, v)
    const root = new SessionRoot(area)
    return { area, root, drafts: connectDrafts(local, root, locks.of(name)) }
  }

  it.each([
    ['a second tab opened with no one signed in', {}],
    ['a second tab of another member', { ...SIGNED_IN, DraftOwner: 'another-member' }],
  ])('%s leaves the first tab\'s draft, which its reload offers', async (_n, session) => {
    const locks = tabs()
    const local = new MemoryArea()
    const a = tab(locks, 'A', local)
    a.drafts.save('onlineQuery', QUERY)
    const b = tab(locks, 'B', local, session)
    await settle()
    expect(b.drafts.read('onlineQuery')).toBeUndefined()
    // A reloads: same session area, a new page
    locks.close('A')
    const again = connectDrafts(local, new SessionRoot(a.area), locks.of('A'))
    expect(again.read('onlineQuery')).toEqual(QUERY)
  })

  it('a logout in the second tab removes its own drafts, not the first tab\'s', async () => {
    const locks = tabs()
    const local = new MemoryArea()
    const a = tab(locks, 'A', local)
    a.drafts.save('onlineQuery', QUERY)
    const b = tab(locks, 'B', local, { ...SIGNED_IN, DraftOwner: 'another-member' })
    b.drafts.save('claimSubmission', DRAFT)
    b.root.clear()
    expect(local.getItem('Draft:claimSubmission')).toBeNull()
    await settle()
    expect(a.drafts.read('onlineQuery')).toEqual(QUERY)
  })

  it('a logout removes at once every draft of the tab\'s sessions, one signed in over another too', async () => {
    const locks = tabs()
    const local = new MemoryArea()
    const a = tab(locks, 'A', local)
    a.drafts.save('claimSubmission', DRAFT)
    // a sign-in over the store drops the tag without a clear; the next draft gets a new one
    a.area.removeItem('DraftOwner')
    a.drafts.save('cashlessCreate', DRAFT)
    a.root.clear()
    expect(local.length).toBe(0)
  })

  it('a form opened empty in another tab leaves the first tab\'s draft', () => {
    const locks = tabs()
    const local = new MemoryArea()
    const a = tab(locks, 'A', local)
    a.drafts.save('onlineQuery', QUERY)
    const b = tab(locks, 'B', local, { ...SIGNED_IN, DraftOwner: 'another-member' })
    // what the form's keeper does for a form that holds nothing
    b.drafts.remove('onlineQuery')
    expect(a.drafts.read('onlineQuery')).toEqual(QUERY)
    a.drafts.remove('onlineQuery')
    expect(local.length).toBe(0)
  })

  it('a closed tab\'s drafts go at the next start, as on a shared phone', async () => {
    const locks = tabs()
    const local = new MemoryArea()
    tab(locks, 'A', local).drafts.save('onlineQuery', QUERY)
    locks.close('A')
    tab(locks, 'B', local, {})
    await settle()
    expect(local.length).toBe(0)
  })
})
