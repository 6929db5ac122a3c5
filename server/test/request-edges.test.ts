/*
 * Checks what the service answers when it refuses a request: the status, the body format and the
 * protective headers. The first suite listens on a real port and sends hand-written HTTP text
 * through `raw` and `parse`, since requests such as one with two Content-Length headers have to
 * reach the parser as they are. The others use `inject`: one counts refusals from made-up client
 * addresses in the log, the other varies the Host header under different settings.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { connect, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bootApp } from './helpers.js'

/** One request written to a socket as given; the answer as text, once it is whole (by its length) or the socket closes. */
function raw(port: number, text: string): Promise<string> {
  // `done` can run twice, from the data handler and again when the destroyed socket closes. A
  // promise settles once, so the second call changes nothing, and a close after an error cannot
  // undo the rejection.
  return new Promise((resolve, reject) => {
    let answer = ''
    const socket = connect(port, '127.0.0.1', () => socket.write(text))
    const done = () => {
      socket.destroy()
      resolve(answer)
    }
    socket.on('data', (data) => {
      answer += data
      // Only the first blank line ends the headers. Later ones belong to the body and are put back
      // by the join.
      const [head, ...body] = answer.split('\r\n\r\n')
      const length = /content-length: (\d+)/i.exec(head ?? '')?.[1]
      // Content-Length counts bytes, not characters: a five-character Chinese message takes 15
      // bytes in UTF-8, so the string's length would fall short of it.
      if (length !== undefined && Buffer.byteLength(body.join('\r\n\r\n')) >= Number(length)) done()
    })
    // An answer without a Content-Length has no known end, so the closing of the socket ends it.
    socket.on('close', done)
    socket.on('error', reject)
  })
}

/**
 * Header names are stored in lower case. Where a name is repeated, the last value stays.
 */
interface Answer {
  status: number
  headers: Record<string, string>
  body: string
}

function parse(answer: string): Answer {
  const [head = '', ...rest] = answer.split('\r\n\r\n')
  const [statusLine = '', ...lines] = head.split('\r\n')
  const headers: Record<string, string> = {}
  for (const line of lines) {
    // Cuts at the first colon, so a value with colons of its own, such as the time in a Date
    // header, stays whole.
    const at = line.indexOf(':')
    headers[line.slice(0, at).toLowerCase()] = line.slice(at + 1).trim()
  }
  // `HTTP/1.1 404 Not Found` split at spaces gives 404 as its second part. An empty answer gives
  // NaN, which fails the status check instead of passing unnoticed.
  return { status: Number(statusLine.split(' ')[1]), headers, body: rest.join('\r\n\r\n') }
}

/**
 * Ends with its own line break, so it can be put straight in front of the next header.
 */
const form = 'content-type: application/x-www-form-urlencoded\r\n'
const envelope = (msg: string) => ({ code: 0, msg, data: [] })

describe('refusals before and beside the routes', () => {
  let app: FastifyInstance
  let port: number
  let appDir: string
  const send = async (text: string) => parse(await raw(port, text))

  beforeAll(async () => {
    appDir = mkdtempSync(join(tmpdir(), 'lirevo-edges-'))
    // Gives the app a page to serve at `/`, so the refusal of that path under a foreign Host is
    // not just a missing file.
    writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Lirevo</title>')
    app = await bootApp({ appDir })
    // Port 0 lets the system choose a free port, which is known only once listening has begun.
    await app.listen({ port: 0, host: '127.0.0.1' })
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await app.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  // Each row holds a name, the request text, the status and the message. The sizes lie just above
  // their limits: 17 × 1024 bytes of padding against 16 KB of headers, and a body of 71680 bytes,
  // which is 70 × 1024 and matches its declared length.
  it.each([
    ['a duplicate Content-Length', `POST /api.php/index/get_top_class HTTP/1.1\r\nHost: localhost\r\n${form}Content-Length: 1\r\nContent-Length: 2\r\n\r\nab`, 400, '请求格式有误'],
    ['headers over 16 KB', `POST /sandbox/share HTTP/1.1\r\nHost: localhost\r\nX-Padding: ${'a'.repeat(17 * 1024)}\r\n\r\n`, 431, '请求格式有误'],
    ['a 70 KB form', `POST /upload-credentials HTTP/1.1\r\nHost: localhost\r\n${form}Content-Length: 71680\r\n\r\n${'a'.repeat(71680)}`, 413, '请求内容过大'],
    ['an unknown path under the credentials', 'POST /upload-credentials/more HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n', 404, '接口不存在'],
    ['an unknown method of the credentials', 'GET /upload-credentials HTTP/1.1\r\nHost: localhost\r\n\r\n', 404, '接口不存在'],
    ['two Host headers', 'POST /api.php/index/get_oss HTTP/1.1\r\nHost: localhost\r\nHost: evil.com\r\nContent-Length: 0\r\n\r\n', 400, '请求格式有误'],
    ['an absolute-form request for another host', 'POST http://evil.com/api.php/index/get_oss HTTP/1.1\r\nHost: localhost\r\nContent-Length: 0\r\n\r\n', 400, '请求格式有误'],
    ['a Host that is not this service', 'POST /api.php/index/get_oss HTTP/1.1\r\nHost: evil.com\r\nContent-Length: 0\r\n\r\n', 421, '请求格式有误'],
  ])('answers %s with the envelope', async (_name, text, status, msg) => {
    const answer = await send(text)
    // Status and body are compared as one pair, so a failure shows both.
    expect([answer.status, JSON.parse(answer.body)]).toEqual([status, envelope(msg)])
    expect(answer.headers['content-type']).toContain('application/json')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    expect(answer.headers['cache-control']).toBe('no-store')
  })

  // Clients of the object store get XML where the operations answer with JSON, including for a
  // path that cannot be decoded and for a foreign Host.
  it.each([
    ['GET /oss/% HTTP/1.1\r\nHost: localhost\r\n\r\n', 400],
    ['GET /oss/images/a.png HTTP/1.1\r\nHost: evil.com\r\n\r\n', 421],
    ['GET /oss/images/none.png HTTP/1.1\r\nHost: localhost\r\n\r\n', 404],
  ])('answers the object store %j with its XML error', async (text, status) => {
    const answer = await send(text)
    expect(answer.status).toBe(status)
    expect(answer.headers['content-type']).toContain('application/xml')
    expect(answer.headers['x-content-type-options']).toBe('nosniff')
    // `[\s\S]*` also crosses line breaks, so the error element may stand on a later line than the
    // XML declaration.
    expect(answer.body).toMatch(/^<\?xml[\s\S]*<Error><Code>\w+<\/Code>/)
  })

  // `%2e%2e` is an encoded `..`, so the climb is visible only after decoding. The bodies are
  // compared exactly, which leaves no room for a framework error code.
  it.each([
    ['a static path that climbs out', 'GET /%2e%2e/%2e%2e/package.json HTTP/1.1\r\nHost: localhost\r\n\r\n', 404, 'Not Found'],
    ['a page under a foreign Host', 'GET / HTTP/1.1\r\nHost: rebind.example.com\r\n\r\n', 421, 'Misdirected Request'],
  ])('answers %s in plain text, naming no framework code', async (_name, text, status, body) => {
    const answer = await send(text)
    expect([answer.status, answer.body]).toEqual([status, body])
    expect(answer.headers['content-type']).toContain('text/plain')
  })

  it('marks the replies of the operations, the sandbox and the credentials as never to be sniffed or kept', async () => {
    // The empty forms may be accepted or refused; the two headers have to be there in either case.
    for (const url of ['/api.php/index/get_top_class', '/sandbox/share', '/upload-credentials']) {
      const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: '' })
      expect([url, reply.headers['x-content-type-options'], reply.headers['cache-control']]).toEqual([url, 'nosniff', 'no-store'])
    }
    const inbox = await app.inject({ url: '/sandbox/sms?mobile=13800000001' })
    expect(inbox.headers['cache-control']).toBe('no-store')
  })
})

describe('the log of refused requests', () => {
  it("sums up each client's refusals in one counted line", async () => {
    const app = await bootApp({ logLevel: 'info' })
    const info = vi.spyOn(app.log, 'info')
    // A lone `%` is a broken escape, so the address itself is refused, and `remoteAddress` decides
    // which client the refusal is counted for.
    const refused = (remoteAddress: string) => app.inject({ method: 'POST', url: '/api.php/%', remoteAddress })
    for (let i = 0; i < 300; i++) await refused('10.0.3.1')
    for (let i = 0; i < 5; i++) await refused('10.0.3.2')
    // 305 refusals have been answered by now without a line at info level. The summaries are
    // written when the app closes, so the calls are read after that.
    expect(info).not.toHaveBeenCalled()
    await app.close()
    // Closing may log other things, so the lines are picked by their message.
    const lines = info.mock.calls.filter(([, message]) => String(message).includes('refused'))
    expect(lines.map(([fields]) => fields)).toEqual([
      { client: '10.0.3.1', refused: 300, statuses: { '400 FST_ERR_BAD_URL': 300 } },
      { client: '10.0.3.2', refused: 5, statuses: { '400 FST_ERR_BAD_URL': 5 } },
    ])
  })
})

describe('the Host of every request', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp()
  })
  afterAll(() => app.close())

  const getOss = (host: string) => app.inject({ method: 'POST', url: '/api.php/index/get_oss', headers: { host } })

  // The endpoint repeats the Host with its port, so a client is sent back to the address it used.
  // This is why the Host has to be checked before it is echoed.
  it.each(['localhost:8080', '127.0.0.1:8080', '[::1]:8080', 'app.localhost'])('answers under %s, with the media location there', async (host) => {
    const reply = await getOss(host)
    expect(reply.json().data.endpoint).toBe(`http://${host}/oss`)
  })

  // One name merely begins with `localhost`, one is no valid host at all, and the private network
  // address is refused because the sandbox is closed here. An operation, a stored picture and the
  // front page all refuse with 421.
  it.each(['evil.com', 'evil.com:80', '192.168.1.20:8080', 'localhost.evil.com', 'a b'])('refuses the Host %j on every route', async (host) => {
    expect([(await getOss(host)).statusCode, (await getOss(host)).json()]).toEqual([421, envelope('请求格式有误')])
    expect((await app.inject({ url: '/oss/images/cover-1.svg', headers: { host } })).statusCode).toBe(421)
    expect((await app.inject({ url: '/', headers: { host } })).statusCode).toBe(421)
  })

  // The two settings widen the check differently: an open sandbox admits address literals but
  // still no foreign name, while the configured host is given without a port and matches a Host
  // that has one.
  it('accepts an address literal while the sandbox is open, and the configured host', async () => {
    const open = await bootApp({ sandboxOpen: true })
    const named = await bootApp({ host: 'devbox.lan' })
    const reply = await open.inject({ method: 'POST', url: '/api.php/index/get_oss', headers: { host: '192.168.1.20:8080' } })
    expect(reply.json().data.endpoint).toBe('http://192.168.1.20:8080/oss')
    expect((await open.inject({ method: 'POST', url: '/api.php/index/get_oss', headers: { host: 'evil.com' } })).statusCode).toBe(421)
    expect((await named.inject({ method: 'POST', url: '/api.php/index/get_oss', headers: { host: 'devbox.lan:8080' } })).statusCode).toBe(200)
    await Promise.all([open.close(), named.close()])
  })
})
