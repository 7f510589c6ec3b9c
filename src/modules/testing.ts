/**
 * Test doubles for controllers: a ScreenContext whose service client records every call and
 * answers from a script, an in-memory SessionStore, and navigation/timers/device that record.
 */
import { createBrova, type Brova } from '../service/client'
import type { ServiceResponse, WireRequest, WireReply } from '../service/types'
import type { ScreenContext, Frame, Nav, Timers } from '../shell/context'
import type { Device, DeviceDir, ByteBlock } from '../shell/device/device'
import { MemoryArea, SessionRoot } from '../shell/session'
import type { Settings } from '../service/settings'

/**
 * fakeServer fills `op` and `path` with the same string: the address without the base URL, or the
 * full address when it lies elsewhere.
 */
export interface RecordedCall {
  readonly op: string
  readonly method: string
  readonly path: string
  readonly headers: ReadonlyArray<readonly [string, string]>
  /** the JSON body parsed, or the raw body */
  readonly body: unknown
}

/** One scripted answer: a ServiceResponse-like reply; `null` means no reply at all. */
export type Answer = { status: number; body?: unknown; contentType?: string } | null

export const settings: Settings = {
  baseUrl: 'https://portal.test/rest/',
  letterBaseUrl: 'https://letters.test/',
  mapUrl: 'https://maps.test/maps',
  timeoutMs: 1000,
  contact: {
    supportEmail: 'support@test', supportPhones: '100 200', smsNumber: '300',
    claimsEmail: 'claims@test', claimsPhone: '400',
  },
}

/**
 * Builds the wire reply by the kind of body: bytes go as they are, a string goes unquoted as
 * text/plain, no body becomes zero bytes labelled JSON, and anything else is serialised. A
 * `contentType` in the script overrides the default.
 */
function encode(a: Answer): WireReply | null {
  if (a === null) return null
  // Bytes must be caught before the JSON branch, where JSON.stringify would turn a Uint8Array into
  // an object of index keys.
  if (a.body instanceof Uint8Array) return { status: a.status, contentType: a.contentType ?? 'application/pdf', body: a.body }
  const text = a.body === undefined ? '' : typeof a.body === 'string' ? a.body : JSON.stringify(a.body)
  return { status: a.status, contentType: a.contentType ?? (typeof a.body === 'string' ? 'text/plain' : 'application/json'), body: new TextEncoder().encode(text) }
}

export interface FakeServer {
  readonly brova: Brova
  readonly calls: RecordedCall[]
  /** answer for a path (the catalogue path, e.g. "mobileapp/loginService", or a full outside address) */
  on(path: string, answer: Answer | ((call: RecordedCall) => Answer)): void
  /** answer every path that has no answer of its own */
  onAny(answer: (call: RecordedCall) => Answer): void
  /**
   * hold replies of a path until release() is called; `once`: only the next call's reply, so a
   * later call's reply can land before it
   */
  hold(path: string, opts?: { once?: boolean }): { release(): void }
}

/**
 * Each call of the client runs through `transport`: record it, wait for a hold if there is one,
 * then look up the answer. The maps live in this closure, so two fake servers share nothing.
 */
export function fakeServer(): FakeServer {
  const base = settings.baseUrl
  const answers = new Map<string, Answer | ((c: RecordedCall) => Answer)>()
  let fallback: ((c: RecordedCall) => Answer) | undefined
  const holds = new Map<string, Promise<void>>()
  const once = new Set<string>()
  const calls: RecordedCall[] = []
  const transport = async (req: WireRequest): Promise<WireReply | null> => {
    const path = req.url.startsWith(base) ? req.url.slice(base.length) : req.url
    let body: unknown = req.body
    if (typeof req.body === 'string' && req.body !== '') { try { body = JSON.parse(req.body) } catch { body = req.body } }
    const call: RecordedCall = { op: path, method: req.method, path, headers: req.headers, body }
    // Recorded before the hold is awaited, so a test can see a request whose reply is still held
    // back.
    calls.push(call)
    const h = holds.get(path)
    // The first call to a `once` path removes both the mark and the hold, yet still waits on `h`,
    // which it read beforehand. The next call finds no hold and can overtake it.
    if (h && once.delete(path)) holds.delete(path)
    if (h) await h
    // `has` rather than a test of the value: a scripted null means "no reply" and must not fall
    // through to the fallback. The lookup follows the hold, so an answer scripted while the call
    // waits still counts.
    const a = answers.has(path) ? answers.get(path) : fallback
    const ans = typeof a === 'function' ? a(call) : a
    return encode(ans === undefined ? { status: 200, body: [{ status: 'F', error_message: 'unscripted' }] } : ans)
  }
  return {
    brova: createBrova({ baseUrl: base, transport }),
    calls,
    on: (path, answer) => { answers.set(path, answer) },
    onAny: (answer) => { fallback = answer },
    hold: (path, opts) => {
      let release = () => {}
      // Drops the hold only while it is still the current one for the path: a second hold()
      // replaces the first, and releasing the first must not lift the second.
      const held = new Promise<void>((r) => { release = () => { if (holds.get(path) === held) holds.delete(path); r() } })
      holds.set(path, held)
      if (opts?.once) once.add(path)
      else once.delete(path)
      return { release }
    },
  }
}

export interface FakeNav extends Nav { readonly log: string[] }

export function fakeNav(): FakeNav {
  const log: string[] = []
  return {
    log,
    toRoute: (r) => { log.push(`route ${r}`) },
    toState: (n) => { log.push(`state ${n}`) },
    back: () => { log.push('back') },
    reload: () => { log.push('reload') },
  }
}

export interface FakeTimers extends Timers { run(): void; readonly pending: number }

/**
 * The delay is stored but plays no part: run() fires whatever is live, in the order it was
 * registered.
 */
export function fakeTimers(): FakeTimers {
  let queue: Array<{ ms: number; fn: () => void; live: boolean }> = []
  return {
    after(ms, fn) {
      const t = { ms, fn, live: true }
      queue.push(t)
      return () => { t.live = false }
    },
    run() {
      // The queue is swapped out before the callbacks run, so a timer that sets itself again waits
      // for the next run() instead of looping here.
      const now = queue
      queue = []
      for (const t of now) if (t.live) t.fn()
    },
    get pending() { return queue.filter((t) => t.live).length },
  }
}

export interface FakeDevice extends Device {
  readonly files: Map<string, Uint8Array>
  readonly opened: string[]
  readonly external: string[]
}

export function fakeDevice(): FakeDevice {
  const files = new Map<string, Uint8Array>()
  const opened: string[] = []
  const external: string[] = []
  const dir = (address: string): DeviceDir => ({
    getFile: async (name, { create }) => {
      // Being async, this rejects rather than throws at the caller. With `create` no entry appears
      // until write() is called.
      if (!create && !files.has(address + name)) throw new Error(`not found: ${address + name}`)
      return {
      write: async (block: ByteBlock) => {
        // Sums the lengths first, then copies each slice at its running offset: slices of 3 and 2
        // bytes give 5 bytes, the second starting at 3. An earlier file of that name is replaced.
        const n = block.slices.reduce((s, x) => s + x.length, 0)
        const out = new Uint8Array(n)
        let o = 0
        for (const s of block.slices) { out.set(s, o); o += s.length }
        files.set(address + name, out)
      },
      }
    },
  })
  return {
    files, opened, external,
    onReady: (cb) => cb(),
    onBackButton: () => {},
    onOffline: () => {},
    confirm: async () => 0,
    exitApp: () => {},
    storageRoot: 'mem:/',
    resolveDir: async (a) => dir(a),
    openFile: async (p) => { opened.push(p) },
    openExternal: (u) => { external.push(u) },
    // Lists direct children of the root only: 'mem:/a.pdf' is listed as 'a.pdf', while
    // 'mem:/sub/a.pdf' is left out because of its slash.
    listSaved: async () => [...files].filter(([p]) => p.startsWith('mem:/') && !p.slice(5).includes('/'))
      .map(([p, b]) => ({ name: p.slice(5), size: b.length, modified: 0 })),
    deleteSaved: async (name) => { files.delete('mem:/' + name) },
  }
}

/**
 * Offers the fakes a second time under their own types. They are the same objects the controller
 * gets, so `navLog` grows as the controller navigates.
 */
export interface FakeContext extends ScreenContext {
  readonly server: FakeServer
  readonly navLog: string[]
  readonly store: MemoryArea
  readonly root: SessionRoot
  readonly fakeTimers: FakeTimers
  readonly fakeDevice: FakeDevice
}

/** A fresh context; `keys` seeds the SessionStore. */
export function fakeContext(keys: Record<string, string> = {}, frame?: Partial<Frame>): FakeContext {
  const store = new MemoryArea()
  for (const [k, v] of Object.entries(keys)) store.setItem(k, v)
  const root = new SessionRoot(store)
  const server = fakeServer()
  const nav = fakeNav()
  const timers = fakeTimers()
  const device = fakeDevice()
  // `frame` is spread last, so a test can replace any of these defaults, including the
  // removeSession that clears the session root.
  const f: Frame = { allwadd: undefined, config: async () => {}, removeSession: () => root.clear(), ...frame }
  return {
    brova: server.brova, session: root.handle(), nav, frame: f, device, timers, settings,
    server, navLog: nav.log, store, root, fakeTimers: timers, fakeDevice: device,
  }
}

/** Waits until every reply already scripted has been handled. */
export async function settle(): Promise<void> {
  // Each turn lets the queued promise callbacks run before the next timer fires. Held replies stay
  // held and fake timers do not move.
  for (let i = 0; i < 10; i++) await new Promise((r) => setTimeout(r, 0))
}

export type { ServiceResponse }
