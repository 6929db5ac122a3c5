/*
 * Checks that searches are recorded a little after their reply without anyone noticing the delay.
 * `history` reads through the service and `storedTerms` straight from the table, so the two can
 * tell a waiting search from a written one. Each test of a history signs in as a different user
 * and therefore starts from an empty one. The last suite stops the service with a search still
 * waiting and starts it again on the same directory.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { SEARCH_FLUSH_MS } from '../repositories/catalogue.js'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

const search = async (app: FastifyInstance, name: string, token = '') =>
  await call(app, '/index/get_books', { order: 0, page: 1, limit: 10, book_class: 0, type_id: 0, name }, token)
const history = async (app: FastifyInstance, token: string) =>
  (await call<{ history: { val: string }[] }>(app, '/index/search_history', {}, token)).data.history.map((k) => k.val)
const storedTerms = async (app: FastifyInstance, userId: number) =>
  (await app.db.all<{ term: string }>('SELECT term FROM search_history WHERE user_id = ?', userId)).map((row) => row.term)

describe('searches written behind their first page', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp()
  })
  afterAll(() => app.close())

  it('cost the first page no write, and reach the table within a second', async () => {
    const user = SEEDED.others[0]
    const token = await tokenFor(app, user)
    // Equal values before and after the search mean that the first page was answered without a
    // write.
    const before = app.db.generation
    expect((await search(app, '江湖', token)).code).toBe(1)
    expect(app.db.generation).toBe(before)
    // Polls the table every 50 ms for up to three flush intervals, so a slow machine does not fail
    // the test.
    await vi.waitFor(async () => expect(await storedTerms(app, user)).toEqual(['江湖']), { timeout: SEARCH_FLUSH_MS * 3, interval: 50 })
  })

  // `model` is the history as it would be if every search were written at once. The service has to
  // agree with it whether the latest searches are still waiting or already stored.
  it('keep the history that writing each search at once keeps, read at any moment', async () => {
    const user = SEEDED.others[1]
    const token = await tokenFor(app, user)
    // Fourteen terms for a history of ten, so the walk also pushes old terms out.
    const pool = ['三国', '江湖', '林声', '推理', '科幻', '童话', '英语', '大明', '武侠', '长夜', '边城', '历史', '侠客', '时光']
    let model: string[] = []
    // A fixed pseudo-random walk (mulberry32), so a failure can be replayed.
    let state = 11
    const next = (n: number) => {
      state = (state + 0x6d2b79f5) | 0
      let t = Math.imul(state ^ (state >>> 15), 1 | state)
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
      return ((t ^ (t >>> 14)) >>> 0) % n
    }
    for (let i = 0; i < 90; i++) {
      // Of 20 values, 0 clears the history, 1 to 3 read it and the other 16 search. A clear must
      // also drop searches still waiting, or they would come back in a later read.
      const step = next(20)
      if (step === 0) {
        expect((await call(app, '/index/clear_history', {}, token)).code).toBe(1)
        model = []
      } else if (step < 4) {
        expect(await history(app, token)).toEqual(model)
      } else {
        const term = pool[next(pool.length)]!
        await search(app, term, token)
        // Newest first, without repeats, ten at most: searching b in [a, b, c] gives [b, a, c].
        model = [term, ...model.filter((t) => t !== term)].slice(0, 10)
      }
    }
    expect(await history(app, token)).toEqual(model)
  })

  it('count every search that found books for the popular searches', async () => {
    // Reads the table itself and expects the term to have a row already.
    const count = async () => (await app.db.get<{ count: number }>("SELECT count FROM search_terms WHERE term = '林声'"))!.count
    const before = await count()
    for (let i = 0; i < 15; i++) await search(app, '林声')
    await search(app, '没有这本书')
    // Asked before the second count, since searches made a moment ago may still be waiting and
    // missing from the table.
    const { data } = await call<{ hot: { val: string }[] }>(app, '/index/search_history')
    // Fifteen searches without a token add exactly 15, so repeats are neither merged nor tied to a
    // user, and the search that found nothing adds no popular term.
    expect(await count()).toBe(before + 15)
    expect(data.hot.map((k) => k.val)).not.toContain('没有这本书')
  })
})

describe('searches still waiting when the service stops', () => {
  // Outlives the first app, so the second one opens the same database.
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-searches-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('are written before the database closes', async () => {
    const app = await bootApp({ dataDir })
    const token = await tokenFor(app, SEEDED.others[2])
    await search(app, '边城', token)
    // Closes right after the search, without waiting for a flush, so closing has to write what is
    // left before the database goes.
    await app.close()
    const again = await bootApp({ dataDir })
    // The token was issued before the restart and still works, since the sessions are in the same
    // database.
    expect(await history(again, token)).toEqual(['边城'])
    await again.close()
  })
})
