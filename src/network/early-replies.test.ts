/*
 * Checks that a reply requested ahead of a screen can be claimed once by the matching call.
 * `askEarly` sends the request and parks its promise under token, path and encoded fields;
 * `takeEarly` rebuilds that key, removes the entry and hands the promise over or returns null. The
 * parked map outlives a single test, so each case must claim or let go of what it parks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { setItem } from '@/session/local-store'
import { askEarly, takeEarly } from './early-replies'

const DETAIL = '/books/get_book_detail'
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  setItem('token', 't1')
  // Faking `Date` alone lets a test age a parked reply while promises and real timers keep
  // running.
  vi.useFakeTimers({ toFake: ['Date'] })
})
afterEach(() => vi.useRealTimers())

describe('replies asked for early', () => {
  it('are taken once, by the same call of the same account, and never asked twice', async () => {
    fake.reply(DETAIL, { envelope: { code: 1, msg: '', data: { art_name: '边城' } } })
    void askEarly(DETAIL, { user_id: 7, book_id: '3' })
    expect(takeEarly(DETAIL, { user_id: 7, book_id: '4' })).toBeNull()
    await expect(takeEarly(DETAIL, { user_id: 7, book_id: '3' })).resolves.toMatchObject({ data: { art_name: '边城' } })
    expect(takeEarly(DETAIL, { user_id: 7, book_id: '3' })).toBeNull()
    expect(fake.requestsTo(DETAIL)).toHaveLength(1)
  })

  it.each([
    ['another account signed in since', () => setItem('token', 't2')],
    ['it was asked for too long ago', () => vi.advanceTimersByTime(10_001)],
  ])('are not taken when %s', (_case, meanwhile) => {
    void askEarly(DETAIL, { user_id: 7, book_id: '3' })
    // 10 001 ms is one past the limit; at exactly 10 000 the reply would still be handed over.
    meanwhile()
    expect(takeEarly(DETAIL, { user_id: 7, book_id: '3' })).toBeNull()
  })

  it('hand a missing reply to the screen that takes it, and leave none unhandled when nobody does', async () => {
    fake.reply(DETAIL, { fail: 'offline' })
    void askEarly(DETAIL, { user_id: 7, book_id: '3' })
    // Nobody claims book 5; the `catch` inside `askEarly` keeps its rejection from failing the
    // run.
    void askEarly(DETAIL, { user_id: 7, book_id: '5' })
    await expect(takeEarly(DETAIL, { user_id: 7, book_id: '3' })).rejects.toBeTruthy()
  })
})
