import type { Suggestion } from '@/network/types'

/** Quiet time after the last keystroke before names are asked for. */
export const SUGGEST_DELAY_MS = 300
export const MOST_SUGGESTIONS = 8

export interface SuggesterOptions {
  /** Asks the service for the names of a term; rejects when no reply came. */
  fetch: (term: string) => Promise<unknown>
  /** Called with the names to show under the field (empty: show none). */
  show: (names: Suggestion[]) => void
  delayMs?: number
}

export interface Suggester {
  /** The field's text changed. */
  typed: (text: string) => void
  /** A search ran: nothing is shown, and a reply still on its way is dropped. */
  stop: () => void
}

/**
 * Suggestions for a term being typed: asked for once typing pauses, at most one request in
 * flight (the newest term is asked for when it returns), and a reply shown only while the
 * field still holds its term, so a slow answer never replaces a newer one.
 */
export function createSuggester({ fetch, show, delayMs = SUGGEST_DELAY_MS }: SuggesterOptions): Suggester {
  let current = ''
  let timer: ReturnType<typeof setTimeout> | null = null
  let inFlight = false
  let wanted: string | null = null

  const clearTimer = () => {
    if (timer !== null) clearTimeout(timer)
    timer = null
  }

  async function ask(): Promise<void> {
    if (inFlight || wanted === null) return
    const term = wanted
    wanted = null
    inFlight = true
    let names: Suggestion[] | null = null
    try {
      names = suggestionList(await fetch(term))
    } catch {
      // No reply: the request layer has logged it; the shown names stay until the next term.
    }
    inFlight = false
    if (names && term === current) show(names)
    if (wanted !== null && wanted === current) void ask()
  }

  return {
    typed(text) {
      current = text.trim()
      clearTimer()
      wanted = null
      if (current === '') {
        show([])
        return
      }
      timer = setTimeout(() => {
        timer = null
        wanted = current
        void ask()
      }, delayMs)
    },
    stop() {
      current = ''
      wanted = null
      clearTimer()
      show([])
    },
  }
}

/** The names of a reply, kept only where they are well formed, at most eight. */
export function suggestionList(reply: unknown): Suggestion[] | null {
  if (!isRecord(reply) || reply.code !== 1 || !isRecord(reply.data) || !Array.isArray(reply.data.list)) return null
  const names: Suggestion[] = []
  for (const item of reply.data.list) {
    if (!isRecord(item) || typeof item.name !== 'string' || item.name === '') continue
    const length = [...item.name].length
    const start = wholeWithin(item.start, length)
    const end = wholeWithin(item.end, length)
    names.push(start !== null && end !== null && start < end ? { name: item.name, start, end } : { name: item.name, start: 0, end: 0 })
    if (names.length === MOST_SUGGESTIONS) break
  }
  return names
}

/** A name in three parts around the matched characters, as plain texts. */
export function highlightParts({ name, start, end }: Suggestion): [string, string, string] {
  const chars = [...name]
  return [chars.slice(0, start).join(''), chars.slice(start, end).join(''), chars.slice(end).join('')]
}

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function wholeWithin(value: unknown, length: number): number | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= length ? value : null
}
