/*
 * Puts text on the clipboard through the async Clipboard API, and falls back to copying a
 * selected, off-screen text area when that API is absent or refuses. The call rejects only when
 * the fallback fails too.
 */
import type { Clipboard } from '../types'

function copyWithSelection(text: string): boolean {
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.setAttribute('style', 'position:fixed;top:-1000px;opacity:0')
  document.body.append(area)
  area.select()
  try {
    return document.execCommand('copy')
  } finally {
    // Runs even when the copy throws, so no text area stays in the page.
    area.remove()
  }
}

export function createWebClipboard(log: (source: string, ...details: unknown[]) => void): Clipboard {
  return {
    async setText(text) {
      if (navigator.clipboard?.writeText) {
        try {
          await navigator.clipboard.writeText(text)
          return
        } catch (error) {
          log('platform/clipboard', 'clipboard refused, copying through a selection', error)
        }
      }
      if (!copyWithSelection(text)) throw new Error('setClipboardData:fail')
    },
  }
}
