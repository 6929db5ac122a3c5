import { describe, expect, it } from 'vitest'
import { isJump, positionOf, resumeFrom, stopOf, withPosition, withStop, KEPT_BOOKS } from './positions'
import { advanceTimer, armTimer, extendTimer, fadeVolume, restartsTimer } from './sleep-timer'
import { speedOf, speedText, withSpeed } from './speed'

describe('speed per book', () => {
  it.each([
    [0.75, '0.75×'],
    [1, '1.0×'],
    [1.5, '1.5×'],
    [2, '2.0×'],
  ])('writes %s as %s', (rate, text) => {
    expect(speedText(rate)).toBe(text)
  })

  it('keeps each book its own speed and forgets a book set back to normal', () => {
    const table = withSpeed(withSpeed({}, '7', 1.5), '8', 2)
    expect([speedOf(table, '7'), speedOf(table, '8'), speedOf(table, '9')]).toEqual([1.5, 2, 1])
    // Book 7 loses its key rather than getting a 1, because a missing book already reads as normal
    // speed.
    expect(withSpeed(table, '7', 1)).toEqual({ 8: 2 })
  })

  it.each([['a damaged table', 'x'], ['a speed that is not offered', { 7: 9 }], ['nothing stored', '']])(
    'reads normal speed from %s',
    (_, saved) => {
      expect(speedOf(saved, '7')).toBe(1)
    },
  )
})

describe('kept places', () => {
  it('keeps each book its place in whole seconds; a place at the start or at the end removes it', () => {
    const table = withPosition(withPosition({}, '7', 754.6), '8', 90)
    expect([positionOf(table, '7'), positionOf(table, '8'), positionOf(table, '9')]).toEqual([754, 90, 0])
    expect(positionOf(withPosition(table, '7', 0), '7')).toBe(0)
    // 3 s is under `MIN_POSITION_S`, so the old 754 is filtered out and nothing is put in its
    // place.
    expect(positionOf(withPosition(table, '7', 3), '7')).toBe(0)
  })

  it('keeps the most recently heard books when there are too many', () => {
    let table: Record<string, number> = {}
    // The ids run from 0 to 200, which is 201 books, so the last write pushes out book 0.
    for (let id = 0; id <= KEPT_BOOKS; id++) table = withPosition(table, String(id), 100)
    expect(positionOf(table, '0')).toBe(0)
    expect(positionOf(table, String(KEPT_BOOKS))).toBe(100)
    expect(Object.keys(table)).toHaveLength(KEPT_BOOKS)
  })

  it.each([
    [200, 30_000, 200],
    [200, 61_000, 198],
    [200, 3_601_000, 190],
    [6, 3_601_000, 0],
    [0, 61_000, 0],
  ])('resumes %s s after a pause of %s ms from %s s', (at, pausedMs, from) => {
    expect(resumeFrom(at, pausedMs)).toBe(from)
  })

  it('keeps when each book was stopped', () => {
    const table = withStop(withStop({}, '7', 1000), '8', 2000)
    expect([stopOf(table, '7'), stopOf(withStop(table, '7', 3000), '7'), stopOf(table, '9'), stopOf('x', '7')]).toEqual([1000, 3000, null, null])
  })

  it.each([
    [100, 161, true],
    [161, 100, true],
    [100, 160, false],
    [100, 115, false],
  ])('a move from %s s to %s s is a jump: %s', (from, to, jump) => {
    expect(isJump(from, to)).toBe(jump)
  })
})

describe('sleep timer', () => {
  it('uses up the listener\'s time it is given, and is done when none is left', () => {
    const step = advanceTimer(armTimer(10), 60_000)
    expect(step).toMatchObject({ timer: { leftMs: 9 * 60_000 }, volume: 1, done: false })
    expect(advanceTimer(step.timer, 9 * 60_000).done).toBe(true)
    expect(advanceTimer(step.timer, -5_000).timer.leftMs).toBe(9 * 60_000)
  })

  it.each([
    [60_000, 1],
    [10_000, 1],
    [5_000, 0.5],
    [0, 0],
  ])('fades: %s ms of listening left gives volume %s', (leftMs, volume) => {
    expect(fadeVolume({ minutes: 10, leftMs })).toBe(volume)
  })

  it('extends by ten minutes and keeps its chosen length', () => {
    expect(extendTimer({ minutes: 30, leftMs: 1000 })).toEqual({ minutes: 30, leftMs: 601_000 })
  })

  it.each([
    [null, 5_000, false],
    [0, 10_000, true],
    [0, 10_001, false],
  ])('a play after the stop at %s, at %s, restarts it: %s', (stoppedAt, now, restarts) => {
    expect(restartsTimer(stoppedAt, now)).toBe(restarts)
  })
})
