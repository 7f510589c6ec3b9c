// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { createBrova, decodeReply } from './client'
import { fetchTransport } from './transport'
import { closedPort, startLoopback, type Loopback, type ScriptedReply } from './testing'

const NO_REPLY = { status: 0, data: undefined }
const JSON_TYPE = 'application/json; charset=utf-8'

describe('decoding replies that came over HTTP', () => {
  let lb: Loopback
  beforeAll(async () => { lb = await startLoopback() })
  afterAll(() => lb.close())

  it.each<[string, ScriptedReply, unknown]>([
    ['201 with a valid body keeps its status', { status: 201, contentType: JSON_TYPE, body: '[{"status":"T"}]' }, { status: 201, data: [{ status: 'T' }] }],
    ['an HTML page with 200 is text', { status: 200, contentType: 'text/html', body: '<html><body>Maintenance</body></html>' }, { status: 200, data: '<html><body>Maintenance</body></html>' }],
    ['an empty JSON list', { status: 200, contentType: JSON_TYPE, body: '[]' }, { status: 200, data: [] }],
    ['JSON without a JSON content type', { status: 200, contentType: 'text/plain', body: ' [{"status":"F"}]\n' }, { status: 200, data: [{ status: 'F' }] }],
    ['a JSON record served as text/html', { status: 200, contentType: 'text/html; charset=utf-8', body: '{"status":"T","result":"x"}' }, { status: 200, data: { status: 'T', result: 'x' } }],
    ['a body that looks like JSON and does not parse', { status: 200, contentType: 'text/plain', body: '[{"status":"T",]' }, NO_REPLY],
    ['a JSON content type over a text body', { status: 200, contentType: JSON_TYPE, body: 'Service unavailable' }, NO_REPLY],
    ['an empty body', { status: 200, contentType: JSON_TYPE, body: '' }, { status: 200, data: undefined }],
    ['a 500 with a JSON error body', { status: 500, contentType: JSON_TYPE, body: '[{"status":"F","error_message":"down"}]' }, { status: 500, data: [{ status: 'F', error_message: 'down' }] }],
    ['a 404 text page', { status: 404, contentType: 'text/plain', body: 'Not Found' }, { status: 404, data: 'Not Found' }],
  ])('%s', async (_, reply, expected) => {
    lb.reply = reply
    const brova = createBrova({ baseUrl: lb.base, transport: fetchTransport(5000) })
    expect(await brova.getStateDetails()).toEqual(expected)
  })

  it('no connection: no HTTP status, no data', async () => {
    const port = await closedPort()
    const brova = createBrova({ baseUrl: `http://127.0.0.1:${port}/rest/`, transport: fetchTransport(5000) })
    expect(await brova.getLoginDetails({ ocoUserName: 'a' })).toEqual(NO_REPLY)
  })

  it('a server that never answers ends in no reply once the timeout passes', async () => {
    lb.reply = 'hang'
    const brova = createBrova({ baseUrl: lb.base, transport: fetchTransport(200) })
    expect(await brova.getLoginDetails({ ocoUserName: 'a' })).toEqual(NO_REPLY)
    lb.reply = { status: 200, contentType: JSON_TYPE, body: '[]' }
  })

  it('a transport that throws still yields a response', async () => {
    const brova = createBrova({ baseUrl: 'https://x.test/rest/', transport: () => Promise.reject(new Error('boom')) })
    expect(await brova.getLoginDetails({ ocoUserName: 'a' })).toEqual(NO_REPLY)
    expect(await brova.download('https://x.test/a.pdf', 'GET')).toEqual(NO_REPLY)
  })
})

describe('decodeReply', () => {
  it.each([0, -1, 99, 600, 1.5, Number.NaN])('a wire status of %s counts as no reply', (status) => {
    expect(decodeReply({ status, contentType: JSON_TYPE, body: new TextEncoder().encode('[{"status":"T"}]') }, false)).toEqual(NO_REPLY)
  })

  const text = fc.oneof(
    fc.json(),
    fc.string(),
    fc.json().map((j) => j.slice(0, -1)),
    fc.constantFrom('', ' ', '[', '{}}', '<html></html>', '[{"status":"T"}]', '\uFEFF[]'),
  )
  const reply = fc.record({
    status: fc.oneof(fc.integer({ min: -10, max: 700 }), fc.constantFrom(0, 200, 201, 500, Number.NaN, 2.5)),
    contentType: fc.oneof(fc.constantFrom('', JSON_TYPE, 'application/problem+json', 'text/html', 'application/pdf'), fc.string()),
    body: fc.oneof(fc.uint8Array({ maxLength: 64 }), text.map((t) => new TextEncoder().encode(t))),
  })

  it('never throws, and a response without HTTP status carries no data', () => {
    fc.assert(fc.property(reply, fc.boolean(), (r, binary) => {
      const res = decodeReply(r, binary)
      expect(Number.isInteger(res.status)).toBe(true)
      if (res.status <= 0) expect(res.data).toBeUndefined()
      else expect(res.status).toBe(r.status)
      if (binary && res.status > 0) expect(res.data).toBe(r.body)
    }))
  })
})
