import type { Socket } from 'node:net'
import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'
import { ENVELOPE_HEADERS, refusalFor, speaksEnvelope, statusText } from '../lib/answers.js'
import { noteRefusal, refusalLog, type RefusalLog } from '../lib/refusal-log.js'
import { hostName, isServiceHost } from '../lib/sandbox-access.js'

/** The path of a request, also of an absolute-form request line (`POST http://host/path`). */
export function pathOf(url: string): string {
  if (url.startsWith('/')) return url
  try {
    const parsed = new URL(url)
    return parsed.pathname + parsed.search
  } catch {
    return url
  }
}

/** Hosts already found to be this service's, so the common case is one lookup. */
const knownHosts = new WeakMap<Config, Set<string>>()

function answersTo(host: string | undefined, config: Config): boolean {
  let known = knownHosts.get(config)
  if (!known) knownHosts.set(config, (known = new Set()))
  if (host !== undefined && known.has(host)) return true
  if (!isServiceHost(host, config)) return false
  // Bounded: a flood of distinct accepted spellings cannot grow it without end.
  if (known.size < 100 && host !== undefined) known.add(host)
  return true
}

/** Why the request's Host will not be answered (with its status), or null when it will. */
function misdirected(request: FastifyRequest, config: Config): 400 | 421 | null {
  const raw = request.raw.rawHeaders
  let hosts = 0
  for (let i = 0; i < raw.length; i += 2) if (raw[i]!.toLowerCase() === 'host') hosts++
  if (hosts !== 1) return 400
  const host = request.headers.host
  const url = request.raw.url ?? '/'
  if (!url.startsWith('/') && url !== '*') {
    let authority: string
    try {
      authority = new URL(url).host
    } catch {
      return 400
    }
    if (hostName(authority) !== hostName(host)) return 400
  }
  // The sandbox checks its own Host (and peer) with its own refusal.
  if (/^\/sandbox(\/|\?|$)/.test(pathOf(url))) return null
  return answersTo(host, config) ? null : 421
}

function refuse(request: FastifyRequest, reply: FastifyReply, status: number): FastifyReply {
  noteRefusal(request, status, status === 421 ? 'HOST' : 'HOST_HEADER')
  const answer = refusalFor(pathOf(request.raw.url ?? '/'), status, '请求格式有误')
  return reply.status(status).headers(answer.headers).header('connection', 'close').type(answer.type).send(answer.body)
}

/**
 * Before any route: the Host check (one Host header, naming this service; an absolute-form
 * request line naming the same), and the headers every envelope carries.
 */
export default fp(
  async (app) => {
    // One hook, without a promise: it runs for every request.
    app.addHook('onRequest', (request, reply, done) => {
      const status = misdirected(request, app.config)
      if (status !== null) {
        refuse(request, reply, status)
        return
      }
      // Set before the route answers, so every reply of the path carries them, refusals included.
      if (speaksEnvelope(pathOf(request.raw.url ?? '/'))) reply.headers(ENVELOPE_HEADERS)
      done()
    })
    // The counts not yet written go to the log as the service closes.
    app.addHook('onClose', async () => refusalLog(app.config, app.log).flush())
  },
  { name: 'request-guard' },
)

/**
 * Requests the HTTP parser refuses before the framework sees them (a duplicate Content-Length,
 * headers over 16 KB, a request past its time): the refusal in the form its path speaks, read
 * from the request line the parser had, and counted in the refusal log.
 */
export function answerClientError(failure: Error, socket: Socket, log: RefusalLog): void {
  const error = failure as Error & { code?: string; rawPacket?: unknown }
  if (error.code === 'ECONNRESET' || error.code === 'EPIPE' || !socket.writable) {
    socket.destroy()
    return
  }
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
  const packet = Buffer.isBuffer(error.rawPacket) ? error.rawPacket : Buffer.alloc(0)
  const line = packet.subarray(0, 4096).toString('latin1').split('\r\n', 1)[0] ?? ''
  const path = pathOf(/^[A-Za-z]+ (\S+)/.exec(line)?.[1] ?? '')
  const answer = refusalFor(path, status, status === 408 ? '请求超时，请重试' : '请求格式有误')
  log.note(socket.remoteAddress ?? 'unknown', status, error.code)
  const headers = Object.entries({ ...answer.headers, 'content-type': answer.type, 'content-length': String(Buffer.byteLength(answer.body)), connection: 'close' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  socket.write(`HTTP/1.1 ${status} ${statusText(status)}\r\n${headers}\r\n${answer.body}`)
  socket.destroy()
}
