/*
 * Checks the book screen's rules as plain functions: reading a detail reply, building the play
 * queue and finding a book in it, choosing the header's route and wording its terms. Each case
 * passes literal values, so no screen, storage or player takes part. The queue goes through
 * `queueOf` first, and its result is what `withAddresses` later completes.
 */
import { describe, expect, it } from 'vitest'
import { authorRoute, detailValues, queueIndexOf, queueOf, standingLabel, withAddresses } from './book-screen'

const OSS = { endpoint: 'https://media.test', img: 'images', mp3: 'audio', certification: 'cert' }

describe('book screen rules', () => {
  it('takes flags sent as texts or numbers, and leaves out what the reply lacks', () => {
    // Only undefined values are dropped, so `art_hits` 0 stays, while `user_zan` 'x' is no number
    // and disappears. `book_class` comes out under the name `is_bookVip`.
    expect(detailValues({ art_name: '书', art_pic: 'c.png', buy_status: '1', book_class: 2, user_zan: 'x', art_hits: 0 })).toEqual({
      info: { bookName: '书', bookImg: 'c.png' },
      art_hits: 0,
      buy_status: 1,
      is_bookVip: 2,
    })
    expect(detailValues(undefined)).toEqual({ info: {} })
    // An array is an object too, so it needs its own refusal; `info` is there even when nothing
    // could be read.
    expect(detailValues([1, 2])).toEqual({ info: {} })
  })

  it('forms each entry\'s audio URL, leaving it empty for an entry without a file', () => {
    const reply = { code: 1, data: [{ art_id: 3, art_name: 'a', book_audio: 'b3.mp3' }, { art_id: 4, art_name: 'b' }, 'junk'] }
    // The text among the entries is dropped, so three items give two addresses.
    expect(queueOf(reply, OSS).map((entry) => entry.src)).toEqual(['https://media.test/audio/b3.mp3', ''])
    expect(queueOf({ code: 0, msg: '失败' }, OSS)).toEqual([])
  })

  it.each([
    ['a text id', [3, 7], '7', 1],
    ['a book not queued', [3], '7', -1],
    ['an empty id', [3], '', -1],
  ])('finds %s in the queue', (_, ids, bookId, at) => {
    const list = ids.map((id) => ({ art_id: id, art_name: '', book_audio: '', src: '' }))
    expect(queueIndexOf(list, bookId)).toBe(at)
    expect(queueIndexOf('', bookId)).toBe(-1)
  })

  it.each([
    [5, 12, '/pages/user_index/attention_list?user_id=12'],
    ['5', '12', '/pages/user_index/attention_list?user_id=12'],
    [0, 12, null],
    ['0', 12, null],
    ['', '', null],
  ])('leads story_id %j to %s', (story_id, user_id, route) => {
    expect(authorRoute({ story_id, user_id })).toBe(route)
  })
})

describe('addresses for a queue that came before the media location', () => {
  const location = { endpoint: 'https://media.test', img: 'images', mp3: 'audio', certification: 'cert' }
  // Without a location both entries get an empty address, but only the first names a file that can
  // be completed later.
  const early = queueOf({ code: 1, data: [{ art_id: 3, art_name: '三', book_audio: 'b3.mp3' }, { art_id: 4, art_name: '四', book_audio: '' }] }, null)

  it('gives every entry that names a file its address once the location is known', () => {
    expect(withAddresses(early, location).map((entry) => entry.src)).toEqual(['https://media.test/audio/b3.mp3', ''])
  })

  it('leaves the queue as it is while there is still no location, or nothing is missing', () => {
    // `toBe` asks for the very same array, not an equal copy.
    expect(withAddresses(early, null)).toBe(early)
    const complete = queueOf({ code: 1, data: [{ art_id: 3, art_name: '三', book_audio: 'b3.mp3' }] }, location)
    expect(withAddresses(complete, location)).toBe(complete)
  })
})

describe('what the book header says of the terms', () => {
  it.each([
    ['a members\' book', { book_money: 30, buy_status: 0, is_bookVip: 2, isFree: false }, 'VIP'],
    ['a book at no price', { book_money: 0, buy_status: 1, is_bookVip: 1, isFree: false }, '免费'],
    ['a price sent as text "0"', { book_money: '0', buy_status: 0, is_bookVip: 1, isFree: false }, '免费'],
    ['a book unlocked by sharing', { book_money: 30, buy_status: 0, is_bookVip: 1, isFree: true }, '免费'],
    ['a book bought', { book_money: 30, buy_status: 1, is_bookVip: 1, isFree: false }, '已购'],
    ['a book for sale', { book_money: 30, buy_status: 0, is_bookVip: 1, isFree: false }, '30金币'],
    ['a detail not yet arrived', { book_money: '', buy_status: 0, is_bookVip: 0, isFree: false }, ''],
  ])('%s: %j reads "%s"', (_, inputs, label) => {
    // The rows also fix which rule wins: VIP comes before a price of 30, and a price of 0 comes
    // before a purchase.
    expect(standingLabel(inputs)).toBe(label)
  })
})
