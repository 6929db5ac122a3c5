/*
 * Checks that books and performers can be found by pinyin, by initials and by mixtures with
 * characters, and that suggestions mark the part that matched. `search` and `suggest` wrap the two
 * operations and require success before handing back the list. One app serves the whole file, and
 * one test adds a book to its database, so later tests run with that book present.
 */
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { fillSpellings } from '../repositories/spelling.js'
import { bootApp, call } from './helpers.js'

let app: FastifyInstance
beforeAll(async () => {
  app = await bootApp()
})
afterAll(() => app.close())

type Listed = { art_name: string; authors_name: string } & Record<string, unknown>

/**
 * Returns the first page of ten, so an expected title has to be among the first ten matches.
 */
async function search(name: string): Promise<Listed[]> {
  const reply = await call<{ list: Listed[] }>(app, '/index/get_books', { order: 0, page: 1, limit: 10, book_class: 1, type_id: 0, name })
  expect(reply.code).toBe(1)
  return reply.data.list
}

/**
 * `start` and `end` are character positions in the name, with `end` just past the match.
 */
async function suggest(name: string) {
  const reply = await call<{ list: { name: string; start: number; end: number }[] }>(app, '/index/search_suggest', { name })
  expect(reply.code).toBe(1)
  return reply.data.list
}

describe('searching by pinyin and initials', () => {
  // The title with initials s, g, y, y, p, h is read san guo yan yi ping hua. So `sangu` stops
  // inside the second syllable, and `yanyiph` starts at the third character and goes on in
  // initials. A character with several readings matches by any one of them, as `zhangye` and
  // `changyezx` find the same book.
  it.each([
    ['initials', 'sgyy', '三国演义评话'],
    ['full pinyin', 'sanguo', '三国演义评话'],
    ['full pinyin in capitals and with a space', 'San Guo', '三国演义评话'],
    ['a syllable still being typed', 'sangu', '三国演义评话'],
    ['characters and initials mixed', '三g', '三国演义评话'],
    ['pinyin and initials mixed', 'sanguoyy', '三国演义评话'],
    ['from the middle of a name', 'yanyiph', '三国演义评话'],
    ['one reading of a polyphonic character', 'zhangye', '长夜追凶'],
    ['its other reading', 'changyezx', '长夜追凶'],
    ['a character with three readings, by one', 'xkhg', '侠客行歌'],
    ['and by another', 'xiakexing', '侠客行歌'],
  ])('%s: %s finds %s', async (_case, term, title) => {
    expect((await search(term)).map((book) => book.art_name)).toContain(title)
  })

  it('finds a performer by the pinyin of their name', async () => {
    const found = await search('linsheng')
    expect(found.length).toBeGreaterThan(0)
    // The letters may match the performer or a title that contains the name, so either one
    // justifies a hit.
    expect(found.every((book) => book.authors_name === '林声' || /林声/.test(book.art_name))).toBe(true)
  })

  // `sgyyphx` has one letter more than the title's six characters, and `sgph` skips the two in the
  // middle. As a LIKE pattern, `s%y` would match widely, so the percent sign has to be taken
  // literally.
  it.each([
    ['no book', 'qxzqxz'],
    ['more than a name holds', 'sgyyphx'],
    ['letters that are not consecutive characters', 'sgph'],
    ['markup', '<b>sgyy</b>'],
    ['a quoted SQL text', "sgyy' OR '1'='1"],
    ['a LIKE wildcard', 's%y'],
  ])('%s (%s) finds nothing', async (_case, term) => {
    expect(await search(term)).toEqual([])
  })

  it('answers books of the same shape as a search by characters, paged alike', async () => {
    const [spelled] = await search('sgyy')
    const [plain] = await search('三国演义')
    // Both searches start with the same book, and the whole row is compared, so the way of
    // searching leaves no trace in the reply.
    expect(spelled).toEqual(plain)
    const page = (p: number) => call<{ list: Listed[] }>(app, '/index/get_books', { order: 1, page: p, limit: 2, book_class: 0, type_id: 0, name: 's' })
    const [first, second] = [(await page(1)).data.list, (await page(2)).data.list]
    expect(first).toHaveLength(2)
    expect(second.map((b) => b.art_name)).not.toContain(first[0]!.art_name)
  })

  it('matches a book stored without its readings, and fills them in at the next start', async () => {
    // Nothing matches these letters yet, so the hit at the end can come only from the book added
    // below.
    expect(await search('cfluz')).toEqual([])
    // Inserted straight into `books`, so no readings are stored along with it.
    const row0 = await app.db.get<{ art_id: number }>("INSERT INTO books (art_name, authors_name, art_time, art_time_add, type_id) VALUES ('重返绿洲', '乐乐', 1, 1, 1) RETURNING art_id")
    const id = row0!.art_id
    // Found before any readings are filled in, so a missing row must not hide a book.
    expect((await search('chongfanlvzhou')).map((b) => b.art_name)).toEqual(['重返绿洲'])
    expect(await fillSpellings(app.db)).toBeGreaterThan(0)
    const row = await app.db.get('SELECT name_spelling, authors_spelling FROM book_spellings WHERE art_id = ?', id)
    // A space separates characters and `|` the readings of one character: the first is zhong or
    // chong, the third lv or lu.
    expect(row).toEqual({ name_spelling: 'zhong|chong fan lv|lu zhou', authors_spelling: expect.stringContaining('yue') })
    // `cfluz` takes the second reading of both: c for chong, f, lu in full, and z.
    expect((await search('cfluz')).map((b) => b.art_name)).toEqual(['重返绿洲'])
  })
})

describe('suggestions while typing', () => {
  it('offers names with the part that matched', async () => {
    // Four initials cover four characters, positions 0 to 3, so `end` is 4.
    expect((await suggest('sgyy'))[0]).toEqual({ name: '三国演义评话', start: 0, end: 4 })
    // `sh` is just the start of sheng, yet the whole second character is marked, which makes `end`
    // 2.
    expect(await suggest('linsh')).toContainEqual({ name: '林声', start: 0, end: 2 })
    expect(await suggest('江湖')).toContainEqual({ name: '江湖夜雨十年灯', start: 0, end: 2 })
  })

  // A single letter matches many names and reaches the cap of eight. A name shared by several
  // books may take up one place only.
  it('offers at most eight distinct names, and none for an empty term or markup', async () => {
    const many = await suggest('s')
    expect(many).toHaveLength(8)
    expect(new Set(many.map((s) => s.name)).size).toBe(8)
    expect(await suggest('  ')).toEqual([])
    expect(await suggest('<img src=x onerror=alert(1)>')).toEqual([])
  })

  it('records no search', async () => {
    // The term does find a name, so its absence from the popular searches is not for want of a
    // match.
    expect(await suggest('sgyyp')).toHaveLength(1)
    const { data } = await call<{ hot: { val: string }[] }>(app, '/index/search_history')
    expect(data.hot.map((k) => k.val)).not.toContain('sgyyp')
  })
})
