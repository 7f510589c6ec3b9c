import { describe, expect, it } from 'vitest'
import { createBrova } from '../../service/client'
import { nativeTransport, type NativeHttp } from './nativeHttp'

type Options = Parameters<NativeHttp['request']>[0]

/** The plugin's JavaScript side replaced: records each call and answers as the platform does. */
function fakePlugin(answer: (o: Options) => { status: number; headers: Record<string, string>; data: unknown } | Error) {
  const seen: Options[] = []
  const http: NativeHttp = {
    async request(o) {
      seen.push(o)
      const a = answer(o)
      if (a instanceof Error) throw a
      return a
    },
  }
  return { http, seen }
}

const BASE = 'https://portal.test/rest/'

describe('the native transport', () => {
  // The platform parses a succeeded reply only when its content type holds "application/json"
  // letter for letter; any other comes as base64, whatever the text is.
  it.each([
    'application/json; charset=utf-8', 'text/json', 'Application/JSON', 'application/vnd.api+json', 'application/hal+json',
  ])('a JSON reply labelled %s is read as on the web', async (type) => {
    const text = '[{"status":"S"}]'
    const p = fakePlugin(() => ({ status: 200, headers: { 'Content-Type': type }, data: type.includes('application/json') ? JSON.parse(text) : btoa(text) }))
    const brova = createBrova({ baseUrl: BASE, transport: nativeTransport(5000, p.http) })
    expect(await brova.getLoginDetails({ ocoUserName: 'demo', ocoPassword: null })).toEqual({ status: 200, data: [{ status: 'S' }] })
  })

  it('sends a field request as headers and its JSON text, and reads a parsed JSON reply', async () => {
    const p = fakePlugin(() => ({ status: 200, headers: { 'Content-Type': 'application/json' }, data: [{ status: 'T', LoginStatus: 'ok' }] }))
    const brova = createBrova({ baseUrl: BASE, transport: nativeTransport(5000, p.http) })
    const res = await brova.getLoginDetails({ ocoUserName: 'demo', ocoPassword: null })
    expect(res).toEqual({ status: 200, data: [{ status: 'T', LoginStatus: 'ok' }] })
    expect(p.seen).toEqual([{
      url: 'https://portal.test/rest/mobileapp/loginService',
      method: 'POST',
      headers: { ocoUserName: 'demo', ocoPassword: 'null', 'Content-Type': 'application/json; charset=utf-8' },
      data: '{"ocoUserName":"demo","ocoPassword":null}',
      responseType: 'arraybuffer',
      connectTimeout: 5000,
      readTimeout: 5000,
    }])
  })

  it('sends a multipart upload as parts, the file in base64, with the platform picking the boundary', async () => {
    const p = fakePlugin(() => ({ status: 200, headers: { 'content-type': 'application/json' }, data: [{ status: 'D' }] }))
    const brova = createBrova({ baseUrl: BASE, transport: nativeTransport(5000, p.http) })
    const file = new File([new Uint8Array([0, 1, 2, 255])], 'cheque.pdf', { type: 'application/pdf' })
    const form = new FormData()
    form.append('mFileUpload', file)
    const res = await brova.getChequeDetails(form, '77')
    expect(res.status).toBe(200)
    const o = p.seen[0]!
    expect(o.headers).toEqual({ enctype: 'multipart/form-data', mPolicyGroupSeqId: '77', 'Content-Type': 'multipart/form-data' })
    expect(o.dataType).toBe('formData')
    expect(o.data).toEqual([{ key: 'mFileUpload', value: btoa('\x00\x01\x02\xff'), type: 'base64File', contentType: 'application/pdf', fileName: 'cheque.pdf' }])
  })

  it('sends a byte body as base64 of type "file", and takes a byte reply back whole', async () => {
    const pdf = new Uint8Array([37, 80, 68, 70, 45, 0, 200, 10])
    const p = fakePlugin((o) => o.dataType === 'file'
      ? { status: 200, headers: { 'Content-Type': 'application/json' }, data: [{ status: 'T' }] }
      : { status: 200, headers: { 'Content-Type': 'application/pdf' }, data: btoa(String.fromCharCode(...pdf)) })
    const brova = createBrova({ baseUrl: BASE, transport: nativeTransport(5000, p.http) })
    await brova.getSaveQueryImgHeader(new Blob([new Uint8Array([9, 8, 7])]), { name: 'A' })
    expect(p.seen[0]!.data).toBe(btoa('\x09\x08\x07'))
    const doc = await brova.download('https://letters.test/Letter?a=1', 'GET')
    expect(doc).toEqual({ status: 200, data: pdf })
    expect(p.seen[1]!.data).toBeUndefined()
  })

  it('reads an error page as text and a failed request as no reply', async () => {
    const html = fakePlugin(() => ({ status: 500, headers: { 'Content-Type': 'text/html' }, data: '<html>down</html>' }))
    expect(await createBrova({ baseUrl: BASE, transport: nativeTransport(10, html.http) }).getStateDetails())
      .toEqual({ status: 500, data: '<html>down</html>' })
    const none = fakePlugin(() => new Error('timeout'))
    expect(await createBrova({ baseUrl: BASE, transport: nativeTransport(10, none.http) }).getStateDetails())
      .toEqual({ status: 0, data: undefined })
  })
})

describe('a cancelled upload on the phone', () => {
  it('stops being waited for at once and its late answer is dropped; a signal already aborted sends nothing', async () => {
    let answer!: (v: { status: number; headers: Record<string, string>; data: unknown }) => void
    const seen: Options[] = []
    const http: NativeHttp = { request: (o) => { seen.push(o); return new Promise((r) => { answer = r }) } }
    const brova = createBrova({ baseUrl: BASE, transport: nativeTransport(5000, http) })
    const ctl = new AbortController()
    const form = new FormData()
    form.append('file', new Blob(['%PDF']), 'bill.pdf')
    const pending = brova.getSaveClaimSubmissionDetails({ mInwardSeqID: '' }, form, { signal: ctl.signal, onProgress: () => {} })
    await new Promise((r) => setTimeout(r, 0))
    ctl.abort()
    expect(await pending).toEqual({ status: 0, data: undefined })
    answer({ status: 200, headers: { 'Content-Type': 'application/json' }, data: [{ status: 'T' }] })
    expect(seen).toHaveLength(1)
    expect(await brova.getSaveClaimSubmissionDetails({ mInwardSeqID: '' }, form, { signal: ctl.signal })).toEqual({ status: 0, data: undefined })
    expect(seen).toHaveLength(1)
  })
})
