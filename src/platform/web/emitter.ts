/** Handlers per event name; each `on` returns its own removal. */
export function createEmitter<E extends string>(onError: (event: E, error: unknown) => void) {
  const handlers = new Map<E, Set<(detail?: unknown) => void>>()
  return {
    on(event: E, handler: (detail?: unknown) => void): () => void {
      // Wrapped, so that registering the same function twice calls it twice.
      const entry = (detail?: unknown): void => handler(detail)
      let set = handlers.get(event)
      if (!set) handlers.set(event, (set = new Set()))
      set.add(entry)
      return () => set.delete(entry)
    },
    /** How many handlers are registered, over every event: a diagnostic for leaks. */
    count(): number {
      let total = 0
      for (const set of handlers.values()) total += set.size
      return total
    },
    emit(event: E, detail?: unknown): void {
      for (const handler of [...(handlers.get(event) ?? [])]) {
        try {
          handler(detail)
        } catch (error) {
          onError(event, error)
        }
      }
    },
  }
}
