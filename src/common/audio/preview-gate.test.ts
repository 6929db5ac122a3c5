/*
 * Runs `previewGate` over a table in which each row overrides a few fields of one base listener
 * and names the expected verdict. The base stands at 05:01, just past the free time, so a row that
 * leaves `current` alone is decided by its flags and ids.
 */
import { describe, expect, it } from 'vitest'
import { previewGate, type GateInputs } from './preview-gate'

/**
 * Unchanged, this gives 'freeTime': user '7' is not performer 0, the time is past 05:00, and
 * nothing was bought.
 */
const listener = (over: Partial<GateInputs>): GateInputs => ({
  userId: '7',
  storyId: 0,
  buy_status: 0,
  is_Vip: 0,
  is_bookVip: 0,
  isFree: false,
  current: '05:01',
  ...over,
})

describe('previewGate', () => {
  // The VIP rows give 'getVip' despite a purchase or a free pass because that check comes before
  // the purchase check. '100:05' sorts after '05:00' since '1' is greater than '0', while '' sorts
  // before it and stops nothing. The signed-out rows matter because '' and 0 are loosely equal:
  // without the early return for an empty user id, such a listener would pass for the performer.
  it.each([
    { case: 'an unbought book at 05:00', over: { current: '05:00' }, verdict: null },
    { case: 'an unbought book at 05:01', over: {}, verdict: 'freeTime' },
    { case: 'an unbought book at 100:05', over: { current: '100:05' }, verdict: 'freeTime' },
    { case: 'a bought book', over: { buy_status: 1 }, verdict: null },
    { case: 'a bought book sent as a text', over: { buy_status: '1' }, verdict: null },
    { case: 'a book with the free pass', over: { isFree: true }, verdict: null },
    { case: 'a VIP-only book for a non-member', over: { is_bookVip: 2 }, verdict: 'getVip' },
    { case: 'a VIP-only book for a non-member who bought it', over: { is_bookVip: '2', buy_status: 1 }, verdict: 'getVip' },
    { case: 'a VIP-only book for a non-member with the free pass', over: { is_bookVip: 2, isFree: true }, verdict: 'getVip' },
    { case: 'a VIP-only book at 05:00', over: { is_bookVip: 2, current: '05:00' }, verdict: null },
    { case: 'a VIP-only book for a member', over: { is_bookVip: 2, is_Vip: 1 }, verdict: null },
    { case: 'an unbought book for a member', over: { is_Vip: 1 }, verdict: 'freeTime' },
    { case: 'the performer of the book', over: { userId: '7', storyId: 7, is_bookVip: 2 }, verdict: null },
    { case: 'the performer, id stored as a number', over: { userId: 7, storyId: '7' }, verdict: null },
    { case: 'someone else than the performer', over: { userId: '8', storyId: 7 }, verdict: 'freeTime' },
    { case: 'a signed-out listener on a book without performer', over: { userId: '', storyId: 0 }, verdict: 'freeTime' },
    { case: 'a signed-out listener on a book whose performer is unknown', over: { userId: '', storyId: '' }, verdict: 'freeTime' },
    { case: 'flags not filled in yet', over: { buy_status: '', is_Vip: undefined, is_bookVip: 2 }, verdict: 'getVip' },
    { case: 'an elapsed time that is no number', over: { current: '' }, verdict: null },
  ] as const)('$case: $verdict', ({ over, verdict }) => {
    expect(previewGate(listener(over))).toBe(verdict)
  })
})
