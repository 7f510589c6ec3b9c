// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { connect } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startPortal } from './server'
import { PortalModel } from './model/model'
import { SEED } from './seed'

/*
 * The portal under abuse: bodies that never end, parallel writes to one member, uploads
 * too large or in the wrong place, addresses it must not serve, and password guessing.
 */

let app: FastifyInstance
let base: string
const port = () => Number(new URL(base).port)

const dist = mkdtempSync(join(tmpdir(), 'portal-dist-'))
writeFileSync(join(dist, 'index.html'), '<!doctype html><html><head><meta http-equiv="Content-Security-Policy" '
  + 'content="default-src &#39;self&#39;; script-src &#39;self&#39;; require-trusted-types-for &#39;script&#39;; trusted-types vue member-markup"></head><body></body></html>')
mkdirSync(join(dist, '.vite'))
writeFileSync(join(dist, '.vite', 'manifest.json'), '{"src/main.ts":{"file":"assets/main.js"}}')
mkdirSync(join(dist, 'assets'))
writeFileSync(join(dist, 'assets', 'main.js'), 'export {}')

beforeAll(async () => {
  ;({ app, url: base } = await startPortal({
    port: 0,
    quiet: true,
    distDir: dist,
    requestTimeoutMs: 400,
    signInThrottle: { freeFailures: 2, firstDelayMs: 400, maxDelayMs: 800, maxKeys: 10 },
    handlers: () => ({
      // stand-ins that show what reached a handler
      'PortalServices/saveClaimSubmissionDetails': (req) => [{ status: 'T', sizes: req.parts.map((p) => p.data.length) }],
      'PortalServices/Ecsdetails': (req) => [{ status: 'T', parts: req.parts.length }],
    }),
  }))
})
afterAll(() => app.close())

type Rows = Array<Record<string, unknown>>

/** A field request as the app builds it, with an optional body of its own. */
async function call(path: string, headers: Record<string, string>, body: unknown = headers): Promise<{ status: number; rows: Rows }> {
  const res = await fetch(`${base}rest/${path}`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json; charset=utf-8' },
    body: JSON.stringify(body),
  })
  return { status: res.status, rows: (await res.json()) as Rows }
}

const login = (user: string, pw: string) => call('mobileapp/loginService', { ocoUserName: user, ocoUserPassword: pw })

function claimForm(size: number, part = 'file'): FormData {
  const form = new FormData()
  form.append(part, new Blob([new Uint8Array(size)], { type: 'application/pdf' }), 'claim.pdf')
  return form
}

describe('request bodies', () => {
  it('cuts off a body shorter than its declared length after the request timeout', async () => {
    const started = Date.now()
    const closed = await new Promise<string>((resolve, reject) => {
      const socket = connect(port(), '127.0.0.1', () => {
        socket.write('POST /rest/mobileapp/loginService HTTP/1.1\r\nHost: 127.0.0.1\r\n'
          + 'Content-Type: application/json\r\nContent-Length: 100\r\n\r\n{"ocoUserName":')
      })
      let answer = ''
      socket.on('data', (d) => { answer += d.toString('latin1') })
      socket.on('close', () => resolve(answer))
      socket.on('error', reject)
      setTimeout(() => { socket.destroy(); reject(new Error('still held open')) }, 5000)
    })
    expect(Date.now() - started).toBeGreaterThanOrEqual(350)
    expect(closed.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout')
    expect(await (await fetch(`${base}rest/health`)).text()).toBe('ok')
  })

  it('reads body values as sent: blanks at the ends of a password are part of it', async () => {
    // the header loses the blanks on the way; the body keeps them, and the copies agree
    expect((await login('demo', ' Demo@1234 ')).rows[0]?.status).toBe('F')
    expect((await login('demo', 'Demo@1234')).rows[0]?.status).toBe('T')
    const changed = await call('mobileapp/changePwdLoginService',
      { ocoUserName: 'flags10', ocoUserNewPassword: 'Better#987 ', ocoUserOldPassword: 'Flags@1234' })
    expect(changed.rows).toEqual([{ status: 'T' }])
    expect((await login('flags10', 'Better#987')).rows[0]?.status).toBe('F')
    expect((await login('flags10', 'Better#987 ')).rows[0]?.status).toBe('T')
  })

  it.each([
    ['a body field without its header', { ocoUserName: 'demo' }, { ocoUserName: 'demo', ocoUserPassword: 'Demo@1234' }],
    ['a header and a body that differ inside', { ocoUserName: 'demo', ocoUserPassword: 'Demo@1234' }, { ocoUserName: 'demo', ocoUserPassword: 'Demo@12 34' }],
    ['a body that is a list', { ocoUserName: 'demo' }, ['demo']],
  ])('refuses %s', async (_what, headers, body) => {
    expect((await call('mobileapp/loginService', headers, body)).rows).toEqual([{ status: 'F', error_message: 'Request fields do not agree' }])
  })

  it('compares a text part of a multipart body with its header', async () => {
    const send = (partValue: string) => {
      const form = new FormData()
      form.append('mFileUpload', new Blob(['x']), 'e.pdf')
      form.append('mPolicyGroupSeqId', partValue)
      return fetch(`${base}rest/PortalServices/Ecsdetails`, { method: 'POST', headers: { mPolicyGroupSeqId: '2001' }, body: form })
    }
    expect(await (await send('2001')).json()).toEqual([{ status: 'T', parts: 2 }])
    expect(await (await send('2002')).json()).toEqual([{ status: 'F', error_message: 'Request fields do not agree' }])
  })
})

describe('uploads', () => {
  const submit = (form: FormData) => fetch(`${base}rest/PortalServices/saveClaimSubmissionDetails`, {
    method: 'POST', headers: { enctype: 'multipart/form-data', mMemberSeqId: '1' }, body: form,
  })

  it('takes a claim document of 5,000,000 bytes and refuses one byte more', async () => {
    const ok = await submit(claimForm(5_000_000))
    expect(await ok.json()).toEqual([{ status: 'T', sizes: [5_000_000] }])
    // the operation's own refusal, as the screen shows it
    const big = await submit(claimForm(5_000_001))
    expect(await big.json()).toEqual([{ status: 'F', error_message: 'The uploaded file should not be more than 5MB' }])
  })

  it('refuses a second file and a file in a part the operation does not name', async () => {
    const two = claimForm(10)
    two.append('file', new Blob(['y']), 'second.pdf')
    // a second file is a malformed upload, not a large one
    const second = await submit(two)
    expect(second.status).toBe(400)
    expect(await second.json()).toEqual([{ status: 'F', error_message: 'The request could not be read' }])
    const misnamed = await submit(claimForm(10, 'document'))
    expect(misnamed.status).toBe(400)
    expect(await misnamed.json()).toEqual([{ status: 'F', error_message: 'The request could not be read' }])
  })

  it.each([
    ['a part cut short', '--xx\r\nContent-Disposition: form-data; name="file"; filename="a.pdf"\r\n\r\nabc'],
    ['a JSON field that does not parse', '--xx\r\nContent-Disposition: form-data; name="m"\r\nContent-Type: application/json\r\n\r\n{bad\r\n--xx--\r\n'],
  ])('answers a malformed form (%s) as unreadable, never with a failure of its own', async (_what, body) => {
    const res = await fetch(`${base}rest/PortalServices/saveClaimSubmissionDetails`, {
      method: 'POST', headers: { 'Content-Type': 'multipart/form-data; boundary=xx' }, body,
    })
    expect(res.status).toBe(400)
    expect(await res.json()).toEqual([{ status: 'F', error_message: 'The request could not be read' }])
  })

  it.each([
    ['a multipart form', () => claimForm(1000), undefined],
    ['raw bytes', () => new Uint8Array(1000), 'application/octet-stream'],
  ])('a field operation refuses %s unread', async (_what, body, type) => {
    const res = await fetch(`${base}rest/mobileapp/loginService`, {
      method: 'POST', headers: { ocoUserName: 'demo', ...(type ? { 'Content-Type': type } : {}) }, body: body(),
    })
    expect(res.status).toBe(415)
    expect(await res.json()).toEqual([{ status: 'F', error_message: 'Unsupported content type' }])
  })

  it('refuses a byte upload over its limit', async () => {
    const res = await fetch(`${base}rest/mobileapp/saveQueryHeaderImgInfoDetail`, {
      method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: new Uint8Array(5 * 1024 * 1024 + 1),
    })
    expect(await res.json()).toEqual([{ status: 'F', error_message: 'File should not exceed the size of 5MB.' }])
  })
})

describe('addresses', () => {
  it.each(['.vite/manifest.json', '%2evite/manifest.json', 'assets/../.vite/manifest.json'])('does not serve %s', async (path) => {
    const res = await fetch(`${base}${path}`)
    expect(res.status).toBe(404)
    expect(await res.text()).not.toContain('assets/main.js')
  })

  it('serves the page with its policy and the hardening headers', async () => {
    const res = await fetch(base)
    expect(res.headers.get('content-security-policy')).toBe(
      "default-src 'self'; script-src 'self'; require-trusted-types-for 'script'; trusted-types vue member-markup; frame-ancestors 'none'")
    expect(res.headers.get('x-frame-options')).toBe('DENY')
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    expect(res.headers.get('cross-origin-opener-policy')).toBe('same-origin')
    // revalidated at every load, yet kept in the back/forward cache: the page itself holds no member data
    expect(res.headers.get('cache-control')).toBe('no-cache')
    // the protocol's replies, which do, are never kept
    expect((await fetch(`${base}rest/health`)).headers.get('cache-control')).toBe('no-store')
  })

  it.each([
    ['a bad address', '/rest/mobileapp/login%E0%A4%A', undefined],
    ['a malformed body', '/rest/mobileapp/loginService', '{"ocoUserName": <script>'],
  ])('answers %s under /rest/ in its own refusal shape, without echoing it', async (_what, path, body) => {
    const res = await fetch(`http://127.0.0.1:${port()}${path}`, {
      method: 'POST', headers: { 'Content-Type': 'application/json' }, body: body ?? '{}',
    })
    expect(res.status).toBe(400)
    const text = await res.text()
    expect(JSON.parse(text)).toEqual([{ status: 'F', error_message: 'The request could not be read' }])
    expect(text).not.toMatch(/login%E0|script/)
  })
})

/** What the portal answers to `text` sent as is, once it closes the connection. */
function rawAnswer(text: string): Promise<{ status: string; type: string | undefined; body: string }> {
  return new Promise((resolve, reject) => {
    const socket = connect(port(), '127.0.0.1', () => socket.write(text))
    let answer = ''
    socket.on('data', (d) => { answer += d.toString('latin1') })
    socket.on('error', () => {})
    socket.on('close', () => {
      const end = answer.indexOf('\r\n\r\n')
      const head = answer.slice(0, end).split('\r\n')
      const type = head.find((h) => /^content-type:/i.test(h))?.replace(/^content-type:\s*/i, '')
      resolve({ status: head[0] ?? '', type, body: answer.slice(end + 4) })
    })
    setTimeout(() => { socket.destroy(); reject(new Error('still held open')) }, 5000)
  })
}

describe('refusals of the HTTP layer', () => {
  const refusal = (error_message: string) => JSON.stringify([{ status: 'F', error_message }])
  it.each([
    ['a request line that is no HTTP', 'GARBAGE /rest/x\r\n\r\n', 'HTTP/1.1 400 Bad Request', refusal('The request could not be read')],
    ['headers over the limit', `POST /rest/mobileapp/loginService HTTP/1.1\r\nHost: 127.0.0.1\r\nocoUserName: ${'a'.repeat(300_000)}\r\n\r\n`,
      'HTTP/1.1 431 Request Header Fields Too Large', refusal('The request headers are too large')],
    ['a head that never ends', 'POST /rest/mobileapp/loginService HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      'HTTP/1.1 408 Request Timeout', refusal('The request took too long to arrive')],
    ['a body that never ends', 'POST /rest/mobileapp/loginService HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{',
      'HTTP/1.1 408 Request Timeout', refusal('The request took too long to arrive')],
    ['a body declared over the limit', 'POST /rest/mobileapp/loginService HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 2000000\r\n\r\n{',
      'HTTP/1.1 413 Payload Too Large', refusal('The request is too large')],
  ])('answers %s in the refusal shape, without echoing the request', async (_what, text, status, body) => {
    const answer = await rawAnswer(text)
    expect(answer).toEqual({ status, type: 'application/json; charset=utf-8', body })
  })

  it('answers outside /rest/ in plain text', async () => {
    const answer = await rawAnswer('POST /letters/Letter HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{')
    expect(answer).toEqual({ status: 'HTTP/1.1 408 Request Timeout', type: 'text/plain; charset=utf-8', body: 'The request took too long to arrive' })
  })
})

describe('members', () => {
  it('runs parallel password changes of one member one at a time: only the change that took effect reports success', async () => {
    const tries = Array.from({ length: 20 }, (_, i) => `Parallel#${String(i).padStart(2, '0')}`)
    const results = await Promise.all(tries.map((pw) => call('mobileapp/changePwdLoginService',
      { ocoUserName: 'flags11', ocoUserNewPassword: pw, ocoUserOldPassword: 'Flags@1234' })))
    const won = tries.filter((_, i) => results[i]!.rows[0]?.status === 'T')
    expect(won).toHaveLength(1)
    expect((await login('flags11', won[0]!)).rows[0]?.status).toBe('T')
    expect((await login('flags11', tries.find((pw) => pw !== won[0])!)).rows[0]?.status).toBe('F')
  })

  it('slows sign-ins for a User ID after repeated failures, until one succeeds', async () => {
    const timed = async (pw: string) => {
      const t = Date.now()
      const { rows } = await login('flags12', pw)
      return { status: rows[0]?.status, ms: Date.now() - t }
    }
    for (let i = 0; i < 2; i++) expect((await timed('Wrong@0000')).status).toBe('F')
    const slowed = await timed('Wrong@0000')
    expect(slowed).toMatchObject({ status: 'F' })
    expect(slowed.ms).toBeGreaterThanOrEqual(380)
    // another User ID is not slowed by these failures
    expect((await timed('Flags@1234')).ms).toBeGreaterThanOrEqual(380)
    const other = await (async () => { const t = Date.now(); await login('flags13', 'Flags@1234'); return Date.now() - t })()
    expect(other).toBeLessThan(380)
    // the success reset the count
    expect((await timed('Flags@1234')).ms).toBeLessThan(380)
  })

  it('keeps at most 50 sign-ins per member', async () => {
    const model = await PortalModel.create(SEED)
    const m = model.member('demo')!
    for (let i = 0; i < 60; i++) model.recordLogin(m)
    expect(m.logins).toHaveLength(50)
  })
})
