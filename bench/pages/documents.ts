// Runs in Chromium: the document pipeline (reply bytes → the callers' preparation → b64toBlob →
// savebase64AsPDF into the private file system) against writing the same bytes there directly.
import { saveReplyAsPdf } from '../../src/shell/documents'
import { webDevice } from '../../src/shell/device/web'

const device = webDevice()
// the viewer is not part of the measure
;(device as { openFile: (p: string, t: string) => Promise<void> }).openFile = async () => {}

async function direct(bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory()
  const fh = await root.getFileHandle('direct.pdf', { create: true })
  const w = await fh.createWritable({ keepExistingData: false })
  await w.write(bytes as unknown as BufferSource)
  await w.close()
}

async function stored(name: string): Promise<number> {
  const root = await navigator.storage.getDirectory()
  return (await (await root.getFileHandle(name)).getFile()).size
}

declare global {
  interface Window { benchDocuments(size: number, which: 'pipeline' | 'direct'): Promise<{ ms: number; size: number }> }
}

window.benchDocuments = async (size, which) => {
  const bytes = new Uint8Array(size)
  for (let i = 0; i < size; i++) bytes[i] = (i * 31) & 255
  const t0 = performance.now()
  if (which === 'pipeline') await saveReplyAsPdf(device, 'letter.pdf', bytes)
  else await direct(bytes)
  const ms = performance.now() - t0
  return { ms, size: await stored(which === 'pipeline' ? 'letter.pdf' : 'direct.pdf') }
}
