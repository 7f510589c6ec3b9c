/*
 * The device as a screen sees it, and the screen's way to the document pipeline. The pipeline
 * (./documents: decoding, saving under a free name, the shelf record, opening) is needed only
 * when a member saves a letter, an e-card or a form: it loads then, so neither the start nor any
 * screen's first entry carries it. Should it not load (the app's files out of reach), nothing is
 * saved and the caller's usual failure shows, as for a failed download.
 */
import type { ByteBlock, Device, DeviceDir } from './device/device'
import type { SessionStore } from './session'

/**
 * The device as one screen sees it: once a logout has emptied the SessionStore after the
 * screen's handle was taken, its storage and viewer steps refuse, so a document of the
 * previous member is never written or opened, whether or not the caller passed its session.
 * Everything else goes to the device itself.
 */
export function screenDevice(device: Device, session: SessionStore): Device {
  const seen = screenDeviceOf(device, session)
  screenSessions.set(seen, session)
  return seen
}

function screenDeviceOf(device: Device, session: SessionStore): Device {
  const live = () => session.current?.() !== false
  const gone = () => Promise.reject(new Error('the member has logged out'))
  const guardDir = (dir: DeviceDir): DeviceDir => ({
    getFile: (name, opts) => (live()
      ? dir.getFile(name, opts).then((file) => ({ write: (block: ByteBlock) => (live() ? file.write(block) : gone()) }))
      : gone()),
  })
  return new Proxy(device, {
    get(target, prop) {
      if (prop === 'resolveDir') return (address: string) => (live() ? target.resolveDir(address).then(guardDir) : gone())
      if (prop === 'openFile') return (path: string, mediaType: string) => (live() ? target.openFile(path, mediaType) : gone())
      const value: unknown = Reflect.get(target, prop, target)
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value
    },
  })
}

// the session of each screen's device, so a save through it knows its member
const screenSessions = new WeakMap<Device, SessionStore>()

/** The session of a screen's device (see `screenDevice`), for a save that was not handed one. */
export function sessionOfScreen(device: Device): SessionStore | undefined {
  return screenSessions.get(device)
}

type Documents = typeof import('./documents')

let loading: Promise<Documents | undefined> | undefined

function load(): Promise<Documents | undefined> {
  loading ??= import('./documents').catch(() => { loading = undefined; return undefined })
  return loading
}

/** `saveReplyAsPdf` of the document pipeline: the name used, or undefined when nothing was saved. */
export async function saveReplyAsPdf(...args: Parameters<Documents['saveReplyAsPdf']>): Promise<string | undefined> {
  const docs = await load()
  return docs ? docs.saveReplyAsPdf(...args) : undefined
}

/** `downloadFormPdf` of the document pipeline: false when the form was not fetched and saved. */
export async function downloadFormPdf(...args: Parameters<Documents['downloadFormPdf']>): Promise<boolean> {
  const docs = await load()
  return docs ? docs.downloadFormPdf(...args) : false
}
