import { describe, expect, it, vi } from 'vitest'
import type { UploadFileOptions } from '@capacitor/file-transfer'

const uploads: UploadFileOptions[] = []
const plain: unknown[] = []

vi.mock('@capacitor/app', () => ({ App: { addListener: vi.fn(async () => ({ remove: async () => {} })), exitApp: vi.fn() } }))
vi.mock('@capacitor/network', () => ({ Network: { addListener: vi.fn(async () => ({ remove: async () => {} })) } }))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn() } }))
vi.mock('@capacitor-community/file-opener', () => ({ FileOpener: { open: vi.fn() } }))
vi.mock('@capacitor/core', () => ({
  CapacitorHttp: { request: vi.fn(async (o: unknown) => { plain.push(o); return { status: 200, headers: { 'Content-Type': 'application/json' }, data: [{ status: 'T' }] } }) },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE', Documents: 'DOCUMENTS', Cache: 'CACHE' },
  Filesystem: {
    getUri: vi.fn(async () => ({ uri: 'file:///storage/emulated/0' })),
    writeFile: vi.fn(async (o: { path: string }) => ({ uri: `file:///data/cache/${o.path}` })),
    appendFile: vi.fn(async () => {}),
    deleteFile: vi.fn(async () => {}),
  },
}))
vi.mock('@capacitor/file-transfer', () => ({
  FileTransfer: {
    addListener: vi.fn(async () => ({ remove: async () => {} })),
    uploadFile: vi.fn(async (o: UploadFileOptions) => {
      uploads.push(o)
      return { bytesSent: 1, responseCode: '200', response: '[{"status":"D"}]', headers: { 'Content-Type': 'application/json' } }
    }),
  },
}))

const { capacitorDevice } = await import('./capacitor')

describe("the phone adapter's transport", () => {
  it('sends an upload that follows its progress through the file transfer plugin, everything else the plain way', async () => {
    const transport = (await capacitorDevice()).transport!(30000)
    const form = new FormData()
    form.append('mFileUpload', new File(['%PDF'], 'id.pdf', { type: 'application/pdf' }))
    const url = 'https://portal.test/rest/PortalServices/GovIddetails'
    const up = await transport({ method: 'POST', url, headers: [['enctype', 'multipart/form-data']], body: form, options: { onProgress: () => {} } })
    expect(up?.status).toBe(200)
    expect(uploads.map((o) => [o.url, o.path.startsWith('file:///data/cache/upload-')])).toEqual([[url, true]])
    expect(plain).toEqual([])
    await transport({ method: 'POST', url, headers: [['enctype', 'multipart/form-data']], body: form })
    expect(uploads).toHaveLength(1)
    expect(plain).toHaveLength(1)
  })
})
