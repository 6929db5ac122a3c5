/*
 * Checks that values survive the round trip through localStorage and that wiping leaves foreign
 * keys alone.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createWebStorage } from './storage'

beforeEach(() => localStorage.clear())

describe('web storage', () => {
  it.each([['text'], [0], [false], [null], [{ endpoint: 'E', img: 'images' }], [[1, 'a']]])('keeps %j as JSON', (value) => {
    const store = createWebStorage()
    store.set('oss', value)
    // Read through a second store, so the value must come from localStorage and not from something
    // the first instance remembers.
    expect(createWebStorage().get('oss')).toEqual(value)
  })

  it('reads a missing key as "" and wipes only its own keys', () => {
    const store = createWebStorage()
    localStorage.setItem('other', 'x')
    store.set('token', 't')
    store.set('user_id', 1)
    store.remove('user_id')
    expect(store.get('user_id')).toBe('')
    store.wipe()
    expect([store.get('token'), localStorage.getItem('other')]).toEqual(['', 'x'])
  })
})
