/**
 * Test doubles for the service client: a transport that records each request and answers
 * from a script, and a real HTTP server on loopback that records what arrived on the wire.
 * Only tests import this file.
 */
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import type { Transport, WireReply, WireRequest } from './types'

export interface ScriptedReply {
  readonly status: number
  readonly contentType?: string
  readonly body?: string | Uint8Array
}

function bytesOf(body: string | Uint8Array | undefined): Uint8Array {
  return typeof body === 'string' ? new TextEncoder().encode(body) : body ?? new Uint8Array()
}

const EMPTY_LIST: ScriptedReply = { status: 200, contentType: 'application/json', body: '[]' }

/** A transport that keeps every request it is handed and answers with `reply`. */
export function recordingTransport(reply: ScriptedReply | null = EMPTY_LIST): Transport & { readonly requests: WireRequest[] } {
  const requests: WireRequest[] = []
  const t = async (req: WireRequest): Promise<WireReply | null> => {
    requests.push(req)
    return reply && { status: reply.status, contentType: reply.contentType ?? '', body: bytesOf(reply.body) }
  }
  return Object.assign(t, { requests })
}

/** One request as the loopback server received it. */
export interface Received {
  readonly method: string
  readonly url: string
  /** header names and values as they came, in wire order */
  readonly headers: ReadonlyArray<readonly [string, string]>
  readonly body: Uint8Array<ArrayBuffer>
  header(name: string): string | undefined
}

/** Headers that fetch itself adds to every request; what remains is what the client chose to send. */
const TRANSPORT_HEADERS = new Set([
  'host', 'connection', 'accept', 'accept-language', 'accept-encoding', 'sec-fetch-mode',
  'user-agent', 'content-length', 'transfer-encoding', 'pragma', 'cache-control',
])

/** The client's own headers of a received request, in wire order. */
export function ownHeaders(r: Received): Array<readonly [string, string]> {
  return r.headers.filter(([n]) => !TRANSPORT_HEADERS.has(n.toLowerCase()))
}

export interface Loopback {
  /** "http://127.0.0.1:<port>/rest/" */
  readonly base: string
  readonly received: Received[]
  /** what the next requests are answered with; `'hang'` never answers */
  reply: ScriptedReply | 'hang'
  close(): Promise<void>
}

export async function startLoopback(): Promise<Loopback> {
  const received: Received[] = []
  const state: { reply: ScriptedReply | 'hang' } = { reply: EMPTY_LIST }
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = []
    req.on('data', (c: Buffer) => chunks.push(c))
    req.on('end', () => {
      const headers: Array<readonly [string, string]> = []
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) headers.push([req.rawHeaders[i] ?? '', req.rawHeaders[i + 1] ?? ''])
      received.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers,
        body: new Uint8Array(Buffer.concat(chunks)),
        header: (name) => headers.find(([n]) => n.toLowerCase() === name.toLowerCase())?.[1],
      })
      const reply = state.reply
      if (reply === 'hang') return
      const body = bytesOf(reply.body)
      const head: Record<string, string | number> = { 'content-length': body.length }
      if (reply.contentType !== undefined) head['content-type'] = reply.contentType
      res.writeHead(reply.status, head)
      res.end(body)
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  return {
    base: `http://127.0.0.1:${port}/rest/`,
    received,
    get reply() { return state.reply },
    set reply(r) { state.reply = r },
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections()
      server.close(() => resolve())
    }),
  }
}

/** A loopback port that nothing listens on. */
export async function closedPort(): Promise<number> {
  const server = http.createServer()
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  await new Promise<void>((resolve) => server.close(() => resolve()))
  return port
}

/** The parts of a multipart body, read back with the platform's own parser. */
export async function multipartParts(r: Received): Promise<Array<{ name: string; filename: string | undefined; bytes: Uint8Array }>> {
  const form = await new Response(r.body, { headers: { 'content-type': r.header('content-type') ?? '' } }).formData()
  const parts: Array<{ name: string; filename: string | undefined; bytes: Uint8Array }> = []
  for (const [name, v] of form) {
    if (typeof v === 'string') parts.push({ name, filename: undefined, bytes: new TextEncoder().encode(v) })
    else parts.push({ name, filename: v.name, bytes: new Uint8Array(await v.arrayBuffer()) })
  }
  return parts
}
