import type { Socket } from 'node:net'
import { STATUS_CODES } from 'node:http'
import { fail } from './protocol'

/**
 * Requests the HTTP layer refuses before any route sees them: a request it cannot parse
 * (400), headers over the size limit (431), a request not received whole in time (408).
 * Under /rest/ the app reads every answer as a list of rows, so these come in the protocol's
 * refusal shape (a row of `status` "F" with `error_message`) and the screen can show it.
 * Nothing of the request is echoed.
 */

const TEXTS: Readonly<Record<number, string>> = {
  400: 'The request could not be read',
  408: 'The request took too long to arrive',
  413: 'The request is too large',
  431: 'The request headers are too large',
}

function statusOf(code: string | undefined): number {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return 408
  if (code === 'HPE_HEADER_OVERFLOW') return 431
  if (code === 'HPE_CHUNK_EXTENSIONS_OVERFLOW') return 413
  return 400
}

/**
 * The address of the request, once its head was parsed (the parser keeps the message it is
 * filling); undefined while the head is incomplete or unreadable.
 */
function urlOf(socket: Socket): string | undefined {
  const parser = (socket as Socket & { parser?: { incoming?: { url?: unknown } | null } | null }).parser
  const url = parser?.incoming?.url
  return typeof url === 'string' ? url : undefined
}

/** The whole answer as bytes, for a socket that has written nothing yet. */
export function clientErrorAnswer(status: number, url: string | undefined): string {
  const text = TEXTS[status] ?? TEXTS[400]!
  // A request whose address is unknown is answered as a protocol request: the app is the
  // portal's only client that could read the answer at all.
  const rest = url === undefined || url.startsWith('/rest/')
  const body = rest ? JSON.stringify(fail(text)) : text
  const type = rest ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8'
  return `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? 'Bad Request'}\r\n`
    + `Content-Type: ${type}\r\nContent-Length: ${Buffer.byteLength(body)}\r\n`
    + 'Cache-Control: no-store\r\nX-Content-Type-Options: nosniff\r\nConnection: close\r\n\r\n'
    + body
}

/** Fastify's `clientErrorHandler`: answers once, if no answer to the request has begun, then closes. */
export function answerClientError(err: NodeJS.ErrnoException, socket: Socket): void {
  if (err.code === 'ECONNRESET' || socket.destroyed) return
  // A kept-alive socket has answered earlier requests: what counts is whether an answer to this
  // one has begun (the response the server attached to the socket), not the bytes written so far.
  const current = (socket as Socket & { _httpMessage?: { headersSent?: boolean } | null })._httpMessage
  if (socket.writable && !current?.headersSent) {
    socket.end(clientErrorAnswer(statusOf(err.code), urlOf(socket)))
    // Read on and drop what the peer still sends: closing with its bytes unread would reset
    // the connection, and a client still writing its headers would lose the answer with it.
    socket.resume()
    socket.once('end', () => socket.destroy())
    // a peer that never reads must not keep the socket
    setTimeout(() => socket.destroy(), 2000).unref()
    return
  }
  socket.destroy()
}
