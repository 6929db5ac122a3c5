/*
 * Inserts books whose titles hold LIKE wildcards, quotes and backslashes, then asks
 * `/index/get_books` for them and checks that each term is matched as plain text. One app is
 * booted for the whole file, so the rows inserted at the start serve every search. The second
 * group passes a token along with the search and checks what is kept in the history, and that
 * nothing is kept without one.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp, call, SEEDED, tokenFor } from './helpers.js'

// Titles made of the characters a LIKE pattern or a quoted SQL text treats specially.
const LONG = '长'.repeat(199) + '夜'
const TITLES = ['百分之百%纯净', '下划_线', '单引\'号', '双引"号', '反斜\\杠', '长'.repeat(60), LONG]

let app: FastifyInstance
let ids: Map<string, number>

beforeAll(async () => {
  app = await bootApp()
  // The rows are filed under a real category, yet `search` sends `type_id: 0` and still finds
  // them: 0 does not narrow by category.
  const typeId = (await app.db.get<{ type_id: number }>('SELECT type_id FROM categories WHERE type_id > 0 LIMIT 1'))!.type_id
  ids = new Map()
  for (const title of TITLES) {
    const row = await app.db.get<{ art_id: number }>(
      'INSERT INTO books (art_name, art_time, art_time_add, type_id, book_class) VALUES (?, 1600000000, 1600000000, ?, 1) RETURNING art_id', title, typeId)
    ids.set(title, row!.art_id)
  }
})
afterAll(() => app.close())

async function search(name: string, token = ''): Promise<string[]> {
  const reply = await call<{ list: { art_name: string }[] }>(app, '/index/get_books', { order: 0, page: 1, limit: 10, book_class: 1, type_id: 0, name, user_id: 0 }, token)
  expect(reply.code).toBe(1)
  return reply.data.list.map((book) => book.art_name)
}

describe('searching by name', () => {
  it.each([
    ['%', ['百分之百%纯净']],
    ['_', ['下划_线']],
    ["'", ["单引'号"]],
    ['"', ['双引"号']],
    ['\\', ['反斜\\杠']],
    ["' OR '1'='1", []],
    ['%%', []],
    ['下_线', []],
  ])('a search for %s finds only the titles holding it literally', async (term, found) => {
    // The comparison is exact, so extra rows fail it too: `%%` read as a pattern would match every
    // title instead of none.
    expect(await search(term)).toEqual(found)
  })

  it('matches a 200-character term whole, not a shortened one', async () => {
    expect(LONG).toHaveLength(200)
    // A term cut to its first 60 characters would also bring back the title of 60 repeats, so a
    // single result proves the tail was compared.
    expect(await search(LONG)).toEqual([LONG])
    expect(await search('长'.repeat(60))).toEqual(expect.arrayContaining(['长'.repeat(60), LONG]))
  })

  it('leaves the books table as it was after a hostile term', async () => {
    await search("'); DROP TABLE books; --")
    expect(await search('下划_线')).toEqual(['下划_线'])
    expect(ids.size).toBe(TITLES.length)
  })
})

describe('the searcher’s history', () => {
  it('records the term sent with the token header, so the history shows after a first search', async () => {
    const token = await tokenFor(app, SEEDED.listener)
    // The history is compared as a whole, newest first, so entries left from before must go.
    expect((await call(app, '/index/clear_history', {}, token)).code).toBe(1)
    await search('下划_线', token)
    await search(LONG, token)
    const { data } = await call<{ history: { val: string }[] }>(app, '/index/search_history', {}, token)
    expect(data.history).toEqual([{ val: LONG }, { val: '下划_线' }])
  })

  it('keeps nothing for a signed-out search', async () => {
    const before = await app.db.get('SELECT COUNT(*) AS n FROM search_history')
    await search('双引"号')
    expect(await app.db.get('SELECT COUNT(*) AS n FROM search_history')).toEqual(before)
  })
})
