/*
 * Mounts the real player inside a small host and plays both sides of it: the host's operations and
 * slider events on one side, the audio manager's events on the other. The host hands `paused` down
 * and takes it back from `selectPaused`, so a change reaches the player with the host's next
 * render. The tests read the fake manager's recorded calls, the shared player store and the drawn
 * page, after a tick where drawing is involved.
 */
import { mount } from '@vue/test-utils'
import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import { installGlobals } from '@/shell/bootstrap'
import { playerStore, resetPlayerStore } from '@/store/player'
import Murlin from './murlin.vue'
import type { PlayerEntry, PlayerExpose } from './types'

const url = (id: number): string => `https://media.test/mp3/book${id}.mp3`
const entry = (id: number): PlayerEntry => ({ art_id: id, art_name: `书${id}`, book_audio: `book${id}.mp3`, src: url(id) })

/** A host screen as the book screen places the player (imported, so it comes with the screen): it keeps `paused` from `selectPaused`. */
const Host = defineComponent({
  setup(_, { expose }) {
    const paused = ref(true)
    const heard = ref<string[]>([])
    const player = ref<PlayerExpose>()
    const hear = (event: string) => () => heard.value.push(event)
    // The refs are unwrapped when read through the instance, so `paused` and `heard` appear as
    // plain values there. The player is given as a function, which reads the ref at the time of
    // the call.
    expose({ paused, heard, player: () => player.value as PlayerExpose })
    return () =>
      h(Murlin, {
        ref: player,
        list: [entry(1), entry(2)],
        paused: paused.value,
        bookId: '1',
        bookInfo: { story_id: 0 },
        buy_status: 0,
        is_Vip: 0,
        is_bookVip: 0,
        isFree: false,
        isAddpay: true,
        theme: 'theme1',
        // Changing this ref makes the host render again, and that render is what brings the new
        // flag to the player.
        onSelectPaused: (value: boolean) => (paused.value = value),
        onFreeTime: hear('freeTime'),
        onGotoAudio: hear('gotoAudio'),
      })
  },
})

let fake: FakePlatform

function mountHost() {
  const wrapper = mount(Host, { global: { plugins: [{ install: installGlobals }] } })
  const vm = wrapper.vm as unknown as { paused: boolean; heard: string[]; player: () => PlayerExpose }
  return { wrapper, vm, player: vm.player() }
}

// The store is shared by the whole module graph, so without the reset a track loaded in one test
// would still be loaded in the next. The platform is set before any mount, as mounting reads it.
beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  resetPlayerStore()
})

describe('<murlin>', () => {
  it('plays through its operations and shows the progress', async () => {
    const { wrapper, vm, player } = mountHost()
    player.createdData(1, 0)
    player.operation()
    // The order counts too: the source is set before play, and the start position follows.
    expect(fake.audio.calls).toEqual([`src:${url(1)}`, 'play', 'startTime:0', 'seek:0'])
    fake.audio.setDuration(480)
    fake.audio.emit('play')
    fake.audio.setCurrentTime(75)
    fake.audio.emit('timeupdate')
    await nextTick()
    expect(vm.paused).toBe(false)
    const times = wrapper.findAll('.murlin__time').map((time) => time.text())
    const slider = wrapper.find<HTMLInputElement>('input[type="range"]').element
    // 75 seconds read 01:15 and 480 read 08:00, while the slider holds the raw seconds, as strings
    // because they are read from the DOM.
    expect([times, slider.value, slider.max]).toEqual([['01:15', '08:00'], '75', '480'])
  })

  it('sees the host flag only once the host has redrawn', async () => {
    const { player } = mountHost()
    player.createdData(1, 0)
    player.operation()
    // Both presses fall in one tick, so the player still sees `paused` as true and the second
    // press starts again instead of pausing. After the tick the flag is false and the third press
    // pauses.
    player.operation()
    expect(fake.audio.calls.filter((call) => call === 'pause')).toEqual([])
    await nextTick()
    player.operation()
    expect(fake.audio.calls.at(-1)).toBe('pause')
    expect(playerStore.state.n_pause).toBe(true)
  })

  it('keeps the slider disabled until its entry is the loaded track', async () => {
    // Book 2 is the loaded track while the player is prepared with entry 1, so moving the knob
    // would concern another book. The press below loads entry 1.
    playerStore.setaudio({ src: url(2), bookId: 2 })
    const { wrapper, player } = mountHost()
    player.createdData(1, 0)
    await nextTick()
    const slider = wrapper.find<HTMLInputElement>('input[type="range"]')
    expect(slider.element.disabled).toBe(true)
    player.operation()
    await nextTick()
    expect(slider.element.disabled).toBe(false)
  })

  it('shows the dragged position without seeking, and seeks when let go', async () => {
    // The track is marked as loaded in the store alone, so the manager's list of calls starts
    // empty and the release's seek stands by itself.
    playerStore.setaudio({ src: url(1), bookId: 1 })
    const { wrapper, player } = mountHost()
    player.createdData(1, 0)
    await nextTick()
    const slider = wrapper.find<HTMLInputElement>('input[type="range"]')
    slider.element.value = '80'
    // A range input fires `input` while it is dragged and `change` when it is let go; 80 seconds
    // read 01:20.
    await slider.trigger('input')
    expect(wrapper.find('.murlin__time').text()).toBe('01:20')
    expect(fake.audio.calls).toEqual([])
    await slider.trigger('change')
    expect(fake.audio.calls).toEqual(['seek:80'])
  })

  it('keeps a held knob where the finger is while the track plays on, and seeks there on release', async () => {
    const { wrapper, player } = mountHost()
    player.createdData(1, 0)
    player.operation()
    fake.audio.setDuration(600)
    fake.audio.emit('play')
    await nextTick()
    const slider = wrapper.find<HTMLInputElement>('input[type="range"]')
    slider.element.value = '200'
    await slider.trigger('input')
    // The track reports 12 seconds while the knob is held at 200; following it would pull the knob
    // from under the finger.
    fake.audio.setCurrentTime(12)
    fake.audio.emit('timeupdate')
    await nextTick()
    expect(slider.element.value).toBe('200')
    // Drops the calls made by starting, so that what remains is the seek of the release.
    fake.audio.calls = []
    await slider.trigger('change')
    expect(fake.audio.calls).toEqual(['seek:200'])
    // Once released, the knob follows the track again.
    fake.audio.setCurrentTime(13)
    fake.audio.emit('timeupdate')
    await nextTick()
    expect(slider.element.value).toBe('13')
  })

  it('tells the host when the preview ends, toasts an audio error, and keeps looking after the track it started once unmounted', async () => {
    const { wrapper, vm, player } = mountHost()
    player.createdData(1, 0)
    player.operation()
    fake.audio.emit('play')
    // 301 seconds read 05:01, the first text past the gate's 05:00. With `buy_status` 0,
    // `is_bookVip` 0 and `isFree` false the verdict is `freeTime` and not `getVip`.
    fake.audio.setCurrentTime(301)
    fake.audio.emit('timeupdate')
    fake.audio.emit('error')
    await nextTick()
    expect(vm.heard).toEqual(['freeTime'])
    expect(fake.toasts).toEqual([{ title: '音频播放错误', duration: 1500, mask: false, icon: 'none' }])
    expect(fake.audio.handlerCount('timeupdate')).toBe(1)
    wrapper.unmount()
    // The started track can outlive its screen, so its handler has to stay; compare the screens
    // that never pressed play, which leave none behind.
    expect(fake.audio.handlerCount('timeupdate')).toBe(1)
  })
})
