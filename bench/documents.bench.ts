/**
 * The document pipeline (bytes → data address → base64 → 512-byte slices → file) against a
 * plain write of the same bytes, both into memory files. Prints the ratio; asserts nothing.
 */
import { saveReplyAsPdf } from '../src/shell/documents'
import type { ByteBlock, Device } from '../src/shell/device/device'

function memoryDevice(sink: { bytes: number }): Device {
  return {
    onReady: () => {}, onBackButton: () => {}, onOffline: () => {},
    confirm: async () => 0, exitApp: () => {}, storageRoot: 'mem:/',
    listSaved: async () => [], deleteSaved: async () => {},
    resolveDir: async () => ({
      getFile: async () => ({
        write: async (b: ByteBlock) => {
          const out = new Uint8Array(b.slices.reduce((n, s) => n + s.length, 0))
          let o = 0
          for (const s of b.slices) { out.set(s, o); o += s.length }
          sink.bytes = out.length
        },
      }),
    }),
    openFile: async () => {},
    openExternal: () => {},
  }
}

async function time(runs: number, fn: () => Promise<void>): Promise<number> {
  for (let i = 0; i < 3; i++) await fn()
  const t0 = performance.now()
  for (let i = 0; i < runs; i++) await fn()
  return (performance.now() - t0) / runs
}

export async function benchDocuments(): Promise<void> {
  for (const size of [64 * 1024, 1024 * 1024, 5 * 1024 * 1024]) {
    const bytes = new Uint8Array(size)
    for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 255
    const sink = { bytes: 0 }
    const device = memoryDevice(sink)
    const runs = size > 1024 * 1024 ? 5 : 20
    const pipeline = await time(runs, () => saveReplyAsPdf(device, 'file.pdf', bytes))
    const plain = await time(runs, async () => { const copy = new Uint8Array(bytes); sink.bytes = copy.length })
    console.log(`document ${(size / 1024).toFixed(0)} KB: pipeline ${pipeline.toFixed(2)} ms, plain write ${plain.toFixed(3)} ms, ratio ${(pipeline / Math.max(plain, 0.001)).toFixed(1)}x`)
  }
}
