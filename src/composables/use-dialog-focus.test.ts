/*
 * Runs the dialog focus composable in a small component with an opener button and a panel of two
 * buttons, then checks which element the document holds focused. A shared `open` ref drives it,
 * and `settle` must pass after each change before focus is final.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { useDialogFocus } from './use-dialog-focus'

/**
 * Shared by both tests, so each must leave it false or set it itself before mounting.
 */
const open = ref(false)
const Dialog = defineComponent({
  setup() {
    const panel = ref<HTMLElement | null>(null)
    useDialogFocus(panel, open)
    return () =>
      h('div', [
        h('button', { id: 'opener' }, 'open'),
        open.value
          ? h('div', { ref: panel, role: 'dialog' }, [h('button', { id: 'first' }, 'a'), h('button', { id: 'last' }, 'b')])
          : null,
      ])
  },
})

const moment = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * The composable waits for a tick and then a zero timer before it moves focus. One tick and two
 * timer rounds here outlast both.
 */
const settle = async () => {
  await nextTick()
  await moment()
  await moment()
}

describe('dialog focus', () => {
  it('moves focus in on open, wraps Tab at both ends and hands it back on close', async () => {
    // Only elements connected to the document can take focus, hence the attachment to the body.
    const wrapper = mount(Dialog, { attachTo: document.body })
    const opener = wrapper.find('#opener').element as HTMLElement
    opener.focus()
    open.value = true
    await settle()
    expect(document.activeElement?.id).toBe('first')

    ;(wrapper.find('#last').element as HTMLElement).focus()
    // A synthetic key press does not move focus by itself, so the change seen next comes from the
    // composable's own handler.
    await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Tab' })
    expect(document.activeElement?.id).toBe('first')
    await wrapper.find('[role="dialog"]').trigger('keydown', { key: 'Tab', shiftKey: true })
    expect(document.activeElement?.id).toBe('last')

    open.value = false
    await settle()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })

  it('leaves focus alone when the dialog closes again before focus has moved in', async () => {
    open.value = false
    const wrapper = mount(Dialog, { attachTo: document.body })
    const opener = wrapper.find('#opener').element as HTMLElement
    opener.focus()
    open.value = true
    // One tick draws the dialog but leaves the composable short of its timer. Closing now makes
    // its later check find the dialog closed, so focus never moves in.
    await nextTick()
    open.value = false
    await settle()
    expect(document.activeElement).toBe(opener)
    wrapper.unmount()
  })
})
