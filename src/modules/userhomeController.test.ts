/*
 * Runs the user home screen against a fake context: the greeting, the insurer text and forms it
 * loads on entry, and the download of a form. The helper scripts both answers first, since
 * entering sends both requests together. Several tests break one answer and check that the other
 * part of the screen still fills. The download tests script the form's address afterwards and
 * compare the call and the stored bytes.
 */
import { describe, expect, it } from 'vitest'
import { userhomeController } from './userhomeController'
import { fakeContext, settle, type Answer } from './testing'

const HOME = 'mobileapp/selecthomeLoginService'
const FORMS = 'PortalServices/downloadPath'
const CLAIM_FORM = 'https://portal.test/forms/claimform.pdf'

/**
 * The ids all differ, so a mix-up between request fields would show. The cached tree is seeded to
 * prove that entering the screen leaves it alone.
 */
const KEYS = { Name: 'Asha Rao', UserId: 'multi', PolicySeqId: '11', PolicyGrpSeqId: '501', PolicyDetailsDrop: '{"cached":true}' }

/**
 * LoginStatus carries the tree as text, so TREE is serialised twice: once where it is defined and
 * again with the whole reply.
 */
function homeReply(loginStatus: unknown): Answer {
  return { status: 200, body: [{ status: 'T', LoginStatus: loginStatus }] }
}

/**
 * The insurer text sits at home.inscompinfo.insinfo.inscompinfo. The name occurs twice on that
 * path, first for an object and then for the text itself.
 */
const TREE = JSON.stringify({
  home: {
    policydetails: { policy: { policyseqid: '11', poltype: 'Group Health' } },
    inscompinfo: { insinfo: { inscompinfo: '<b>Insured by</b> Example Assurance' } },
  },
})

/**
 * The map goes into the second row because that is where the controller looks; the first only
 * carries the status.
 */
function formsReply(map: Record<string, string>): Answer {
  return { status: 200, body: [{ status: 'T' }, map] }
}

async function screen(home: Answer, forms: Answer) {
  const ctx = fakeContext(KEYS)
  ctx.server.on(HOME, home)
  ctx.server.on(FORMS, forms)
  const c = new userhomeController(ctx)
  await c.enter()
  return { c, ctx }
}

describe('user home on entry', () => {
  it('greets by name, shows the insurer text and asks with the keys in wire order', async () => {
    const { c, ctx } = await screen(homeReply(TREE), formsReply({ 'Claim Form': CLAIM_FORM }))
    expect(c.name).toBe('Asha Rao')
    expect(c.homedet).toBe('<b>Insured by</b> Example Assurance')
    // Found by path rather than by position, as the two requests run side by side.
    const home = ctx.server.calls.find((x) => x.path === HOME)
    expect(home?.body).toEqual({ ocoPolicySeq: '11', ocoPolicyGroupId: '501', ocoUserId: 'multi' })
    // toEqual ignores the order of keys, so the order is checked separately. Parsing keeps the
    // order of the JSON text for names like these, so the recorded body shows what was sent.
    expect(Object.keys(home?.body as object)).toEqual(['ocoPolicySeq', 'ocoPolicyGroupId', 'ocoUserId'])
    expect(ctx.server.calls.find((x) => x.path === FORMS)?.body).toEqual({ mPolicyGroupSeqId: '501' })
    // the cached tree belongs to the menu and the drop-down: the user home neither reads nor renews it
    expect(ctx.session.get('PolicyDetailsDrop')).toBe('{"cached":true}')
  })

  // The last case rests on how JavaScript lists object keys: whole-number names come first in
  // ascending numeric order, then the others as inserted. Hence 2, 10, Zeta, where sorting as text
  // would put 10 before 2.
  it.each<[string, Record<string, string>, string[]]>([
    ['a member named status is no form', { 'Claim Form': CLAIM_FORM, status: 'T' }, ['Claim Form']],
    ['a name containing Status in any case is hidden', { 'Status Update Form': '/f/s.pdf', 'Claim Form': CLAIM_FORM, 'my STATUS': '/f/x.pdf' }, ['Claim Form']],
    ['whole-number names come first, in numeric order', { Zeta: '/f/z.pdf', 10: '/f/10.pdf', 2: '/f/2.pdf' }, ['2', '10', 'Zeta']],
  ])('forms: %s', async (_name, map, shown) => {
    const { c } = await screen(homeReply(TREE), formsReply(map))
    expect(c.detailForms.map((f) => f.key)).toEqual(shown)
  })

  // The first row holds a plausible form with no status in its name, so only the choice of row can
  // keep it off the screen.
  it('takes the forms from the second row, not the first', async () => {
    const { c } = await screen(homeReply(TREE), { status: 200, body: [{ 'Wrong Form': '/f/w.pdf' }, { 'Claim Form': CLAIM_FORM }] })
    expect(c.detailForms).toEqual([{ key: 'Claim Form', value: CLAIM_FORM }])
  })

  // None of these may make the home request reject: enter() awaits both parts with Promise.all, so
  // one rejection would fail the whole entry and this helper with it.
  it.each<[string, Answer]>([
    ['LoginStatus that is not JSON', homeReply('{not json')],
    ['no LoginStatus', { status: 200, body: [{ status: 'T' }] }],
    ['no reply at all', null],
  ])('%s leaves the insurer text empty while the forms still show', async (_name, home) => {
    const { c } = await screen(home, formsReply({ 'Claim Form': CLAIM_FORM }))
    expect(c.homedet).toBe('')
    expect(c.detailForms.map((f) => f.key)).toEqual(['Claim Form'])
  })

  // The forms part does not test the status. The list is empty because an HTML body yields no
  // second row.
  it('a failed forms call leaves only the forms empty', async () => {
    const { c } = await screen(homeReply(TREE), { status: 500, body: '<html>error</html>', contentType: 'text/html' })
    expect(c.detailForms).toEqual([])
    expect(c.homedet).not.toBe('')
  })

  // Nothing is scripted here, so both requests get the fake server's default 'F' row and entering
  // still completes. The missing key falls back to an empty string.
  it('a missing "Name" greets nobody rather than "null"', async () => {
    const ctx = fakeContext({})
    const c = new userhomeController(ctx)
    await c.enter()
    expect(c.name).toBe('')
  })
})

describe('user home form download', () => {
  const PDF = new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d, 0x31, 0x2e, 0x34, 0x0a, 0x00, 0xff, 0x80])

  // This screen sends POST where the help and forms screen sends GET, in both cases with no
  // headers and no body.
  it('fetches the address itself with POST and saves exactly the reply bytes under its last segment', async () => {
    const { c, ctx } = await screen(homeReply(TREE), formsReply({ 'Claim Form': CLAIM_FORM }))
    ctx.server.on(CLAIM_FORM, { status: 200, body: PDF })
    await c.dwnld(CLAIM_FORM)
    await settle()
    const call = ctx.server.calls.find((x) => x.path === CLAIM_FORM)
    expect(call?.method).toBe('POST')
    expect(call?.headers).toEqual([])
    expect(call?.body).toBeUndefined()
    const dev = ctx.fakeDevice
    // The root 'mem:/' plus the address's last segment gives 'mem:/claimform.pdf', the key under
    // which the fake device keeps the file.
    const path = dev.storageRoot + 'claimform.pdf'
    expect([...dev.files.keys()]).toEqual([path])
    expect(dev.files.get(path)).toEqual(PDF)
    expect(dev.opened).toEqual([path])
  })

  // Both error replies carry the full PDF, so the status alone has to prevent the save. The
  // controller keeps no message for a failed download, which leaves the device as the place to
  // look.
  it.each<[string, Answer]>([
    ['a server error', { status: 500, body: PDF }],
    ['a reply that is not 200', { status: 404, body: PDF }],
    ['no reply at all', null],
  ])('%s saves and opens nothing', async (_name, answer) => {
    const { c, ctx } = await screen(homeReply(TREE), formsReply({ 'Claim Form': CLAIM_FORM }))
    ctx.server.on(CLAIM_FORM, answer)
    await c.dwnld(CLAIM_FORM)
    await settle()
    expect(ctx.fakeDevice.files.size).toBe(0)
    expect(ctx.fakeDevice.opened).toEqual([])
  })
})
