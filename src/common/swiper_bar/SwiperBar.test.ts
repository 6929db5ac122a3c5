/*
 * Mounts the real swiper bar with a made-up media location and checks what it draws and emits. The
 * helpers turn a drag into the three pointer events of a gesture and read the state back from
 * class names, `data-index` and inline widths. Slides count from 0 while the banners' numbers
 * count from 1, so slide 0 shows `banner1.jpg`.
 */
import { mount, type VueWrapper } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import type { Banner, MediaLocation } from '@/network/types'
import SwiperBar from './SwiperBar.vue'

const oss: MediaLocation = { endpoint: 'https://media.test', img: 'img', mp3: 'mp3', certification: 'cert' }
/**
 * The ad id is ten times the banner's number, so an emitted id cannot be mistaken for a slide
 * index: `banner(2)` has id 20 and sits on slide 1.
 */
const banner = (id: number): Banner => ({ adId: id * 10, adFile: `banner${id}.jpg` })
const fourBanners = [1, 2, 3, 4].map(banner)

/**
 * A negative `dx` drags left and asks for the next slide. Each event is awaited so that the slide
 * is rendered before the next one arrives.
 */
async function swipe(wrapper: VueWrapper, dx: number): Promise<void> {
  const viewport = wrapper.find('.swiper-bar__viewport')
  await viewport.trigger('pointerdown', { clientX: 200, button: 0, pointerId: 1 })
  await viewport.trigger('pointermove', { clientX: 200 + dx, pointerId: 1 })
  await viewport.trigger('pointerup', { clientX: 200 + dx, pointerId: 1 })
}

const current = (wrapper: VueWrapper) => Number(wrapper.find('.swiper-bar__slide--current').attributes('data-index'))
/**
 * Reads the strip as text, in order: a filled segment with its inline width, such as "bar 25%",
 * anything else as "dot".
 */
const indicator = (wrapper: VueWrapper) =>
  wrapper.findAll('.swiper-bar__indicator > span').map((segment) =>
    segment.classes('swiper-bar__bar') ? `bar ${(segment.element as HTMLElement).style.width}` : 'dot',
  )

describe('SwiperBar', () => {
  it('on the third of four banners shows three filled bars of 25% and one dot', async () => {
    const wrapper = mount(SwiperBar, { props: { swiperList: fourBanners, oss } })
    expect(indicator(wrapper)).toEqual(['bar 25%', 'dot', 'dot', 'dot'])
    await swipe(wrapper, -80)
    await swipe(wrapper, -80)
    expect(current(wrapper)).toBe(2)
    expect(indicator(wrapper)).toEqual(['bar 25%', 'bar 25%', 'bar 25%', 'dot'])
  })

  it('wraps around both ways and ignores drags too short to be swipes', async () => {
    const wrapper = mount(SwiperBar, { props: { swiperList: fourBanners, oss } })
    // A drag to the right on slide 0 asks for index -1, which wraps to 3; the drag back to the
    // left asks for 4, which wraps to 0.
    await swipe(wrapper, 80)
    expect(current(wrapper)).toBe(3)
    await swipe(wrapper, -80)
    expect(current(wrapper)).toBe(0)
    // 20 px is under the threshold of 40, so the slide stays.
    await swipe(wrapper, -20)
    expect(current(wrapper)).toBe(0)
  })

  it('raises gotoAudio with the banner of a tapped slide, but not after a swipe', async () => {
    const wrapper = mount(SwiperBar, { props: { swiperList: fourBanners, oss } })
    await wrapper.find('[data-index="0"]').trigger('click')
    await swipe(wrapper, -80)
    await wrapper.find('[data-index="0"]').trigger('click')
    // A fresh press begins a new gesture, so the click after it counts as a tap again, while the
    // click straight after the swipe must emit nothing.
    await wrapper.find('.swiper-bar__viewport').trigger('pointerdown', { clientX: 10, button: 0 })
    await wrapper.find('[data-index="1"]').trigger('click')
    expect(wrapper.emitted('gotoAudio')).toEqual([[10], [20]])
  })

  it('loads a picture only once its slide comes into view, and keeps it', async () => {
    // Five banners leave slides out of view: on slide 0 only slides 4, 0 and 1 show. After one
    // swipe slide 2 joins them, and `banner5.jpg` must stay loaded although its slide is no longer
    // a neighbour.
    const wrapper = mount(SwiperBar, { props: { swiperList: [1, 2, 3, 4, 5].map(banner), oss } })
    const loaded = () => wrapper.findAll('img').map((img) => img.attributes('src'))
    expect(loaded()).toEqual([
      'https://media.test/img/banner1.jpg',
      'https://media.test/img/banner2.jpg',
      'https://media.test/img/banner5.jpg',
    ])
    await swipe(wrapper, -80)
    expect(loaded()).toHaveLength(4)
    expect(loaded()).toContain('https://media.test/img/banner3.jpg')
  })

  it('asks for the current picture at once and first, its neighbours when the browser gets to them', () => {
    const wrapper = mount(SwiperBar, { props: { swiperList: fourBanners, oss } })
    // Pictures come in document order, and an attribute that is not set reads as undefined.
    const pictures = wrapper.findAll('img').map((img) => [img.attributes('src'), img.attributes('loading'), img.attributes('fetchpriority')])
    expect(pictures).toEqual([
      ['https://media.test/img/banner1.jpg', 'eager', 'high'],
      ['https://media.test/img/banner2.jpg', 'lazy', undefined],
      ['https://media.test/img/banner4.jpg', 'lazy', undefined],
    ])
  })

  it('draws nothing without banners, and a slide without a picture stays an empty frame', () => {
    // Vue leaves this placeholder comment where a `v-if` is false, so nothing else was rendered.
    expect(mount(SwiperBar).html()).toBe('<!--v-if-->')
    const wrapper = mount(SwiperBar, { props: { swiperList: [{ adId: 1, adFile: '' }], oss } })
    expect(wrapper.find('.swiper-bar__slide').exists()).toBe(true)
    expect(wrapper.find('img').exists()).toBe(false)
  })
})
