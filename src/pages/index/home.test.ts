/*
 * Table-driven checks of the rules the home screen follows: what a play-queue reply writes to the
 * Local store, where an entry tile leads and which VIP flag a user record yields. Each case hands
 * a raw reply or flag straight to the function and compares what it returns, so nothing is mounted
 * or stored.
 */
import { describe, expect, it } from 'vitest'
import { INDEX_TYPES, playQueueWrites, tileTarget, vipFlagOf } from './home'

/**
 * Called without ids it gives an accepted reply with an empty list, the case that writes
 * audiolistNum 0.
 */
const queue = (...ids: unknown[]) => ({ code: 1, msg: '', data: ids.map((art_id) => ({ art_id, art_name: 'b', book_audio: 'a.mp3' })) })

describe('play-queue rule', () => {
  it.each([
    ['a queue while paused points bookId at its first book', queue(31, 32), true, [['bookId', 31], ['audiolistNum', 1]]],
    ['a queue while playing leaves bookId alone', queue(31, 32), false, [['audiolistNum', 1]]],
    ['an empty queue only clears the flag', queue(), true, [['audiolistNum', 0]]],
    ['a text id is kept as sent', { code: '1', data: [{ art_id: '31' }] }, true, [['bookId', '31'], ['audiolistNum', 1]]],
    ['a first entry without an id still marks the queue', queue(undefined), true, [['audiolistNum', 1]]],
  ])('%s', (_case, reply, paused, writes) => {
    expect(playQueueWrites(reply, paused)).toEqual(writes)
  })

  it.each([
    ['paused', true],
    ['playing', false],
  ])('a track loaded since the start keeps bookId on its book while %s', (_case, paused) => {
    // Book 7 is queued second, yet it wins over 31: a non-empty loaded book is returned before the
    // pause state or the first entry is looked at.
    expect(playQueueWrites(queue(31, 7), paused, '7')).toEqual([['bookId', '7'], ['audiolistNum', 1]])
  })

  it.each([
    ['refused', { code: 0, msg: '请先登录', data: [] }],
    ['without data', { code: 1, msg: '' }],
    ['data not a list', { code: 1, data: { art_id: 3 } }],
    ['not an envelope', '<html>502</html>'],
  ])('a %s reply writes nothing', (_case, reply) => {
    expect(playQueueWrites(reply, true)).toEqual([])
  })
})

describe('tile rule', () => {
  const [daily, popular, vip] = INDEX_TYPES as [typeof INDEX_TYPES[0], typeof INDEX_TYPES[0], typeof INDEX_TYPES[0]]

  it.each([
    [vip, 0, 'vipPrompt'],
    [vip, '0', 'vipPrompt'],
    [vip, 1, '/pages/vip/index'],
    [daily, 0, '/pages/ListenDaily/ListenDaily'],
    [popular, 0, '/pages/popular/popular'],
  ])('tile %o with is_vip %j goes to %s', (tile, flag, target) => {
    expect(tileTarget(tile, flag)).toBe(target)
  })
})

describe('VIP flag of the user record', () => {
  it.each([
    [{ code: 1, data: { is_vip: 0 } }, 0],
    [{ code: 0, data: { is_vip: '1' } }, '1'],
    [{ code: 0, msg: '请先登录', data: [] }, undefined],
    [{ code: 1, data: null }, undefined],
    [{ code: 1, data: { user_name: 'x' } }, undefined],
    ['', undefined],
  ])('%j gives %j', (reply, flag) => {
    // The envelope's code plays no part: a reply with code 0 that still carries is_vip '1' gives
    // '1'.
    expect(vipFlagOf(reply)).toBe(flag)
  })
})
