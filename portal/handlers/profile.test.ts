// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startPortal } from '../server'
import { ProfileDocuments, profileHandlers } from './profile'

let app: FastifyInstance
let base: string
/**
 * Created here rather than inside the handlers so that the tests can look at what an upload
 * stored. It lives for the whole file, so documents add up from one test to the next.
 */
const documents = new ProfileDocuments()

// Port 0 lets the system pick a free port, so the address is known only from the returned `url`;
// the helpers append "rest/" to it directly and need it to end in a slash.
beforeAll(async () => {
  ;({ app, url: base } = await startPortal({
    port: 0, distDir: '/nonexistent-dist', quiet: true,
    // Only the profile area is served, on the `documents` instance the tests hold.
    handlers: (model) => profileHandlers(model, documents),
  }))
})
// Returns the promise of `close`, so the runner waits for the server to shut down.
afterAll(() => app.close())

type Rows = Array<Record<string, unknown>>

/**
 * Sends the fields twice, as headers and as the JSON body. Header values must be text, hence the
 * string-only record.
 */
async function call(path: string, fields: Record<string, string>): Promise<Rows> {
  const res = await fetch(`${base}rest/${path}`, {
    method: 'POST', headers: { ...fields, 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify(fields),
  })
  return (await res.json()) as Rows
}

/** An upload as the app sends it: its fields as headers, the form as the body. */
async function upload(path: string, headers: Record<string, string>, parts: Array<[string, Blob, string]>, status = 200): Promise<Rows> {
  const form = new FormData()
  for (const [name, blob, fileName] of parts) form.append(name, blob, fileName)
  // No Content-Type is set by hand: `fetch` derives it from the form together with the multipart
  // boundary, without which the body could not be split into parts. `enctype` is an ordinary
  // header.
  const res = await fetch(`${base}rest/${path}`, { method: 'POST', headers: { enctype: 'multipart/form-data', ...headers }, body: form })
  // Checked before the body is parsed, so a wrong status is reported as such and not as a JSON
  // error.
  expect(res.status).toBe(status)
  return (await res.json()) as Rows
}

/**
 * Five bytes long, which is the `data.length` expected of each stored document below.
 */
const pdf = new Blob([new Uint8Array([0x25, 0x50, 0x44, 0x46, 0x2d])], { type: 'application/pdf' })

describe('profile data', () => {
  it('the employee record carries the switches of its group', async () => {
    const all = (await call('PortalServices/portalEmpDetails', { mPolicyGroupSeqId: '2351' }))[0]
    expect(all).toMatchObject({ status: 'T', result: {
      insuredName: 'Sunita Menon', profileClaimIntiSec: 'PCI', profileBasicInfoYN: 'PBIA', profileGenderYN: 'PEGA',
      profileGovtIDYN: 'Y', profileBankEcsYN: 'Y', policyGeneralSeqId: 'PFL', bankName: 'Canara Bank',
    } })
    // A group without the switches must lack the keys altogether, not carry them with a "no"
    // value; filtering by the "profile" prefix catches one of any name.
    const none = (await call('PortalServices/portalEmpDetails', { mPolicyGroupSeqId: '2003' }))[0]?.result as Record<string, string>
    expect(Object.keys(none).filter((k) => k.startsWith('profile'))).toEqual([])
    expect(await call('PortalServices/portalEmpDetails', { mPolicyGroupSeqId: '9999' })).toEqual([{ status: 'F', error_message: 'Policy group not found' }])
  })

  it('lists the covered persons with a closing row, for the member\'s own group only', async () => {
    // The user id is sent in capitals here and in small letters below, and both must reach the
    // same member's groups.
    const floater = await call('PortalServices/portalEmpDepDetails', { mUserId: 'DEMO', mPolicyGroupSeqId: '2001' })
    // The trailing `undefined` is the closing row, which has a status but no `result` to read a
    // name from.
    expect(floater.map((r) => (r.result as Record<string, string> | undefined)?.mem_name)).toEqual(['Asha Rao', 'Vikram Rao', 'Anika Rao', undefined])
    expect(floater.at(-1)).toEqual({ status: 'T' })
    expect(floater[0]?.result).toMatchObject({ policyGeneralSeqId: 'PFL', relationShip: 'Self', memAge: '38' })
    const nonFloater = await call('PortalServices/portalEmpDepDetails', { mUserId: 'demo', mPolicyGroupSeqId: '2002' })
    expect(nonFloater[0]?.result).toMatchObject({ policyGeneralSeqId: 'PNF', familyTotalSuminsured: '300000' })
    // Group 2001 exists, as the first call shows, but is asked for by another user, so the refusal
    // comes from ownership and not from an unknown group.
    expect((await call('PortalServices/portalEmpDepDetails', { mUserId: 'single', mPolicyGroupSeqId: '2001' }))[0]?.status).toBe('F')
  })
})

describe('document uploads', () => {
  it('stores each document in memory and answers "D" where the app looks for it', async () => {
    expect(await upload('PortalServices/GovIddetails', { mPolicyGroupSeqId: '2351', mUploadType: 'PASS' }, [['mFileUpload', pdf, 'passport.pdf']]))
      .toEqual([{ status: 'D', result: 'Passport received' }])
    expect((await upload('PortalServices/Ecsdetails', { mPolicyGroupSeqId: '2351' }, [['mFileUpload', pdf, 'ecs.pdf']]))[0]?.status).toBe('D')
    // The cheque upload answers two rows with "D" in the second, while the other two uploads carry
    // it in the first.
    const cheque = await upload('PortalServices/CCheaquedetails', { mPolicyGroupSeqId: '2351' }, [['mFileUpload', pdf, 'cheque.pdf']])
    expect(cheque.map((r) => r.status)).toEqual(['T', 'D'])
    // Documents come back in the order of upload, and only the government ID has a type. The exact
    // list also proves that each upload was stored once.
    expect(documents.of('2351').map((d) => [d.kind, d.type, d.fileName, d.mimetype, d.data.length])).toEqual([
      ['govId', 'PASS', 'passport.pdf', 'application/pdf', 5],
      ['ecs', undefined, 'ecs.pdf', 'application/pdf', 5],
      ['cheque', undefined, 'cheque.pdf', 'application/pdf', 5],
    ])
  })

  // The last element of a row is the HTTP status. Rows that leave it out pass `undefined`, so
  // `upload` falls back to its default of 200: a refusal by the area itself is still a successful
  // response.
  it.each<[string, string, Record<string, string>, Array<[string, Blob, string]>, string, number?]>([
    ['an unknown ID type', 'PortalServices/GovIddetails', { mPolicyGroupSeqId: '2351', mUploadType: 'PAN' }, [['mFileUpload', pdf, 'a.pdf']], 'Unknown government ID type'],
    ['no ID type', 'PortalServices/GovIddetails', { mPolicyGroupSeqId: '2351' }, [['mFileUpload', pdf, 'a.pdf']], 'Unknown government ID type'],
    ['an unknown group', 'PortalServices/Ecsdetails', { mPolicyGroupSeqId: '9999' }, [['mFileUpload', pdf, 'a.pdf']], 'Policy group not found'],
    ['a part of another name', 'PortalServices/Ecsdetails', { mPolicyGroupSeqId: '2351' }, [['file', pdf, 'a.pdf']], 'The request could not be read', 400],
    ['two files', 'PortalServices/CCheaquedetails', { mPolicyGroupSeqId: '2351' }, [['mFileUpload', pdf, 'a.pdf'], ['mFileUpload', pdf, 'b.pdf']], 'The request could not be read', 400],
    ['an empty file', 'PortalServices/CCheaquedetails', { mPolicyGroupSeqId: '2351' }, [['mFileUpload', new Blob([]), 'a.pdf']], 'The file is empty'],
  ])('refuses %s with one "F" row', async (_n, path, headers, parts, message, status) => {
    // Compared with a count taken beforehand, not with zero, because the group already holds the
    // three documents of the previous test when the whole file runs.
    const before = documents.of('2351').length
    // a part of another name and a second file are refused by the upload layer, before the area sees them
    expect(await upload(path, headers, parts, status)).toEqual([{ status: 'F', error_message: message }])
    expect(documents.of('2351')).toHaveLength(before)
  })
})
