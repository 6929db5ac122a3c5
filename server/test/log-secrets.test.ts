import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { bootApp, call } from './helpers.js'

/** Everything the service logs, at its most talkative level, for passwords and codes sent to it. */
describe('the service log', () => {
  let app: FastifyInstance
  const written: string[] = []
  beforeAll(async () => {
    vi.spyOn(process.stdout, 'write').mockImplementation((chunk) => {
      written.push(String(chunk))
      return true
    })
    app = await bootApp({ logLevel: 'trace' })
  })
  afterAll(async () => {
    await app.close()
    vi.restoreAllMocks()
  })

  async function sandboxCode(mobile: string): Promise<string> {
    const inbox = (await app.inject({ url: `/sandbox/sms?mobile=${mobile}` })).json() as Array<{ code: string }>
    return inbox[0]!.code
  }

  it('holds no password and no SMS code', async () => {
    const mobile = '13911112222'
    const password = 'Pw-secret-987'
    await call(app, '/login/get_smscode', { type: 2, mobile })
    const code = await sandboxCode(mobile)
    expect((await call(app, '/login/get_reg', { mobile, code, passwd: password, user_code: '' })).code).toBe(1)
    expect((await call(app, '/login/login_pwd', { mobile, passwd: password })).code).toBe(1)
    expect((await call(app, '/login/login_pwd', { mobile, passwd: 'Wrong-secret-654' })).code).not.toBe(1)
    expect((await call(app, '/login/get_login', { mobile, code: '000000' })).code).not.toBe(1)

    const log = written.join('')
    expect(log).toContain('sandbox SMS code sent')
    for (const secret of [password, 'Wrong-secret-654']) expect(log).not.toContain(secret)
    // Six digits may turn up inside a time; a logged code would stand as a value of its own.
    for (const digits of [code, '000000']) {
      expect(log).not.toContain(`"${digits}"`)
      expect(log).not.toMatch(new RegExp(`:${digits}[,}]`))
    }
  })
})
