/*
 * Checks which picture is on screen as load failures add up: the picture's own source, then the
 * fallback, then the placeholder slot. jsdom-style tests load no real images, so failures are
 * played by firing `error` on the image.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { h, nextTick } from 'vue'
import FallbackPicture from './FallbackPicture.vue'

const placeholder = () => h('span', { class: 'placeholder' })
/**
 * Reduces the rendered state to one word or path, so each row of the table can name its outcome.
 */
const shown = (wrapper: ReturnType<typeof mount>) => (wrapper.find('img').exists() ? wrapper.find('img').attributes('src') : wrapper.find('.placeholder').exists() ? 'placeholder' : 'nothing')

describe('a picture with a fallback', () => {
  it.each([
    ['its own picture loads', { src: 'a.png', fallback: 'd.png' }, 0, 'a.png'],
    ['its own fails: the fallback', { src: 'a.png', fallback: 'd.png' }, 1, 'd.png'],
    ['both fail: the placeholder', { src: 'a.png', fallback: 'd.png' }, 2, 'placeholder'],
    ['none of its own: the fallback', { src: '', fallback: 'd.png' }, 0, 'd.png'],
    ['no fallback and its own fails: the placeholder', { src: 'a.png' }, 1, 'placeholder'],
  ])('%s', async (_, props, failures, expected) => {
    const wrapper = mount(FallbackPicture, { props, attrs: { alt: '头像', class: 'portrait' }, slots: { default: placeholder } })
    // The image is looked up anew each round, so a second failure hits the fallback now on screen.
    for (let i = 0; i < failures; i++) {
      await wrapper.find('img').trigger('error')
      await nextTick()
    }
    expect(shown(wrapper)).toBe(expected)
    if (wrapper.find('img').exists()) expect(wrapper.find('img').classes()).toContain('portrait')
  })

  // One failure must not condemn later sources: `b.png` is shown, not `d.png`.
  it('a new picture of its own is tried again after an earlier one failed', async () => {
    const wrapper = mount(FallbackPicture, { props: { src: 'a.png', fallback: 'd.png' } })
    await wrapper.find('img').trigger('error')
    await wrapper.setProps({ src: 'b.png' })
    expect(shown(wrapper)).toBe('b.png')
  })
})
