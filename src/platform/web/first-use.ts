/**
 * A part of the platform that most starts of the app never use (payments, downloads, uploads): its
 * code is fetched the first time it is asked for, once; a fetch that failed is tried again next time.
 */
export function onFirstUse<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null
  return () =>
    (loading ??= load().catch((error: unknown) => {
      loading = null
      throw error
    }))
}
