/*
 * Opens real TCP connections to a listening app and checks that slow or idle ones are closed by
 * the service, while a normal request is still answered. `open` gives a connected socket and
 * `closedWithin` waits for its end, optionally sending a little data every 100 ms. The app runs
 * with shortened timeouts, and the last case reads the defaults from `loadConfig` instead.
 */
import { connect, type Socket } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bootApp } from './helpers.js'
import { loadConfig } from '../config.js'

/** Short timeouts so the test runs in seconds; the defaults are the same rules, longer. */
const TIMEOUTS = { requestTimeoutMs: 800, keepAliveTimeoutMs: 300, idleTimeoutMs: 1500 }

describe('slow and idle sockets', () => {
  let app: FastifyInstance
  let port = 0
  beforeAll(async () => {
    app = await bootApp(TIMEOUTS)
    // Port 0 lets the system pick a free port, which is read back below. address() may also give a
    // string or null, hence the type check.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    port = typeof address === 'object' && address ? address.port : 0
  })
  afterAll(() => app.close())

  /** Resolves with the milliseconds until the service closed the socket, or null if it was still open after `withinMs`. */
  const closedWithin = (socket: Socket, withinMs: number, drip?: () => void) =>
    new Promise<number | null>((resolve) => {
      const started = performance.now()
      // A drip every 100 ms stays far below the 1500 ms idle timeout, so a dripping socket has to
      // be ended by the limit on the whole request.
      const ticker = drip ? setInterval(drip, 100) : undefined
      const give = setTimeout(() => finish(null), withinMs)
      function finish(value: number | null) {
        clearInterval(ticker)
        clearTimeout(give)
        // Destroying the socket raises 'close' and so calls `finish` again. That is harmless,
        // since the timers are already cleared and a promise settles once.
        socket.destroy()
        resolve(value)
      }
      socket.on('close', () => finish(performance.now() - started))
      // Writing to a socket the service has closed can raise an error, and Node throws an 'error'
      // event that has no listener. The 'close' that follows still settles the promise.
      socket.on('error', () => undefined)
    })

  const open = () =>
    new Promise<Socket>((resolve) => {
      const socket = connect(port, '127.0.0.1', () => resolve(socket))
    })

  it.each([
    ['sends nothing', (_s: Socket) => undefined, () => undefined],
    ['drips one header line at a time', (s: Socket) => s.write('POST /api.php/index/get_top_class HTTP/1.1\r\nHost: localhost\r\n'), (s: Socket) => s.write('x-drip: 1\r\n')],
    [
      'drips its body one byte at a time',
      (s: Socket) => s.write('POST /api.php/index/get_top_class HTTP/1.1\r\nHost: localhost\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n'),
      (s: Socket) => s.write('a'),
    ],
  ])('closes a socket that %s before long', async (_name, start, drip) => {
    const socket = await open()
    start(socket)
    // At ten bytes a second the announced body of 1000 bytes would take 100 seconds, so the
    // request cannot complete within the 10 seconds allowed here.
    const closed = await closedWithin(socket, 10_000, () => drip(socket))
    expect(closed).not.toBeNull()
  })

  it('closes a keep-alive socket a little while after its last answer', async () => {
    const socket = await open()
    let answer = ''
    // Besides collecting the answer, this listener keeps the stream flowing so that it can reach
    // its end.
    socket.on('data', (chunk: Buffer) => (answer += chunk.toString()))
    socket.write('POST /api.php/index/get_top_class HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n')
    const closed = await closedWithin(socket, 3000)
    expect(answer).toContain('HTTP/1.1 200')
    expect(closed).not.toBeNull()
  })

  it('keeps a steady client served: a request that arrives whole in time is answered', async () => {
    const reply = await fetch(`http://127.0.0.1:${port}/api.php/index/get_top_class`, { method: 'POST' })
    expect(((await reply.json()) as { code: number }).code).toBe(1)
  })

  it('defaults to 30 s for a whole request and a few seconds for an idle keep-alive socket', () => {
    // An empty environment leaves just the defaults.
    const config = loadConfig({})
    expect(config.requestTimeoutMs).toBe(30_000)
    expect(config.keepAliveTimeoutMs).toBeLessThanOrEqual(10_000)
    expect(loadConfig({ LIREVO_REQUEST_TIMEOUT_MS: '5000' }).requestTimeoutMs).toBe(5000)
  })
})
