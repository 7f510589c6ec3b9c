import { existsSync, readFileSync } from 'node:fs'
import type { IncomingMessage } from 'node:http'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import { OPERATIONS, type Operation } from '../src/service/catalogue'
import { allHandlers } from './handlers'
import { formDocument } from './handlers/forms'
import { letterHandlers } from './handlers/letters'
import { PortalModel } from './model/model'
import {
  FIELDS_DISAGREE, HANDLER_FAILED, NOT_AVAILABLE, fail, fieldsAgree, headerField, isBytesReply,
  type HandlerTable, type RestRequest, type UploadedPart,
} from './protocol'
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
}

const UPLOAD_LIMIT = 10 * 1024 * 1024
const REPO_ROOT = join(dirname(fileURLToPath(import.meta.url)), '..')

/** The policy the built page declares in its meta tag, plus what only a header can say. */
const FALLBACK_CSP = "default-src 'self'; script-src 'self'; style-src 'self' 'unsafe-inline'; img-src 'self' data: blob:; "
  + "connect-src 'self'; object-src 'none'; base-uri 'none'; form-action 'none'; frame-src 'self' blob:"

function pageCsp(indexHtml: string): string {
  const m = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/i.exec(indexHtml)
  const meta = m?.[1]?.replace(/&#39;|&apos;/g, "'").replace(/&quot;/g, '"').replace(/&amp;/g, '&').trim()
  const base = meta && meta.includes("script-src 'self'") ? meta : FALLBACK_CSP
  // frame-ancestors is ignored in a meta tag; only the header keeps the app out of frames.
  return `${base.replace(/;\s*$/, '')}; frame-ancestors 'none'`
}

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

async function drain(raw: IncomingMessage): Promise<number> {
  let n = 0
  for await (const chunk of raw) n += (chunk as Buffer).length
  return n
}

class BadRequest extends Error {
  readonly statusCode = 400
}

/**
 * The parts of a multipart body. The query save without attachment sends the multipart
 * content type (without a boundary) over an empty body: that is a form with no parts.
 */
async function readParts(req: FastifyRequest): Promise<UploadedPart[]> {
  const type = req.headers['content-type'] ?? ''
  if (req.headers['content-length'] === '0' || !/;\s*boundary=/i.test(type)) {
    if ((await drain(req.raw)) > 0) throw new BadRequest('multipart body without boundary')
    return []
  }
  const parts: UploadedPart[] = []
  for await (const part of req.parts()) {
    if (part.type === 'file') {
      parts.push({ fieldname: part.fieldname, filename: part.filename, mimetype: part.mimetype, data: await part.toBuffer() })
    } else {
      parts.push({ fieldname: part.fieldname, mimetype: part.mimetype, data: Buffer.from(String(part.value), 'utf8') })
    }
  }
  return parts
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
  // The portal's own logger is off: its request lines would carry more than header names.
  const app = Fastify({ logger: false, bodyLimit: 1024 * 1024 })

  if (!opts.quiet) {
    app.addHook('onResponse', (req, reply, done) => {
      log(`${req.method} ${pathOf(req.url)} ${reply.statusCode} [${headerNames(req.raw)}]`)
      done()
    })
  }
  app.addHook('onSend', (_req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff')
    reply.header('Referrer-Policy', 'no-referrer')
    done(null, payload)
  })

  app.setErrorHandler((err: FastifyError, req, reply) => {
    const code = err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 600 ? err.statusCode : 500
    if (pathOf(req.url).startsWith('/rest/')) return reply.code(code).send(fail(refusalText(code)))
    return reply.code(code).type('text/plain; charset=utf-8').send(refusalText(code))
  })
  app.setNotFoundHandler((req, reply) => {
    if (pathOf(req.url).startsWith('/rest/')) return reply.code(404).send(fail('Unknown operation'))
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found')
  })

  app.register(multipart, { limits: { fileSize: UPLOAD_LIMIT, files: 5, fields: 50, parts: 60 } })
  // The app never sends plain text; such a body is refused as an unsupported type.
  app.removeContentTypeParser('text/plain')
  // Byte requests (the query image, the profile picture) are kept as they came.
  app.addContentTypeParser('application/octet-stream', { parseAs: 'buffer', bodyLimit: UPLOAD_LIMIT }, (_req, body, done) => {
    done(null, body)
  })

  app.get('/rest/health', (_req, reply) => reply.type('text/plain; charset=utf-8').send('ok'))

  app.register(async (api) => {
    const model = await PortalModel.create(opts.seed ?? SEED, opts.now)
    const handlers: HandlerTable = { ...allHandlers(model), ...(opts.handlers?.(model) ?? {}) }

    async function dispatch(req: FastifyRequest, reply: FastifyReply): Promise<unknown> {
      // The raw path, not a decoded parameter: operation paths match letter for letter.
      const path = pathOf(req.url).slice('/rest/'.length)
      const ops = byPath.get(path)
      if (!ops) return reply.code(404).send(fail('Unknown operation'))
      if (!ops.some((o) => o.method === req.method)) {
        return reply.code(405).header('Allow', [...new Set(ops.map((o) => o.method))].join(', ')).send(fail('Method not allowed'))
      }
      let parts: UploadedPart[] = []
      let bytes: Buffer | undefined
      if (req.isMultipart()) {
        parts = await readParts(req)
      } else if (Buffer.isBuffer(req.body)) {
        bytes = req.body
      } else if (!fieldsAgree(req.headers, req.body)) {
        return reply.send(fail(FIELDS_DISAGREE))
      }
      const handler = handlers[path]
      if (!handler) return reply.send(fail(NOT_AVAILABLE))
      const request: RestRequest = {
        method: req.method as 'GET' | 'POST',
        path,
        field: (name) => headerField(req.headers, name),
        parts,
        bytes,
        origin: originOf(req),
      }
      let result
      try {
        result = await handler(request)
      } catch (err) {
        // Never the message: it may quote request values.
        log(`! ${req.method} /rest/${path}: handler failed (${err instanceof Error ? err.name : typeof err})`)
        return reply.send(fail(HANDLER_FAILED))
      }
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
      // the .br and .gz copies the build made, for a client that accepts them
      preCompressed: true,
      cacheControl: false,
      setHeaders(res, filePath) {
        if (/\.html(\.(br|gz))?$/.test(filePath)) res.setHeader('Content-Security-Policy', csp)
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
