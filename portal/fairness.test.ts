// @vitest-environment node
import { request } from 'node:http'
import { connect, type Socket } from 'node:net'
import { afterEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { startPortal, type PortalOptions } from './server'
import { SignInThrottle } from './model/serial'
import type { FairSlots } from './uploads'

/*
 * One client must not stall the others: slow uploads beside a fast one, and wrong sign-ins of
 * one client beside the member's correct one. Clients are told apart by their address, so
 * each client here connects from an address of its own on the loopback network.
 */

const SLOW = 'The upload was too slow and has been stopped. Please try again.'
const THROTTLED = 'Too many failed sign-ins from this device. Please wait a few seconds and try again.'
const WRONG = 'Invalid User ID or Password'

let running: FastifyInstance | undefined
let slots: FairSlots | undefined
afterEach(async () => { await running?.close(); running = undefined })

/** Waits until the portal's uploads hold `inUse` slots and `queued` more wait for one. */
async function uploadsHold(inUse: number, queued: number): Promise<void> {
  await expect.poll(() => [slots?.inUse, slots?.queued], { timeout: 10_000 }).toEqual([inUse, queued])
}

async function portal(opts: PortalOptions): Promise<number> {
  const { app, url } = await startPortal({
    port: 0, quiet: true, distDir: '/nonexistent-dist', onUploadSlots: (s) => { slots = s },
    // the upload stand-in shows what reached the handler
    handlers: () => ({ 'PortalServices/saveClaimSubmissionDetails': (req) => [{ status: 'T', sizes: req.parts.map((p) => p.data.length) }] }),
    ...opts,
  })
  running = app
  return Number(new URL(url).port)
}

interface Answer { readonly status: number; readonly rows: unknown; readonly n: number }

/** Answers in the order they arrive, across every client of a test. */
let arrived = 0

function parse(raw: string): Answer {
  const head = raw.slice(0, raw.indexOf('\r\n\r\n'))
  const body = raw.slice(head.length + 4)
  return { status: Number(head.split(' ')[1]), rows: JSON.parse(body), n: ++arrived }
}

const BOUNDARY = 'b0undary'

/** A form of one file part "file", around the file's bytes. */
const FORM = {
  head: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="bill.pdf"\r\nContent-Type: application/pdf\r\n\r\n`,
  tail: `\r\n--${BOUNDARY}--\r\n`,
}

/**
 * An upload of `size` file bytes from `from` that sends 100 bytes every 200 ms once the request
 * head is out, until the portal answers: 500 bytes a second.
 */
function trickle(port: number, from: string, path: string, kind: 'multipart' | 'bytes', size = 100_000): Promise<Answer> {
  return new Promise<Answer>((resolve, reject) => {
    const { head, tail } = FORM
    const body = kind === 'multipart' ? Buffer.concat([Buffer.from(head), Buffer.alloc(size, 0x41), Buffer.from(tail)]) : Buffer.alloc(size, 0x41)
    const type = kind === 'multipart' ? `multipart/form-data; boundary=${BOUNDARY}` : 'application/octet-stream'
    const socket: Socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => {
      socket.write(`POST /rest/${path} HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: ${type}\r\nContent-Length: ${body.length}\r\n\r\n`)
      socket.write(body.subarray(0, 100))
    })
    let sent = 100
    let raw = ''
    const timer = setInterval(() => {
      if (sent >= body.length) return
      socket.write(body.subarray(sent, sent + 100))
      sent += 100
    }, 200)
    socket.on('data', (d) => {
      clearInterval(timer)
      raw += d.toString('latin1')
      const end = raw.indexOf('\r\n\r\n')
      const length = /content-length: (\d+)/i.exec(raw.slice(0, end))
      if (end >= 0 && length && raw.length >= end + 4 + Number(length[1])) {
        socket.destroy()
        resolve(parse(raw))
      }
    })
    socket.on('error', () => {})
    socket.on('close', () => { clearInterval(timer); reject(new Error(`closed without an answer: ${raw}`)) })
  })
}

/** A whole request at once from `from`. */
function post(port: number, from: string, path: string, headers: Record<string, string>, body: Buffer | string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, localAddress: from, method: 'POST', path: `/rest/${path}`, headers: { ...headers, 'Content-Length': String(Buffer.byteLength(body)) } }, (res) => {
      let text = ''
      res.setEncoding('utf8')
      res.on('data', (d: string) => { text += d })
      res.on('end', () => resolve({ status: res.statusCode ?? 0, rows: JSON.parse(text), n: ++arrived }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

function quickUpload(port: number, from: string): Promise<Answer> {
  const { head, tail } = FORM
  const body = Buffer.concat([Buffer.from(head), Buffer.alloc(2048, 0x42), Buffer.from(tail)])
  return post(port, from, 'PortalServices/saveClaimSubmissionDetails', { 'Content-Type': `multipart/form-data; boundary=${BOUNDARY}` }, body)
}

const slowRefusal = { status: 408, rows: [{ status: 'F', error_message: SLOW }] }

describe('uploads', () => {
  it('a client that opens four stalling uploads holds only its share: a fast upload beside it is answered first', async () => {
    const port = await portal({ uploadLimits: { slots: 4, perClient: 2, minBytesPerSecond: 2000, windowMs: 2500 } })
    const slow = Array.from({ length: 4 }, () => trickle(port, '127.0.0.2', 'PortalServices/saveClaimSubmissionDetails', 'multipart'))
    // two in the client's share, two waiting, two slots free
    await uploadsHold(2, 2)
    const fast = await quickUpload(port, '127.0.0.1')
    expect(fast).toMatchObject({ status: 200, rows: [{ status: 'T', sizes: [2048] }] })
    const ended = await Promise.all(slow)
    for (const a of ended) expect(a).toMatchObject(slowRefusal)
    // answered before the first stalled upload was ended
    expect(Math.min(...ended.map((a) => a.n))).toBeGreaterThan(fast.n)
  })

  it.each([
    ['multipart', 'PortalServices/saveClaimSubmissionDetails'],
    ['bytes', 'mobileapp/saveQueryHeaderImgInfoDetail'],
  ] as const)('ends stalled %s uploads with the refusal, so a waiting upload gets a slot long before the request timeout', async (kind, path) => {
    // two stalling clients fill every slot; the request timeout is far off
    const port = await portal({ requestTimeoutMs: 60_000, uploadLimits: { slots: 4, perClient: 2, minBytesPerSecond: 2000, windowMs: 1500 } })
    const slow = ['127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3'].map((from) => trickle(port, from, path, kind))
    await uploadsHold(4, 0)
    const fast = await quickUpload(port, '127.0.0.1')
    expect(fast.rows).toEqual([{ status: 'T', sizes: [2048] }])
    const ended = await Promise.all(slow)
    for (const a of ended) expect(a).toMatchObject(slowRefusal)
    expect(Math.min(...ended.map((a) => a.n))).toBeLessThan(fast.n)
  })
})

describe('documents kept', () => {
  it('keeps uploaded documents within the budget: the oldest is dropped and says so, the newest is served', async () => {
    const port = await portal({ documentBytes: 3000 })
    const pdf = (n: number) => Buffer.concat([Buffer.from('%PDF-1.4\n'), Buffer.alloc(1200 - 9, 0x30 + n)])
    const ids: string[] = []
    for (let n = 0; n < 3; n++) {
      const body = Buffer.concat([Buffer.from(FORM.head), pdf(n), Buffer.from(FORM.tail)])
      const saved = await post(port, '127.0.0.1', 'mobileapp/saveQueryHeaderPdfInfoDetail', {
        'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`, PolicyGrpSeqID: '2451', SubjectType: 'QCL', Comments: `Query ${n}`, queryHdrSeqId: '0', queryDtlSeqID: '0',
      }, body)
      ids.push((saved.rows as Array<{ result: { queryDtlSeqID: string } }>)[0]!.result.queryDtlSeqID)
    }
    const download = (id: string) => fetch(`http://127.0.0.1:${port}/rest/mobileapp/downloadQueryFiles`, { headers: { queryDtlSeqId: id } })
    expect(await (await download(ids[0]!)).json()).toEqual([{ status: 'F', error_message: 'This document is no longer kept by the development portal' }])
    const newest = await download(ids[2]!)
    expect(Buffer.from(await newest.arrayBuffer())).toEqual(pdf(2))
  })
})

describe('sign-ins', () => {
  const login = (port: number, from: string, password: string) => {
    const fields = { ocoUserName: 'multi', ocoUserPassword: password }
    return post(port, from, 'mobileapp/loginService', { ...fields, 'Content-Type': 'application/json; charset=utf-8' }, JSON.stringify(fields))
  }
  const messageOf = (a: Answer) => (a.rows as Array<{ error_message?: string }>)[0]?.error_message

  it('twelve wrong sign-ins of one client do not hold up the member signing in from another', async () => {
    const port = await portal({ signInThrottle: { freeFailures: 2, firstDelayMs: 500, maxDelayMs: 1000, maxWaitMs: 2000, maxKeys: 100 } })
    const started = Date.now()
    const wrong = Array.from({ length: 12 }, () => login(port, '127.0.0.2', 'Wrong@0000').then((a) => ({ ...a, ms: Date.now() - started })))
    const member = await login(port, '127.0.0.1', 'Multi@1234')
    expect((member.rows as Array<{ status: string }>)[0]?.status).toBe('T')
    const answers = await Promise.all(wrong)
    expect(new Set(answers.map(messageOf))).toEqual(new Set([WRONG, THROTTLED]))
    // the slowed attempts of the failing client end after the member's sign-in
    expect(Math.max(...answers.map((a) => a.n))).toBeGreaterThan(member.n)
    // none waits for the whole queue ahead of it (2 free, then 0.5 s, then 1 s each: 9.5 s for the last)
    expect(Math.max(...answers.map((a) => a.ms))).toBeLessThan(7000)
    // a wait, not a lock-out: the right password from the failing client still signs in
    expect((await login(port, '127.0.0.2', 'Multi@1234')).rows).toMatchObject([{ status: 'T' }])
  })
})

describe('the sign-in throttle', () => {
  it('queues one client\'s attempts for one ID, refuses at once those that would wait too long, and leaves other clients alone', async () => {
    const waits: number[] = []
    const throttle = new SignInThrottle(
      { freeFailures: 2, firstDelayMs: 300, maxDelayMs: 600, maxWaitMs: 1500, maxKeys: 10 },
      async (ms) => { waits.push(ms) },
    )
    const fail = async () => ({ ok: false, value: 'wrong' })
    const outcomes = await Promise.all(Array.from({ length: 12 }, () => throttle.attempt('10.0.0.2', 'Multi', fail)))
    // 0 + 0 + 300 + 600 + 600 = 1500: five are checked, the rest would wait longer
    expect(outcomes.map((o) => o.throttled)).toEqual([false, false, false, false, false, true, true, true, true, true, true, true])
    expect(waits).toEqual([300, 600, 600])
    // the same User ID (in other letters) from another client: checked at once
    expect(await throttle.attempt('10.0.0.3', ' multi', async () => ({ ok: true, value: 'signed in' }))).toEqual({ throttled: false, value: 'signed in' })
    expect(waits).toEqual([300, 600, 600])
    // a success resets the count of its own client
    expect(await throttle.attempt('10.0.0.2', 'MULTI', async () => ({ ok: true, value: 'signed in' }))).toEqual({ throttled: false, value: 'signed in' })
    expect(waits).toEqual([300, 600, 600, 600])
    await throttle.attempt('10.0.0.2', 'multi', fail)
    expect(waits).toEqual([300, 600, 600, 600])
  })
})
