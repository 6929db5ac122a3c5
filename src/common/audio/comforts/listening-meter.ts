/** Listening is handed on every this many seconds, and at every pause and change of track. */
export const HAND_ON_S = 10
/** A place this close to the end of a track counts as heard to its end. */
export const END_S = 1.5

/** Where the player stands at one of its time updates. */
export interface PlayerPlace {
  /** The loaded track ("" for none), and its book. */
  track: string
  bookId: string
  position: number
  duration: number
  paused: boolean
}

export interface TallyEvents {
  /** Seconds of the listener's time heard of a book since the last call. */
  heard: (seconds: number, bookId: string) => void
  /** The book's track reached its end. */
  ended: (bookId: string) => void
}

/**
 * Gathers the listener's time for the statistics, so the device is written every few seconds
 * rather than at every time update, and tells when a track reaches its end (once, until another
 * track plays or the place goes back from the end).
 */
export function createListeningTally(events: TallyEvents) {
  let pending = 0
  let track = ''
  let bookId = ''
  let ended = false
  const flush = () => {
    if (pending > 0 && bookId !== '') events.heard(pending, bookId)
    pending = 0
  }
  return {
    /** Seconds of the listener's own time just heard. */
    heard(seconds: number): void {
      if (seconds > 0 && Number.isFinite(seconds)) pending += seconds
      if (pending >= HAND_ON_S) flush()
    },
    place(now: PlayerPlace): void {
      if (now.track !== track) {
        flush()
        track = now.track
        bookId = now.bookId
        ended = false
      }
      if (now.paused) flush()
      if (!Number.isFinite(now.position) || !(now.duration > 0)) return
      const atEnd = now.position >= now.duration - END_S
      if (atEnd && !ended && !now.paused) {
        ended = true
        flush()
        events.ended(bookId)
      } else if (!atEnd && now.position > 0) ended = false
    },
    /** Hands on what is gathered, as the app goes away. */
    flush,
  }
}
