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
