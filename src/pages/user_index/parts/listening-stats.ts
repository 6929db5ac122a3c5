/**
 * The listener's statistics as kept on the device: seconds listened per local day, per book, and
 * the books heard to their end. Plain data, so it survives as JSON in the device's storage.
 */
export interface ListeningStats {
  /** Seconds listened per local day, "YYYY-MM-DD". */
  days: Record<string, number>
  /** Per book id: seconds listened, its title, and the last day it was heard. */
  books: Record<string, { seconds: number; title: string; day: string }>
  /** Per book id: the day it was last heard to its end. */
  finished: Record<string, string>
}

/** Days kept: a year, counted back from the newest. */
export const KEPT_DAYS = 366
/** Books kept beside the days; the least recently heard go first. */
export const KEPT_BOOKS = 300

const DAY_MS = 86_400_000

export const emptyStats = (): ListeningStats => ({ days: {}, books: {}, finished: {} })

/** The local day of a moment, in a zone `offsetMinutes` east of UTC (UTC+8: 480). */
export function dayKey(ms: number, offsetMinutes: number): string {
  return new Date(ms + offsetMinutes * 60_000).toISOString().slice(0, 10)
}

/** The local midnight that begins the day of a moment, as a moment. */
function dayStart(ms: number, offsetMinutes: number): number {
  const shifted = ms + offsetMinutes * 60_000
  return shifted - (((shifted % DAY_MS) + DAY_MS) % DAY_MS) - offsetMinutes * 60_000
}

const shiftDay = (day: string, by: number) => new Date(Date.parse(day + 'T00:00:00Z') + by * DAY_MS).toISOString().slice(0, 10)

export interface Heard {
  bookId: string
  title: string
  /** Seconds of the listener's time (the media's advance divided by the speed). */
  seconds: number
  /** When they ended. */
  endMs: number
  offsetMinutes: number
}

/**
 * The statistics with a stretch of listening added. A stretch that began before local midnight
 * counts on both days, each its own part. Then only the newest year of days is kept.
 */
export function withListening(saved: unknown, heard: Heard): ListeningStats {
  const stats = statsOf(saved)
  if (!(heard.seconds > 0) || !Number.isFinite(heard.seconds) || !Number.isFinite(heard.endMs)) return stats
  let endMs = heard.endMs
  let left = heard.seconds
  while (left > 0) {
    const start = dayStart(endMs - 1, heard.offsetMinutes)
    const part = Math.min(left, (endMs - start) / 1000)
    const day = dayKey(endMs - 1, heard.offsetMinutes)
    stats.days[day] = (stats.days[day] ?? 0) + part
    left -= part
    endMs = start
  }
  const today = dayKey(heard.endMs - 1, heard.offsetMinutes)
  if (heard.bookId !== '') {
    const before = stats.books[heard.bookId]
    delete stats.books[heard.bookId]
    stats.books[heard.bookId] = { seconds: (before?.seconds ?? 0) + heard.seconds, title: heard.title || before?.title || '', day: today }
  }
  return capped(stats)
}

/** The statistics with a book heard to its end on the day of `ms`. */
export function withFinished(saved: unknown, bookId: string, ms: number, offsetMinutes: number): ListeningStats {
  const stats = statsOf(saved)
  if (bookId !== '') stats.finished[bookId] = dayKey(ms, offsetMinutes)
  return capped(stats)
}

/** Only the newest year of days, and of finished books; the most recently heard books. */
function capped(stats: ListeningStats): ListeningStats {
  const days = Object.keys(stats.days).sort()
  const newest = days.at(-1)
  if (newest) {
    const oldest = shiftDay(newest, -(KEPT_DAYS - 1))
    for (const day of days) if (day < oldest) delete stats.days[day]
    for (const [id, day] of Object.entries(stats.finished)) if (day < oldest) delete stats.finished[id]
    for (const [id, book] of Object.entries(stats.books)) if (book.day < oldest) delete stats.books[id]
  }
  const ids = Object.keys(stats.books)
  for (const id of ids.slice(0, Math.max(0, ids.length - KEPT_BOOKS))) delete stats.books[id]
  return stats
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)
const isDay = (value: unknown): value is string => typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)
const isSeconds = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value > 0

/** The statistics from what the device holds, whatever it holds: anything malformed is left out. */
export function statsOf(saved: unknown): ListeningStats {
  const stats = emptyStats()
  if (!isRecord(saved)) return stats
  if (isRecord(saved.days)) for (const [day, s] of Object.entries(saved.days)) if (isDay(day) && isSeconds(s)) stats.days[day] = s
  if (isRecord(saved.books))
    for (const [id, book] of Object.entries(saved.books))
      if (isRecord(book) && isSeconds(book.seconds) && isDay(book.day))
        stats.books[id] = { seconds: book.seconds, title: typeof book.title === 'string' ? book.title : '', day: book.day }
  if (isRecord(saved.finished)) for (const [id, day] of Object.entries(saved.finished)) if (isDay(day)) stats.finished[id] = day
  return stats
}

export interface Summary {
  /** Minutes, rounded down. */
  todayMinutes: number
  weekMinutes: number
  totalMinutes: number
  /** Days in a row with listening, up to today (or up to yesterday while today has none yet). */
  streak: number
  finished: number
  /** Minutes per day, oldest first, ending today. */
  last7: Array<{ day: string; minutes: number }>
  last30: Array<{ day: string; minutes: number }>
  /** The most listened books, most first. */
  topBooks: Array<{ bookId: string; title: string; minutes: number }>
}

export const TOP_BOOKS = 5

/** What the statistics screen shows, on the local day of `nowMs`; weeks begin on Monday. */
export function summarize(saved: unknown, nowMs: number, offsetMinutes: number): Summary {
  const stats = statsOf(saved)
  const today = dayKey(nowMs, offsetMinutes)
  const secondsOn = (day: string) => stats.days[day] ?? 0
  const minutes = (seconds: number) => Math.floor(seconds / 60)
  const run = (count: number) =>
    Array.from({ length: count }, (_, i) => {
      const day = shiftDay(today, i - count + 1)
      return { day, minutes: minutes(secondsOn(day)) }
    })
  const weekday = (new Date(today + 'T00:00:00Z').getUTCDay() + 6) % 7
  let week = 0
  for (let i = 0; i <= weekday; i++) week += secondsOn(shiftDay(today, -i))
  let streak = 0
  for (let day = secondsOn(today) > 0 ? today : shiftDay(today, -1); secondsOn(day) > 0; day = shiftDay(day, -1)) streak++
  const total = Object.values(stats.days).reduce((sum, s) => sum + s, 0)
  const topBooks = Object.entries(stats.books)
    .sort(([, a], [, b]) => b.seconds - a.seconds)
    .slice(0, TOP_BOOKS)
    .map(([bookId, book]) => ({ bookId, title: book.title, minutes: minutes(book.seconds) }))
  return {
    todayMinutes: minutes(secondsOn(today)),
    weekMinutes: minutes(week),
    totalMinutes: minutes(total),
    streak,
    finished: Object.keys(stats.finished).length,
    last7: run(7),
    last30: run(30),
    topBooks,
  }
}

/** Minutes as the screen writes them: "45分钟", "2小时5分钟". */
export function minutesText(minutes: number): string {
  const hours = Math.floor(minutes / 60)
  return hours > 0 ? `${hours}小时${minutes % 60}分钟` : `${minutes}分钟`
}
