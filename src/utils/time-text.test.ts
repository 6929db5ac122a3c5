/*
 * Checks that timeText cuts fractions off instead of rounding, and rejects what is not a number.
 */
import { describe, expect, it } from 'vitest'
import { timeText } from './time-text'

describe('timeText', () => {
  it.each([
    [0, '00:00'],
    [59.9, '00:59'],
    [61, '01:01'],
    [300.9, '05:00'],
    [301, '05:01'],
    [6005, '100:05'],
    [59999, '999:59'],
    ['0', '00:00'],
    ['301.5', '05:01'],
  ])('%j gives %j', (seconds, text) => {
    expect(timeText(seconds)).toBe(text)
  })

  // The empty text needs its own guard in timeText: Number('') is 0, which would otherwise read
  // "00:00".
  it.each([NaN, Infinity, 'abc', '', undefined, null, {}])('%j is not a number and gives no text', (value) => {
    expect(timeText(value)).toBe('')
  })
})
