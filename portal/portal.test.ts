// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startPortal } from './server'
import { FIELDS_DISAGREE, HANDLER_FAILED, NOT_AVAILABLE } from './protocol'

let app: FastifyInstance
let base: string
const lines: string[] = []

beforeAll(async () => {
  ;({ app, url: base } = await startPortal({
    port: 0,
    distDir: '/nonexistent-dist',
    log: (l) => lines.push(l),
    handlers: () => ({
      // Stand-ins for operations built later, to see what reaches a handler.
      'mobileapp/selectRelationList': (req) => { throw new Error(`boom ${req.field('secret')}`) },
      'mobileapp/saveQueryHeaderPdfInfoDetail': (req) => [{
        status: 'T', parts: req.parts.map((p) => ({ name: p.fieldname, file: p.filename, size: p.data.length })),
        subject: req.field('SubjectType'),
      }],
      'mobileapp/saveQueryHeaderImgInfoDetail': (req) => [{ status: 'T', size: req.bytes?.length }],
    }),
  }))
})
afterAll(() => app.close())

type Rows = Array<Record<string, unknown>>

/** A field request as the app builds it: each field as a header and in the JSON body. */
async function call(path: string, fields?: Record<string, string | null>, bodyOverride?: Record<string, unknown>): Promise<{ status: number; rows: Rows }> {
  const headers: Record<string, string> = {}
  let body: string | undefined
  if (fields) {
    for (const [k, v] of Object.entries(fields)) headers[k] = v === null ? 'null' : v
    headers['Content-Type'] = 'application/json; charset=utf-8'
    body = JSON.stringify(bodyOverride ?? fields)
  }
  const res = await fetch(`${base}rest/${path}`, { method: 'POST', headers, body })
  return { status: res.status, rows: (await res.json()) as Rows }
}

const login = (user: string, password: string) => call('mobileapp/loginService', { ocoUserName: user, ocoUserPassword: password })

describe('login', () => {
  it.each([
    ['demo', 'Demo@1234', 'T', 'N'],
    ['DEMO', 'Demo@1234', 'T', 'N'],
    ['firstlogin', 'First@1234', 'T', 'Y'],
    ['demo', 'demo@1234', 'F', undefined],
    ['demo', '', 'F', undefined],
    ['nobody', 'Demo@1234', 'F', undefined],
  ])('%s / %s answers %s', async (user, password, status, first) => {
    const { status: http, rows } = await login(user, password)
    expect(http).toBe(200)
    expect(rows[0]?.status).toBe(status)
    expect(rows[0]?.FirstLogin_YN).toBe(first)
  })

  it('carries the access profile as JSON in result4', async () => {
    const { rows } = await login('demo', 'Demo@1234')
    const doc = JSON.parse(rows[0]!.result4 as string) as { usersecurityprofile: { user: Record<string, string> } }
    expect(doc.usersecurityprofile.user).toEqual({
      userid: 'demo', name: 'Asha Rao', polseqid: '1001', policygrpseqid: '2001', grpid: '501', templatename: 'BH_ACME_STD',
      hometypeid: 'HTA', profiletypeid: 'PTA', supportenable: 'PSA', querytypeid: 'QTA', intaccesstypeid: 'IAA', clmsub: 'IAA',
    })
  })

  it('home login gives the policies as OneOrMany and refuses an unknown user', async () => {
    const tree = async (user: string) => {
      const { rows } = await call('mobileapp/selecthomeLoginService', { ocoPolicySeq: '1001', ocoPolicyGroupId: null, ocoUserId: user })
      return JSON.parse(rows[0]!.LoginStatus as string) as { home: { policydetails: { policy: unknown } } }
    }
    expect((await tree('demo')).home.policydetails.policy).toHaveLength(3)
    expect((await tree('single')).home.policydetails.policy).toMatchObject({ poltype: 'Group Mediclaim 2026', policyseqid: '1001' })
    const { rows } = await call('mobileapp/selecthomeLoginService', { ocoUserId: 'nobody' })
    expect(rows[0]?.status).toBe('F')
  })
})

describe('request handling', () => {
  it('refuses a body that disagrees with the headers, and takes header "null" for JSON null', async () => {
    const { rows } = await call('mobileapp/loginService', { ocoUserName: 'demo', ocoUserPassword: 'Demo@1234' },
      { ocoUserName: 'demo', ocoUserPassword: 'Other@1234' })
    expect(rows).toEqual([{ status: 'F', error_message: FIELDS_DISAGREE }])
    const nullText = await call('PortalServices/ProfilePicture', { mPolicyGroupSeqId: null }, { mPolicyGroupSeqId: '2001' })
    expect(nullText.rows[0]?.error_message).toBe(FIELDS_DISAGREE)
    const agreed = await call('PortalServices/ProfilePicture', { mPolicyGroupSeqId: null })
    expect(agreed.rows[0]).toMatchObject({ status: 'F' })
    expect(agreed.rows[0]?.error_message).not.toBe(FIELDS_DISAGREE)
  })

  it('answers an operation without handler with an F row, an unknown or miscased path with 404', async () => {
    expect(await call('PortalServices/EcardPrint', { x: '1' })).toEqual({ status: 200, rows: [{ status: 'F', error_message: NOT_AVAILABLE }] })
    expect((await call('mobileapp/noSuchService')).status).toBe(404)
    const miscased = await call('mobileapp/loginservice')
    expect(miscased).toMatchObject({ status: 404, rows: [{ status: 'F' }] })
  })

  it('turns a throwing handler into an F row and keeps serving', async () => {
    const { status, rows } = await call('mobileapp/selectRelationList', { secret: 'S3cret-value' })
    expect(status).toBe(200)
    expect(rows).toEqual([{ status: 'F', error_message: HANDLER_FAILED }])
    expect(await (await fetch(`${base}rest/health`)).text()).toBe('ok')
    expect(lines.join('\n')).not.toContain('S3cret-value')
  })

  it('logs header names, never a value', async () => {
    await login('demo', 'Demo@1234')
    await vi.waitFor(() => expect(lines.some((l) => l.startsWith('POST /rest/mobileapp/loginService 200'))).toBe(true))
    const line = lines.find((l) => l.startsWith('POST /rest/mobileapp/loginService'))!
    expect(line).toContain('ocoUserPassword')
    expect(lines.join('\n')).not.toMatch(/Demo@1234|"demo"/)
  })

  it('accepts the empty multipart body of the query save, a real multipart form and raw bytes', async () => {
    const query = { enctype: 'multipart/form-data', SubjectType: '3' }
    const empty = await fetch(`${base}rest/mobileapp/saveQueryHeaderPdfInfoDetail`, {
      method: 'POST', headers: { ...query, 'Content-Type': 'multipart/form-data' }, body: '',
    })
    expect(empty.status).toBe(200)
    expect(await empty.json()).toEqual([{ status: 'T', parts: [], subject: '3' }])

    const form = new FormData()
    form.append('file', new Blob([new Uint8Array([37, 80, 68, 70])], { type: 'application/pdf' }), 'q.pdf')
    const withFile = await fetch(`${base}rest/mobileapp/saveQueryHeaderPdfInfoDetail`, { method: 'POST', headers: query, body: form })
    expect(await withFile.json()).toEqual([{ status: 'T', parts: [{ name: 'file', file: 'q.pdf', size: 4 }], subject: '3' }])

    const bytes = await fetch(`${base}rest/mobileapp/saveQueryHeaderImgInfoDetail`, {
      method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: new Uint8Array(300),
    })
    expect(await bytes.json()).toEqual([{ status: 'T', size: 300 }])
  })

  it('without a build, says how to make one', async () => {
    const res = await fetch(base)
    expect(await res.text()).toContain('npm run build')
  })
})

describe('passwords', () => {
  const change = (user: string, oldPw: string, newPw: string) =>
    call('mobileapp/changePwdLoginService', { ocoUserName: user, ocoUserNewPassword: newPw, ocoUserOldPassword: oldPw })

  it.each([
    ['too short', 'Ab1@xyz'],
    ['too long', 'Abcdefgh1@xyz'],
    ['no capital', 'abcdef1@'],
    ['no small letter', 'ABCDEF1@'],
    ['no digit', 'Abcdefg@'],
    ['no special character', 'Abcdefg1'],
    ['identical to the old one', 'Flags@1234'],
  ])('refuses a new password with %s', async (_why, newPw) => {
    const { rows } = await change('flags05', 'Flags@1234', newPw)
    expect(rows[0]).toMatchObject({ status: 'F', error_message: expect.any(String) })
    expect((await login('flags05', 'Flags@1234')).rows[0]?.status).toBe('T')
  })

  it('refuses a wrong old password', async () => {
    expect((await change('flags05', 'Wrong@1234', 'Better#987')).rows[0]?.status).toBe('F')
  })

  it.each([['flags06', 'Abcde1@x'], ['flags07', 'Abcdefgh1@xy']])('%s changes to %s (8 and 12 characters)', async (user, newPw) => {
    expect((await change(user, 'Flags@1234', newPw)).rows).toEqual([{ status: 'T' }])
    expect((await login(user, 'Flags@1234')).rows[0]?.status).toBe('F')
    expect((await login(user, newPw)).rows[0]?.status).toBe('T')
  })

  it('a first login becomes a normal login after the change', async () => {
    expect((await change('firstlogin', 'First@1234', 'Second@123')).rows[0]?.status).toBe('T')
    expect((await login('firstlogin', 'Second@123')).rows[0]?.FirstLogin_YN).toBe('N')
  })

  it('forgot password names the masked address and changes nothing', async () => {
    const { rows } = await call('mobileapp/forgetPwdLoginService', { ocoUserName: 'demo' })
    expect(rows).toEqual([{ status: 'T', LoginStatus: 'A new password has been sent to your registered e-mail address a***@example.com.' }])
    expect((await call('mobileapp/forgetPwdLoginService', { ocoUserName: 'nobody' })).rows[0]?.status).toBe('F')
    expect((await login('demo', 'Demo@1234')).rows[0]?.status).toBe('T')
  })
})

describe('member data', () => {
  it('hands out the forms map as the second row, with addresses on this portal that serve PDFs', async () => {
    const { rows } = await call('PortalServices/downloadPath', { mPolicyGroupSeqId: '2001' })
    expect(rows[0]).toEqual({ status: 'T' })
    const map = rows[1] as Record<string, string>
    expect(Object.keys(map)).toEqual(['Claim Form', 'Pre-authorisation Form', 'Status Update Form', 'status', 'KYC Form'])
    expect(map['Claim Form']).toBe(`${base}forms/claimform.pdf`)
    const pdf = await fetch(map['KYC Form']!, { method: 'POST' })
    expect(pdf.headers.get('content-type')).toBe('application/pdf')
    expect(Buffer.from(await pdf.arrayBuffer()).subarray(0, 4).toString('latin1')).toBe('%PDF')
    for (const bad of ['other.pdf', '..%2Fpackage.json', 'claimform.PDF']) {
      expect((await fetch(`${base}forms/${bad}`)).status).toBe(404)
    }
  })

  it('sends the profile picture as signed JPEG bytes in a text', async () => {
    const { rows } = await call('PortalServices/ProfilePicture', { mPolicyGroupSeqId: '2001' })
    const bytes = Buffer.from((JSON.parse(rows[0]!.result as string) as number[]).map((n) => (n + 256) % 256))
    expect([...bytes.subarray(0, 2), ...bytes.subarray(-2)]).toEqual([0xff, 0xd8, 0xff, 0xd9])
    expect((await call('PortalServices/ProfilePicture', { mPolicyGroupSeqId: '9999' })).rows[0]?.status).toBe('F')
  })

  it.each(['BH-ENR-0001', 'pa-2026-0001', 'CL-2026-0001', '9876543210'])('tracks the first claim by %s', async (ref) => {
    const { rows } = await call('mobileapp/portalClaimStatusTrack', { claimStatusData: ref })
    expect(rows[0]).toMatchObject({ status: 'T', Status: expect.stringContaining('CL-2026-0001') })
  })

  it('answers a claim on its way with its fields beside the status text', async () => {
    const { rows } = await call('mobileapp/portalClaimStatusTrack', { claimStatusData: '9800000105' })
    expect(rows[0]).toEqual({
      status: 'T', Status: '<b>Claim CL-2026-0105</b><br>Patient: Meera Iyer (Self)<br>Status: <b>Paid</b>',
      claimnumber: 'CL-2026-0105', employeesubmissiondate: '02-01-2026', brovareceiveddate: '05-01-2026', settlementdate: '20-01-2026 14:05',
      requestedamount: '52,000', approvedamount: '45,000', claimstatus: 'Paid',
      chequeinformation: { record: { payeename: 'Meera Iyer', checknumber: 'NEFT-77012', checkamount: '45,000', checkdate: '22-01-2026', despatchdate: '' } },
    })
  })

  it('refuses an unknown claim reference', async () => {
    expect((await call('mobileapp/portalClaimStatusTrack', { claimStatusData: 'CL-1999-0000' })).rows[0]?.status).toBe('F')
  })

  it('gives coverage texts per policy, some without non-medicals', async () => {
    const cover = async (id: string) => (await call('PortalServices/coveragedashboard', { mPolicySeqId: id })).rows[0]
    expect((await cover('1001'))?.result).toMatchObject({ benefit: 'Room rent up to 1% of <b>sum insured</b> & ICU < 2%' })
    expect(Object.keys((await cover('1002'))?.result as object)).toEqual(['benefit', 'proxy_Exclusion'])
    expect(await cover('4242')).toMatchObject({ status: 'F' })
  })

  it('lists activities with a trailing status-only row and the latest logins', async () => {
    await login('multi', 'Multi@1234')
    const acts = (await call('PortalServices/myActivities', { mPolicyGroupSeqId: '2022' })).rows
    expect(acts.at(-1)).toEqual({ status: 'T' })
    expect(acts[0]).toEqual({ status: 'T', result: { remarkDate: '04-01-2026 14:30', remarkd: 'Enrolled in Staff Health Policy 2026' } })
    const logins = (await call('PortalServices/myActivitiesLoginDetails', { mPolicyGroupSeqId: '2021' })).rows
    expect(logins).toHaveLength(1)
    expect((logins[0]!.result as { loginDetails: string }).loginDetails).toMatch(/^Logged in on \d\d-\d\d-\d{4} \d\d:\d\d:\d\d$/)
  })

  it('tells whether enrolment is open for a policy', async () => {
    const info = (policyno: string | undefined) => call('mobileapp/selectEnrollmentInfo',
      { userid: '7001', groupid: '501', ...(policyno === undefined ? {} : { policyno }) })
    expect((await info('BH/GMC/2026/1001')).rows).toEqual([{ status: 'T', result: { policyStatusTypeID: 'POA' } }])
    expect((await info('BH/TOP/2026/1002')).rows[0]?.result).toEqual({ policyStatusTypeID: 'POC' })
    expect((await info(undefined)).rows[0]?.status).toBe('F')
  })
})
