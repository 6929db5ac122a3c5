/**
 * The wheels' rows take keyboard focus but only answer taps: Enter or Space on a focused row picks
 * it as a tap would, and the arrow keys turn the wheel by one row from where it stands.
 */
export function pressOption(event: KeyboardEvent): void {
  const row = event.target instanceof HTMLElement ? event.target.closest<HTMLElement>('.van-picker-column__item') : null
  if (!row) return
  if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault()
    row.click()
  } else if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
    event.preventDefault()
    const current = row.parentElement?.querySelector('.van-picker-column__item--selected') ?? row
    const next = event.key === 'ArrowDown' ? current.nextElementSibling : current.previousElementSibling
    if (next instanceof HTMLElement) {
      next.focus({ preventScroll: true })
      next.click()
    }
  }
}

/**
 * A wheel moves its rows by a transform inside a clipped column; a browser that scrolls the column to
 * show a focused row would shift the rows away from the marked middle, so the column is held still.
 */
export function holdWheel(event: Event): void {
  const target = event.target
  if (target instanceof HTMLElement && target.classList.contains('van-picker-column') && target.scrollTop !== 0) target.scrollTop = 0
}
