import { ref } from 'vue'
import { platform } from '@/platform'
import { fileSizeText } from '@/utils/file-size'

/**
 * The app's cache as the settings screen shows and clears it: `fileSizeString` is empty until
 * the first measurement, and is measured again after every entry that clearing removes.
 */
export function useCacheSize() {
  const fileSizeString = ref('')

  async function measure(): Promise<void> {
    try {
      fileSizeString.value = fileSizeText(await platform().cache.size())
    } catch (error) {
      platform().log('pages/user_index/set', 'cache size unavailable', error)
    }
  }

  /** Removes the cache's entries one by one; an entry that can't be opened is skipped. */
  async function clear(): Promise<void> {
    let entries
    try {
      entries = await platform().cache.list()
    } catch (error) {
      platform().log('pages/user_index/set', 'cache could not be listed', error)
      return
    }
    for (const entry of entries) {
      try {
        await platform().cache.remove(entry)
      } catch {
        // It could not be opened: left as it is, and the size stays as shown.
        continue
      }
      await measure()
    }
  }

  return { fileSizeString, measure, clear }
}
