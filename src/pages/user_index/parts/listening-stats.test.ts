/*
 * Checks the listening statistics as pure functions: stretches are folded into a stats object,
 * which is then summarized for a given moment and zone. Moments are written as local times and
 * turned into epoch milliseconds with an explicit offset, so results don't depend on the machine's
 * zone. Each stretch is given by its end, and its seconds reach backwards from there.
 */
import { describe, expect, it } from 'vitest'
import { KEPT_DAYS, dayKey, minutesText, statsOf, summarize, withFinished, withListening, type Heard, type ListeningStats } from './listening-stats'

const CHINA = 480
const NEW_YORK = -300
/** A moment of local time in a zone: "2026-03-02T23:59:30" at UTC+8. */
const at = (local: string, offsetMinutes = CHINA) => Date.parse(local + 'Z') - offsetMinutes * 60_000
const heard = (endLocal: string, seconds: number, bookId = '7', offsetMinutes = CHINA): Heard => ({
  bookId, title: `书${bookId}`, seconds, endMs: at(endLocal, offsetMinutes), offsetMinutes,
})
/**
 * Each stretch is added to the result of the one before, starting from empty statistics, so the
 * order of the arguments is the order of listening.
 */
const listen = (...stretches: Heard[]) => stretches.reduce<ListeningStats>((stats, h) => withListening(stats, h), statsOf(null))

describe('listening by day', () => {
  it('counts a stretch on the local day it was heard', () => {
    expect(listen(heard('2026-03-02T08:00:00', 90)).days).toEqual({ '2026-03-02': 90 })
  })

  it('splits a stretch across local midnight between its two days', () => {
    // The stretch is cut backwards from its end: 20 of the 60 seconds fall after midnight, and the
    // remaining 40 go to the day before.
    expect(listen(heard('2026-03-03T00:00:20', 60)).days).toEqual({ '2026-03-02': 40, '2026-03-03': 20 })
  })

  it.each([
    ['China', CHINA, '2026-03-02'],
    ['New York', NEW_YORK, '2026-03-01'],
  ])('takes the day of the zone the phone is in (%s)', (_zone, offset, day) => {
    // 2026-03-02 00:30 in China is the evening before in New York.
    const endMs = at('2026-03-02T00:30:00', CHINA)
    expect(Object.keys(withListening(null, { bookId: '1', title: '', seconds: 60, endMs, offsetMinutes: offset }).days)).toEqual([day])
    expect(dayKey(endMs, offset)).toBe(day)
  })

  it('adds up today, this week from Monday and all time, in whole minutes', () => {
    // 2026-03-04 is a Wednesday.
    const stats = listen(
      heard('2026-03-01T10:00:00', 600), // Sunday before
      heard('2026-03-02T10:00:00', 1200), // Monday
      heard('2026-03-04T09:00:00', 150),
      heard('2026-03-04T21:00:00', 100, '8'),
    )
    // Seconds are summed before rounding down. Today has 150 + 100 = 250 seconds, so 4 minutes,
    // where rounding each stretch first would give 3. The week adds Monday's 1200 for 1450, or 24
    // minutes, and Sunday's 600 brings the total to 2050, or 34.
    const summary = summarize(stats, at('2026-03-04T22:00:00'), CHINA)
    expect([summary.todayMinutes, summary.weekMinutes, summary.totalMinutes]).toEqual([4, 24, 34])
    expect(summary.last7.map((d) => d.minutes)).toEqual([0, 0, 0, 10, 20, 0, 4])
    expect(summary.last7.at(-1)!.day).toBe('2026-03-04')
    expect(summary.last30).toHaveLength(30)
    expect(summary.topBooks).toEqual([{ bookId: '7', title: '书7', minutes: 32 }, { bookId: '8', title: '书8', minutes: 1 }])
  })

  it('ignores stretches of no time, and anything malformed on the device', () => {
    expect(listen(heard('2026-03-02T08:00:00', 0), heard('2026-03-02T08:00:00', Number.NaN)).days).toEqual({})
    // Every entry but the first day and book 2 breaks a rule: a key that is no date, seconds that
    // are text or negative, a null book. Book 2 stays with its numeric title blanked, and
    // `finished` is dropped whole because an array is not accepted as a record.
    const odd = { days: { '2026-03-02': 60, bad: 5, '2026-03-03': 'x', '2026-03-04': -3 }, books: { 1: null, 2: { seconds: 5, day: '2026-03-02', title: 9 } }, finished: [] }
    expect(statsOf(odd)).toEqual({ days: { '2026-03-02': 60 }, books: { 2: { seconds: 5, day: '2026-03-02', title: '' } }, finished: {} })
    expect(summarize('<script>', Date.now(), CHINA).totalMinutes).toBe(0)
  })
})

describe('days in a row', () => {
  const days = (...list: string[]) => listen(...list.map((d) => heard(`${d}T12:00:00`, 60)))
  // Today is 2026-03-04 in each case. The run is counted back from today, or from yesterday when
  // today has nothing, so listening that stopped on 03-02 gives 0.
  it.each([
    ['nothing heard', [], 0],
    ['today only', ['2026-03-04'], 1],
    ['up to yesterday, today not yet', ['2026-03-02', '2026-03-03'], 2],
    ['three days up to today', ['2026-03-02', '2026-03-03', '2026-03-04'], 3],
    ['a gap ends the run', ['2026-02-28', '2026-03-01', '2026-03-03', '2026-03-04'], 2],
    ['broken two days ago', ['2026-03-01', '2026-03-02'], 0],
    ['across the end of a month', ['2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'], 6],
  ])('%s: %i', (_case, list, streak) => {
    expect(summarize(days(...list), at('2026-03-04T20:00:00'), CHINA).streak).toBe(streak)
  })
})

describe('a year kept', () => {
  it('keeps the newest year of days, and the books and finished books heard within it', () => {
    let stats = withListening(null, heard('2025-01-01T12:00:00', 60, 'old'))
    stats = withFinished(stats, 'old', at('2025-01-01T12:30:00'), CHINA)
    stats = withListening(stats, heard('2025-03-05T12:00:00', 60, 'kept'))
    // This stretch moves the newest day to 2026-03-04, which makes 2025-03-04 the oldest day kept
    // (365 days earlier). 'kept' lies one day inside that limit, while 'old' loses its day, its
    // book entry and its finished mark together.
    stats = withListening(stats, heard('2026-03-04T12:00:00', 60, 'new'))
    const days = Object.keys(stats.days)
    expect(days).toEqual(['2025-03-05', '2026-03-04'])
    expect(KEPT_DAYS).toBe(366)
    expect(Object.keys(stats.books)).toEqual(['kept', 'new'])
    expect(stats.finished).toEqual({})
    expect(summarize(stats, at('2026-03-04T13:00:00'), CHINA).totalMinutes).toBe(2)
  })

  it('counts a book finished once however often it ends', () => {
    let stats = withFinished(null, '7', at('2026-03-02T10:00:00'), CHINA)
    // Finished books are keyed by id, so the second ending of '7' only replaces its day, and '8'
    // makes the count 2.
    stats = withFinished(stats, '7', at('2026-03-03T10:00:00'), CHINA)
    stats = withFinished(stats, '8', at('2026-03-03T11:00:00'), CHINA)
    expect(summarize(stats, at('2026-03-03T12:00:00'), CHINA).finished).toBe(2)
  })
})

// The hours part appears from 60 minutes on and keeps its minutes even when they are 0; 125 splits
// into 2 × 60 + 5.
it.each([
  [0, '0分钟'],
  [59, '59分钟'],
  [60, '1小时0分钟'],
  [125, '2小时5分钟'],
])('%i minutes read as %s', (minutes, text) => {
  expect(minutesText(minutes)).toBe(text)
})
