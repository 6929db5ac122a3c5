/*
 * Checks who may use the sandbox and how it refuses everyone else. Two apps run side by side, one
 * closed and one open, and the same requests go to both with different client addresses and Host
 * headers. A second suite sends unusable bodies to the sandbox and to the upload credentials, and
 * checks the envelope and the log line that follow.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { isLoopback } from '../plugins/sandbox.js'
import { refusalLog } from '../lib/refusal-log.js'
import { SEEDED, bootApp, tokenFor } from './helpers.js'

/**
 * Each request is complete enough to be answered with 200, so a 403 in the tests below can come
 * only from the caller's address.
 */
const REQUESTS = [
  { method: 'GET', url: '/sandbox/sms?mobile=13800000001' },
  { method: 'GET', url: '/sandbox/wechat/identities' },
  { method: 'POST', url: '/sandbox/payment', payload: { provider: 'alipay', orderInfo: { order_no: 'x' }, outcome: 'confirm' } },
  { method: 'POST', url: '/sandbox/share', payload: { provider: 'weixin' } },
] as const

describe('who the sandbox answers', () => {
  let closed: FastifyInstance
  let open: FastifyInstance
  beforeAll(async () => {
    closed = await bootApp()
    open = await bootApp({ sandboxOpen: true })
  })
  afterAll(async () => {
    await closed.close()
    await open.close()
  })

  // The whole 127 range is loopback, not just its first address, and an IPv4 address may arrive in
  // its IPv6-mapped form.
  it.each(['127.0.0.1', '127.8.0.3', '::1', '::ffff:127.0.0.1'])('counts %s as this machine', (address) => {
    expect(isLoopback(address)).toBe(true)
  })

  // `1270.0.0.1` begins with the digits 127 without being in that range. A missing address counts
  // as another machine, so an unknown caller is kept out.
  it.each(['10.0.0.5', '192.168.1.20', '::ffff:10.0.0.5', 'fe80::1', '1270.0.0.1', '', undefined])('counts %j as another machine', (address) => {
    expect(isLoopback(address)).toBe(false)
  })

  it.each(REQUESTS)('refuses $method $url from another machine unless opened', async (request) => {
    // The forwarded header claims to come from this machine. It must not count, because a client
    // can write into it whatever it likes.
    const remote = { ...request, remoteAddress: '192.168.1.20', headers: { 'x-forwarded-for': '127.0.0.1' } }
    const refused = await closed.inject(remote)
    expect([refused.statusCode, refused.json()]).toEqual([403, { code: 0, msg: '沙盒仅对本机开放', data: [] }])
    expect((await closed.inject(request)).statusCode).toBe(200)
    expect((await open.inject(remote)).statusCode).toBe(200)
  })

  // Leaves the client address at its loopback default, so the Host alone decides the outcome.
  const withHost = (host: string) => ({ url: '/sandbox/sms?mobile=13800000001', headers: { host } })

  it.each(['localhost', 'localhost:8080', '127.0.0.1:8101', '[::1]:8080', 'app.localhost:5173', 'LOCALHOST'])('answers under the Host %s', async (host) => {
    expect((await closed.inject(withHost(host))).statusCode).toBe(200)
  })

  // A foreign name can be made to resolve to this machine, and a page under it would then call
  // from a loopback address. The Host is what gives such a request away.
  it.each(['rebind.example.com', 'rebind.example.com:8080', '192.168.1.20:8080', 'localhost.example.com'])(
    'refuses the Host %j, even from this machine',
    async (host) => {
      const refused = await closed.inject(withHost(host))
      expect([refused.statusCode, refused.json()]).toEqual([403, { code: 0, msg: '沙盒仅对本机开放', data: [] }])
    },
  )

  // The configured name opens the closed sandbox for itself and no other name. An open sandbox
  // accepts a network address as Host, yet still refuses a foreign name.
  it('answers the configured host, and any address but no other name while open', async () => {
    const named = await bootApp({ host: 'devbox.lan' })
    expect((await named.inject(withHost('devbox.lan:8080'))).statusCode).toBe(200)
    expect((await named.inject(withHost('other.lan:8080'))).statusCode).toBe(403)
    await named.close()
    expect((await open.inject({ ...withHost('192.168.1.20:8080'), remoteAddress: '192.168.1.30' })).statusCode).toBe(200)
    expect((await open.inject({ ...withHost('rebind.example.com'), remoteAddress: '192.168.1.30' })).statusCode).toBe(403)
  })

  // Sends a forwarded header naming this machine in every call; leaving out `remoteAddress` makes
  // the call a local one.
  const wechatSignIn = (app: FastifyInstance, remoteAddress?: string) =>
    app.inject({
      method: 'POST',
      url: '/api.php/login/get_weixin_login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', 'x-forwarded-for': '127.0.0.1' },
      payload: 'openid=wx-sandbox-listener',
      ...(remoteAddress ? { remoteAddress } : {}),
    })

  it('keeps the sandbox WeChat identities to this machine unless opened', async () => {
    expect((await wechatSignIn(closed, '192.168.1.20')).json()).toEqual({ code: 0, msg: '沙盒仅对本机开放', data: [] })
    // The identity that was refused from the other machine signs in from here, so the refusal was
    // about the caller and not about the `openid`.
    expect((await wechatSignIn(closed)).json()).toMatchObject({ code: 1, data: { type: 2, token: expect.any(String) } })
    expect((await wechatSignIn(open, '192.168.1.20')).json()).toMatchObject({ code: 1, data: { type: 2 } })
  })

  it('keeps the SMS inbox of the same machine readable', async () => {
    expect((await closed.inject({ url: '/sandbox/sms?mobile=13800000001' })).json()).toEqual(expect.any(Array))
  })
})

describe('failures of the sandbox and the upload credentials', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp()
  })
  afterAll(() => app.close())

  // Name, content type, body, status and message. The bodies above the limit are 2 MB of JSON text
  // and 200 KB of form, well past any rounding at the edge.
  const bodies = [
    ['a malformed JSON body', 'application/json', '{"provider":', 400, '请求格式有误'],
    ['a body of an unknown type', 'application/xml', '<x/>', 415, '请求格式有误'],
    ['a body above the limit', 'application/json', JSON.stringify({ orderInfo: 'x'.repeat(2 * 1024 * 1024) }), 413, '请求内容过大'],
    ['a form above the limit', 'application/x-www-form-urlencoded', 'dir=' + 'a'.repeat(200 * 1024), 413, '请求内容过大'],
  ] as const
  // The credentials read forms only, so a JSON body there is refused by its type before it is read.
  const cases = [
    ...bodies.map((body) => ['/sandbox/payment', ...body] as const),
    ...bodies.map(([name, type, payload, status, msg]) =>
      type === 'application/json' ? (['/upload-credentials', name, type, payload, 415, '请求格式有误'] as const) : (['/upload-credentials', name, type, payload, status, msg] as const),
    ),
  ]

  // Four bodies on two routes make eight cases. For the credentials, both JSON rows become 415:
  // the malformed one instead of 400, the oversized one instead of 413.
  it.each(cases)('%s answers %s with the envelope and logs one line', async (url, _case, type, payload, status, msg) => {
    const info = vi.spyOn(app.log, 'info')
    const error = vi.spyOn(app.log, 'error')
    const reply = await app.inject({ method: 'POST', url, headers: { 'content-type': type, token: await tokenFor(app, SEEDED.friend) }, payload })
    expect(reply.statusCode).toBe(status)
    expect(reply.json()).toEqual({ code: 0, msg, data: [] })
    // A refusal is the client's doing, so nothing may appear at error level.
    expect(error).not.toHaveBeenCalled()
    // Refusals are summed up per client once a minute; the summary is written now.
    refusalLog(app.config, app.log).flush()
    expect(info).toHaveBeenCalledWith(expect.not.objectContaining({ stack: expect.anything() }), expect.stringContaining('refused'))
    // Lines of a stack trace contain `at ` before each frame, so this also finds a trace written
    // into a message or a nested field.
    expect(JSON.stringify(info.mock.calls)).not.toContain('at ')
    // The app is shared by the cases, so calls left on a spy would count towards the next one.
    vi.restoreAllMocks()
  })

  it('answers an unknown sandbox path with the envelope', async () => {
    const reply = await app.inject({ url: '/sandbox/nothing' })
    expect([reply.statusCode, reply.json()]).toEqual([404, { code: 0, msg: '接口不存在', data: [] }])
  })
})
