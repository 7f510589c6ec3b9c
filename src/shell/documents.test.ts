import { describe, expect, it } from 'vitest'
import type { ByteBlock, Device, DeviceDir } from './device/device'
import { blockBytes } from './device/device'
import { layer, openFromNotice, resetLayer } from './device/layer'
import { b64toBlob, numberedName, pdfBase64FromBytes, safeFileName, saveReplyAsPdf, savebase64AsPDF } from './documents'

const b64 = (bytes: number[]) => btoa(String.fromCharCode(...bytes))
const range = (n: number) => Array.from({ length: n }, (_, i) => i % 256)

/** A device whose storage is a map of paths to bytes, with a log of every step. */
function fakeDevice(opts: { viewer?: boolean; root?: string; failDir?: boolean; failWrite?: boolean } = {}) {
  const root = opts.root ?? 'mem:/'
  const files = new Map<string, Uint8Array>()
  const log: string[] = []
  const dir = (folder: string): DeviceDir => ({
    async getFile(name, { create }) {
      log.push(`getFile ${name} ${create}`)
      const path = folder + name
      if (!create && !files.has(path)) throw new Error('missing')
      return {
        async write(block: ByteBlock) {
          log.push(`write ${path}`)
          if (opts.failWrite) throw new Error('refused')
          const all = new Uint8Array(block.slices.reduce((n, s) => n + s.length, 0))
          let at = 0
          for (const s of block.slices) { all.set(s, at); at += s.length }
          files.set(path, all)
        },
      }
    },
  })
  const device: Device = {
    onReady: () => {}, onBackButton: () => {}, onOffline: () => {},
    confirm: async () => 0, exitApp: () => {}, openExternal: () => {},
    listSaved: async () => [], deleteSaved: async () => {},
    storageRoot: root,
    async resolveDir(address) {
      log.push(`resolveDir ${address}`)
      if (opts.failDir) throw new Error('no folder')
      return dir(address)
    },
    async openFile(path, type) {
      log.push(`open ${path} ${type}`)
      if (opts.viewer === false) throw new Error('no viewer')
    },
  }
  return { device, files, log }
}

describe('b64toBlob', () => {
  it.each([
    [1025, undefined, [512, 512, 1]],
    [1024, 512, [512, 512]],
    [1025, 0, [512, 512, 1]],
    [10, 4, [4, 4, 2]],
    [0, undefined, []],
  ])('%i bytes in slices of %s → %j', (n, size, lengths) => {
    const bytes = range(n)
    const block = b64toBlob(b64(bytes), 'application/pdf', size)
    expect(block.slices.map((s) => s.length)).toEqual(lengths)
    expect(block.slices.flatMap((s) => [...s])).toEqual(bytes)
    expect(block.contentType).toBe('application/pdf')
  })

  it('decodes into one buffer: the slices are views of it, in order, and blockBytes hands it on uncopied', () => {
    const block = b64toBlob(b64(range(1100)))
    expect(block.contentType).toBe('')
    const buffers = new Set(block.slices.map((x) => x.buffer))
    expect(buffers.size).toBe(1)
    expect(block.slices.map((x) => x.byteOffset)).toEqual([0, 512, 1024])
    const whole = blockBytes(block)
    expect(whole.buffer).toBe(block.slices[0]!.buffer)
    expect([...whole]).toEqual(range(1100))
    // slices of separate arrays are joined
    expect([...blockBytes({ slices: [new Uint8Array([1, 2]), new Uint8Array([3])], contentType: '' })]).toEqual([1, 2, 3])
    expect(blockBytes({ slices: [], contentType: '' }).length).toBe(0)
  })

  it.each(['not base64!', 'QUJD=', 'QQ', 'QU JD', 'QUJD\n'])('refuses %j', (text) => {
    expect(() => b64toBlob(text)).toThrow()
  })
})

describe('savebase64AsPDF', () => {
  it('never overwrites a saved document: a taken name gets the next free one, the first keeps its name', async () => {
    const { device, files, log } = fakeDevice()
    await expect(savebase64AsPDF(device, 'mem:/', 'shortfall.pdf', b64(range(20)), 'application/pdf')).resolves.toBe('shortfall.pdf')
    log.length = 0
    await expect(savebase64AsPDF(device, 'mem:/', 'shortfall.pdf', b64([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]), 'application/pdf')).resolves.toBe('shortfall (2).pdf')
    await savebase64AsPDF(device, 'mem:/', 'shortfall.pdf', b64([1]), 'application/pdf')
    expect([...files.get('mem:/shortfall.pdf')!]).toEqual(range(20))
    expect([...files.get('mem:/shortfall (2).pdf')!]).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
    expect([...files.get('mem:/shortfall (3).pdf')!]).toEqual([1])
    expect(log.slice(0, 6)).toEqual([
      'resolveDir mem:/', 'getFile shortfall.pdf false', 'getFile shortfall (2).pdf false', 'getFile shortfall (2).pdf true',
      'write mem:/shortfall (2).pdf', 'open mem:/shortfall (2).pdf application/pdf',
    ])
  })

  it.each([
    ['file.pdf', 2, 'file (2).pdf'],
    ['file.pdf', 10, 'file (10).pdf'],
    ['120045_120046.pdf', 3, '120045_120046 (3).pdf'],
    ['README', 2, 'README (2)'],
    ['.pdf', 2, '.pdf (2)'],
    ['x'.repeat(251) + '.pdf', 2, 'x'.repeat(247) + ' (2).pdf'],
    ['file.pdf', 1, 'file.pdf'],
  ])('the %s name numbered %i is %j', (name, n, out) => {
    expect(numberedName(name, n)).toBe(out)
    expect(new TextEncoder().encode(out).length).toBeLessThanOrEqual(255)
  })

  it('saves a document of three slices byte for byte, and an empty one that still opens', async () => {
    const { device, files, log } = fakeDevice()
    const bytes = range(1025)
    await savebase64AsPDF(device, 'mem:/', 'file.pdf', b64(bytes), 'application/pdf')
    expect([...files.get('mem:/file.pdf')!]).toEqual(bytes)
    await savebase64AsPDF(device, 'mem:/', 'empty.pdf', '', 'application/pdf')
    expect(files.get('mem:/empty.pdf')!.length).toBe(0)
    expect(log).toContain('open mem:/empty.pdf application/pdf')
  })

  it('without a viewer the file is still written, nothing is thrown, and a notice offers to open it', async () => {
    resetLayer()
    const { device, files, log } = fakeDevice({ viewer: false })
    await expect(savebase64AsPDF(device, 'mem:/', 'ecard.pdf', b64([1, 2, 3]), 'application/pdf')).resolves.toBe('ecard.pdf')
    expect([...files.get('mem:/ecard.pdf')!]).toEqual([1, 2, 3])
    expect(layer.notice?.name).toBe('ecard.pdf')
    // the notice's Open tries again; when it still fails the notice stays and says so
    log.length = 0
    await openFromNotice()
    expect(log).toEqual(['open mem:/ecard.pdf application/pdf'])
    expect(layer.notice?.failed).toBe(true)
    resetLayer()
  })

  it('a notice whose Open succeeds goes away', async () => {
    resetLayer()
    let blocked = true
    const { device } = fakeDevice()
    const open = device.openFile.bind(device)
    device.openFile = async (p, t) => { if (blocked) throw new Error('blocked'); await open(p, t) }
    await saveReplyAsPdf(device, 'late.pdf', new Uint8Array([1]))
    expect(layer.notice?.name).toBe('late.pdf')
    blocked = false
    await openFromNotice()
    expect(layer.notice).toBeUndefined()
  })

  it.each([
    ['undecodable base64', { }, '%%%', []],
    ['a folder that cannot be resolved', { failDir: true }, b64([1]), ['resolveDir mem:/']],
    ['a refused write', { failWrite: true }, b64([1]), ['resolveDir mem:/', 'getFile f.pdf false', 'getFile f.pdf true', 'write mem:/f.pdf']],
  ])('%s ends it at that step, silently', async (_name, opts, content, steps) => {
    const { device, files, log } = fakeDevice(opts)
    await expect(savebase64AsPDF(device, 'mem:/', 'f.pdf', content, 'application/pdf')).resolves.toBeUndefined()
    expect(log).toEqual(steps)
    expect(files.size).toBe(0)
  })

  it('writes under a safe name only', async () => {
    const { device, files, log } = fakeDevice()
    await savebase64AsPDF(device, 'mem:/', '../../etc/passwd', b64([1]), 'application/pdf')
    expect([...files.keys()]).toEqual(['mem:/passwd'])
    expect(log).toContain('open mem:/passwd application/pdf')
  })

  it('two saves under one name started together keep both documents, the first under the name', async () => {
    const { device, files } = fakeDevice()
    const names = await Promise.all([
      savebase64AsPDF(device, 'mem:/', 'file.pdf', b64(range(700)), 'application/pdf'),
      saveReplyAsPdf(device, 'file.pdf', new Uint8Array([42])),
    ])
    expect(names).toEqual(['file.pdf', 'file (2).pdf'])
    expect([...files.get('mem:/file.pdf')!]).toEqual(range(700))
    expect([...files.get('mem:/file (2).pdf')!]).toEqual([42])
  })
})

describe('safeFileName', () => {
  const thousand = 'x'.repeat(996) + '.pdf'
  it.each([
    // ordinary names stay as they are
    ['claimform.pdf', 'claimform.pdf'],
    ['déjà vu.pdf', 'déjà vu.pdf'],
    ['console.pdf', 'console.pdf'],
    ['com10.pdf', 'com10.pdf'],
    ['my.con.pdf', 'my.con.pdf'],
    // traversal and folders: only the last piece
    ['../../etc/passwd', 'passwd'],
    ['..\\..\\windows\\win.ini', 'win.ini'],
    ['a/b', 'b'],
    ['a\\b.pdf', 'b.pdf'],
    ['forms/', 'document.pdf'],
    ['..', 'document.pdf'],
    ['.', 'document.pdf'],
    ['...', 'document.pdf'],
    // characters shared storage or a file address refuses or misreads
    ['con:aux*?.pdf', 'con_aux__.pdf'],
    ['1234|5678.pdf', '1234_5678.pdf'],
    ['a<b>"c".pdf', 'a_b__c_.pdf'],
    ['claim#12 100%.pdf', 'claim_12 100_.pdf'],
    ['C:report.pdf', 'C_report.pdf'],
    // reserved device names, with or without an extension, in any case
    ['CON', '_CON'],
    ['con.pdf', '_con.pdf'],
    ['Aux.tar.gz', '_Aux.tar.gz'],
    ['nul .pdf', '_nul .pdf'],
    ['PRN', '_PRN'],
    ['COM1.pdf', '_COM1.pdf'],
    ['lpt9', '_lpt9'],
    ['dir/CON.', '_CON'],
    // trailing dots and blanks, leading blanks
    ['report.pdf. . ', 'report.pdf'],
    ['  report.pdf  ', 'report.pdf'],
    ['report...', 'report'],
    // control characters and direction marks
    ['bad\u0000na\u001fme\u007f.pdf', 'badname.pdf'],
    ['evil\u202Efdp.exe', 'evilfdp.exe'],
    ['a\u200Fb\u2066c.pdf', 'abc.pdf'],
    // empty
    ['', 'document.pdf'],
    ['  ', 'document.pdf'],
    ['. .', 'document.pdf'],
    // a 1,000-character name keeps its extension within 255 bytes
    [thousand, 'x'.repeat(251) + '.pdf'],
  ])('%j → %j', (name, out) => {
    expect(safeFileName(name)).toBe(out)
  })

  it('cuts long names to 255 bytes on a character boundary, keeping the extension', () => {
    const wide = safeFileName('é'.repeat(200) + '.pdf') // 2 bytes each
    expect(new TextEncoder().encode(wide).length).toBeLessThanOrEqual(255)
    expect(wide).toBe('é'.repeat(125) + '.pdf')
    const emoji = safeFileName('😀'.repeat(100)) // 4 bytes each, no extension
    expect(emoji).toBe('😀'.repeat(63))
    // a cut that ends in blanks or dots drops them
    expect(safeFileName('a'.repeat(250) + '. . . .' + 'b'.repeat(40))).toBe('a'.repeat(250))
  })

  it('uses the given fallback', () => {
    expect(safeFileName('..', 'file.pdf')).toBe('file.pdf')
  })
})

describe('preparing reply bytes', () => {
  it('labels the bytes as PDF and gives their base64', () => {
    expect(pdfBase64FromBytes(new Uint8Array([37, 80, 68, 70]))).toEqual({ mediaType: 'application/pdf', base64: 'JVBERg==' })
    expect(pdfBase64FromBytes(new Uint8Array())).toEqual({ mediaType: 'application/pdf', base64: '' })
  })

  it('saves reply bytes in the storage root, handing the writer the very array that came', async () => {
    const { device, files, log } = fakeDevice({ root: 'mem:/root/' })
    const bytes = new Uint8Array(range(1500))
    const dir = device.resolveDir.bind(device)
    const handed: ByteBlock[] = []
    device.resolveDir = async (a) => {
      const d = await dir(a)
      return { getFile: async (n, o) => { const f = await d.getFile(n, o); return { write: (b) => { handed.push(b); return f.write(b) } } } }
    }
    await saveReplyAsPdf(device, 'file.pdf', bytes)
    expect([...files.get('mem:/root/file.pdf')!]).toEqual(range(1500))
    expect(log[0]).toBe('resolveDir mem:/root/')
    expect(handed).toHaveLength(1)
    expect(handed[0]!.slices).toHaveLength(1)
    expect(handed[0]!.slices[0]).toBe(bytes)
    expect(handed[0]!.contentType).toBe('application/pdf')
  })
})

describe('documents across a logout', () => {
  it('a reply that arrives after a logout is neither written nor opened; one before it is', async () => {
    const { MemoryArea, SessionRoot } = await import('./session')
    const root = new SessionRoot(new MemoryArea())
    const { device, files, log } = fakeDevice()
    const before = root.handle()
    await savebase64AsPDF(device, 'mem:/', 'form.pdf', b64([1, 2, 3]), 'application/pdf', before)
    expect(files.get('mem:/form.pdf')).toEqual(new Uint8Array([1, 2, 3]))
    root.clear()
    log.length = 0
    await savebase64AsPDF(device, 'mem:/', 'late.pdf', b64([4]), 'application/pdf', before)
    await saveReplyAsPdf(device, 'late2.pdf', new Uint8Array([5]), before)
    expect(log).toEqual([])
    expect(files.has('mem:/late.pdf') || files.has('mem:/late2.pdf')).toBe(false)
    // the next member's own documents still save
    await saveReplyAsPdf(device, 'next.pdf', new Uint8Array([6]), root.handle())
    expect(files.get('mem:/next.pdf')).toEqual(new Uint8Array([6]))
  })

  it('a logout while the folder is being found stops before the file is touched', async () => {
    const { MemoryArea, SessionRoot } = await import('./session')
    const root = new SessionRoot(new MemoryArea())
    const { device, log } = fakeDevice()
    const resolveDir = device.resolveDir.bind(device)
    const slow: Device = { ...device, resolveDir: async (a) => { const d = await resolveDir(a); root.clear(); return d } }
    await savebase64AsPDF(slow, 'mem:/', 'form.pdf', b64([1]), 'application/pdf', root.handle())
    expect(log).toEqual(['resolveDir mem:/'])
  })
})

describe('the open notice across a logout', () => {
  it('goes with the logout, and a notice left from before it opens nothing', async () => {
    const { MemoryArea, SessionRoot } = await import('./session')
    const { mainController } = await import('./mainController')
    const { fakeContext } = await import('../modules/testing')
    resetLayer()
    const root = new SessionRoot(new MemoryArea())
    const { device, log } = fakeDevice({ viewer: false })
    await saveReplyAsPdf(device, 'letter.pdf', new Uint8Array([1]), root.handle())
    const offered = layer.notice!
    expect(offered.name).toBe('letter.pdf')
    const nav = { toState: () => {}, toRoute: () => {}, back: () => {}, reload: () => {} }
    new mainController(root, fakeContext().brova, nav as never).removeSession()
    expect(layer.notice).toBeUndefined()
    log.length = 0
    await expect(offered.open()).rejects.toThrow()
    expect(log).toEqual([])
  })
})

describe('a screen\'s device across a logout', () => {
  it('refuses storage and viewer steps once the store was emptied, and passes the rest through', async () => {
    const { MemoryArea, SessionRoot } = await import('./session')
    const { screenDevice } = await import('./screenDevice')
    const root = new SessionRoot(new MemoryArea())
    const { device, files, log } = fakeDevice()
    const seen = screenDevice(device, root.handle())
    expect(seen.storageRoot).toBe('mem:/')
    // a caller that passes no session is still covered
    await saveReplyAsPdf(seen, 'before.pdf', new Uint8Array([1]))
    expect(files.has('mem:/before.pdf')).toBe(true)
    const dir = await seen.resolveDir('mem:/')
    const file = await dir.getFile('held.pdf', { create: true })
    root.clear()
    log.length = 0
    await expect(file.write({ slices: [new Uint8Array([2])], contentType: '' })).rejects.toThrow()
    await saveReplyAsPdf(seen, 'after.pdf', new Uint8Array([3]))
    await expect(seen.openFile('mem:/before.pdf', 'application/pdf')).rejects.toThrow()
    expect(log).toEqual([])
    expect([...files.keys()]).toEqual(['mem:/before.pdf'])
  })
})
