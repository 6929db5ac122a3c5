import { reactive } from 'vue'
import { platform } from '@/platform'

/** What the manager plays for a network URL whose file is saved on the phone. */
const sources = reactive(new Map<string, string>())
let loading: Promise<void> = Promise.resolve()

/** Reads the saved downloads again; a listener's tap after this plays them from the phone. */
export function loadSavedSources(): Promise<void> {
  loading = platform()
    .http.savedFiles()
    .then((files) => {
      sources.clear()
      for (const file of files) sources.set(file.url, file.source)
    })
    .catch((error: unknown) => platform().log('common/audio', 'saved downloads not read', error))
  return loading
}

/** The saved copy of `src` when there is one, so a downloaded book plays without the network. */
export function playableSource(src: string): string {
  return sources.get(src) ?? src
}

export function hasSavedCopy(src: string): boolean {
  return sources.has(src)
}

/** Settles once the latest reading of the saved downloads has, for tests. */
export function savedSourcesRead(): Promise<void> {
  return loading
}

export function resetSavedSources(): void {
  sources.clear()
  loading = Promise.resolve()
}
