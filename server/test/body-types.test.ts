import { request as httpRequest, Agent } from 'node:http'
import { Worker } from 'node:worker_threads'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { SEEDED, bootApp, onPostgres, tokenFor } from './helpers.js'

/**
 * The full reply body for a refused type, which API and sandbox URLs that cannot be decoded share.
 * The HTTP status differs, 415 or 400, so the tests check it separately.
 */
const REFUSED_TYPE = { code: 0, msg: '请求格式有误', data: [] }

describe('body types and malformed URLs', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp()
  })
  afterAll(() => app.close())

  // One MiB of x plus eight characters of JSON around it, 1,048,584 bytes in all.
  const bigJson = JSON.stringify({ a: 'x'.repeat(1024 * 1024) })
  // Valid JSON of 800,000 characters, so only its nesting is extreme. The expected 415 is an
  // answer about the type, not a parse error.
  const deepJson = '['.repeat(400_000) + ']'.repeat(400_000)

  it.each([
    ['a JSON object', 'application/json', '{"a":1}'],
    ['a 1 MB JSON object', 'application/json', bigJson],
    ['a 400,000-deep array', 'application/json; charset=utf-8', deepJson],
    ['a text body', 'text/plain', 'a=1'],
    ['an XML body', 'application/xml', '<a/>'],
    ['a multipart form', 'multipart/form-data; boundary=x', '--x\r\nContent-Disposition: form-data; name="a"\r\n\r\n1\r\n--x--\r\n'],
  ])('an operation refuses %s by its type with the envelope', async (_name, type, payload) => {
    for (const url of ['/api.php/index/get_top_class', '/api.php/Personal/index']) {
      const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': type, token: await tokenFor(app, SEEDED.listener) }, payload })
      expect([reply.statusCode, reply.json()], url).toEqual([415, REFUSED_TYPE])
    }
  })

  it('still reads forms, and a request without a body', async () => {
    const form = await app.inject({
      method: 'POST',
      url: '/api.php/index/get_top_class',
      headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      payload: 'a=1',
    })
    expect(form.json()).toMatchObject({ code: 1 })
    // No payload means no content type either, and that must not count as a refused type.
    const bare = await app.inject({ method: 'POST', url: '/api.php/index/get_top_class' })
    expect(bare.json()).toMatchObject({ code: 1 })
  })

  // A lone % and the cut-off escape %A both fail percent-decoding. Under /api.php and /sandbox the
  // client gets the JSON envelope; elsewhere it gets plain text.
  it.each([
    ['/api.php/%', 'envelope'],
    ['/api.php/index/%E0%A4%A', 'envelope'],
    ['/sandbox/%', 'envelope'],
    ['/%', 'text'],
  ])('a malformed URL %s answers 400 with the %s', async (url, kind) => {
    for (const method of ['GET', 'POST'] as const) {
      const reply = await app.inject({ method, url })
      expect(reply.statusCode).toBe(400)
      if (kind === 'envelope') expect(reply.json()).toEqual(REFUSED_TYPE)
      else expect(reply.body).toBe('Bad Request')
    }
  })
})

/** Eight clients posting a 1 MB JSON object in a loop, from a worker thread so this one serves. */
const FLOOD = `
const { request } = require('node:http')
const { parentPort, workerData } = require('node:worker_threads')
const body = Buffer.from(JSON.stringify({ a: 'x'.repeat(1024 * 1024) }))
let stopping = false
let sent = 0
parentPort.on('message', () => { stopping = true })
function once() {
  return new Promise((resolve) => {
    const req = request({ host: '127.0.0.1', port: workerData.port, method: 'POST', path: '/api.php/index/get_top_class',
      headers: { 'content-type': 'application/json', 'content-length': body.length } }, (res) => { res.resume(); res.on('end', resolve); res.on('error', resolve) })
    req.on('error', resolve)
    req.end(body)
  })
}
async function client() {
  // Bounded however long the reads take: the test stops it well before.
  for (let i = 0; i < 5000 && !stopping; i++) { await once(); sent++ }
}
Promise.all(Array.from({ length: 8 }, client)).then(() => parentPort.postMessage(sent))
parentPort.postMessage('started')
`

describe('a JSON flood beside normal reads, on real sockets', () => {
  let app: FastifyInstance
  let port = 0
  // One kept-alive socket serves the reads in turn, so after the first they do not pay for a new
  // connection.
  const agent = new Agent({ keepAlive: true, maxSockets: 1 })
  beforeAll(async () => {
    app = await bootApp()
    // Port 0 lets the system pick a free port, which is read back from the server's address below.
    await app.listen({ port: 0, host: '127.0.0.1' })
    const address = app.server.address()
    port = typeof address === 'object' && address ? address.port : 0
  })
  afterAll(async () => {
    // Closes the kept-alive client socket first, so it is not left open while the server shuts
    // down.
    agent.destroy()
    await app.close()
  })

  // Times one request from creation to the end of its reply. A status other than 200 rejects, so a
  // quick error cannot pass as a quick read.
  const read = () =>
    new Promise<number>((resolve, reject) => {
      const started = performance.now()
      const req = httpRequest(
        { host: '127.0.0.1', port, agent, method: 'POST', path: '/api.php/index/get_top_class', headers: { 'content-type': 'application/x-www-form-urlencoded' } },
        (res) => {
          // The body must be drained even though it is unused; without this 'end' would not fire
          // and the socket would not return to the agent.
          res.resume()
          res.on('end', () => (res.statusCode === 200 ? resolve(performance.now() - started) : reject(new Error(`status ${res.statusCode}`))))
        },
      )
      req.on('error', reject)
      req.end('')
    })

  /** p99 of `count` reads one after another, in milliseconds. */
  const p99 = async (count: number) => {
    const times: number[] = []
    for (let i = 0; i < count; i++) times.push(await read())
    // The comparison function is needed because the default sort compares numbers as text.
    times.sort((a, b) => a - b)
    // For 300 reads the index is 297, so the two slowest are left out; for 50 it is 49, the
    // slowest. With no reads the result is Infinity, which fails the limit.
    return times[Math.floor(times.length * 0.99)] ?? Infinity
  }

  /** One round: p99 of normal reads alone, then beside the flood. */
  const round = async () => {
    const quiet = await p99(300)
    const flood = new Worker(FLOOD, { eval: true, workerData: { port } })
    const sent = new Promise<number>((resolve, reject) => {
      flood.on('message', (message) => typeof message === 'number' && resolve(message))
      flood.on('error', reject)
    })
    await new Promise((resolve) => flood.once('message', resolve))
    // Let the flood get going before measuring beside it.
    await new Promise((resolve) => setTimeout(resolve, 200))
    const loaded = await p99(300)
    flood.postMessage('stop')
    const bodies = await sent
    await flood.terminate()
    console.log(`normal read p99: ${quiet.toFixed(1)} ms alone, ${loaded.toFixed(1)} ms beside the JSON flood (${bodies} bodies sent)`)
    // Other test files share the machine: a read counts as quick against 20 ms or, when the
    // machine is slow anyway, against four times its own time alone in the same round.
    return loaded / Math.max(20, 4 * quiet)
  }

  // The 20 ms budget is the embedded database's, whose reads are remembered; on PostgreSQL each
  // read is a round trip to a server sharing this machine with the flood.
  it.skipIf(onPostgres)('leaves a normal read quick while eight clients loop a 1 MB JSON body', async () => {
    await p99(50)
    // This machine may be busy with other work: the best of three rounds counts. A parsed
    // flood slows every round many times over, so it cannot pass by luck.
    let best = Infinity
    for (let attempt = 0; attempt < 3 && best >= 1; attempt++) best = Math.min(best, await round())
    expect(best).toBeLessThan(1)
  })
})
