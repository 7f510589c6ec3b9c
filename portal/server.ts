import { existsSync, readFileSync } from 'node:fs'
import { createServer, type IncomingMessage } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { OPERATIONS, type Operation } from '../src/service/catalogue'
import { PORTAL_BODY_BYTES, PORTAL_HEADER_BYTES } from '../src/service/limits'
import { allHandlers } from './handlers'
import { formDocument } from './handlers/forms'
import { letterHandlers } from './handlers/letters'
import { PortalModel } from './model/model'
import {
  FIELDS_DISAGREE, HANDLER_FAILED, NOT_AVAILABLE, UPLOADS, bodyField, copiesAgree, fail, fieldsAgree, headerField,
  isBytesReply, isMissingReply, type HandlerTable, type RestRequest, type UploadRule, type UploadedPart,
} from './protocol'
import { SignInThrottle, type ThrottleOptions } from './model/serial'
import { FairSlots, UPLOAD_LIMITS, UploadTooSlow, withinRate, type UploadLimits } from './uploads'
import { answerClientError } from './httpRefusals'
import { SEED, type Seed } from './seed'

export interface PortalOptions {
  /** the built app; default dist/ of the repository */
  readonly distDir?: string
  /** no request log lines */
  readonly quiet?: boolean
  /** where log lines go; default standard output */
  readonly log?: (line: string) => void
  readonly seed?: Seed
  readonly now?: () => Date
  /** handlers that replace or add to the built-in ones, by operation path */
  readonly handlers?: (model: PortalModel) => HandlerTable
  /** a request not received whole within this time is cut off; default 30000 */
  readonly requestTimeoutMs?: number
  /** the slowing of repeated failed sign-ins; default SIGN_IN_THROTTLE */
  readonly signInThrottle?: ThrottleOptions
  /** the upload slots, their share per client and the least upload rate; default UPLOAD_LIMITS */
  readonly uploadLimits?: UploadLimits
  /** told the slots the portal made, so a test can wait until uploads hold them */
  readonly onUploadSlots?: (slots: FairSlots) => void
  /** bytes of uploaded documents kept in memory; default DOCUMENTS_KEPT_BYTES */
  readonly documentBytes?: number
}

const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The policy the built page declares in its meta tag, plus what only a header can say. */
const FALLBACK_CSP = "default-src 'self'; script-src 'self'; style-src 'self'; img-src 'self' data: blob:; "
  + "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'self' blob:; "
  + "require-trusted-types-for 'script'; trusted-types vue member-markup member-worker"

function pageCsp(indexHtml: string): string {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)
  const meta = m?.[1]?.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim()
  const base = meta && meta.includes("script-src 'self'") ? meta : FALLBACK_CSP
  // frame-ancestors is ignored in a meta tag; only the header keeps the app out of frames.
  return `${base.replace(/;\s*$/, '')}; frame-ancestors 'none'`
}

/** Headers of the app's pages beyond the policy: no framing, no opener, no device features. */
const PAGE_HEADERS: ReadonlyArray<readonly [string, string]> = [
  ['X-Frame-Options', 'DENY'],
  ['Cross-Origin-Opener-Policy', 'same-origin'],
  ['Permissions-Policy', 'camera=(), microphone=(), payment=(), usb=(), serial=()'],
]

const byPath = new Map<string, Operation[]>()
for (const op of OPERATIONS as readonly Operation[]) byPath.set(op.path, [...(byPath.get(op.path) ?? []), op])

function pathOf(url: string): string {
  const q = url.indexOf('?')
  return q < 0 ? url : url.slice(0, q)
}

/** Only the header names: values carry passwords and personal data and never reach a log. */
function headerNames(raw: IncomingMessage): string {
  const names: string[] = []
  for (let i = 0; i < raw.rawHeaders.length; i += 2) names.push(raw.rawHeaders[i]!)
  return names.join(', ')
}

/** The address the caller used for this portal, so handed-out addresses work on any port. */
function originOf(req: FastifyRequest): string {
  const host = req.headers.host
  if (host && /^(127\.0\.0\.1|localhost|\[::1\]):\d{1,5}$/i.test(host)) return `http://${host}`
  return `http://127.0.0.1:${req.socket.localPort ?? 80}`
}

/**
 * Who asks, as far as the portal can tell: the remote address. The protocol names no session,
 * so the fair shares of upload slots and the sign-in throttle go by it.
 */
function clientOf(req: FastifyRequest): string {
  return req.socket.remoteAddress ?? ''
}

/** The refusal of an upload that stalled: it held a slot others wait for. */
const UPLOAD_TOO_SLOW = 'The upload was too slow and has been stopped. Please try again.'

class BadRequest extends Error {
  readonly statusCode = 400
}

class TooLarge extends Error {
  readonly statusCode = 413
}

/**
 * The raw body, at most `limit` bytes. Past the limit reading stops (the connection is
 * closed after the refusal), so an endless body costs nothing.
 */
function readCapped(raw: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(raw.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new TooLarge('body too large'))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let n = 0
    const stop = (err?: Error) => {
      raw.off('data', onData); raw.off('end', onEnd); raw.off('error', onError); raw.off('aborted', onAborted)
      if (err) { raw.pause(); reject(err) } else resolve(Buffer.concat(chunks))
    }
    const onData = (c: Buffer) => {
      n += c.length
      if (n > limit) stop(new TooLarge('body too large'))
      else chunks.push(c)
    }
    const onEnd = () => stop()
    const onError = (e: Error) => stop(e)
    const onAborted = () => stop(new BadRequest('aborted'))
    raw.on('data', onData).on('end', onEnd).on('error', onError).on('aborted', onAborted)
  })
}

/**
 * The parts of a multipart body, within the operation's limits: one file, in the part the
 * operation names, and a few small text fields. The query save without attachment sends the
 * multipart content type (without a boundary) over an empty body: that is a form with no parts.
 */
async function readParts(req: FastifyRequest, rule: UploadRule): Promise<UploadedPart[]> {
  const type = req.headers['content-type'] ?? ''
  if (req.headers['content-length'] === '0' || !/;\s*boundary=/i.test(type)) {
    if ((await readCapped(req.raw, 0)).length > 0) throw new BadRequest('multipart body without boundary')
    return []
  }
  const parts: UploadedPart[] = []
  const limits = { fileSize: rule.maxFileBytes, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 41, headerPairs: 20 }
  for await (const part of req.parts({ limits })) {
    if (part.type === 'file') {
      if (part.fieldname !== rule.filePart) throw new BadRequest('unexpected file part')
      parts.push({ fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
    } else {
      if (part.valueTruncated) throw new TooLarge('field too large')
      parts.push({ fieldname: part.fieldname, mimetype: part.mimetype, data: Buffer.from(String(part.value), 'utf8') })
    }
  }
  return parts
}

/** A file over the operation's limit (not a second file or an oversized text part). */
function tooLarge(err: unknown): boolean {
  const e = err as { code?: string; message?: string } | null
  return e?.code === 'FST_REQ_FILE_TOO_LARGE' || (err instanceof TooLarge && e?.message === 'body too large')
}

/**
 * A body cut short or malformed is the caller's fault (400); only an oversized one says so
 * (413). A second file part is a malformed upload, not a large one, though the multipart
 * reader reports its file limit as 413.
 */
function unreadable(err: unknown): never {
  const e = err as { statusCode?: number; code?: string } | null
  if (e?.statusCode === 413 && e.code !== 'FST_FILES_LIMIT') throw err
  throw new BadRequest('unreadable body')
}

/** A byte body that the request layer left unread, for the upload operations to take. */
const RAW_BODY = Symbol('raw body')

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v)
}

function refusalText(statusCode: number): string {
  if (statusCode === 413) return 'The request is too large'
  if (statusCode === 415) return 'Unsupported content type'
  if (statusCode === 404) return 'Unknown operation'
  if (statusCode < 500) return 'The request could not be read'
  return HANDLER_FAILED
}

/**
 * The development portal: the built app at "/", the service protocol under "/rest/", the
 * help form documents under "/forms/". Listen on 127.0.0.1 only (see startPortal).
 */
export function buildPortal(opts: PortalOptions = {}): FastifyInstance {
  const log = opts.log ?? ((line: string) => process.stdout.write(`${line}\n`))
  const distDir = opts.distDir ?? join(REPO_ROOT, 'dist')
  const timeout = opts.requestTimeoutMs ?? 30000
  // The portal's own logger is off: its request lines would carry more than header names.
  const app = Fastify({
    logger: false,
    bodyLimit: PORTAL_BODY_BYTES,
    // A body shorter than it declared, or sent a byte at a time, is cut off after the request
    // timeout; the check runs often enough for that to hold within about a second.
    serverFactory: (handler) => {
      const server = createServer({
        // Node's own default, set here because the app's length limits (src/service/limits.ts)
        // are worked out from it: every field travels as a header, and all of them together,
        // each at its limit, fit in this many bytes with room for the browser's own headers.
        maxHeaderSize: PORTAL_HEADER_BYTES,
        requestTimeout: timeout,
        headersTimeout: Math.min(timeout, 20000),
        connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(timeout / 4))),
      }, handler)
      server.keepAliveTimeout = 5000
      return server
    },
    // Refusals of the HTTP layer itself (unparsable request, headers too large, too slow):
    // under /rest/ in the protocol's refusal shape too.
    clientErrorHandler: answerClientError,
    // A bad address or the like, found before any route: the portal's refusal, never the address.
    frameworkErrors: (_err, req, res) => {
      const reply = res as unknown as FastifyReply
      if (pathOf(req.url).startsWith('/rest/')) return reply.code(400).send(fail('The request could not be read'))
      return reply.code(400).type('text/plain; charset=utf-8').send('Bad request')
    },
  })
  const uploadLimits = opts.uploadLimits ?? UPLOAD_LIMITS
  const uploads = new FairSlots(uploadLimits.slots, uploadLimits.perClient)
  opts.onUploadSlots?.(uploads)
  /** An upload body read in a slot of its client's share, ended when it stalls. */
  const readUpload = <T>(req: FastifyRequest, read: () => Promise<T>): Promise<T> =>
    uploads.run(clientOf(req), () => withinRate(req.raw.socket, uploadLimits, read))

  if (!opts.quiet) {
    app.addHook('onResponse', (req, reply, done) => {
      log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} [${headerNames(req.raw)}]`)
      done()
    })
  }
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    reply.header('Cross-Origin-Resource-Policy', 'same-origin')
    // Members' health data must not stay in a cache. The app's page holds none (its data comes
    // in the protocol's replies, which stay no-store); a no-store page would never be kept in
    // the browser's back/forward cache, so it is revalidated at every load instead (setHeaders).
    if (!/^\/(assets\/|index\.html$|$|[^/]*\.(svg|webmanifest|png)$)/.test(pathOf(req.url))) reply.header('Cache-Control', 'no-store')
    done(null, payload)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    // what is left of a refused body is not read: the connection ends with the answer
    if (code === 400 || code === 413 || code === 415) reply.header('Connection', 'close')
    if (pathOf(req.url).startsWith('/rest/')) return reply.code(code).send(fail(refusalText(code)))
    return reply.code(code).type('text/plain; charset=utf-8').send(refusalText(code))
  })
  app.setNotFoundHandler((req, reply) => {
    if (pathOf(req.url).startsWith('/rest/')) return reply.code(404).send(fail('Unknown operation'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  // Multipart bodies are read by the operations that take them (UPLOADS), with their limits.
  app.register(multipart, { limits: { fileSize: 5_000_000, files: 1, fields: 40, fieldSize: 64 * 1024, parts: 41 } })
  // The app never sends plain text; such a body is refused as an unsupported type.
  app.removeContentTypeParser('text/plain')
  // Byte requests (the query image, the profile picture) stay unread until their operation
  // takes them, within its limit; every other operation refuses them unread.
  app.addContentTypeParser('application/octet-stream', (_req, _payload, done) => { done(null, RAW_BODY) })

  app.get('/rest/health', (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok'))

  app.register(async (api) => {
    const model = await PortalModel.create(opts.seed ?? SEED, opts.now, opts.documentBytes)
    if (opts.signInThrottle) model.signIns = new SignInThrottle(opts.signInThrottle)
    const handlers: HandlerTable = { ...allHandlers(model), ...(opts.handlers?.(model) ?? {}) }

    async function dispatch(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
      // The raw path, not a decoded parameter: operation paths match letter for letter.
      const path = pathOf(req.url).slice('/rest/'.length)
      const ops = byPath.get(path)
      if (!ops) return reply.code(404).send(fail('Unknown operation'))
      if (!ops.some((o) => o.method === req.method)) {
        return reply.code(405).header('Allow', [...new Set(ops.map((o) => o.method))].join(', ')).send(fail('Method not allowed'))
      }
      const rule = Object.hasOwn(UPLOADS, path) ? UPLOADS[path] : undefined
      // an upload body on an operation that takes none is refused unread
      const refuseBody = () => reply.code(415).header('Connection', 'close').send(fail('Unsupported content type'))
      let parts: UploadedPart[] = []
      let bytes: Buffer | undefined
      let json: Record<string, unknown> | undefined
      if (req.isMultipart()) {
        if (rule?.body !== 'multipart') return refuseBody()
        try {
          parts = await readUpload(req, () => readParts(req, rule))
        } catch (err) {
          if (err instanceof UploadTooSlow) return reply.code(408).header('Connection', 'close').send(fail(UPLOAD_TOO_SLOW))
          if (rule.tooLarge && tooLarge(err)) return reply.header('Connection', 'close').send(fail(rule.tooLarge))
          unreadable(err)
        }
        // a text part is a body copy of a field: it must agree with the header of its name
        for (const part of parts) {
          if (part.filename !== undefined) continue
          const header = headerField(req.headers, part.fieldname)
          if (header !== undefined && !copiesAgree(header, part.data.toString('utf8'))) return reply.send(fail(FIELDS_DISAGREE))
        }
      } else if (req.body === RAW_BODY) {
        if (rule?.body !== 'bytes') return refuseBody()
        try {
          bytes = await readUpload(req, () => readCapped(req.raw, rule.maxFileBytes))
        } catch (err) {
          if (err instanceof UploadTooSlow) return reply.code(408).header('Connection', 'close').send(fail(UPLOAD_TOO_SLOW))
          if (rule.tooLarge && tooLarge(err)) return reply.header('Connection', 'close').send(fail(rule.tooLarge))
          unreadable(err)
        }
        if (rule.jsonFields) {
          let doc: unknown
          try { doc = JSON.parse(bytes.toString('utf8')) } catch { return reply.code(400).send(fail('The request could not be read')) }
          if (!isRecord(doc) || !fieldsAgree(req.headers, doc)) return reply.send(fail(FIELDS_DISAGREE))
        }
      } else if (req.body !== undefined) {
        // a field request: every field travels as a header and in the body, and both agree
        if (!fieldsAgree(req.headers, req.body, true)) return reply.send(fail(FIELDS_DISAGREE))
        if (req.method === 'POST' && isRecord(req.body)) json = req.body
      }
      const handler = handlers[path]
      if (!handler) return reply.send(fail(NOT_AVAILABLE))
      const request: RestRequest = {
        method: req.method as 'GET' | 'POST',
        path,
        field: json ? (name) => bodyField(req.headers, json, name) : (name) => headerField(req.headers, name),
        parts,
        bytes,
        origin: originOf(req),
        client: clientOf(req),
      }
      let result
      try {
        result = await handler(request)
      } catch (err) {
        // Never the message: it may quote request values.
        log(`! ${req.method} /rest/${path}: handler failed (${err instanceof Error ? err.name : typeof err})`)
        return reply.send(fail(HANDLER_FAILED))
      }
      if (isMissingReply(result)) return reply.code(404).type('application/json; charset=utf-8').send(JSON.stringify(result.rows))
      if (isBytesReply(result)) {
        if (result.fileName) reply.header('Content-Disposition', `inline; filename="${result.fileName.replace(/[^\w.-]/g, '_')}"`)
        return reply.type(result.contentType).send(Buffer.from(result.body))
      }
      return reply.type('application/json; charset=utf-8').send(JSON.stringify(result))
    }

    api.route({ method: ['GET', 'POST'], url: '/rest/*', handler: dispatch })

    const letters = letterHandlers(model)
    api.route({
      method: ['GET', 'POST'],
      url: '/letters/:name',
      handler: async (req, reply) => {
        const name = (req.params as { name: string }).name
        const letter = Object.hasOwn(letters, name) ? letters[name] : undefined
        const query: Record<string, string> = {}
        for (const [k, v] of Object.entries(req.query as Record<string, unknown>)) if (typeof v === 'string') query[k] = v
        let doc: Awaited<ReturnType<NonNullable<typeof letter>>>
        try {
          doc = letter ? await letter(query) : undefined
        } catch {
          log(`! ${req.method} /letters/${name}: letter failed`)
          doc = undefined
        }
        if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('No such letter')
        return reply.type(doc.contentType).header('Content-Disposition', 'inline').send(Buffer.from(doc.body))
      },
    })

    api.route({
      method: ['GET', 'POST'],
      url: '/forms/:file',
      handler: async (req, reply) => {
        const doc = formDocument((req.params as { file: string }).file, model.administrator)
        if (!doc) return reply.code(404).type('text/plain; charset=utf-8').send('No such form')
        return reply.type('application/pdf').header('Content-Disposition', 'inline').send(Buffer.from(await doc))
      },
    })
  })

  const index = join(distDir, 'index.html')
  if (existsSync(index)) {
    const csp = pageCsp(readFileSync(index, 'utf8'))
    app.register(fastifyStatic, {
      root: distDir,
      prefix: '/',
      index: ['index.html'],
      // no dot-folder of the build (a manifest, an editor's or a tool's folder) is served
      dotfiles: 'ignore',
      serveDotFiles: false,
      allowedPath: (pathName) => !pathName.split(/[/\\]/).some((seg) => seg.startsWith('.') || /^%2e/i.test(seg)),
      // the .br and .gz copies the build made, for a client that accepts them
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        if (/\.html(\.(br|gz))?$/.test(filePath)) {
          res.setHeader('Content-Security-Policy', csp)
          for (const [name, value] of PAGE_HEADERS) res.setHeader(name, value)
        }
        // hashed files never change under their name; everything else is checked at every start
        // (index.html names the current hashed files, and a new service worker must be seen)
        const hashed = /[\\/]assets[\\/][^\\/]+-[\w-]{8}\.(js|css)(\.(br|gz))?$/.test(filePath)
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', (_req, reply) => reply.type('text/plain; charset=utf-8')
      .send('The member app is not built yet. Run `npm run build`, then start the portal again.\n'))
  }
  return app
}

/** Builds the portal and listens on the loopback interface only; port 0 picks a free port. */
export async function startPortal(opts: PortalOptions & { readonly port?: number } = {}): Promise<{ app: FastifyInstance; url: string }> {
  const app = buildPortal(opts)
  await app.listen({ host: '127.0.0.1', port: opts.port ?? 4780 })
  const addr = app.server.address()
  const port = typeof addr === 'object' && addr ? addr.port : opts.port
  return { app, url: `http://127.0.0.1:${port}/` }
}
