/*
 * Drives the listening tally with a simulated player and checks what it hands on. A shared setup
 * records the seconds, books and track ends reported, and each test moves the player through
 * plays, pauses and track changes. Time advances in quarter seconds, which add up exactly in
 * floating point, so totals can be compared with equality.
 */
import { describe, expect, it } from 'vitest'
import { HAND_ON_S, createListeningTally, type PlayerPlace } from './listening-meter'

function setUp(duration = 3600) {
  const heard: number[] = []
  let ended = 0
  const books: string[] = []
  const tally = createListeningTally({
    heard: (s, bookId) => {
      heard.push(s)
      books.push(bookId)
    },
    ended: () => ended++,
  })
  const player: PlayerPlace = { track: 'a', bookId: '1', position: 0, duration, paused: false }
  const place = (change: Partial<PlayerPlace>) => {
    Object.assign(player, change)
    tally.place({ ...player })
  }
  /** A quarter second heard at each time update, for `seconds`. */
  const play = (seconds: number) => {
    for (let i = 0; i < seconds * 4; i++) {
      // Heard time goes in before the place, so the flush at the track's end includes this step.
      tally.heard(0.25)
      place({ position: player.position + 0.25 })
    }
  }
  const total = () => heard.reduce((sum, s) => sum + s, 0)
  // Gives the tally its book first; otherwise the first quarter second would be dropped for lack
  // of one.
  place({})
  return { tally, heard, books, total, play, place, endedCount: () => ended }
}

describe('the listening tally', () => {
  it('hands the time on every few seconds, at a pause and at a change of track', () => {
    const { heard, books, total, play, place } = setUp()
    play(HAND_ON_S + 2)
    expect(heard).toEqual([HAND_ON_S])
    place({ paused: true })
    expect(heard).toEqual([HAND_ON_S, 2])
    place({ paused: false })
    play(3)
    // The 3 s pending are flushed to book 1 before the tally switches to book 2.
    place({ track: 'b', bookId: '2', position: 0 })
    play(1)
    place({ paused: true })
    expect(total()).toBe(HAND_ON_S + 6)
    expect(books).toEqual(['1', '1', '1', '2'])
  })

  it('ignores what is not time heard', () => {
    const { tally, total } = setUp()
    tally.heard(Number.NaN)
    tally.heard(-4)
    tally.flush()
    expect(total()).toBe(0)
  })

  it('tells a track heard to its end once, and again only after it is heard from earlier or another plays', () => {
    const { play, place, endedCount, total } = setUp(10)
    play(9)
    expect(endedCount()).toBe(1)
    // The end counts from 10 - 1.5 = 8.5 s; the last 0.5 s is still pending.
    expect(total()).toBeCloseTo(8.5)
    play(1)
    // Position 0 alone does not rearm the end; a later place above 0 but before 8.5 does.
    place({ paused: true, position: 0 })
    place({ paused: false })
    expect(endedCount()).toBe(1)
    play(9)
    expect(endedCount()).toBe(2)
    place({ track: 'b', bookId: '2', position: 9 })
    expect(endedCount()).toBe(3)
  })
})
