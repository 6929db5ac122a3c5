/*
 * Mounts the QR view on a fake platform and checks that a text becomes a picture, that a new text
 * is drawn again, and that an empty text gives neither picture nor event.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import QrCode from './QrCode.vue'

describe('QR code view', () => {
  it('draws the text and reports the picture it drew', async () => {
    setPlatform(createFakePlatform())
    const wrapper = mount(QrCode, { props: { val: 'http://localhost/register/#/?code=LV1001', size: 120 } })
    // The encoder arrives through a dynamic import and draws asynchronously, so the test polls for
    // the event instead of flushing once.
    await vi.waitFor(() => expect(wrapper.emitted('result')).toHaveLength(1))
    const [path] = wrapper.emitted('result')?.[0] ?? []
    // Matches both the PNG and the SVG fallback, whichever the test environment can draw.
    expect(path).toMatch(/^data:image\//)
    expect(wrapper.find('img').attributes('src')).toBe(path)

    await wrapper.setProps({ val: 'http://localhost/register/#/?code=LV1002' })
    await vi.waitFor(() => expect(wrapper.emitted('result')).toHaveLength(2))
    expect(wrapper.emitted('result')?.[1]?.[0]).not.toBe(path)
  })

  it('draws nothing for an empty text', async () => {
    setPlatform(createFakePlatform())
    const wrapper = mount(QrCode, { props: { val: '' } })
    await flushPromises()
    expect(wrapper.emitted('result')).toBeUndefined()
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
