/*
 * Checks the focus trap on a small page with an opener button and a two-button dialog: focus goes
 * in, circles on Tab, and returns on release.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { keepFocusIn } from './focus-trap'

let releases: Array<() => void> = []
// The trap listens on the document, which outlives the body's content, so each one left open must
// be released.
afterEach(() => {
  for (const release of releases) release()
  releases = []
  document.body.replaceChildren()
})

function page() {
  document.body.innerHTML = '<button id="opener">注销账号</button><div role="dialog"><button id="cancel">取消</button><button id="ok">确定</button></div>'
  const opener = document.getElementById('opener')!
  // Focused before the trap starts, since that is the element it hands focus back to.
  opener.focus()
  return { opener, dialog: document.querySelector<HTMLElement>('[role="dialog"]')! }
}

/**
 * A synthetic Tab moves no focus by itself, so any move seen comes from the trap.
 */
const tab = (shiftKey = false) => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true }))
const focused = () => document.activeElement?.id

describe('keepFocusIn', () => {
  it('focuses the first button, and Tab and Shift+Tab go round the dialog', () => {
    const { dialog } = page()
    releases.push(keepFocusIn(dialog))
    expect(focused()).toBe('cancel')
    tab()
    expect(focused()).toBe('ok')
    tab()
    expect(focused()).toBe('cancel')
    tab(true)
    expect(focused()).toBe('ok')
  })

  it('hands focus back when released, and Tab is free again', () => {
    const { dialog } = page()
    const release = keepFocusIn(dialog)
    release()
    expect(focused()).toBe('opener')
    // Must be cancelable, or `defaultPrevented` would stay false even with the trap still
    // listening.
    const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true })
    document.dispatchEvent(event)
    expect(event.defaultPrevented).toBe(false)
  })
})
