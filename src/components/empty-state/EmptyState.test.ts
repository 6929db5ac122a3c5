/*
 * Mounts the notice with a sample picture and tip and checks what it renders, once with the
 * default position and once with `isFixed` turned off.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import EmptyState from './EmptyState.vue'

describe('EmptyState', () => {
  const emptyData = { img: '/static/imgage/user/empty_groupon.png', tip: '暂无购买记录 ~' }

  it('shows the picture, fetched at once, with the tip below, fixed by default', () => {
    const wrapper = mount(EmptyState, { props: { emptyData } })
    const img = wrapper.get('img')
    expect(img.attributes('src')).toBe(emptyData.img)
    // Without a `loading` attribute the browser fetches an image eagerly.
    expect(img.attributes('loading')).toBeUndefined()
    expect(wrapper.text()).toBe('暂无购买记录 ~')
    expect(wrapper.classes()).toContain('empty-state--fixed')
  })

  it('flows with the page when not fixed', () => {
    const wrapper = mount(EmptyState, { props: { emptyData, isFixed: false } })
    expect(wrapper.classes()).not.toContain('empty-state--fixed')
  })
})
