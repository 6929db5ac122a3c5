/*
 * Follows the listen count of one book through its two places: the number shown to the caller,
 * which rises with each detail request, and the stored column, which lags behind until the pending
 * listens are written. The steps build on one another, so every expected value is an offset from
 * the count read at the start.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, vi } from 'vitest'
import { HIT_FLUSH_MS, flushHits } from '../lib/hits.js'
import { bootApp, call } from './helpers.js'

const BOOK = 1
const stored = async (app: Awaited<ReturnType<typeof bootApp>>) =>
  (await app.db.get<{ art_hits: number }>('SELECT art_hits FROM books WHERE art_id = ?', BOOK))!.art_hits

describe('listens of a book', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-hits-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('are shown at once, written together within a second, and kept through a restart', async () => {
    // A data directory on disk lets the second boot find what the first one wrote.
    const app = await bootApp({ dataDir })
    const before = await stored(app)
    const shown = []
    for (let i = 0; i < 3; i++) shown.push((await call(app, '/books/get_book_detail', { book_id: BOOK })).data.art_hits)
    expect(shown).toEqual([before + 1, before + 2, before + 3])
    expect(await stored(app)).toBe(before)
    await flushHits(app.db)
    expect(await stored(app)).toBe(before + 3)

    await call(app, '/books/get_book_detail', { book_id: BOOK })
    await vi.waitFor(async () => expect(await stored(app)).toBe(before + 4), { timeout: HIT_FLUSH_MS * 3, interval: 100 })
    await call(app, '/books/get_book_detail', { book_id: BOOK })
    // Closing must write the fifth listen if it is still pending, since the next boot reads only
    // the stored count.
    await app.close()
    const again = await bootApp({ dataDir })
    expect(await stored(again)).toBe(before + 5)
    await again.close()
  })
})
