import { reactive, readonly } from 'vue'

/** Cover pictures of the books the player screens have shown, for the tab bar's middle button. */
const covers = reactive<Record<string, string>>({})

/** The tab bar shows this cover for the book while it is loaded. */
export function rememberCover(bookId: string, url: string): void {
  if (bookId !== '' && url !== '') covers[bookId] = url
}

export function forgetCovers(): void {
  for (const bookId of Object.keys(covers)) delete covers[bookId]
}

/** What the tab bar draws; it needs none of the player's other comforts, so it stays light at start. */
export const shownCovers = readonly(covers)
