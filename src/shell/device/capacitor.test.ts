import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<[string, unknown]> = []
const listeners: Record<string, (e: unknown) => void> = {}
let viewerFails = false

vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => { listeners[name] = fn; return { remove: async () => {} } }),
    exitApp: vi.fn(async () => { calls.push(['exitApp', null]) }),
  },
}))
vi.mock('@capacitor/network', () => ({
  Network: { addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => { listeners[name] = fn; return { remove: async () => {} } }) },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async (o: unknown) => { calls.push(['browser', o]) }) } }))
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: vi.fn(async (o: unknown) => { calls.push(['opener', o]); if (viewerFails) throw new Error('no activity') }) },
}))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE' },
  Filesystem: {
    getUri: vi.fn(async () => ({ uri: 'file:///storage/emulated/0' })),
    checkPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
    requestPermissions: vi.fn(async () => ({ publicStorage: 'granted' })),
    stat: vi.fn(async (o: { path: string }) => { if (o.path !== 'known.pdf') throw new Error('File does not exist') }),
    writeFile: vi.fn(async (o: unknown) => { calls.push(['writeFile', o]); return { uri: '' } }),
  },
}))

const { capacitorDevice } = await import('./capacitor')
const { saveReplyAsPdf } = await import('../documents')
const { layer, resetLayer } = await import('./layer')

beforeEach(() => { calls.length = 0; viewerFails = false; resetLayer() })

describe('the phone adapter', () => {
  it('saves a document in the shared storage root, whole, and hands it to the viewer', async () => {
    const device = await capacitorDevice()
    expect(device.storageRoot).toBe('file:///storage/emulated/0/')
    await saveReplyAsPdf(device, 'shortfall.pdf', new Uint8Array(1025).fill(7))
    expect(calls).toEqual([
      ['writeFile', { directory: 'EXTERNAL_STORAGE', path: 'shortfall.pdf', data: btoa('\x07'.repeat(1025)), recursive: true }],
      ['opener', { filePath: 'file:///storage/emulated/0/shortfall.pdf', contentType: 'application/pdf', openWithDefault: true }],
    ])
    viewerFails = true
    await expect(saveReplyAsPdf(device, 'file.pdf', new Uint8Array([1]))).resolves.toBeUndefined()
  })

  it('refuses folders outside the storage and missing files', async () => {
    const device = await capacitorDevice()
    await expect(device.resolveDir('file:///data/')).rejects.toThrow()
    const dir = await device.resolveDir(device.storageRoot)
    await expect(dir.getFile('missing.pdf', { create: false })).rejects.toThrow()
    await expect(dir.getFile('known.pdf', { create: false })).resolves.toBeDefined()
  })

  it('maps the back button and a lost connection, and exits', async () => {
    const device = await capacitorDevice()
    const back = vi.fn()
    const offline = vi.fn()
    device.onBackButton(back)
    device.onOffline(offline)
    await Promise.resolve()
    listeners.backButton!({ canGoBack: true })
    listeners.networkStatusChange!({ connected: true, connectionType: 'wifi' })
    listeners.networkStatusChange!({ connected: false, connectionType: 'none' })
    expect(back).toHaveBeenCalledTimes(1)
    expect(offline).toHaveBeenCalledTimes(1)
    device.exitApp()
    expect(layer.closed).toBe(true)
    listeners.backButton!({ canGoBack: true })
    expect(back).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(calls).toContainEqual(['exitApp', null]))
  })

  it('opens web addresses in the browser and refuses script addresses', async () => {
    const device = await capacitorDevice()
    device.openExternal('https://maps.example.org/maps?q=1,2')
    device.openExternal('javascript:alert(1)')
    await Promise.resolve()
    expect(calls).toEqual([['browser', { url: 'https://maps.example.org/maps?q=1,2' }]])
  })
})
