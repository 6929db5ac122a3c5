/*
 * Checks each form formatDate can write against times built from local calendar parts, then its
 * handling of text input, numeric or not.
 */
import { describe, expect, it } from 'vitest'
import { formatDate } from './format-date'

/**
 * Local parts in, Unix seconds out, so the expected texts do not depend on the machine's time
 * zone. Date counts months from zero: August, 8, goes in as 7.
 */
const at = (year: number, month: number, day: number, hour: number, minute: number) =>
  new Date(year, month - 1, day, hour, minute).getTime() / 1000

describe('formatDate', () => {
  it.each([
    [at(2020, 8, 4, 9, 5), '2020-08-04', '2020-08-04 09:05', '09:05'],
    [at(2020, 12, 25, 23, 40), '2020-12-25', '2020-12-25 23:40', '23:40'],
    [at(2020, 3, 1, 0, 7), '2020-03-01', '2020-03-01 00:07', '00:07'],
    [at(2026, 11, 8, 22, 0), '2026-11-08', '2026-11-08 22:00', '22:00'],
  ])('formats %i in local time', (seconds, date, datetime, time) => {
    expect(formatDate(seconds, 'date')).toBe(date)
    expect(formatDate(seconds, 'datetime')).toBe(datetime)
    expect(formatDate(seconds, 'time')).toBe(time)
  })

  it('accepts the seconds as numeric text, as the service sometimes sends them', () => {
    expect(formatDate(String(at(2020, 8, 4, 9, 5)), 'datetime')).toBe('2020-08-04 09:05')
  })

  // Text without a leading number parses to NaN, and formatDate returns before building a Date
  // whose parts would print as "NaN".
  it('gives an empty text for a time that is not a number', () => {
    expect(formatDate('', 'date')).toBe('')
  })
})
