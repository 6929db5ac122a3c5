/*
 * Checks the accepted second digits one by one, then near misses of the pattern.
 */
import { describe, expect, it } from 'vitest'
import { isPhoneNumber } from './validators'

describe('isPhoneNumber', () => {
  it.each(['13800000001', '14912345678', '15000000000', '17700000000', '18999999999'])('accepts %s', (text) => {
    expect(isPhoneNumber(text)).toBe(true)
  })

  // Each text breaks one part of the pattern. The anchors refuse the trailing space and the
  // prefix, and \d matches ASCII digits only, so full-width ones fail.
  it.each([
    ['second digit 6', '16800000000'],
    ['second digit 9', '19800000000'],
    ['second digit 2', '12800000000'],
    ['first digit not 1', '23800000000'],
    ['10 digits', '1380000000'],
    ['12 digits', '138000000012'],
    ['a space inside', '138 0000000'],
    ['a space after', '13800000001 '],
    ['a country prefix', '+8613800000001'],
    ['a letter', '1380000000a'],
    ['full-width digits', '１３８００００００01'],
    ['empty', ''],
  ])('refuses %s', (_case, text) => {
    expect(isPhoneNumber(text)).toBe(false)
  })
})
