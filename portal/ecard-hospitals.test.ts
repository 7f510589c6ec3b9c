// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { PDFDocument } from 'pdf-lib'
import { startPortal } from './server'
import { HOSPITALS } from './seed-hospitals'

let app: FastifyInstance
let base: string

// The system picks the port, and the server it belongs to is shared by the whole file.
beforeAll(async () => {
  ;({ app, url: base } = await startPortal({ port: 0, distDir: '/nonexistent-dist', log: () => {} }))
})
afterAll(() => app.close())

type Rows = Array<Record<string, unknown>>

/**
 * The fields may be left out, as the state list takes none; an empty JSON object is then sent as
 * the body.
 */
async function call(path: string, fields: Record<string, string> = {}): Promise<Rows> {
  const headers: Record<string, string> = { ...fields, 'Content-Type': 'application/json; charset=utf-8' }
  const res = await fetch(`${base}rest/${path}`, { method: 'POST', headers, body: JSON.stringify(fields) })
  return (await res.json()) as Rows
}

describe('e-card', () => {
  it('the dashboard row maps each person\'s sequence id to the text shown', async () => {
    expect(await call('PortalServices/Ecarddashboard', { mPolicyGroupSeqId: '2751' })).toEqual([
      { 120046: 'Lakshmi Menon (Spouse)', 120045: 'Nikhil Menon (Self)', 120047: 'Kabir Menon (Son)' },
    ])
    // An unknown group gives one empty row and no error, so a caller still finds a first row to
    // read.
    expect(await call('PortalServices/Ecarddashboard', { mPolicyGroupSeqId: '9999' })).toEqual([{}])
  })

  it('the letter is a PDF with a page per person and a closing page; unknown values answer 404', async () => {
    const letter = (q: string) => fetch(`${base}letters/EcardLetter?${q}`)
    // %7C is an encoded pipe, so the member list reads |120045|120046|. Two persons and the
    // closing page make the three pages counted below.
    const two = await letter('policygrpseqId=2751&templateId=BH_ACME_STD&lngMemSeqID=%7C120045%7C120046%7C')
    expect([two.status, two.headers.get('content-type')]).toEqual([200, 'application/pdf'])
    // Loading the document also parses it, so a damaged PDF fails here even if its headers are
    // right.
    const doc = await PDFDocument.load(new Uint8Array(await two.arrayBuffer()))
    expect(doc.getPageCount()).toBe(3)
    // Each query spoils one value and leaves the others right: a member who is not there, another
    // template, the word null as the group, and a list with nobody between its pipes.
    for (const q of [
      'policygrpseqId=2751&templateId=BH_ACME_STD&lngMemSeqID=%7C999%7C',
      'policygrpseqId=2751&templateId=OTHER&lngMemSeqID=%7C120045%7C',
      'policygrpseqId=null&templateId=BH_ACME_STD&lngMemSeqID=%7C120045%7C',
      'policygrpseqId=2751&templateId=BH_ACME_STD&lngMemSeqID=%7C%7C',
    ]) expect((await letter(q)).status).toBe(404)
  })

  // In '|1||' the second answer between the pipes is empty, which counts as a review not chosen.
  // Feedback of one space is treated as blank, so the text must be trimmed before it is judged.
  it.each([
    [{ mPolicyGroupSeqId: '2751', mSelfFeedback: 'Easy', mAnswerList: '|1|2|', mNotification: 'received' }, [{ status: 'T' }]],
    [{ mPolicyGroupSeqId: '2751', mSelfFeedback: 'Easy', mAnswerList: '|1||', mNotification: 'received' }, [{ status: 'F', error_message: 'Please select the reviews.' }]],
    [{ mPolicyGroupSeqId: '2751', mSelfFeedback: ' ', mAnswerList: '|1|2|', mNotification: 'received' }, [{ status: 'F', error_message: 'Please enter your feedback.' }]],
    [{ mPolicyGroupSeqId: '1', mSelfFeedback: 'Easy', mAnswerList: '|1|2|', mNotification: 'received' }, [{ status: 'F', error_message: 'Policy group not found' }]],
  ])('feedback %j answers %j', async (fields, rows) => {
    expect(await call('PortalServices/savefeedback', fields)).toEqual(rows)
  })
})

describe('hospitals', () => {
  it('states and the cities of a state, each as one id-to-name row', async () => {
    const [states] = await call('mobileapp/selectStateList')
    // one list for the whole portal: the hospital states and those of the other areas
    expect(Object.keys(states!)).toHaveLength(9)
    // The cities come in the first row and a status row follows. An unknown state keeps that
    // shape, with an empty first row and still a T.
    expect(await call('mobileapp/selectCityList', { StateId: '7' })).toEqual([{ 701: 'New Delhi', 702: 'Dwarka' }, { status: 'T' }])
    expect(await call('mobileapp/selectCityList', { StateId: 'x' })).toEqual([{}, { status: 'T' }])
  })

  // This one reads the seed directly and needs no server. The ids must be unique because the
  // search test below finds a hospital's seed entry by its id. An empty lattitude marks a hospital
  // without a position, and the seed must keep at least one of them.
  it('a few hundred hospitals, each with its networks and most with a position', () => {
    expect(HOSPITALS.length).toBeGreaterThanOrEqual(300)
    expect(new Set(HOSPITALS.map((h) => h.hospitalSeqID)).size).toBe(HOSPITALS.length)
    expect(HOSPITALS.filter((h) => h.lattitude === '').length).toBeGreaterThan(0)
    expect(HOSPITALS.some((h) => h.networks.includes('BNET')) && HOSPITALS.some((h) => h.networks.includes('BPPN'))).toBe(true)
  })

  it('search filters by state, city, location, name and network, and closes with a count row', async () => {
    // The policy id goes with every search, and each test adds its own filters.
    const search = (f: Record<string, string>) => call('PortalServices/hospitalsearch', { mPolicySeqId: '1001', ...f })
    const karnataka = await search({ mStateId: '29', mCityId: '' })
    const expected = HOSPITALS.filter((h) => h.stateId === '29')
    // The extra row is the closing one, whose totalCount is a string and does not count itself.
    expect(karnataka).toHaveLength(expected.length + 1)
    expect(karnataka.at(-1)).toEqual({ status: 'T', totalCount: String(expected.length) })
    expect(karnataka[0]).toMatchObject({ status: 'T', result: { hosName: 'Sunrise Multispeciality Hospital', cityName: 'Bengaluru', stateName: 'Karnataka' } })
    // The network code BNET is sent under mHospitalId, and the location and name are given in
    // lower case to show that case does not matter.
    const narrowed = await search({ mStateId: '29', mCityId: '2901', mlocationName: 'road', mHospitalName: 'sunrise', mHospitalId: 'BNET' })
    for (const r of narrowed.slice(0, -1)) {
      const h = r.result as Record<string, string>
      // The city id and the networks are checked against the seed entry, while the address and
      // name are read from the answer itself.
      const seed = HOSPITALS.find((x) => x.hospitalSeqID === h.hospitalSeqID)!
      expect([seed.cityId, /road/i.test(h.address1!), /sunrise/i.test(h.hosName!), seed.networks.includes('BNET')]).toEqual(['2901', true, true, true])
    }
    expect(await search({ mStateId: '29', mHospitalName: 'no such hospital' })).toEqual([{ status: 'F', error_message: 'No hospitals found for this search' }])
    // A search without a state is refused before any hospitals are looked for, with a message of
    // its own, unlike one that finds nothing.
    expect(await search({ mCityId: '' })).toEqual([{ status: 'F', error_message: 'Please select the state.' }])
  })

  // A missing address gets the same answer as a malformed one. The last case has a good address,
  // so its refusal comes from the hospital id.
  it.each([
    [{ mUserMailId: 'me@example.com', mHospitalSeqId: '50001' }, [{ status: 'T', Status: 'The details of Sunrise Multispeciality Hospital have been sent to me@example.com.' }]],
    [{ mUserMailId: 'me', mHospitalSeqId: '50001' }, [{ status: 'F', error_message: 'Please enter a valid e-mail address.' }]],
    [{ mHospitalSeqId: '50001' }, [{ status: 'F', error_message: 'Please enter a valid e-mail address.' }]],
    [{ mUserMailId: 'me@example.com', mHospitalSeqId: '1' }, [{ status: 'F', error_message: 'Hospital not found' }]],
  ])('mail %j answers %j', async (fields, rows) => {
    expect(await call('PortalServices/hospitalmailsend', fields)).toEqual(rows)
  })
})
