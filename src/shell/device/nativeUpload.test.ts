import { beforeEach, describe, expect, it } from 'vitest'
import type { ProgressStatus, UploadFileOptions, UploadFileResult } from '@capacitor/file-transfer'
import { createBrova } from '../../service/client'
import { base64ToBytes } from './base64'
import { nativeTransport, type NativeHttp } from './nativeHttp'
import type { CacheFiles, NativeUpload, TransferPlugin } from './nativeUpload'

const BASE = 'https://portal.test/rest/'
const latin1 = (b: Uint8Array): string => String.fromCharCode(...b)
const latin1Long = (b: Uint8Array): string => new TextDecoder('latin1').decode(b)

/** The cache directory as the filesystem plugin keeps it: files by name, contents as bytes. */
function fakeCache(fail: 'write' | 'append' | '' = '') {
  const files = new Map<string, Uint8Array>()
  const log: string[] = []
  /** while set, a write waits for it */
  let hold: Promise<void> | undefined
  const cache = {
    async writeFile(o: { directory?: unknown; path: string; data: unknown }) {
      log.push(`write ${String(o.directory)}/${o.path}`)
      if (fail === 'write') throw new Error('No space left on device')
      files.set(o.path, base64ToBytes(o.data as string))
      await hold
      return { uri: `file:///data/user/0/app/cache/${o.path}` }
    },
    async appendFile(o: { path: string; data: unknown }) {
      log.push(`append ${o.path}`)
      if (fail === 'append') throw new Error('No space left on device')
      const had = files.get(o.path) ?? new Uint8Array(0)
      const more = base64ToBytes(o.data as string)
      const next = new Uint8Array(had.length + more.length)
      next.set(had)
      next.set(more, had.length)
      files.set(o.path, next)
    },
    async deleteFile(o: { directory?: unknown; path: string }) {
      log.push(`delete ${String(o.directory)}/${o.path}`)
      files.delete(o.path)
    },
  } as unknown as CacheFiles
  const holdWrites = (): (() => void) => {
    let release!: () => void
    hold = new Promise((r) => { release = r })
    return release
  }
  return { cache, files, log, holdWrites }
}

/** The file transfer plugin: records each upload with the file's bytes at the time, answers when told. */
function fakeTransfer(cache: ReturnType<typeof fakeCache>) {
  const uploads: Array<{ options: UploadFileOptions; body: Uint8Array }> = []
  const listeners = new Set<(p: ProgressStatus) => void>()
  let settle!: { resolve: (r: UploadFileResult) => void; reject: (e: unknown) => void }
  const settles: Array<typeof settle> = []
  const plugin: TransferPlugin = {
    uploadFile: (options) => {
      const name = options.path.split('/').pop()!
      uploads.push({ options, body: cache.files.get(name) ?? new Uint8Array(0) })
      return new Promise((resolve, reject) => { settle = { resolve, reject }; settles.push(settle) })
    },
    addListener: (async (_name: 'progress', fn: (p: ProgressStatus) => void) => {
      listeners.add(fn)
      return { remove: async () => { listeners.delete(fn) } }
    }) as TransferPlugin['addListener'],
  }
  const emit = (p: ProgressStatus): void => { for (const fn of listeners) fn(p) }
  return {
    plugin, uploads, listeners, emit,
    answer: (r: UploadFileResult) => settle.resolve(r),
    /** the answer of the upload handed over n-th (from 0) */
    answerOf: (n: number, r: UploadFileResult) => settles[n]!.resolve(r),
    fail: (e: unknown) => settle.reject(e),
  }
}

function fakeHttp() {
  const seen: unknown[] = []
  const http: NativeHttp = {
    async request(o) {
      seen.push(o)
      return { status: 200, headers: { 'Content-Type': 'application/json' }, data: [{ status: 'D' }] }
    },
  }
  return { http, seen }
}

const until = async (test: () => boolean): Promise<void> => {
  while (!test()) await new Promise((r) => setTimeout(r, 0))
}

function setup(fail: 'write' | 'append' | '' = '') {
  const cache = fakeCache(fail)
  const transfer = fakeTransfer(cache)
  const plain = fakeHttp()
  const upload: NativeUpload = { transfer: async () => transfer.plugin, files: cache.cache }
  const brova = createBrova({ baseUrl: BASE, transport: nativeTransport(30000, plain.http, upload) })
  return { cache, transfer, plain, brova }
}

let progress: Array<[number, number]> = []
const onProgress = (loaded: number, total: number): void => { progress.push([loaded, total]) }
beforeEach(() => { progress = [] })

describe('an upload on the phone that shows its progress', () => {
  it('writes the multipart body the web view serialises and sends that file raw, the headers in order', async () => {
    const s = setup()
    const form = new FormData()
    form.append('mFileUpload', new File([new Uint8Array([37, 80, 68, 70, 0, 255, 13, 10])], 'cheque.pdf', { type: 'application/pdf' }))
    const pending = s.brova.getChequeDetails(form, '77', { signal: new AbortController().signal, onProgress })
    await until(() => s.transfer.uploads.length === 1)

    const { options, body } = s.transfer.uploads[0]!
    expect(Object.entries(options.headers!).slice(0, 2)).toEqual([['enctype', 'multipart/form-data'], ['mPolicyGroupSeqId', '77']])
    expect(Object.keys(options.headers!)).toEqual(['enctype', 'mPolicyGroupSeqId', 'Content-Type'])
    const boundary = /^multipart\/form-data; boundary=(.+)$/.exec(options.headers!['Content-Type']!)?.[1]
    expect(boundary).toBeDefined()
    expect(latin1(body)).toBe(
      `--${boundary}\r\n` +
      'Content-Disposition: form-data; name="mFileUpload"; filename="cheque.pdf"\r\n' +
      'Content-Type: application/pdf\r\n\r\n' +
      '%PDF\x00\xff\r\n\r\n' +
      `--${boundary}--\r\n`,
    )
    const name = options.path.split('/').pop()!
    expect(options).toEqual({
      url: 'https://portal.test/rest/PortalServices/CCheaquedetails',
      path: `file:///data/user/0/app/cache/${name}`,
      method: 'POST',
      headers: options.headers,
      progress: true,
      chunkedMode: false,
      connectTimeout: 30000,
      readTimeout: 30000,
    })

    // only this upload's own events count
    s.transfer.emit({ type: 'upload', url: options.url, bytes: 100, contentLength: body.length, lengthComputable: true })
    s.transfer.emit({ type: 'download', url: options.url, bytes: 5, contentLength: 9, lengthComputable: true })
    s.transfer.emit({ type: 'upload', url: 'https://portal.test/rest/other', bytes: 7, contentLength: 9, lengthComputable: true })
    s.transfer.emit({ type: 'upload', url: options.url, bytes: 150, contentLength: 0, lengthComputable: false })
    s.transfer.emit({ type: 'upload', url: 'https://PORTAL.test:443/rest/PortalServices/CCheaquedetails', bytes: 160, contentLength: body.length, lengthComputable: true })
    expect(progress).toEqual([[100, body.length], [150, 0], [160, body.length]])

    s.transfer.answer({ bytesSent: body.length, responseCode: '200', response: '[{"status":"D"}]', headers: { 'Content-Type': 'application/json' } })
    expect(await pending).toEqual({ status: 200, data: [{ status: 'D' }] })
    expect(s.cache.files.size).toBe(0)
    expect(s.cache.log.at(-1)).toBe(`delete CACHE/${name}`)
    expect(s.transfer.listeners.size).toBe(0)
    expect(s.plain.seen).toEqual([])
  })

  it('sends a byte body as its bytes, the named content type kept in its place, a large one written whole in pieces', async () => {
    const s = setup()
    const image = new Uint8Array(1600 * 1024 + 5).map((_, i) => (i * 7) % 256)
    const pending = s.brova.getSaveQueryImgHeader(new Blob([image], { type: 'image/jpeg' }), { queryHdrSeqId: '0', filename: 'a.jpg', name: 'Asha' }, { onProgress })
    await until(() => s.transfer.uploads.length === 1)
    const { options, body } = s.transfer.uploads[0]!
    expect(Object.entries(options.headers!)).toEqual([
      ['enctype', 'application/octet-stream'],
      ['Content-Type', 'application/octet-stream'],
      ['queryHdrSeqId', '0'],
      ['filename', 'a.jpg'],
      ['name', 'Asha'],
    ])
    // compared as text: a deep comparison of a megabyte array byte by byte takes seconds
    expect(body.length).toBe(image.length)
    expect(latin1Long(body) === latin1Long(image)).toBe(true)
    expect(s.cache.log.filter((l) => l.startsWith('append'))).toHaveLength(2)
    s.transfer.answer({ bytesSent: image.length, responseCode: '200', response: '[{"status":"T"}]', headers: { 'content-type': 'application/json;charset=UTF-8' } })
    expect(await pending).toEqual({ status: 200, data: [{ status: 'T' }] })
    expect(s.cache.files.size).toBe(0)
  })

  it.each([
    {
      what: 'a server refusal comes back as its status and text',
      end: (t: ReturnType<typeof fakeTransfer>) => t.fail(Object.assign(new Error('HTTP error'), {
        code: 'OS-PLUG-FLTR-0010',
        data: { code: 'OS-PLUG-FLTR-0010', httpStatus: 413, body: 'Request Entity Too Large', headers: { 'Content-Type': 'text/plain' } },
      })),
      reply: { status: 413, data: 'Request Entity Too Large' },
    },
    {
      what: 'a JSON error page is read as JSON',
      end: (t: ReturnType<typeof fakeTransfer>) => t.fail({ code: 'OS-PLUG-FLTR-0010', data: { httpStatus: 500, body: '[{"status":"F","error_message":"down"}]', headers: { 'content-type': 'application/json' } } }),
      reply: { status: 500, data: [{ status: 'F', error_message: 'down' }] },
    },
    {
      what: 'no connection is no reply',
      end: (t: ReturnType<typeof fakeTransfer>) => t.fail({ code: 'OS-PLUG-FLTR-0008', message: 'Failed to connect to server.', data: { code: 'OS-PLUG-FLTR-0008' } }),
      reply: { status: 0, data: undefined },
    },
    {
      what: 'an answer without a status is no reply',
      end: (t: ReturnType<typeof fakeTransfer>) => t.answer({ bytesSent: 1, responseCode: '' }),
      reply: { status: 0, data: undefined },
    },
  ])('$what, and the temporary file is removed', async ({ end, reply }) => {
    const s = setup()
    const form = new FormData()
    form.append('file', new File(['%PDF-1.4'], 'bill.pdf', { type: 'application/pdf' }))
    const pending = s.brova.getSaveClaimSubmissionDetails({ mInwardSeqID: '5' }, form, { onProgress })
    await until(() => s.transfer.uploads.length === 1)
    expect(s.cache.files.size).toBe(1)
    end(s.transfer)
    expect(await pending).toEqual(reply)
    expect(s.cache.files.size).toBe(0)
    expect(s.transfer.listeners.size).toBe(0)
  })

  it('gives the same answer as the plain native way for the same reply', async () => {
    const s = setup()
    const form = new FormData()
    form.append('mFileUpload', new File(['x'], 'id.pdf', { type: 'application/pdf' }))
    const viaUpload = s.brova.getECSDetails(form, '9', { onProgress })
    await until(() => s.transfer.uploads.length === 1)
    s.transfer.answer({ bytesSent: 1, responseCode: '200', response: '[{"status":"D"}]', headers: { 'Content-Type': 'application/json' } })
    expect(await viaUpload).toEqual(await s.brova.getECSDetails(form, '9'))
    expect(s.plain.seen).toHaveLength(1)
  })
})

describe('a cancelled upload on the phone', () => {
  it('after the hand-over: stops being waited for at once, drops the late answer, removes the file once the plugin is done', async () => {
    const s = setup()
    const ctl = new AbortController()
    const form = new FormData()
    form.append('file', new File(['%PDF'], 'bill.pdf', { type: 'application/pdf' }))
    const pending = s.brova.getSaveClaimSubmissionDetails({ mInwardSeqID: '5' }, form, { signal: ctl.signal, onProgress })
    await until(() => s.transfer.uploads.length === 1)
    ctl.abort()
    expect(await pending).toEqual({ status: 0, data: undefined })
    s.transfer.emit({ type: 'upload', url: s.transfer.uploads[0]!.options.url, bytes: 3, contentLength: 9, lengthComputable: true })
    expect(progress).toEqual([])
    // the plugin still reads the file until it is done with it
    expect(s.cache.files.size).toBe(1)
    s.transfer.answer({ bytesSent: 9, responseCode: '200', response: '[{"status":"T"}]', headers: {} })
    await until(() => s.cache.files.size === 0)
    expect(s.transfer.listeners.size).toBe(0)
    expect(s.plain.seen).toEqual([])
  })

  it('a retry to the same address shows none of the cancelled upload\'s progress, its own once that one has ended', async () => {
    const s = setup()
    const ctl = new AbortController()
    const form = new FormData()
    form.append('file', new File(['%PDF'], 'bill.pdf', { type: 'application/pdf' }))
    const first = s.brova.getSaveClaimSubmissionDetails({ mInwardSeqID: '5' }, form, { signal: ctl.signal, onProgress: () => {} })
    await until(() => s.transfer.uploads.length === 1)
    ctl.abort()
    await first
    const retry = s.brova.getSaveClaimSubmissionDetails({ mInwardSeqID: '5' }, form, { onProgress })
    await until(() => s.transfer.uploads.length === 2)
    const url = s.transfer.uploads[0]!.options.url
    // the cancelled upload's last events, which the plugin sends whole at its end
    s.transfer.emit({ type: 'upload', url, bytes: 100, contentLength: 1200, lengthComputable: true })
    s.transfer.emit({ type: 'upload', url, bytes: 1000, contentLength: 1000, lengthComputable: true })
    expect(progress).toEqual([])
    s.transfer.answerOf(0, { bytesSent: 9, responseCode: '200', response: '[{"status":"T"}]', headers: {} })
    await until(() => s.transfer.listeners.size === 1)
    s.transfer.emit({ type: 'upload', url, bytes: 50, contentLength: 200, lengthComputable: true })
    expect(progress).toEqual([[50, 200]])
    s.transfer.answerOf(1, { bytesSent: 200, responseCode: '200', response: '[{"status":"T"}]', headers: { 'Content-Type': 'application/json' } })
    expect(await retry).toEqual({ status: 200, data: [{ status: 'T' }] })
  })

  it('before the hand-over: sends nothing on either way and leaves no file', async () => {
    const s = setup()
    const release = s.cache.holdWrites()
    const ctl = new AbortController()
    const form = new FormData()
    form.append('file', new File(['%PDF'], 'bill.pdf', { type: 'application/pdf' }))
    const pending = s.brova.getSaveClaimSubmissionDetails({ mInwardSeqID: '5' }, form, { signal: ctl.signal, onProgress })
    await until(() => s.cache.log.length === 1)
    ctl.abort()
    expect(await pending).toEqual({ status: 0, data: undefined })
    release()
    await until(() => s.cache.files.size === 0)
    expect(s.cache.log.map((l) => l.split(' ')[0])).toEqual(['write', 'delete'])
    expect(s.transfer.uploads).toEqual([])
    expect(s.plain.seen).toEqual([])
  })
})

describe('requests the upload way does not take', () => {
  it('go the plain native way and leave no file', async () => {
    const cases: Array<{ what: string; fail?: 'write' | 'append'; send: (b: ReturnType<typeof createBrova>) => Promise<unknown> }> = [
      { what: 'an upload nobody follows', send: (b) => b.getGovIdDetails(new File(['x'], 'id.pdf', { type: 'application/pdf' }), '7', '2') },
      { what: 'a body the cache has no room for', fail: 'write', send: (b) => b.getGovIdDetails(new File(['x'], 'id.pdf', { type: 'application/pdf' }), '7', '2', { onProgress }) },
      { what: 'a body the cache fills up on', fail: 'append', send: (b) => b.getSaveQueryImgHeader(new Blob([new Uint8Array(800 * 1024)]), { name: 'A' }, { onProgress }) },
      { what: 'a field request', send: (b) => b.getStateDetails() },
    ]
    for (const c of cases) {
      const s = setup(c.fail ?? '')
      expect(await c.send(s.brova), c.what).toEqual({ status: 200, data: [{ status: 'D' }] })
      expect(s.plain.seen, c.what).toHaveLength(1)
      expect(s.transfer.uploads, c.what).toEqual([])
      expect(s.cache.files.size, c.what).toBe(0)
    }
  })

  it('a typeless byte body with no named content type goes the plain way: the plugin would wrap it in a form', async () => {
    const s = setup()
    const transport = nativeTransport(30000, s.plain.http, { transfer: async () => s.transfer.plugin, files: s.cache.cache })
    const reply = await transport({ method: 'POST', url: `${BASE}x`, headers: [['enctype', 'application/octet-stream']], body: new Blob(['x']), options: { onProgress } })
    expect(reply?.status).toBe(200)
    expect(s.plain.seen).toHaveLength(1)
    expect(s.transfer.uploads).toEqual([])
    expect(s.cache.log).toEqual([])
  })

  it('go the plain native way when the plugin refuses before sending (the storage permission denied)', async () => {
    const s = setup()
    const form = new FormData()
    form.append('mFileUpload', new File(['x'], 'id.pdf', { type: 'application/pdf' }))
    const pending = s.brova.getChequeDetails(form, '7', { onProgress })
    await until(() => s.transfer.uploads.length === 1)
    s.transfer.fail({ code: 'OS-PLUG-FLTR-0006', message: 'Unable to perform operation, user denied permission request.', data: { code: 'OS-PLUG-FLTR-0006' } })
    expect(await pending).toEqual({ status: 200, data: [{ status: 'D' }] })
    expect(s.plain.seen).toHaveLength(1)
    expect(s.cache.files.size).toBe(0)
  })

  it('go the plain native way when the plugin cannot be loaded', async () => {
    const plain = fakeHttp()
    const cache = fakeCache()
    const brova = createBrova({ baseUrl: BASE, transport: nativeTransport(30000, plain.http, { transfer: () => Promise.reject(new Error('not installed')), files: cache.cache }) })
    const form = new FormData()
    form.append('mFileUpload', new File(['x'], 'id.pdf', { type: 'application/pdf' }))
    expect(await brova.getChequeDetails(form, '7', { onProgress })).toEqual({ status: 200, data: [{ status: 'D' }] })
    expect(plain.seen).toHaveLength(1)
    expect(cache.log).toEqual([])
  })
})
