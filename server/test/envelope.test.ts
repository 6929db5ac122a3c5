/*
 * Boots one app for the file and checks that an unknown path still gets a JSON envelope and that
 * the demo accounts are present.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { bootApp, call } from './helpers.js'

describe('envelope', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp()
  })
  afterAll(() => app.close())

  it('answers an unknown path with an envelope', async () => {
    // Uses inject directly because call returns just the parsed body, and the status code matters
    // here too.
    const reply = await app.inject({ method: 'POST', url: '/api.php/no/such/path', payload: '' })
    expect(reply.statusCode).toBe(404)
    expect(reply.json()).toMatchObject({ code: 0, msg: '接口不存在' })
  })

  it('seeds the demo accounts once', async () => {
    const count = (await app.db.get<{ n: number }>('SELECT COUNT(*) AS n FROM users'))!
    expect(count.n).toBeGreaterThanOrEqual(3)
    expect(await call(app, '/nothing')).toMatchObject({ code: 0 })
  })
})
