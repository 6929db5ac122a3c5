/**
 * The wheels' rows take keyboard focus but only answer taps: Enter or Space on a focused row picks
 * it as a tap would, and the arrow keys move focus to the row above or below.
 */
export function pressOption(event: KeyboardEvent): void {
  const row = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.van-picker-column__item') : null
  if (!row) return
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault()
    row.click()
  } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault()
    const next = event.key === 'ArrowDown' ? row.nextElementSibling : row.previousElementSibling
    if (next instanceof HTMLElement) {
      next.focus()
      next.click()
    }
  }
}
