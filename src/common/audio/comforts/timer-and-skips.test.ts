import { describe, expect, it } from 'vitest'
import { timerShare } from '@/shell/now-playing'
import { SHAKE_REST_MS, shakeDetector } from './shake'
import { outroFrom, outroStart, skipSeconds, skipsOf, startAfterIntro, withSkips, MAX_SKIP_S } from './skips'
import { FADE_MS, armTimer, bookLeftMs, customMinutes, shakeRestarts } from './sleep-timer'

describe('intro and outro', () => {
  it.each([
    [0, { intro: 30, outro: 0 }, 30],
    [0.4, { intro: 30, outro: 0 }, 30],
    [1, { intro: 30, outro: 0 }, 1],
    [754, { intro: 30, outro: 0 }, 754],
    [0, { intro: 0, outro: 20 }, 0],
  ])('a start at %s s with %o begins at %s s', (from, skips, at) => {
    expect(startAfterIntro(from, skips)).toBe(at)
  })

  it.each([
    [600, { intro: 30, outro: 20 }, 580],
    [600, { intro: 0, outro: 0 }, null],
    [0, { intro: 0, outro: 20 }, null],
    [Number.NaN, { intro: 0, outro: 20 }, null],
    [50, { intro: 30, outro: 20 }, null],
    [50, { intro: 29, outro: 20 }, 30],
  ])('a book of %s s with %o ends at %s', (duration, skips, end) => {
    expect(outroStart(duration, skips)).toBe(end)
  })

  it.each([
    [580.2, 600, 20],
    [600, 600, 0],
    [650, 600, 0],
    [10, 0, 0],
  ])('"设为片尾开始" at %s s of %s s skips the last %s s', (at, duration, outro) => {
    expect(outroFrom(at, duration)).toBe(outro)
  })

  it.each([
    ['30', 30],
    [30.9, 30],
    [-5, 0],
    ['x', 0],
    ['', 0],
    [MAX_SKIP_S + 1, MAX_SKIP_S],
  ])('takes %o typed as %s seconds', (typed, seconds) => {
    expect(skipSeconds(typed)).toBe(seconds)
  })

  it('keeps each book its own skips and forgets a book set back to none, or a damaged entry', () => {
    const table = withSkips(withSkips({ 9: 'x' }, '7', { intro: 30, outro: 20 }), '8', { intro: 12, outro: 0 })
    expect([skipsOf(table, '7'), skipsOf(table, '8'), skipsOf(table, '9')]).toEqual([
      { intro: 30, outro: 20 }, { intro: 12, outro: 0 }, { intro: 0, outro: 0 },
    ])
    expect(Object.keys(withSkips(table, '7', { intro: 0, outro: 0 }))).toEqual(['8'])
  })
})

describe('sleep timer lengths and shakes', () => {
  it.each([
    ['5', 5],
    ['180', 180],
    [' 45 ', 45],
    ['4', null],
    ['181', null],
    ['12.5', null],
    ['', null],
    ['abc', null],
  ])('takes %o as a length of %s minutes', (typed, minutes) => {
    expect(customMinutes(typed)).toBe(minutes)
  })

  it.each([
    [100, 600, 1, 500_000],
    [100, 600, 2, 250_000],
    [700, 600, 1, 0],
    [100, 0, 1, 0],
  ])('"播完本书" at %s s of an end at %s s, at %s×, leaves %s ms of listening', (at, end, rate, left) => {
    expect(bookLeftMs(at, end, rate)).toBe(left)
  })

  it.each([
    ['during the fade', { minutes: 10, leftMs: FADE_MS }, null, true],
    ['before the fade', { minutes: 10, leftMs: FADE_MS + 1 }, null, false],
    ['10 s after the stop', null, 0, true],
    ['11 s after the stop', null, -1_000, false],
    ['with no timer at all', null, null, false],
  ])('a shake %s restarts the timer: %s', (_, timer, stoppedAt, restarts) => {
    const now = 10_000
    expect(shakeRestarts(timer ?? null, stoppedAt, now)).toBe(restarts)
  })

  it('arms the length chosen last', () => {
    expect(armTimer(45)).toEqual({ minutes: 45, leftMs: 45 * 60_000 })
  })
})

describe('shake detection', () => {
  const swing = (at: number, force = 25) => ({ x: force, y: 0, z: 0, at })
  const still = (at: number) => ({ x: 0, y: 0, z: 9.8, at })

  it('counts three strong swings within a second as one shake, and then rests', () => {
    const shakes = shakeDetector()
    const felt = [swing(0), still(100), swing(200), swing(400), swing(500), swing(600), swing(700)].map((s) => shakes.feed(s))
    expect(felt).toEqual([false, false, false, true, false, false, false])
    const later = [swing(400 + SHAKE_REST_MS), swing(400 + SHAKE_REST_MS + 100), swing(400 + SHAKE_REST_MS + 200)].map((s) => shakes.feed(s))
    expect(later).toEqual([false, false, true])
  })

  it.each([
    ['a phone carried about', [swing(0, 15), swing(100, 15), swing(200, 15), swing(300, 15)]],
    ['swings too far apart', [swing(0), swing(600), swing(1_200), swing(1_800)]],
    ['a sensor with nothing to say', [{ x: Number.NaN, y: 0, z: 0, at: 0 }, swing(100), swing(200)]],
  ])('feels no shake in %s', (_, samples) => {
    const shakes = shakeDetector()
    expect(samples.map((s) => shakes.feed(s))).not.toContain(true)
  })
})

describe('the middle button\'s ring while a timer runs', () => {
  it.each([
    [10, 300_000, 0, 0.5],
    [10, 900_000, 0, 1],
    [0, 60_000, 240_000, 0.25],
    [0, 60_000, 0, 0],
  ])('a %s-minute timer with %s ms left (book %s ms) fills %s of the ring', (minutes, leftMs, bookMs, share) => {
    expect(timerShare(minutes, leftMs, bookMs)).toBe(share)
  })
})
