/*
 * Checks the suggester and the two pure helpers that read and split names, without a screen or a
 * network. A scripted service holds every request open until the test answers or fails it, and
 * faked timers decide when typing counts as paused. That gives full control over the order of
 * keystrokes, requests and replies, which is what the suggester's rules are about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Suggestion } from '@/network/types'
import { createSuggester, highlightParts, suggestionList, SUGGEST_DELAY_MS } from './suggestions'

const reply = (...names: string[]) => ({ code: 1, msg: '', data: { list: names.map((name) => ({ name, start: 0, end: 1 })) } })

/** A service whose replies the test releases one by one, in any order. */
function scriptedService() {
  // Pending requests are kept by term, so a term must not be asked for twice while its first
  // request is still open.
  const waiting = new Map<string, { resolve: (value: unknown) => void; reject: (error: Error) => void }>()
  const asked: string[] = []
  const fetch = (term: string) =>
    new Promise<unknown>((resolve, reject) => {
      asked.push(term)
      waiting.set(term, { resolve, reject })
    })
  // By default the reply names the term it answers, so a shown name tells which request it came
  // from. Advancing by 0 ms moves no clock but lets the promise chain run, so a follow-up request
  // is already in `asked` when this returns.
  const answer = async (term: string, value: unknown = reply(`${term}书`)) => {
    waiting.get(term)!.resolve(value)
    waiting.delete(term)
    await vi.advanceTimersByTimeAsync(0)
  }
  const fail = async (term: string) => {
    waiting.get(term)!.reject(new Error('no reply'))
    await vi.advanceTimersByTimeAsync(0)
  }
  return { fetch, asked, answer, fail }
}

function setUp() {
  const service = scriptedService()
  // Keeps every call of `show`. An empty list inside it means "show none", which differs from
  // `shown` itself being empty: `show` was never called.
  const shown: Suggestion[][] = []
  const suggester = createSuggester({ fetch: service.fetch, show: (names) => shown.push(names) })
  const lastShown = () => shown.at(-1)?.map((s) => s.name)
  return { service, suggester, shown, lastShown }
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('suggestions while typing', () => {
  it('asks once typing pauses, for the last text only', async () => {
    const { service, suggester, lastShown } = setUp()
    for (const text of ['s', 'sg', 'sgy', 'sgyy']) {
      suggester.typed(text)
      // Every keystroke comes 299 ms after the one before, just short of the delay, and restarts
      // the timer. One more millisecond after 'sgyy' completes 300 and asks for that text alone.
      await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS - 1)
    }
    expect(service.asked).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(service.asked).toEqual(['sgyy'])
    await service.answer('sgyy')
    expect(lastShown()).toEqual(['sgyy书'])
  })

  it('keeps one request in flight and asks for the newest term when it returns, dropping its stale reply', async () => {
    const { service, suggester, lastShown, shown } = setUp()
    suggester.typed('san')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    // The pause after 'sang' ends while 'san' is in flight, so 'sang' is just noted as wanted.
    // Typing 'sanguo' clears that note and its own pause sets a new one, so 'sang' is never asked
    // for.
    suggester.typed('sang')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    suggester.typed('sanguo')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    expect(service.asked).toEqual(['san'])
    await service.answer('san')
    // The reply for 'san' no longer matches the field and is dropped, but its return frees the
    // slot for 'sanguo'.
    expect(shown).toEqual([])
    expect(service.asked).toEqual(['san', 'sanguo'])
    await service.answer('sanguo')
    expect(lastShown()).toEqual(['sanguo书'])
  })

  it('shows nothing for a cleared field or after a search, even when a reply arrives later', async () => {
    const { service, suggester, lastShown } = setUp()
    suggester.typed('sg')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    // Blanks trim to an empty term, which hides the names at once, without waiting for the delay.
    suggester.typed('  ')
    expect(lastShown()).toEqual([])
    await service.answer('sg')
    expect(lastShown()).toEqual([])
    suggester.typed('yy')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    suggester.stop()
    await service.answer('yy')
    expect(lastShown()).toEqual([])
    // Two more delays pass to show that no timer was left behind that could ask again.
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS * 2)
    expect(service.asked).toEqual(['sg', 'yy'])
  })

  it('goes on after a request without a reply, and shows nothing for a refused one', async () => {
    const { service, suggester, lastShown, shown } = setUp()
    suggester.typed('a')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    // A failed request has to free the slot as well; otherwise 'ab' would never be sent.
    await service.fail('a')
    suggester.typed('ab')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    await service.answer('ab', { code: 0, msg: '', data: null })
    // Neither the failure nor the refusal calls `show`, so names already on screen would stay.
    expect(shown).toEqual([])
    suggester.typed('abc')
    await vi.advanceTimersByTimeAsync(SUGGEST_DELAY_MS)
    await service.answer('abc')
    expect(lastShown()).toEqual(['abc书'])
  })
})

describe('the names of a reply', () => {
  // Null stands for a reply that can't be used as a whole. Within a usable one, bad names are
  // dropped, while a good name with a bad span is kept with the span 0 to 0. For '三国' the highest
  // valid end is 2, so 9 is out of range.
  it.each([
    ['a missing list', { code: 1, data: {} }, null],
    ['a refusal', { code: 0, data: { list: [] } }, null],
    ['names that are not texts dropped', { code: 1, data: { list: [{ name: 5 }, null, { name: '' }, { name: '书', start: 0, end: 1 }] } }, [{ name: '书', start: 0, end: 1 }]],
    ['a span beyond the name left unmarked', { code: 1, data: { list: [{ name: '三国', start: 1, end: 9 }] } }, [{ name: '三国', start: 0, end: 0 }]],
    ['a span of the wrong type left unmarked', { code: 1, data: { list: [{ name: '三国', start: '0', end: 2.5 }] } }, [{ name: '三国', start: 0, end: 0 }]],
  ])('%s', (_case, value, expected) => {
    expect(suggestionList(value)).toEqual(expected)
  })

  it('keeps at most eight names', () => {
    // The text splits into ten one-character names, two above the limit.
    expect(suggestionList(reply(...'一二三四五六七八九十'.split('')))).toHaveLength(8)
  })

  it('splits a name around its matched characters, counting characters beyond the basic plane as one', () => {
    expect(highlightParts({ name: '三国演义', start: 0, end: 2 })).toEqual(['', '三国', '演义'])
    // The first character takes two UTF-16 units, so cutting by units from 1 to 2 would split it
    // in half. Counted in code points, position 1 is '三'.
    expect(highlightParts({ name: '𠀀三国', start: 1, end: 2 })).toEqual(['𠀀', '三', '国'])
    // An empty span leaves the whole name in the third part, with its markup untouched as plain
    // text.
    expect(highlightParts({ name: '<b>x</b>', start: 0, end: 0 })).toEqual(['', '', '<b>x</b>'])
  })
})
