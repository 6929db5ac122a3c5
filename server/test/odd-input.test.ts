import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, SEEDED, tokenFor } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await bootApp()
})
afterAll(() => app.close())

/** Every field an operation reads as a number or an id. */
const NUMBER_FIELDS = [
  'adType', 'book_class', 'book_id', 'book_money', 'cash_money', 'cash_type', 'cc_id', 'comment_id', 'dl_status', 'ml_id',
  'money', 'msg_id', 'order', 'order_type', 'original', 'other_id', 'story_gender', 'story_status', 'type', 'type_id', 'uid',
  'user_id', 'page', 'limit', 'floor_id',
]
const ODD = ['99999999999999999999', '-99999999999999999999', '9'.repeat(400), '1e400', '1.5', 'NaN', '-0', '0x10', ' 7 ']

const operations = () =>
  app
    .printRoutes({ commonPrefix: false })
    .split('\n')
    .map((line) => line.match(/(api\.php\/\S+) \(POST\)/)?.[1])
    .filter((path): path is string => path !== undefined)
    .map((path) => '/' + path)

describe('odd numbers', () => {
  it('never make an operation fail', async () => {
    const token = tokenFor(app, SEEDED.performer)
    const paths = operations()
    expect(paths.length).toBeGreaterThan(60)
    for (const value of ODD) {
      const form = new URLSearchParams()
      for (const name of NUMBER_FIELDS) form.append(name, value)
      form.append('book_id[]', value)
      form.append('ids[]', value)
      for (const path of paths) {
        const reply = await app.inject({
          method: 'POST', url: path, headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: form.toString(),
        })
        expect(reply.statusCode, `${path} with ${value}`).toBe(200)
      }
    }
  })
})
