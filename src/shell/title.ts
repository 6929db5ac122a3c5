import { computed, type ComputedRef } from 'vue'
import { hostScreen, targetScreen } from './lifecycle'

/** The title of the calling component's screen (during setup), for a screen that draws its own top area. */
export function useScreenTitle(): ComputedRef<string> {
  const screen = hostScreen()
  return computed(() => screen?.view.title ?? '')
}

export function setTitle(text: string): void {
  const screen = targetScreen()
  if (screen) screen.view.title = text
}

export function setTitleButtonText(index: number, text: string): void {
  const button = targetScreen()?.view.buttons[index]
  if (button) button.text = text
}

/** Fills the title bar's search field. */
export function setSearchText(text: string): void {
  const screen = targetScreen()
  if (screen) screen.view.searchText = text
}

/**
 * A setter of one title-bar button's text bound to the calling screen, so a reply that
 * arrives after another screen came in front still changes the right bar.
 */
export function useTitleButtonText(index: number): (text: string) => void {
  const screen = targetScreen()
  return (text) => {
    const button = screen?.view.buttons[index]
    if (button) button.text = text
  }
}
