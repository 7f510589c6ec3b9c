/*
 * Drives the phone adapter, and the PDF saving built on it, against in-memory fakes of the
 * Capacitor plugins. The fakes write their effects to one ordered log, `calls`, so a test can
 * check the sequence across plugins, and they keep event callbacks in `listeners`, so a test can
 * fire a platform event by hand. Module-level switches decide which step fails, and the fakes read
 * them at call time, so a test may flip one halfway through. The tests share one instance of the
 * adapter and layer modules, so the state must be reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'

const calls: Array<[string, unknown]> = []
/**
 * Keyed by event name, so a later registration replaces an earlier one. The entries outlive a
 * test: a test must register through its own device before it fires an event.
 */
const listeners: Record<string, (e: unknown) => void> = {}
let viewerFails = false

// Vitest hoists vi.mock above the declarations around it. That works because `calls` and
// `listeners` are touched only inside the fake functions, which run once a test calls them.
vi.mock('@capacitor/app', () => ({
  App: {
    addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => { listeners[name] = fn; return { remove: async () => {} } }),
    exitApp: vi.fn(async () => { calls.push(['exitApp', null]) }),
  },
}))
/**
 * Read when the adapter calls getStatus, which happens inside onOffline, so it must be set before
 * that call.
 */
let connectedAtStart = true
vi.mock('@capacitor/network', () => ({
  Network: {
    addListener: vi.fn(async (name: string, fn: (e: unknown) => void) => { listeners[name] = fn; return { remove: async () => {} } }),
    getStatus: vi.fn(async () => ({ connected: connectedAtStart, connectionType: connectedAtStart ? 'wifi' : 'none' })),
  },
}))
vi.mock('@capacitor/browser', () => ({ Browser: { open: vi.fn(async (o: unknown) => { calls.push(['browser', o]) }) } }))
// The attempt is logged before it fails, so a refused open still appears in `calls`.
vi.mock('@capacitor-community/file-opener', () => ({
  FileOpener: { open: vi.fn(async (o: unknown) => { calls.push(['opener', o]); if (viewerFails) throw new Error('no activity') }) },
}))
/**
 * Fails the first write to the shared root while the Documents folder still accepts it, which
 * sends the adapter to its fallback.
 */
let rootRefused = false
/**
 * Names the directory whose appends fail. The first write there still succeeds, so a document
 * breaks off after its first piece.
 */
let appendRefused = ''
/** what the member answers to the storage permission dialog of an older Android */
let permission: 'granted' | 'grants' | 'refuses' = 'granted'
/** look-ups of the shared storage: each asks for the permission again while it is not granted */
let stats = 0
/**
 * Keyed by directory and path together, so the same name in the root and in Documents makes two
 * entries. The size comes from writeFile alone; appended pieces do not change it.
 */
const written = new Map<string, { size: number; mtime: number }>()
vi.mock('@capacitor/core', () => ({ CapacitorHttp: { request: vi.fn() } }))
vi.mock('@capacitor/filesystem', () => ({
  Directory: { ExternalStorage: 'EXTERNAL_STORAGE', Documents: 'DOCUMENTS' },
  Filesystem: {
    getUri: vi.fn(async (o: { directory: string; path: string }) => ({
      uri: o.directory === 'DOCUMENTS' ? `file:///storage/emulated/0/Documents/${o.path}` : 'file:///storage/emulated/0',
    })),
    checkPermissions: vi.fn(async () => ({ publicStorage: permission === 'granted' ? 'granted' : 'prompt' })),
    requestPermissions: vi.fn(async () => { calls.push(['permission dialog', null]); return { publicStorage: permission === 'refuses' ? 'denied' : 'granted' } }),
    stat: vi.fn(async (o: { directory: string; path: string }) => {
      // Counted before the look-up can fail, so a zero proves that no look-up was tried.
      stats++
      const w = written.get(`${o.directory}/${o.path}`)
      if (w) return { size: w.size, mtime: w.mtime }
      // known.pdf exists in the root without having been written, for tests that need a file
      // already there.
      if (o.path !== 'known.pdf' || o.directory !== 'EXTERNAL_STORAGE') throw new Error('File does not exist')
      return { size: 1, mtime: 1 }
    }),
    writeFile: vi.fn(async (o: { directory: string; path: string; data: string }) => {
      calls.push(['writeFile', o])
      if (rootRefused && o.directory === 'EXTERNAL_STORAGE') throw new Error('Permission denied')
      // The time is worked out before the entry goes in: the first file gets 10, the second 11.
      // Later files therefore count as newer without a real clock.
      written.set(`${o.directory}/${o.path}`, { size: atob(o.data).length, mtime: written.size + 10 })
      return { uri: o.directory === 'DOCUMENTS' ? `file:///storage/emulated/0/Documents/${o.path}` : `file:///storage/emulated/0/${o.path}` }
    }),
    appendFile: vi.fn(async (o: { directory: string; path: string; data: string }) => {
      calls.push(['appendFile', o])
      if (appendRefused === o.directory) throw new Error('No space left')
    }),
    deleteFile: vi.fn(async (o: { directory: string; path: string }) => { calls.push(['deleteFile', o]); written.delete(`${o.directory}/${o.path}`) }),
  },
}))

/**
 * Imported here with await so that the variables above are initialised first. `layer` is the same
 * object the adapter changes, which lets the tests read its notice and closed flag.
 */
const { capacitorDevice } = await import('./capacitor')
const { saveReplyAsPdf } = await import('../documents')
const { layer, resetLayer } = await import('./layer')

// `calls` is emptied in place because the fakes hold on to that very array.
beforeEach(() => { calls.length = 0; viewerFails = false; rootRefused = false; appendRefused = ''; permission = 'granted'; stats = 0; connectedAtStart = true; written.clear(); localStorage.clear(); resetLayer() })

describe('the phone adapter', () => {
  it.each([
    ['grants', ['permission dialog', 'writeFile', 'opener'], 'file.pdf'],
    ['refuses', ['permission dialog'], undefined],
  ] as const)('an older Android asks for the storage permission once; the member %s, and the save goes on or ends there', async (answer, steps, saved) => {
    permission = answer
    const device = await capacitorDevice()
    // A save that rejects and one that resolves with undefined both count as not saved here.
    expect(await saveReplyAsPdf(device, 'file.pdf', new Uint8Array([1])).catch(() => undefined)).toBe(saved)
    // One dialog is enough because the adapter keeps the first answer for the life of the device
    // object; a new device asks afresh.
    expect(calls.map(([k]) => k)).toEqual(steps)
    // nothing of the shared storage is looked up without the permission (each look-up would ask again)
    if (answer === 'refuses') expect(stats).toBe(0)
  })

  it.each([[false, 1], [true, 0]] as const)('started with the network connected %s: the offline notice is asked %i times', async (connected, times) => {
    connectedAtStart = connected
    const device = await capacitorDevice()
    const offline = vi.fn()
    device.onOffline(offline)
    await vi.waitFor(() => expect(offline).toHaveBeenCalledTimes(times))
    // With zero expected calls the waitFor above passes at once, before the getStatus promise has
    // settled. The pause gives a late call time to arrive, and the count is then checked again.
    await new Promise((r) => setTimeout(r, 10))
    expect(offline).toHaveBeenCalledTimes(times)
  })

  it('saves a document in the shared storage root, whole, and hands it to the viewer', async () => {
    const device = await capacitorDevice()
    // The fake answers without the final slash; the adapter adds it, since it joins paths directly
    // onto this root.
    expect(device.storageRoot).toBe('file:///storage/emulated/0/')
    // 1025 is 3 * 341 + 2, so the base64 text ends in one "=", and the document still fits in a
    // single piece.
    await saveReplyAsPdf(device, 'shortfall.pdf', new Uint8Array(1025).fill(7))
    expect(calls).toEqual([
      ['writeFile', { directory: 'EXTERNAL_STORAGE', path: 'shortfall.pdf', data: btoa('\x07'.repeat(1025)), recursive: true }],
      ['opener', { filePath: 'file:///storage/emulated/0/shortfall.pdf', contentType: 'application/pdf', openWithDefault: true }],
    ])
    viewerFails = true
    await expect(saveReplyAsPdf(device, 'file.pdf', new Uint8Array([1]))).resolves.toBe('file.pdf')
    // no viewer: the member is told, with an Open to try again
    expect(layer.notice?.name).toBe('file.pdf')
  })

  it('writes a large document in pieces of whole base64, the first replacing the file', async () => {
    const device = await capacitorDevice()
    // Must equal the adapter's own piece size, 786432 bytes. As a multiple of three it encodes to
    // 1048576 characters without padding.
    const piece = 3 * 256 * 1024
    const bytes = new Uint8Array(2 * piece + 5)
    // 7 is odd, so the pattern runs through all 256 byte values before it repeats.
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 7) & 255
    await saveReplyAsPdf(device, 'big.pdf', bytes)
    const steps = calls.filter(([k]) => k === 'writeFile' || k === 'appendFile') as Array<[string, { path: string; data: string }]>
    expect(steps.map(([k, o]) => [k, o.path, atob(o.data).length])).toEqual([
      ['writeFile', 'big.pdf', piece], ['appendFile', 'big.pdf', piece], ['appendFile', 'big.pdf', 5],
    ])
    // atob gives one character per byte, so joining the decoded pieces in call order rebuilds what
    // the appends would leave in the file.
    const back = Uint8Array.from(steps.map(([, o]) => atob(o.data)).join(''), (c) => c.charCodeAt(0))
    expect(back).toEqual(bytes)
  })

  it('removes a half-written document when a piece is refused, and writes it whole to the Documents folder', async () => {
    appendRefused = 'EXTERNAL_STORAGE'
    const device = await capacitorDevice()
    // One byte more than a piece forces exactly one append, the step that is refused in the root.
    await saveReplyAsPdf(device, 'big.pdf', new Uint8Array(3 * 256 * 1024 + 1))
    // After the delete, writing starts again from the first byte in Documents. The opener takes a
    // filePath and no directory, hence the bare trailing space in its entry.
    expect(calls.map(([k, o]) => `${k} ${(o as { directory?: string } | null)?.directory ?? ''}`)).toEqual([
      'writeFile EXTERNAL_STORAGE', 'appendFile EXTERNAL_STORAGE', 'deleteFile EXTERNAL_STORAGE',
      'writeFile DOCUMENTS', 'appendFile DOCUMENTS', 'opener ',
    ])
  })

  it('writes to the public Documents folder where the root is refused, and opens it from there', async () => {
    rootRefused = true
    const device = await capacitorDevice()
    // The first four bytes spell "%PDF"; 0 and 255 show that bytes outside plain text survive the
    // encoding.
    const bytes = new Uint8Array([37, 80, 68, 70, 0, 255])
    await saveReplyAsPdf(device, 'file.pdf', bytes)
    // No deleteFile stands between the writes: the first write itself failed, so there is no
    // partial file to remove.
    expect(calls).toEqual([
      ['writeFile', { directory: 'EXTERNAL_STORAGE', path: 'file.pdf', data: btoa('%PDF\x00\xff'), recursive: true }],
      ['writeFile', { directory: 'DOCUMENTS', path: 'file.pdf', data: btoa('%PDF\x00\xff'), recursive: true }],
      ['opener', { filePath: 'file:///storage/emulated/0/Documents/file.pdf', contentType: 'application/pdf', openWithDefault: true }],
    ])
    // a later run of the app finds it there too
    const again = await capacitorDevice()
    calls.length = 0
    // The second device starts with an empty map of moved files. It finds the Documents copy
    // through the name and folder kept in localStorage, although the root address is asked for.
    await again.openFile('file:///storage/emulated/0/file.pdf', 'application/pdf')
    expect(calls).toEqual([['opener', { filePath: 'file:///storage/emulated/0/Documents/file.pdf', contentType: 'application/pdf', openWithDefault: true }]])
  })

  it('lists the documents it saved, newest first, and deletes them where they are', async () => {
    const device = await capacitorDevice()
    await saveReplyAsPdf(device, 'first.pdf', new Uint8Array(3))
    rootRefused = true
    await saveReplyAsPdf(device, 'second.pdf', new Uint8Array(5))
    written.delete('EXTERNAL_STORAGE/gone.pdf')
    // The list comes from the remembered names, each looked up in its own folder. second.pdf went
    // to Documents with time 11, first.pdf to the root with time 10.
    expect(await device.listSaved()).toEqual([
      { name: 'second.pdf', size: 5, modified: 11 },
      { name: 'first.pdf', size: 3, modified: 10 },
    ])
    calls.length = 0
    await device.deleteSaved('second.pdf')
    // The remembered folder decides where to delete, so the root is not touched.
    expect(calls).toEqual([['deleteFile', { directory: 'DOCUMENTS', path: 'second.pdf' }]])
    expect((await device.listSaved()).map((d) => d.name)).toEqual(['first.pdf'])
    // The slash makes the name check throw before any file is deleted.
    await expect(device.deleteSaved('../x')).rejects.toThrow()
  })

  it('refuses folders outside the storage and missing files', async () => {
    const device = await capacitorDevice()
    await expect(device.resolveDir('file:///data/')).rejects.toThrow()
    const dir = await device.resolveDir(device.storageRoot)
    // With create false, the file is looked up in the root and then in Documents; the call rejects
    // when both fail.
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
    // Still connected, so this change must not count; the single offline call comes from the next
    // event.
    listeners.networkStatusChange!({ connected: true, connectionType: 'wifi' })
    listeners.networkStatusChange!({ connected: false, connectionType: 'none' })
    expect(back).toHaveBeenCalledTimes(1)
    expect(offline).toHaveBeenCalledTimes(1)
    device.exitApp()
    // The layer is closed synchronously, before the plugin has answered, so a back press right
    // after the exit is already ignored.
    expect(layer.closed).toBe(true)
    listeners.backButton!({ canGoBack: true })
    expect(back).toHaveBeenCalledTimes(1)
    await vi.waitFor(() => expect(calls).toContainEqual(['exitApp', null]))
  })

  it('keeps the signed-in session while paused, removes it on resume, and keeps nothing after an exit', async () => {
    const { keepSessionWhileAway } = await import('../sessionAway')
    const { MemoryArea, SessionRoot } = await import('../session')
    const area = new MemoryArea()
    area.setItem('UserSecurity', '{}')
    area.setItem('DraftOwner', 'tag1')
    const device = await capacitorDevice()
    // The last argument is a function, so the closed state is read when a pause arrives and not
    // when the keeper is set up.
    keepSessionWhileAway(device, new SessionRoot(area), localStorage, () => Date.now(), () => layer.closed)
    await Promise.resolve()
    listeners.pause!(undefined)
    expect(JSON.parse(localStorage.getItem('SessionCopy')!).keys).toEqual({ UserSecurity: '{}', DraftOwner: 'tag1' })
    listeners.resume!(undefined)
    expect(localStorage.getItem('SessionCopy')).toBeNull()
    device.exitApp()
    // The same event that stored a copy earlier must store none now, because exitApp has closed
    // the layer.
    listeners.pause!(undefined)
    expect(localStorage.getItem('SessionCopy')).toBeNull()
  })

  it('opens web addresses in the browser and refuses script addresses', async () => {
    const device = await capacitorDevice()
    device.openExternal('https://maps.example.org/maps?q=1,2')
    device.openExternal('javascript:alert(1)')
    await Promise.resolve()
    expect(calls).toEqual([['browser', { url: 'https://maps.example.org/maps?q=1,2' }]])
  })

  it('shows a position in the phone\'s map application, and opens the map page when none takes over', async () => {
    const device = await capacitorDevice()
    const went: string[] = []
    // Records the address instead of navigating, so the test page stays where it is.
    const assign = vi.spyOn(window.location, 'assign').mockImplementation((u) => { went.push(String(u)) })
    vi.useFakeTimers()
    try {
      // no map application: the app stays in front, the page opens in the browser
      device.openMap!('12.97', '77.59', 'https://maps.google.com/maps?q=12.97,77.59')
      expect(went).toEqual(['geo:12.97,77.59?q=12.97,77.59'])
      // Runs out the adapter's wait of 1500 ms. The page stayed visible throughout, so the map
      // page opens in the browser.
      await vi.advanceTimersByTimeAsync(1500)
      expect(calls).toEqual([['browser', { url: 'https://maps.google.com/maps?q=12.97,77.59' }]])

      // a map application took over: the app went to the background, no page is opened
      calls.length = 0
      device.openMap!('-33.86', '151.2', 'https://maps.google.com/maps?q=-33.86,151.2')
      // Must follow openMap, which registers the visibilitychange listener; the adapter notes the
      // hidden state when the event fires, and not when its timer ends.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
      await vi.advanceTimersByTimeAsync(1500)
      expect(went.at(-1)).toBe('geo:-33.86,151.2?q=-33.86,151.2')
      expect(calls).toEqual([])

      // a position that is no number goes straight to the page
      device.openMap!('north', '77.59', 'https://maps.google.com/maps?q=north,77.59')
      await Promise.resolve()
      // "north" becomes NaN and the adapter returns before it tries a geo address, so the count
      // stays at the two earlier ones.
      expect(went).toHaveLength(2)
      expect(calls).toEqual([['browser', { url: 'https://maps.google.com/maps?q=north,77.59' }]])
    } finally {
      vi.useRealTimers()
      assign.mockRestore()
      // The document is shared with whatever runs later, so it must read as visible again even
      // when an expectation above fails.
      Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true })
    }
  })
})
