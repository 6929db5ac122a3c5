/*
 * Pins down the text arithmetic behind withdrawals: turning a balance in coins into yuan, cutting
 * it to two decimals, and checking a typed amount against it. Amounts go in and come out as text,
 * and a refusal carries the notice to show.
 */
import { describe, expect, it } from 'vitest'
import { AMOUNT_NOTICE, DECIMALS_NOTICE, EMPTY_AMOUNT_NOTICE, WHOLE_DIGITS_NOTICE, checkAmount, coinsToYuan, cutToFen } from './amounts'

describe('balance in yuan', () => {
  // Ten coins make one yuan, so the point moves one place left: 123.45 becomes 12.345. Signs,
  // exponents, letters and missing values read as 0.
  it.each([
    ['125', '12.5'],
    ['120', '12'],
    ['5', '0.5'],
    ['0', '0'],
    ['123.45', '12.345'],
    ['0.7', '0.07'],
    ['007', '0.7'],
    [undefined, '0'],
    ['', '0'],
    ['-30', '0'],
    ['1e3', '0'],
    ['abc', '0'],
  ])('%s coins read %s yuan', (coins, yuan) => {
    expect(coinsToYuan(coins)).toBe(yuan)
  })

  // Digits are dropped, not rounded, so 12.999 gives 12.99; trailing zeros go too, as in 10.001 to
  // 10.
  it.each([
    ['12.5', '12.5'],
    ['12.345', '12.34'],
    ['12.999', '12.99'],
    ['10.001', '10'],
    ['0', '0'],
  ])('%s is cut to %s', (yuan, cut) => {
    expect(cutToFen(yuan)).toBe(cut)
  })
})

describe('withdrawal amount', () => {
  const BALANCE = '12.5'

  it.each([
    ['0', AMOUNT_NOTICE],
    ['0.00', AMOUNT_NOTICE],
    ['00', AMOUNT_NOTICE],
    ['12.51', AMOUNT_NOTICE],
    ['13', AMOUNT_NOTICE],
    ['1.234', DECIMALS_NOTICE],
    ['12345678', WHOLE_DIGITS_NOTICE],
    ['1e3', AMOUNT_NOTICE],
    ['０.５', AMOUNT_NOTICE],
    ['-1', AMOUNT_NOTICE],
    ['1,5', AMOUNT_NOTICE],
    ['', EMPTY_AMOUNT_NOTICE],
    ['  ', EMPTY_AMOUNT_NOTICE],
  ])('"%s" is refused with "%s"', (typed, notice) => {
    expect(checkAmount(typed, BALANCE)).toEqual({ ok: false, notice })
  })

  it.each([['12.5'], ['12.50'], ['0.01'], ['5'], ['5.'], ['.5'], ['007'], [' 3.2 ']])('"%s" passes', (typed) => {
    // Outer spaces are removed but the spelling stays, so "12.50" and "007" come back as typed.
    expect(checkAmount(typed, BALANCE)).toEqual({ ok: true, amount: typed.trim() })
  })

  it('lets through at most the balance cut to fen, when the balance has more decimals', () => {
    expect(checkAmount('12.34', '12.345')).toEqual({ ok: true, amount: '12.34' })
    // 12.345 is cut to 12.34 before comparing, which puts 12.35 one fen over.
    expect(checkAmount('12.35', '12.345')).toEqual({ ok: false, notice: AMOUNT_NOTICE })
  })

  it('takes seven whole digits when the balance allows them', () => {
    expect(checkAmount('9999999.99', '9999999.99')).toEqual({ ok: true, amount: '9999999.99' })
  })
})
