import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h, resolveComponent } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { audioPlugin } from '../index'
import AudioQuickPlay from './AudioQuickPlay.vue'
import { quickTimeText, timesOf } from './rules'
import type { QuickPlayExpose } from './types'

describe('quick play time text', () => {
  // Fractions are cut, not rounded, so 9.6 reads 00:09. Numeric text is converted first: '125' is
  // 2 minutes and 5 seconds. Minutes do not roll over into hours, so 6005 reads 100:05.
  it.each([
    [0, '00:00'],
    ['abc', '00:00'],
    [Number.NaN, '00:00'],
    [undefined, '00:00'],
    [9.6, '00:09'],
    [61, '01:01'],
    ['125', '02:05'],
    [6005, '100:05'],
  ])('%j reads %s', (seconds, text) => {
    expect(quickTimeText(seconds)).toBe(text)
  })

  // Numbers at the top level are taken first, and the nested details are tried when neither is
  // there. NaN counts as missing, so the fourth row has nothing left and gives null.
  it.each([
    [{ currentTime: 3, duration: 90 }, { currentTime: 3, duration: 90 }],
    [{ detail: { currentTime: 4, duration: 80 } }, { currentTime: 4, duration: 80 }],
    [{ currentTime: 5 }, { currentTime: 5 }],
    [{ duration: Number.NaN }, null],
    ['text', null],
  ])('time update %j gives %j', (detail, times) => {
    expect(timesOf(detail)).toEqual(times)
  })
})

describe('quick player', () => {
  // The spies sit on the prototype that all media elements share, so they must not outlast their
  // test.
  afterEach(() => vi.restoreAllMocks())

  function player() {
    setPlatform(createFakePlatform())
    // Spying on the prototype catches the video element the component creates for itself. A real
    // `play()` returns a promise, hence the resolved value.
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined)
    const pause = vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => undefined)
    const wrapper = mount(AudioQuickPlay, { props: { url: 'https://media.test/audio/b1.mp3' } })
    const video = wrapper.find('video').element as HTMLVideoElement
    const at = (currentTime: number, duration: number) => {
      // Own properties hide the element's built-in ones, of which `duration` is read-only.
      // `configurable` allows `at` to be called again, and `writable` lets the component's seek
      // store its new position here.
      Object.defineProperty(video, 'currentTime', { configurable: true, writable: true, value: currentTime })
      Object.defineProperty(video, 'duration', { configurable: true, value: duration })
    }
    const times = () => wrapper.findAll('.quick-play__time').map((node) => node.text())
    return { wrapper, video, at, times, play, pause }
  }

  it('starts stopped at 00:00 over a hidden video of its url', () => {
    const { wrapper, video, times } = player()
    expect(video.id).toBe('myVideo')
    expect(video.getAttribute('src')).toBe('https://media.test/audio/b1.mp3')
    // Before the file's length is known, the second text stands at 01:40, which is 100 seconds.
    expect(times()).toEqual(['00:00', '01:40'])
    expect(wrapper.attributes('data-status')).toBe('1')
  })

  it('plays, stops and sets the rate through its operations', async () => {
    const { wrapper, video, play, pause } = player()
    const exposed = wrapper.vm as unknown as QuickPlayExpose
    exposed.play()
    // The status is an attribute and appears with the next render; the rate below is read from the
    // video at once.
    await wrapper.vm.$nextTick()
    expect(play).toHaveBeenCalledTimes(1)
    expect(wrapper.attributes('data-status')).toBe('2')
    exposed.setRate(1.5)
    expect(video.playbackRate).toBe(1.5)
    exposed.stop()
    await wrapper.vm.$nextTick()
    expect(pause).toHaveBeenCalledTimes(1)
    expect(wrapper.attributes('data-status')).toBe('1')
  })

  it('follows time updates and the file length; a length of 0 reads 00:00', async () => {
    const { wrapper, video, at, times } = player()
    // A reported length of 0 replaces the initial 01:40 instead of being passed over as missing.
    at(0, 0)
    await wrapper.find('video').trigger('loadedmetadata')
    expect(times()).toEqual(['00:00', '00:00'])
    at(65, 200)
    await wrapper.find('video').trigger('timeupdate')
    // 65 seconds read 01:05 and 200 read 03:20.
    expect(times()).toEqual(['01:05', '03:20'])
    // Following an update must not write the position back to the video, which would be a seek.
    expect(video.currentTime).toBe(65)
  })

  it('does not jump back while dragged, and seeks where it is let go', async () => {
    const { wrapper, video, at, times } = player()
    at(10, 200)
    await wrapper.find('video').trigger('timeupdate')
    const slider = wrapper.find('input[type="range"]')
    // The drag is played as a browser would send it: `pointerdown`, then `input` with the new
    // value, then `change` on release.
    await slider.trigger('pointerdown')
    ;(slider.element as HTMLInputElement).value = '120'
    await slider.trigger('input')
    at(11, 200)
    await wrapper.find('video').trigger('timeupdate')
    // The held 120 seconds stay on show as 02:00, although the video has just reported 11.
    expect(times()[0]).toBe('02:00')
    await slider.trigger('change')
    expect(video.currentTime).toBe(120)
    at(121, 200)
    await wrapper.find('video').trigger('timeupdate')
    // 121 seconds read 02:01, so the text follows the video again after the release.
    expect(times()[0]).toBe('02:01')
  })

  it('is registered by the player plug-in as audioQuickPlay, its code arriving when a screen places it', async () => {
    setPlatform(createFakePlatform())
    const Probe = defineComponent({ setup: () => () => h(resolveComponent('audioQuickPlay'), { url: 'https://media.test/v.mp4' }) })
    // Installs the plug-in by itself, without the bootstrap, so the name can have come from
    // nowhere else.
    const wrapper = mount(Probe, { global: { plugins: [audioPlugin] } })
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.findComponent(AudioQuickPlay).exists()).toBe(true)
    wrapper.unmount()
  })
})
