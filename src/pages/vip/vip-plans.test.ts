/*
 * Checks how plan positions, dates and loosely typed replies become the end dates, prices and
 * rights text of the VIP screen. Dates are both built and formatted in local time, so the expected
 * texts do not hinge on the zone's offset from UTC.
 */
import { describe, expect, it } from 'vitest'
import { creditPrice, endOfMembership, planPrices, rightsText } from './vip-plans'

describe('end of membership', () => {
  // Months count from 0, so `new Date(2024, 2, 5)` is 5 March. Position 2 has no entry in the
  // table of years and falls back to 100.
  it.each([
    ['one year', 0, new Date(2024, 2, 5, 9, 7, 3), '2025-03-05 09:07:03'],
    ['two years', 1, new Date(2024, 11, 31, 23, 59, 59), '2026-12-31 23:59:59'],
    ['the lifetime plan, 100 years', 2, new Date(2024, 0, 1, 0, 0, 0), '2124-01-01 00:00:00'],
    ['29 February, one year on: the month keeps its last day', 0, new Date(2024, 1, 29, 8, 30, 0), '2025-02-28 08:30:00'],
    ['29 February, two years on', 1, new Date(2024, 1, 29, 8, 30, 0), '2026-02-28 08:30:00'],
    ['29 February, 100 years on, a leap year again', 2, new Date(2024, 1, 29, 8, 30, 0), '2124-02-29 08:30:00'],
  ])('%s', (_case, position, now, end) => {
    expect(endOfMembership(position, now)).toBe(end)
  })

  const seconds = (date: Date) => Math.floor(date.getTime() / 1000)
  // The purchase moment is fixed at noon on 1 January 2026. The third row's membership ended
  // twelve hours before that, so the new year counts from noon, not from midnight.
  it.each([
    ['a membership running on: from its end', 0, seconds(new Date(2027, 11, 1, 10, 0, 0)), '2028-12-01 10:00:00'],
    ['a membership running on, two years', 1, seconds(new Date(2027, 11, 1, 10, 0, 0)), '2029-12-01 10:00:00'],
    ['a membership that has ended: from now', 0, seconds(new Date(2026, 0, 1, 0, 0, 0)), '2027-01-01 12:00:00'],
    ['no membership', 0, 0, '2027-01-01 12:00:00'],
  ])('renewing, %s', (_case, position, currentEnd, end) => {
    expect(endOfMembership(position, new Date(2026, 0, 1, 12, 0, 0), currentEnd)).toBe(end)
  })
})

describe('the plan list', () => {
  // The fourth entry, 500, must not show up among the plan prices. Texts keep their form, so
  // '98.00' is not shortened to '98'.
  it.each([
    ['numbers', [98, 168, 298, 500], ['98', '168', '298']],
    ['numeric texts', ['98.00', '168', '298', '500'], ['98.00', '168', '298']],
    ['a price that is not a number', [98, 'abc', null, 500], ['98', '', '']],
    ['a negative price', [-1, 168, 298], ['', '168', '298']],
  ])('reads the three yuan prices by position from %s', (_case, data, prices) => {
    expect(planPrices(data)).toEqual(prices)
  })

  // A list without one usable price gives null, not three empty texts, so a caller can tell it
  // from a partly filled list.
  it.each([
    ['an empty list', []],
    ['a record', { list: [98] }],
    ['nothing', undefined],
    ['no price at all', ['', 'x', {}]],
  ])('offers no plan for %s', (_case, data) => {
    expect(planPrices(data)).toBeNull()
  })

  // A missing or unreadable fourth entry counts as 0, never NaN.
  it.each([
    [[98, 168, 298, 500], 500],
    [[98, 168, 298, '500'], 500],
    [[98, 168, 298], 0],
    [[98, 168, 298, 'x'], 0],
    ['x', 0],
  ])('reads the credit price from position 3 of %j', (data, price) => {
    expect(creditPrice(data)).toBe(price)
  })
})

describe('the rights text', () => {
  it.each([
    ['one article', { art_name: 'VIP', art_content: '<p>权益</p>' }, '<p>权益</p>'],
    ['a list, whose first article counts', [{ art_content: '<p>权益</p>' }, { art_content: '<p>帮助</p>' }], '<p>权益</p>'],
    ['an empty list', [], ''],
    ['an article without text', { art_name: 'VIP' }, ''],
  ])('from %s', (_case, data, text) => {
    expect(rightsText(data)).toBe(text)
  })
})
