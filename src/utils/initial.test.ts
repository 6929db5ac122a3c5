/*
 * Checks that a character stored as a surrogate pair stays whole and that absent names give an
 * empty text.
 */
import { describe, expect, it } from 'vitest'
import { initialOf } from './initial'

describe('initialOf', () => {
  it.each([
    ['晚风听书', '晚'],
    ['𠀀字', '𠀀'],
    [12345, '1'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('%j begins with %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial)
  })
})
