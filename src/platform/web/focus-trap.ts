/**
 * Keeps keyboard focus among the buttons of an open dialog: focus moves to its first button, Tab
 * and Shift+Tab go round them, and the returned release hands focus back to what had it before.
 */
export function keepFocusIn(dialog: HTMLElement): () => void {
  const doc = dialog.ownerDocument
  const before = doc.activeElement instanceof HTMLElement ? doc.activeElement : null
  const buttons = (): HTMLElement[] => Array.from(dialog.querySelectorAll<HTMLElement>('button:not([disabled])'))
  const onKey = (event: KeyboardEvent): void => {
    if (event.key !== 'Tab') return
    const items = buttons()
    if (items.length === 0) return
    event.preventDefault()
    const at = items.indexOf(doc.activeElement as HTMLElement)
    const next = event.shiftKey ? (at <= 0 ? items.length - 1 : at - 1) : (at + 1) % items.length
    items[next]?.focus()
  }
  doc.addEventListener('keydown', onKey, true)
  buttons()[0]?.focus()
  return () => {
    doc.removeEventListener('keydown', onKey, true)
    if (before?.isConnected) before.focus()
  }
}
