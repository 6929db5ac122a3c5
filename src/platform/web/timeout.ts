/** An abort signal that fires after `ms`, unless `clear` comes first. */
export function deadline(ms: number): { signal: AbortSignal; expired: () => boolean; clear: () => void; restart: () => void } {
  const controller = new AbortController()
  let expired = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const start = (): void => {
    timer = setTimeout(() => {
      // Set before abort(), which runs its listeners synchronously, so a listener asking expired()
      // already gets true.
      expired = true
      controller.abort()
    }, ms)
  }
  start()
  return {
    signal: controller.signal,
    expired: () => expired,
    clear: () => clearTimeout(timer),
    restart: () => {
      clearTimeout(timer)
      // An aborted signal cannot be revived, so restarting after expiry does nothing. Before it,
      // the full time counts anew: with 1000 ms, a restart at 900 expires at 1900.
      if (!expired) start()
    },
  }
}

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error)
}
