/*
 * Tests the bookmark rules as plain functions: a table starts as {}, passes from one change to the
 * next, and is then read with marksOf or resumedAfterGap. Times are numbers given by the test, so
 * neither a clock nor stored data is needed.
 */
import { describe, expect, it } from 'vitest'
import {
  AUTO_PER_BOOK, BOOKS_KEPT, NOTE_MAX, RESUME_GAP_MS, marksOf, readTable, resumedAfterGap, withHeard, withMark, withNote,
  withoutMark, type Mark, type MarkTable,
} from './rules'

/**
 * Supplies a rising creation time for marks that name none. The id is built from that time, so two
 * marks given the same time would share an id.
 */
let made = 0
const mark = (at: number, kind: Mark['kind'] = 'bookmark', created = ++made): Mark => ({ id: `m${created}`, kind, at, note: '', created })

describe('bookmarks', () => {
  it('lists bookmarks in the order of the book and automatic marks newest first, each book on its own', () => {
    let table: MarkTable = {}
    table = withMark(table, '7', mark(754.8))
    table = withMark(table, '7', mark(90))
    // Explicit times put the jump (1001) after the sleep mark (1000), so it comes first although
    // its place, 120 s, is earlier in the book.
    table = withMark(table, '7', mark(300, 'sleep', 1000))
    table = withMark(table, '7', mark(120, 'jump', 1001))
    table = withMark(table, '8', mark(5))
    const { bookmarks, auto } = marksOf(table, '7')
    expect(bookmarks.map((m) => m.at)).toEqual([90, 754])
    expect(auto.map((m) => m.kind)).toEqual(['jump', 'sleep'])
    expect(marksOf(table, '8').bookmarks).toHaveLength(1)
    expect(marksOf(table, '9')).toEqual({ bookmarks: [], auto: [] })
  })

  it('writes, trims and caps a note, and deletes one mark only', () => {
    let table = withMark(withMark({}, '7', mark(10)), '7', mark(20))
    const [first, second] = marksOf(table, '7').bookmarks
    table = withNote(table, '7', first!.id, '  开头\n很精彩  ')
    expect(marksOf(table, '7').bookmarks[0]!.note).toBe('开头 很精彩')
    table = withNote(table, '7', first!.id, '长'.repeat(NOTE_MAX + 20))
    expect(marksOf(table, '7').bookmarks[0]!.note).toHaveLength(NOTE_MAX)
    table = withoutMark(table, '7', second!.id)
    expect(marksOf(table, '7').bookmarks.map((m) => m.id)).toEqual([first!.id])
    // toBe checks identity: an unknown id must return the very same table, not an equal copy.
    expect(withoutMark(table, '7', 'gone')).toBe(table)
  })

  it(`keeps at most ${AUTO_PER_BOOK} automatic marks per book, dropping the oldest, and never a bookmark for them`, () => {
    let table = withMark({}, '7', mark(1, 'bookmark', 1))
    // Makes 23 marks at places 100 to 122, in order of age. Dropping the three oldest leaves 103
    // as the last in the newest-first list. The bookmark is older than all of them, yet does not
    // count towards their cap.
    for (let i = 0; i < AUTO_PER_BOOK + 3; i++) table = withMark(table, '7', mark(100 + i, i % 2 ? 'jump' : 'sleep', 10 + i))
    const { bookmarks, auto } = marksOf(table, '7')
    expect(auto).toHaveLength(AUTO_PER_BOOK)
    expect(auto.at(-1)!.at).toBe(103)
    expect(bookmarks).toHaveLength(1)
  })

  it('keeps one automatic mark of a kind at one second rather than two', () => {
    // Places are rounded down, so 300.2 and 300.7 both become 300 and the second mark replaces the
    // first.
    const table = withMark(withMark({}, '7', mark(300.2, 'sleep')), '7', mark(300.7, 'sleep'))
    expect(marksOf(table, '7').auto).toHaveLength(1)
  })

  it('keeps the marks of the most recently marked books', () => {
    let table: MarkTable = {}
    // The <= is deliberate: ids 0 to BOOKS_KEPT are one book more than the cap, so exactly one has
    // to go.
    for (let id = 0; id <= BOOKS_KEPT; id++) table = withMark(table, String(id), mark(10))
    expect(Object.keys(table)).toHaveLength(BOOKS_KEPT)
    expect(table['0']).toBeUndefined()
  })

  it.each([
    ['nothing stored', ''],
    ['a list', []],
    ['damaged marks', { 7: { marks: [{ id: 1 }, { ...mark(5), at: -3 }, { ...mark(6), kind: 'x' }, mark(9)] } }],
  ])('reads %s without failing, keeping only sound marks', (_, saved) => {
    // The damaged marks have a numeric id, a negative place and an unknown kind; only the one at 9
    // s may remain.
    const table = readTable(saved)
    expect(marksOf(table, '7').bookmarks.every((m) => m.at === 9)).toBe(true)
  })
})

describe('"上次收听"', () => {
  it.each([
    [RESUME_GAP_MS + 1, 754],
    [RESUME_GAP_MS, null],
    [60_000, null],
  ])('a book left at 754 s and resumed %s ms later is marked at %s', (gap, at) => {
    // Heard at time 0, so the gap also serves as the current time. The gap must be exceeded:
    // exactly RESUME_GAP_MS still gives null, one millisecond more gives 754, which is 754.9
    // rounded down.
    const table = withHeard({}, '7', 754.9, 0)
    expect(resumedAfterGap(table, '7', gap)).toBe(at)
  })

  it('marks nothing for a book never heard, or left at its start', () => {
    expect(resumedAfterGap({}, '7', RESUME_GAP_MS * 5)).toBeNull()
    expect(resumedAfterGap(withHeard({}, '7', 0, 0), '7', RESUME_GAP_MS * 5)).toBeNull()
  })
})
