import { platform } from '@/platform'

/** However long the detail or its cover take, what waits for the first view goes out by then. */
export const FIRST_VIEW_AT_THE_LATEST_MS = 1000

export interface FirstView {
  /** The screen loads: the wait starts, and ends at the latest after `FIRST_VIEW_AT_THE_LATEST_MS`. */
  start(): void
  /** The detail and its cover are there (or will not be): what waited goes out once they are drawn. */
  settle(): void
  /** Runs `task` once the first view has been drawn. */
  after(task: () => void): void
}

/**
 * A book screen's first view is its detail with the cover drawn. What the screen asks for beyond it
 * (related books, balance, queue, the invitation code) waits for it, so that on a phone's few
 * connections the cover is not fetched side by side with them.
 */
export function createFirstView(): FirstView {
  let settled = true
  let waiting: Array<() => void> = []
  let limit: ReturnType<typeof setTimeout> | undefined

  function settle(): void {
    clearTimeout(limit)
    if (settled) return
    settled = true
    const tasks = waiting
    waiting = []
    if (tasks.length > 0) platform().system.afterDrawn(() => tasks.forEach((task) => task()))
  }

  return {
    start() {
      clearTimeout(limit)
      settled = false
      limit = setTimeout(settle, FIRST_VIEW_AT_THE_LATEST_MS)
    },
    settle,
    after(task) {
      if (settled) platform().system.afterDrawn(task)
      else waiting.push(task)
    },
  }
}
