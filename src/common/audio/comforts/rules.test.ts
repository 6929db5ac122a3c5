import { describe, expect, it } from 'vitest'
import { isJump, positionOf, withPosition, KEPT_BOOKS } from './positions'
import { advanceTimer, armTimer, extendTimer, fadeVolume, restartsTimer, wallLeftMs } from './sleep-timer'
import { speedOf, speedText, stepSpeed, withSpeed } from './speed'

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
    expect(withSpeed(table, '7', 1)).toEqual({ 8: 2 })
  })

  it.each([
    [0.75, 1, 0.8],
    [0.75, -1, 0.7],
    [1, 1, 1.1],
    [0.7, 1, 0.8],
    [0.5, -1, 0.5],
    [3, 1, 3],
    [2.9, 1, 3],
  ])('steps from %s× by %s tenth to %s×', (rate, direction, next) => {
    expect(stepSpeed(rate, direction as 1 | -1)).toBe(next)
  })

  it('keeps any speed of the 0.1 grid and the quick choices between them', () => {
    const table = withSpeed(withSpeed(withSpeed({}, '1', 0.5), '2', 2.7), '3', 0.75)
    expect([speedOf(table, '1'), speedOf(table, '2'), speedOf(table, '3')]).toEqual([0.5, 2.7, 0.75])
    expect(speedText(stepSpeed(0.7, 1))).toBe('0.8×')
  })

  it.each([
    ['a damaged table', 'x'],
    ['a speed beyond the fastest', { 7: 3.1 }],
    ['a speed below the slowest', { 7: 0.4 }],
    ['a speed off the grid', { 7: 1.33 }],
    ['nothing stored', ''],
  ])(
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
    expect(positionOf(withPosition(table, '7', 3), '7')).toBe(0)
  })

  it('keeps the most recently heard books when there are too many', () => {
    let table: Record<string, number> = {}
    for (let id = 0; id <= KEPT_BOOKS; id++) table = withPosition(table, String(id), 100)
    expect(positionOf(table, '0')).toBe(0)
    expect(positionOf(table, String(KEPT_BOOKS))).toBe(100)
    expect(Object.keys(table)).toHaveLength(KEPT_BOOKS)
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
  it('uses up media time: a minute of wall-clock time at 2× is two minutes of it', () => {
    const step = advanceTimer(armTimer(10), 60_000, 2, true)
    expect(step.timer.leftMs).toBe(8 * 60_000)
    expect(wallLeftMs(step.timer, 2)).toBe(4 * 60_000)
    expect(advanceTimer(armTimer(10), 5 * 60_000, 2, true).done).toBe(true)
  })

  it('stands still while paused', () => {
    expect(advanceTimer(armTimer(10), 60 * 60_000, 1, false)).toMatchObject({ timer: { leftMs: 600_000 }, done: false })
  })

  it.each([
    [60_000, 1, 1],
    [10_000, 1, 1],
    [5_000, 1, 0.5],
    [10_000, 2, 0.5],
    [0, 1, 0],
  ])('fades: %s ms of media left at %s× gives volume %s', (leftMs, rate, volume) => {
    expect(fadeVolume({ minutes: 10, leftMs }, rate)).toBe(volume)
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
