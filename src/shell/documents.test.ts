import { describe, expect, it } from 'vitest'
import type { ByteBlock, Device, DeviceDir } from './device/device'
import { b64toBlob, pdfBase64FromBytes, safeFileName, saveReplyAsPdf, savebase64AsPDF } from './documents'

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

  it('gives each slice its own bytes and an empty content type when none is given', () => {
    const block = b64toBlob(b64(range(600)))
    expect(block.contentType).toBe('')
    expect(block.slices[0]!.buffer).not.toBe(block.slices[1]!.buffer)
  })

  it.each(['not base64!', 'QUJD=', 'QQ', 'QU JD', 'QUJD\n'])('refuses %j', (text) => {
    expect(() => b64toBlob(text)).toThrow()
  })
})

describe('savebase64AsPDF', () => {
  it('replaces a longer file whole and opens it', async () => {
    const { device, files, log } = fakeDevice()
    await savebase64AsPDF(device, 'mem:/', 'shortfall.pdf', b64(range(20)), 'application/pdf')
    await savebase64AsPDF(device, 'mem:/', 'shortfall.pdf', b64([9, 8, 7, 6, 5, 4, 3, 2, 1, 0]), 'application/pdf')
    expect([...files.get('mem:/shortfall.pdf')!]).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1, 0])
    expect(log.slice(-4)).toEqual([
      'resolveDir mem:/', 'getFile shortfall.pdf true', 'write mem:/shortfall.pdf', 'open mem:/shortfall.pdf application/pdf',
    ])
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

  it('without a viewer the file is still written and nothing is thrown', async () => {
    const { device, files } = fakeDevice({ viewer: false })
    await expect(savebase64AsPDF(device, 'mem:/', 'ecard.pdf', b64([1, 2, 3]), 'application/pdf')).resolves.toBeUndefined()
    expect([...files.get('mem:/ecard.pdf')!]).toEqual([1, 2, 3])
  })

  it.each([
    ['undecodable base64', { }, '%%%', []],
    ['a folder that cannot be resolved', { failDir: true }, b64([1]), ['resolveDir mem:/']],
    ['a refused write', { failWrite: true }, b64([1]), ['resolveDir mem:/', 'getFile f.pdf true', 'write mem:/f.pdf']],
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

  it('two saves under one name started together leave the second document', async () => {
    const { device, files } = fakeDevice()
    await Promise.all([
      savebase64AsPDF(device, 'mem:/', 'file.pdf', b64(range(700)), 'application/pdf'),
      savebase64AsPDF(device, 'mem:/', 'file.pdf', b64([42]), 'application/pdf'),
    ])
    expect([...files.get('mem:/file.pdf')!]).toEqual([42])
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

  it('saves reply bytes in the storage root', async () => {
    const { device, files, log } = fakeDevice({ root: 'mem:/root/' })
    await saveReplyAsPdf(device, 'file.pdf', new Uint8Array(range(1500)))
    expect([...files.get('mem:/root/file.pdf')!]).toEqual(range(1500))
    expect(log[0]).toBe('resolveDir mem:/root/')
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

describe('a screen\'s device across a logout', () => {
  it('refuses storage and viewer steps once the store was emptied, and passes the rest through', async () => {
    const { MemoryArea, SessionRoot } = await import('./session')
    const { screenDevice } = await import('./documents')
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
