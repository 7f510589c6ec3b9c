/*
 * Drives hospitalsearchController against a scripted server and device, and compares the requests
 * it sends with the fields a screen would show. A test normally gets its controller from `screen`,
 * which has loaded the states by then, sets fields as a member would, calls a method and reads
 * messages, cards and recorded calls. Answers are registered per path and can be replaced midway,
 * while `hold` keeps a request unanswered so that the state in between can be examined. Order
 * matters: states come before cities, and cards exist only after a search, so the details, mail
 * and map tests search first.
 */
import { describe, expect, it } from 'vitest'
import { hospitalsearchController } from './hospitalsearchController'
import { fakeContext, settle, type Answer, type FakeContext } from './testing'
import type { PositionResult } from '../shell/device/device'

const STATES = 'mobileapp/selectStateList'
const CITIES = 'mobileapp/selectCityList'
const SEARCH = 'PortalServices/hospitalsearch'
const MAIL = 'PortalServices/hospitalmailsend'
/**
 * Expected after the field headers of a request that carries fields. The states request has no
 * fields, and its header list is empty.
 */
const JSON_TYPE = ['Content-Type', 'application/json; charset=utf-8']

/**
 * One row of a search reply. `extra` is spread last, so it replaces a default of the same name.
 * `hospital(2)` has sequence id '902' and empanelNo 'bh-2', which later tests look for.
 */
const hospital = (n: number, extra: Record<string, string> = {}) => ({
  status: 'T',
  result: {
    hosName: `Hospital ${n}`, cityName: 'Bengaluru', stateName: 'Karnataka', address1: `${n} MG Road`, empanelNo: `bh-${n}`,
    pincode: '560001', mobileNo: '98450 00000', phNo: '080 2222 0000', faxNo: '080 2222 0001', contactPerson: 'Dr. Rao',
    email: `h${n}@example.com`, hospitalSeqID: String(900 + n), lattitude: '12.97', longitude: '77.59', ...extra,
  },
})
/**
 * The arguments become the list in the body, so `reply()` is a successful answer with an empty
 * list.
 */
const reply = (...rows: unknown[]): Answer => ({ status: 200, body: rows })

/**
 * The default search reply has three rows but gives two cards, because the controller leaves out
 * the last row. The row with the count stands there so that both hospitals remain.
 */
async function screen(search: Answer = reply(hospital(1), hospital(2), { status: 'T', count: 2 })) {
  const ctx = fakeContext({ PolicySeqId: '1001' })
  ctx.server.on(STATES, reply({ 29: 'karnataka', 33: 'Tamil Nadu', 7: 'Delhi', 27: 'Maharashtra' }))
  // The answer depends on the state in the request body: '29' gets three cities, any other state
  // gets Chennai alone. That lets a test tell which state's reply filled the list.
  ctx.server.on(CITIES, (call) => reply(call.body && (call.body as { StateId: string }).StateId === '29' ? { 1: 'Mysuru', 2: 'bengaluru', 3: 'Hubballi' } : { 9: 'Chennai' }))
  ctx.server.on(SEARCH, search)
  const c = new hospitalsearchController(ctx)
  // After this the states request is `calls[0]`, so counts and indexes of later calls start from
  // one.
  await c.enter()
  return { ctx, c }
}
const searches = (ctx: FakeContext) => ctx.server.calls.filter((x) => x.path === SEARCH)

describe('states and cities', () => {
  it('asks for the states without fields and lists them by lower-cased name', async () => {
    const { ctx, c } = await screen()
    expect(ctx.server.calls[0]).toMatchObject({ path: STATES, method: 'POST', headers: [] })
    // Integer-like keys are walked in ascending order (7, 27, 29, 33), which would put Maharashtra
    // before karnataka. A case-sensitive sort would put karnataka last. Only a sort by name that
    // ignores case gives this list.
    expect(c.states.map((s) => s.name)).toEqual(['Delhi', 'karnataka', 'Maharashtra', 'Tamil Nadu'])
    expect(c.loading).toBe(false)
  })

  it('a new state reloads the cities and clears the city; the blank "State" sends nothing', async () => {
    const { ctx, c } = await screen()
    c.state = '29'
    await c.getStateCities()
    // The field travels twice, as a header and in the JSON body, and both must agree.
    expect(ctx.server.calls[1]).toMatchObject({ path: CITIES, headers: [['StateId', '29'], JSON_TYPE], body: { StateId: '29' } })
    expect(c.cities.map((x) => x.name)).toEqual(['bengaluru', 'Hubballi', 'Mysuru'])
    c.city = '2'
    c.state = '33'
    await c.getStateCities()
    // City '2' belonged to state '29'. If it were kept, the next search would pair it with state
    // '33'.
    expect([c.cities, c.city]).toEqual([[{ key: '9', name: 'Chennai' }], undefined])
    c.city = '9'
    c.state = ''
    await c.getStateCities()
    // The states request and two city requests. The blank state adds none, and the list and the
    // chosen city stay as they were.
    expect(ctx.server.calls).toHaveLength(3)
    expect([c.cities.length, c.city]).toEqual([1, '9'])
  })

  it('a late reply for an earlier state does not replace the cities of the latest one', async () => {
    const { ctx, c } = await screen()
    const held = ctx.server.hold(CITIES)
    c.state = '29'
    const first = c.getStateCities()
    // Nothing is awaited between the release and the next call, so the code waiting in the first
    // call resumes only once the state is '33'. Its reply for '29' is out of date by then and must
    // be dropped.
    held.release()
    c.state = '33'
    await Promise.all([first, c.getStateCities()])
    expect(c.cities.map((x) => x.name)).toEqual(['Chennai'])
  })

  // `null` stands for a request that got no answer. An answer with an error status gets a text
  // that names the list instead.
  it.each<[Answer, string]>([
    [null, 'No reply from the server. Please check your connection and try again.'],
    [{ status: 500, body: '<html></html>', contentType: 'text/html' }, 'The cities of this state could not be loaded. Please try again later.'],
  ])('a city list that cannot be loaded says so', async (answer, message) => {
    const { ctx, c } = await screen()
    ctx.server.on(CITIES, answer)
    c.state = '29'
    await c.getStateCities()
    expect([c.cities, c.message]).toEqual([[], message])
  })

  it.each<[Answer, string]>([
    [null, 'No reply from the server. Please check your connection and try again.'],
    [{ status: 500, body: '<html></html>', contentType: 'text/html' }, 'The states could not be loaded. Please try again later.'],
  ])('a state list that cannot be loaded says so', async (answer, message) => {
    // Built by hand because `screen` would register a good states answer and enter with it.
    const ctx = fakeContext({ PolicySeqId: '1001' })
    ctx.server.on(STATES, answer)
    const c = new hospitalsearchController(ctx)
    await c.enter()
    expect([c.states, c.message]).toEqual([[], message])
  })

  // The status alone doesn't make a reply usable: the body must be a list whose row is an object
  // of keys and names. Each of these bodies fails that in a different way.
  it.each<[string, Answer]>([
    ['an HTML page', { status: 200, body: '<html><body>Welcome</body></html>', contentType: 'text/html' }],
    ['a list of no rows', reply()],
    ['a list of texts', reply('29', 'karnataka')],
  ])('%s with status 200 counts as no reply, and the list can be loaded again', async (_what, answer) => {
    const ctx = fakeContext({ PolicySeqId: '1001' })
    ctx.server.on(STATES, answer)
    const c = new hospitalsearchController(ctx)
    await c.enter()
    expect([c.states, c.statesFailed, c.message]).toEqual([[], true, 'No reply from the server. Please check your connection and try again.'])
    // a search without a state says why there is none to choose, and sends nothing
    await c.hospitalsearch()
    // With no states to choose from, asking the member to select one would be no help, so the
    // failed load is named instead. Once the list is there, the same search gives 'Please select
    // the state.'
    expect([c.message, c.loading]).toEqual(['The states could not be loaded. Please try again later.', false])
    ctx.server.on(STATES, reply({ 29: 'Karnataka' }))
    await c.loadStates()
    expect([c.states, c.statesFailed, c.message]).toEqual([[{ key: '29', name: 'Karnataka' }], false, ''])
    await c.hospitalsearch()
    expect(c.message).toBe('Please select the state.')
    // Both entries are loads of the states; neither search got as far as a request.
    expect(ctx.server.calls.map((x) => x.path)).toEqual([STATES, STATES])
  })

  it('a second tap while the states load again sends nothing more', async () => {
    const ctx = fakeContext({ PolicySeqId: '1001' })
    ctx.server.on(STATES, null)
    const c = new hospitalsearchController(ctx)
    await c.enter()
    const held = ctx.server.hold(STATES)
    const again = c.loadStates()
    expect(c.statesLoading).toBe(true)
    // Awaited while the first reload is still held, so this call must return at once. If it waited
    // for the load in progress, the test would never reach the release.
    await c.loadStates()
    held.release()
    await again
    // One request from `enter` and one from the first reload.
    expect([ctx.server.calls.length, c.statesLoading]).toEqual([2, false])
  })
})

describe('the search request', () => {
  type Fill = (c: hospitalsearchController) => void
  // An untouched field (undefined) is left out, while one that was emptied goes as "". The city is
  // the exception: it goes as "" even when untouched. Blanks are trimmed first, so a location of
  // two spaces also goes as "".
  it.each<[string, Fill, Array<[string, string]>]>([
    ['a state alone: the untouched fields stay out, the city goes as ""', (c) => { c.state = '29' },
      [['mPolicySeqId', '1001'], ['mStateId', '29'], ['mCityId', '']]],
    ['every field filled, blanks taken off', (c) => { c.hospitalName = ' Sunrise '; c.state = '29'; c.city = '2'; c.location = ' MG Road'; c.network = 'BNET' },
      [['mPolicySeqId', '1001'], ['mStateId', '29'], ['mCityId', '2'], ['mlocationName', 'MG Road'], ['mHospitalName', 'Sunrise'], ['mHospitalId', 'BNET']]],
    ['fields filled and emptied again go as ""; "Select Network" goes as ""', (c) => { c.hospitalName = ''; c.state = '29'; c.city = ''; c.location = '  '; c.network = '' },
      [['mPolicySeqId', '1001'], ['mStateId', '29'], ['mCityId', ''], ['mlocationName', ''], ['mHospitalName', ''], ['mHospitalId', '']]],
    ['typographic characters go plain', (c) => { c.state = '29'; c.hospitalName = 'St. John’s – East' },
      [['mPolicySeqId', '1001'], ['mStateId', '29'], ['mCityId', ''], ['mHospitalName', "St. John's - East"]]],
  ])('%s', async (_n, fill, headers) => {
    const { ctx, c } = await screen()
    fill(c)
    await c.hospitalsearch()
    const [call] = searches(ctx)
    // Comparing arrays fixes the order of the headers as well as their values, with the content
    // type last.
    expect(call!.headers).toEqual([...headers, JSON_TYPE])
    // The body holds the same names and values as the headers, without the content type.
    expect(call!.body).toEqual(Object.fromEntries(headers))
  })

  it('a State never touched asks for one and sends nothing', async () => {
    const { ctx, c } = await screen()
    c.hospitalName = 'Sunrise'
    await c.hospitalsearch()
    expect([c.message, c.searchStatus, c.loading, searches(ctx).length]).toEqual(['Please select the state.', 'F', false, 0])
  })

  it('without a state: the message, nothing sent, the caption hidden, the earlier cards kept', async () => {
    const { ctx, c } = await screen()
    c.state = '29'
    await c.hospitalsearch()
    expect([c.searchStatus, c.cards.length]).toEqual(['T', 2])
    c.state = ''
    await c.hospitalsearch()
    // The one search counted is the successful one from before. The refused one turns the status
    // from 'T' to 'F' but leaves the two cards in place.
    expect([c.message, c.searchStatus, c.cards.length, c.loading, searches(ctx).length]).toEqual(['Please select the state.', 'F', 2, false, 1])
  })

  it('a value a header cannot carry is named and nothing is sent', async () => {
    const { ctx, c } = await screen()
    c.state = '29'
    c.location = 'Koramangala ★'
    await c.hospitalsearch()
    // The message starts with the caption of the field, so the member knows which one to correct.
    // The loading flag must be off again although no reply will come to end it.
    expect(c.message).toBe('Location: the character ★ cannot be sent. Use letters, digits and common signs.')
    expect([searches(ctx).length, c.loading]).toEqual([0, false])
  })
})

describe('the search reply', () => {
  // The last row is dropped by its place, not by its content: here it is a complete hospital and
  // still gives no card. A single row therefore gives an empty list, yet the search counts as
  // successful.
  it.each([[3, 2], [2, 1], [1, 0]])('%i rows give %i cards, never the last row', async (n, cards) => {
    const rows = Array.from({ length: n }, (_, i) => hospital(i + 1))
    const { c } = await screen(reply(...rows))
    c.state = '29'
    await c.hospitalsearch()
    expect(c.cards.map((x) => x.name)).toEqual(Array.from({ length: cards }, (_, i) => `Hospital ${i + 1}`))
    // `row` is the card's index in the reply, and `distance` stays empty while the order by
    // distance is off.
    expect(c.cards[0]).toEqual(cards ? { row: 0, name: 'Hospital 1', city: 'Bengaluru', state: 'Karnataka', distance: '' } : undefined)
    expect([c.searchStatus, c.message]).toEqual(['T', ''])
  })

  // An 'F' reply is a real answer, so the earlier cards go. After a failed request they stay,
  // since nothing is known about the new result.
  it.each<[string, Answer, string, number]>([
    ['"F"', reply({ status: 'F', error_message: 'No records' }), 'No matching search results.', 0],
    ['no reply', null, 'No reply from the server. Please check your connection and try again.', 2],
    ['an HTML page', { status: 500, body: '<html></html>', contentType: 'text/html' }, 'The search could not be completed. Please try again later.', 2],
  ])('%s: the message, no caption, the indicator off', async (_n, answer, message, cards) => {
    const { ctx, c } = await screen()
    c.state = '29'
    // A first successful search leaves two cards and status 'T', so the test can see what the
    // second one clears.
    await c.hospitalsearch()
    ctx.server.on(SEARCH, answer)
    const held = ctx.server.hold(SEARCH)
    const done = c.hospitalsearch()
    // The caption is withdrawn as soon as the new search starts, not when its reply arrives.
    expect([c.loading, c.searchStatus]).toEqual([true, 'F'])
    held.release()
    await done
    expect([c.message, c.searchStatus, c.loading, c.cards.length]).toEqual([message, 'F', false, cards])
  })
})

describe('near me', () => {
  const at = (lat: string, lon: string, n: number) => hospital(n, { lattitude: lat, longitude: lon })
  async function withPosition(result: PositionResult) {
    // Rows 2 and 4 have no usable position: one is empty, the other has a latitude that is no
    // number. The closing row without a hospital is the one left out, so all four become cards.
    const s = await screen(reply(at('13.08', '80.27', 1), at('', '', 2), at('12.98', '77.60', 3), at('x', '77', 4), { status: 'T' }))
    const asked: string[] = []
    Object.assign(s.ctx.fakeDevice, { position: async () => { asked.push('position'); return result } })
    s.c.state = '29'
    await s.c.hospitalsearch()
    return { ...s, asked }
  }

  it('orders the cards nearest first with their distance, unknown positions last; off again restores the reply order', async () => {
    const { ctx, c, asked } = await withPosition({ ok: true, position: { latitude: 12.9716, longitude: 77.5946 } })
    await c.toggleNearMe()
    expect(asked).toEqual(['position'])
    // Hospital 3 is about 0.9 km north and 0.6 km east of the position, so 1.1 km away. Hospital 1
    // is about 12 km north and 290 km east, shown without a decimal. The two without a position
    // keep their reply order between themselves.
    expect(c.cards.map((x) => [x.name, x.distance])).toEqual([
      ['Hospital 3', '1.1 km'], ['Hospital 1', '290 km'], ['Hospital 2', ''], ['Hospital 4', ''],
    ])
    // a new search keeps the order by distance
    await c.hospitalsearch()
    expect(c.cards[0]!.name).toBe('Hospital 3')
    await c.toggleNearMe()
    expect(c.cards.map((x) => x.name)).toEqual(['Hospital 1', 'Hospital 2', 'Hospital 3', 'Hospital 4'])
    // the request is the same either way: the position never goes to the server
    expect(searches(ctx).map((x) => x.headers)).toEqual([
      [['mPolicySeqId', '1001'], ['mStateId', '29'], ['mCityId', ''], JSON_TYPE],
      [['mPolicySeqId', '1001'], ['mStateId', '29'], ['mCityId', ''], JSON_TYPE],
    ])
  })

  it('says that it is finding the position while it waits, and no more once it has it', async () => {
    const s = await screen()
    let answer: (r: PositionResult) => void = () => {}
    // The promise stays open until the test calls `answer`. `toggleNearMe` has to ask the device
    // before its first wait, or `answer` would still be the empty function below and the test
    // would hang.
    Object.assign(s.ctx.fakeDevice, { position: () => new Promise<PositionResult>((r) => { answer = r }) })
    s.c.state = '29'
    await s.c.hospitalsearch()
    const asked = s.c.toggleNearMe()
    expect([s.c.locating, s.c.positionMsg]).toEqual([true, 'Finding your position…'])
    answer({ ok: true, position: { latitude: 12.97, longitude: 77.59 } })
    await asked
    expect([s.c.locating, s.c.positionMsg, s.c.nearMe]).toEqual([false, '', true])
  })

  it.each<[PositionResult, string]>([
    [{ ok: false, reason: 'denied' }, 'Your position was not shared, so the results keep their order.'],
    [{ ok: false, reason: 'unavailable' }, 'Your position could not be found, so the results keep their order.'],
  ])('%j says so in one line and keeps the reply order', async (result, message) => {
    const { c } = await withPosition(result)
    await c.toggleNearMe()
    // The reason goes to `positionMsg`. The general `message` stays empty, because the search
    // itself did not fail.
    expect([c.nearMe, c.positionMsg, c.message]).toEqual([false, message, ''])
    expect(c.cards.map((x) => x.name)).toEqual(['Hospital 1', 'Hospital 2', 'Hospital 3', 'Hospital 4'])
  })
})

describe('details, mail and map', () => {
  async function opened() {
    const s = await screen()
    s.c.state = '29'
    await s.c.hospitalsearch()
    // Opens the second card, so the tests that follow work with Hospital 2 and sequence id '902'.
    s.c.viewdet(s.c.cards[1]!)
    return s
  }

  it('the pop-up shows the card\'s fields and remembers its sequence id', async () => {
    const { c } = await opened()
    expect(c.showDetails).toBe(true)
    // An exact comparison: the state, the position and the sequence id are not among the fields
    // shown. The id is kept apart in `hospitalSeqID` for the mail request.
    expect(c.det).toEqual({
      hosName: 'Hospital 2', empanelNo: 'bh-2', address1: '2 MG Road', cityName: 'Bengaluru', pincode: '560001', mobileNo: '98450 00000',
      phNo: '080 2222 0000', faxNo: '080 2222 0001', contactPerson: 'Dr. Rao', email: 'h2@example.com',
    })
    expect(c.hospitalSeqID).toBe('902')
  })

  // An emptied address goes as "" and the server's refusal is shown, while an untouched one is
  // left out. The direction marks are invisible characters around the pasted text, so the member
  // could not see or remove them.
  it.each<[string, string | undefined, Answer, Array<[string, string]>, string]>([
    ['accepted: the row\'s Status', 'me@example.com', reply({ status: 'T', Status: 'Mail sent to me@example.com' }),
      [['mUserMailId', 'me@example.com'], ['mHospitalSeqId', '902']], 'Mail sent to me@example.com'],
    ['an address pasted from a contact, in direction marks: sent without them', '\u202Ame@example.com\u202C', reply({ status: 'T', Status: 'Mail sent to me@example.com' }),
      [['mUserMailId', 'me@example.com'], ['mHospitalSeqId', '902']], 'Mail sent to me@example.com'],
    ['refused: the row\'s error_message', '', reply({ status: 'F', error_message: 'Please enter a valid e-mail address.' }),
      [['mUserMailId', ''], ['mHospitalSeqId', '902']], 'Please enter a valid e-mail address.'],
    ['never typed: the address stays out; no reply says so', undefined, null,
      [['mHospitalSeqId', '902']], 'No reply from the server. Please check your connection and try again.'],
  ])('%s', async (_n, email, answer, headers, message) => {
    const { ctx, c } = await opened()
    ctx.server.on(MAIL, answer)
    c.openEmail()
    c.emailId = email
    await c.sendmail()
    const call = ctx.server.calls.find((x) => x.path === MAIL)!
    expect(call.headers).toEqual([...headers, JSON_TYPE])
    expect(c.mailMsg).toBe(message)
  })

  it('any other reply changes nothing; "Cancel" hides the area and the message until the next reply', async () => {
    const { ctx, c } = await opened()
    ctx.server.on(MAIL, reply({ status: 'T', Status: 'Sent' }))
    c.openEmail()
    c.emailId = 'a@b.in'
    await c.sendmail()
    // Neither 'T' nor 'F', so the message of the previous reply stays.
    ctx.server.on(MAIL, reply({ status: 'X' }))
    await c.sendmail()
    expect(c.mailMsg).toBe('Sent')
    c.cancelEmail()
    expect([c.showEmail, c.mailMsg]).toEqual([false, ''])
    c.showDetails = false
    c.viewdet(c.cards[0]!)
    // Opening another hospital neither clears the typed address nor reopens the area that was
    // cancelled.
    expect([c.emailId, c.showEmail]).toEqual(['a@b.in', false])
  })

  it('a mail message stays with its hospital: another hospital opens without it, with the typed address kept', async () => {
    const { ctx, c } = await opened()
    ctx.server.on(MAIL, reply({ status: 'T', Status: 'The details of Hospital 2 have been sent to a@b.in.' }))
    c.openEmail()
    c.emailId = 'a@b.in'
    await c.sendmail()
    c.showDetails = false
    // The same hospital again, so its message is still there. The next `viewdet` opens a different
    // one and clears it.
    c.viewdet(c.cards[1]!)
    expect(c.mailMsg).toBe('The details of Hospital 2 have been sent to a@b.in.')
    c.showDetails = false
    c.viewdet(c.cards[0]!)
    // The mail area is still open because it was never cancelled; only the message belongs to one
    // hospital.
    expect([c.det.hosName, c.mailMsg, c.emailId, c.showEmail]).toEqual(['Hospital 1', '', 'a@b.in', true])
  })

  it('a mail reply that arrives after another hospital was opened is not shown for it', async () => {
    const { ctx, c } = await opened()
    ctx.server.on(MAIL, reply({ status: 'T', Status: 'The details of Hospital 2 have been sent to a@b.in.' }))
    c.openEmail()
    c.emailId = 'a@b.in'
    const held = ctx.server.hold(MAIL)
    const sending = c.sendmail()
    c.showDetails = false
    // The pop-up changes to Hospital 1 while the mail for Hospital 2 is unanswered. On release the
    // text is dropped, but the busy mark must still end, or no further mail could be sent.
    c.viewdet(c.cards[0]!)
    held.release()
    await sending
    expect([c.det.hosName, c.mailMsg, c.send.busy('mail')]).toEqual(['Hospital 1', '', false])
  })

  // Each coordinate is encoded by itself, so '&', '=' and a blank in a value can't add a parameter
  // to the address. The comma between the two stays plain.
  it.each([
    ['12.97', '77.59', 'https://maps.test/maps?q=12.97,77.59'],
    ['-33.86', '151.2', 'https://maps.test/maps?q=-33.86,151.2'],
    ['12.97&x=1', '77 59', 'https://maps.test/maps?q=12.97%26x%3D1,77%2059'],
  ])('View Map at %s, %s opens %s outside the app', async (lat, lon, address) => {
    const { ctx, c } = await screen(reply(hospital(1, { lattitude: lat, longitude: lon }), { status: 'T' }))
    c.state = '29'
    await c.hospitalsearch()
    c.viewmap(c.cards[0]!)
    expect(ctx.fakeDevice.external).toEqual([address])
  })

  it('View Map on a device with a map application hands it the position, with the map page to fall back on', async () => {
    const { ctx, c } = await screen(reply(hospital(1, { lattitude: '12.97', longitude: '77.59' }), { status: 'T' }))
    const maps: string[][] = []
    ;(ctx.device as { openMap?: (a: string, b: string, p: string) => void }).openMap = (a, b, p) => { maps.push([a, b, p]) }
    c.state = '29'
    await c.hospitalsearch()
    c.viewmap(c.cards[0]!)
    // The coordinates are handed over as the reply gave them; the third argument is the same page
    // that would otherwise be opened.
    expect(maps).toEqual([['12.97', '77.59', 'https://maps.test/maps?q=12.97,77.59']])
    expect(ctx.fakeDevice.external).toEqual([])
  })

  it('View Map without a position says so and opens nothing', async () => {
    // Only the latitude is blank. Half a position is enough to count as unknown.
    const { ctx, c } = await screen(reply(hospital(1, { lattitude: '' }), { status: 'T' }))
    c.state = '29'
    await c.hospitalsearch()
    c.viewmap(c.cards[0]!)
    expect([ctx.fakeDevice.external, c.message]).toEqual([[], 'The position of this hospital is not known.'])
  })
})

describe('the mail goes once', () => {
  async function opened() {
    const s = await screen()
    s.c.state = '29'
    await s.c.hospitalsearch()
    s.c.viewdet(s.c.cards[1]!)
    return s
  }

  it('a second tap while it is on its way sends nothing; once answered the next tap sends', async () => {
    const { ctx, c } = await opened()
    ctx.server.on(MAIL, reply({ status: 'T', Status: 'Sent' }))
    c.openEmail()
    c.emailId = 'a@b.in'
    const held = ctx.server.hold(MAIL)
    const first = c.sendmail()
    // Awaited before the release, so the second tap has to return without waiting for the first
    // mail.
    await c.sendmail()
    held.release()
    await first
    expect([ctx.server.calls.filter((x) => x.path === MAIL).length, c.mailMsg]).toEqual([1, 'Sent'])
    // Shows that the block ends with the answer: the same address may be sent to the same hospital
    // again.
    await c.sendmail()
    expect(ctx.server.calls.filter((x) => x.path === MAIL).length).toBe(2)
  })
})

describe('one search at a time', () => {
  it('Go pressed again and again while a search is on its way sends one; the next, after it, sends again', async () => {
    const { ctx, c } = await screen()
    c.state = '29'
    const held = ctx.server.hold(SEARCH)
    // Started with no wait in between, so the first call must mark the search as running before it
    // first gives way.
    const presses = [c.hospitalsearch(), c.hospitalsearch(), c.hospitalsearch()]
    // Gives the other two presses time to send if they were going to. Without it the count could
    // be taken too early.
    await settle()
    expect(ctx.server.calls.filter((x) => x.path === SEARCH)).toHaveLength(1)
    held.release()
    // The ignored presses must finish too, not only the one that sent.
    await Promise.all(presses)
    expect(c.loading).toBe(false)
    await c.hospitalsearch()
    expect(ctx.server.calls.filter((x) => x.path === SEARCH)).toHaveLength(2)
  })
})
