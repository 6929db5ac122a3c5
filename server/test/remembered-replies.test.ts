/*
 * Compares catalogue replies that may come from the SQLite read cache with replies worked out
 * anew. One suite records a reply for each request with the cache dropped just before it, then
 * replays the same requests twice in shuffled order with the cache left alone. The next changes a
 * book through the service's own connection and then through a second one, and reads the same list
 * after each write. The last holds `hashToken` against a plain SHA-256.
 */
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { hashToken } from '../lib/tokens.js'
import { openSqlite, SqliteDb } from '../db/index.js'
import { OTHER_WRITERS_CHECK_MS, readCache } from '../db/sqlite-cache.js'
import { bootApp, encodeForm, onPostgres, SEEDED, tokenFor } from './helpers.js'

/**
 * `fields` are sent form-encoded. An `Ask` without a token still sends the `token` header, only
 * empty.
 */
interface Ask {
  path: string
  fields: Record<string, string | number>
  token?: string
}

/** The reply as the app receives it: status, the headers that describe the body, and the body's exact bytes. */
async function raw(app: FastifyInstance, { path, fields, token = '' }: Ask) {
  const reply = await app.inject({
    method: 'POST',
    url: '/api.php' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
    payload: encodeForm(fields),
  })
  // Later comparisons take this object whole, so a changed content type or length fails a test
  // just as a changed body does.
  return { status: reply.statusCode, type: reply.headers['content-type'], length: reply.headers['content-length'], body: reply.body }
}

/** A fixed shuffle (mulberry32), so a failure can be replayed. */
function shuffled<T>(items: T[], seed = 7): T[] {
  // Works on a copy, so the caller's array keeps its order.
  const out = [...items]
  let state = seed
  // Walks from the end and swaps each place with one at or before it. With i = 3, j is one of 0 to
  // 3, so an item may also stay where it is.
  for (let i = out.length - 1; i > 0; i--) {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    // `>>> 0` makes the mixed number unsigned; a negative one would give a negative remainder and
    // so no valid index.
    const j = ((t ^ (t >>> 14)) >>> 0) % (i + 1)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

describe('remembered catalogue replies', () => {
  let app: FastifyInstance
  let asks: Ask[]

  beforeAll(async () => {
    app = await bootApp()
    const listener = await tokenFor(app, SEEDED.listener)
    const friend = await tokenFor(app, SEEDED.friend)
    const lists: Ask[] = []
    // 2 orders, 6 classes, 3 types and 4 page and limit pairs make 144 list requests, among them a
    // class of 9 and a page of 40.
    for (const order of [0, 1])
      for (const book_class of [0, 1, 2, 3, 4, 9])
        for (const type_id of [-1, 0, 2])
          for (const [page, limit] of [[1, 10], [2, 20], [1, 100], [40, 10]])
            lists.push({ path: '/index/get_books', fields: { order, book_class, type_id, page: page!, limit: limit! } })
    // Five names on two pages each, all signed in as the listener. The percent sign, the quote and
    // the backslash have meanings of their own in LIKE patterns or JSON text.
    const searches: Ask[] = ['江湖', '林声', '%', '"引号\\', '没有这本书'].flatMap((name) =>
      [1, 2].map((page) => ({ path: '/index/get_books', fields: { order: 0, book_class: 0, type_id: 0, page, limit: 10, name }, token: listener })),
    )
    asks = [
      ...lists,
      ...searches,
      { path: '/index/get_books', fields: { page: 'abc' } },
      ...[0, 1, 2, 3, 4].map((book_class) => ({ path: '/index/get_top_newbook', fields: { book_class } })),
      ...[1, 2, 3, 7].map((type) => ({ path: '/index/get_top_listen', fields: { type } })),
      ...['', listener, friend].map((token) => ({ path: '/index/get_top_youlike', fields: {}, token })),
    ]
  })
  afterAll(() => app.close())

  it('are byte for byte the reply worked out afresh, whatever was asked before', async () => {
    // PostgreSQL's replies are written afresh every time anyway.
    const cache = app.db instanceof SqliteDb ? readCache(app.db.raw) : null
    const fresh = []
    for (const ask of asks) {
      // Dropped before every request, so no reply can come from an earlier one. `fresh[i]` belongs
      // to `asks[i]`, and the replay below depends on that pairing.
      cache?.invalidate()
      fresh.push(await raw(app, ask))
    }
    expect(fresh.find((reply) => reply.body.includes('"code":0'))?.body).toBe('{"code":0,"msg":"分页参数无效","data":[]}')
    expect(new Set(fresh.map((reply) => reply.type))).toEqual(new Set(['application/json; charset=utf-8']))

    // Each index occurs twice and nothing is invalidated in between, so a second asking can be
    // answered from memory, after a varying set of other requests.
    const order = shuffled([...asks.keys(), ...asks.keys()])
    for (const i of order) expect(await raw(app, asks[i]!), JSON.stringify(asks[i])).toEqual(fresh[i])
  })
})

describe.skipIf(onPostgres)('a remembered reply after a write, on SQLite', () => {
  // A directory on disk, because the second connection below has to open the same database file as
  // the running service.
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-replies-'))
  let app: FastifyInstance
  beforeAll(async () => {
    app = await bootApp({ dataDir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  // Sends the same request every time, so a remembered list would be returned here if a write had
  // failed to displace it.
  const firstTitle = async () => {
    const reply = await raw(app, { path: '/index/get_books', fields: { order: 0, page: 1, limit: 10, book_class: 1, type_id: -1 } })
    return (JSON.parse(reply.body) as { data: { list: { art_id: number; art_name: string }[] } }).data.list[0]!
  }

  it('is written anew, after a write of the service or of a command beside it', async () => {
    const first = await firstTitle()
    await app.db.run('UPDATE books SET art_name = ? WHERE art_id = ?', '改过的书名', first.art_id)
    expect(await firstTitle()).toEqual({ ...first, art_name: '改过的书名' })

    // A connection of its own to the same file plays the command: its write does not pass through
    // `app.db`.
    const command = openSqlite(join(dataDir, 'lirevo.sqlite'))
    await command.run('UPDATE books SET art_name = ? WHERE art_id = ?', '命令改的书名', first.art_id)
    await command.close()
    // Writes of other connections are looked for at intervals, so the wait outlasts one interval
    // by 5 ms before reading again.
    await new Promise((resolve) => setTimeout(resolve, OTHER_WRITERS_CHECK_MS + 5))
    expect((await firstTitle()).art_name).toBe('命令改的书名')
  })
})

describe('session tokens', () => {
  it('are hashed as the stored sessions were, SHA-256 in hex, the second time too', () => {
    // The last token is 64 characters long but 192 bytes in UTF-8, so the hash has to be taken
    // over the encoded bytes. The list is then run twice, to cover a repeated token.
    const tokens = ['', 'a', 'f'.repeat(64), 'e'.repeat(64), '令牌'.repeat(32)]
    for (const token of [...tokens, ...tokens]) expect(hashToken(token)).toBe(createHash('sha256').update(token).digest('hex'))
  })
})
