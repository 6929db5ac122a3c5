/*
 * Checks what installing the player plug-in leaves on an app: the `<murlin>` component, `$audio`
 * and, on phones, the call handling. `boot` sets a fake platform, mounts a probe with the
 * bootstrap's globals and returns what the probe saw. The call handling is fetched as separate
 * code, so tests that look at it first await `laterCodeArrived()`.
 */
import { flushPromises, mount } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, getCurrentInstance, h, resolveComponent } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { installGlobals } from '@/shell/bootstrap'
import { playerStore, resetPlayerStore } from '@/store/player'
import { laterCodeArrived } from '@/composables/later-code'
import Murlin from './murlin.vue'

/** Mounts an app with the bootstrap's globals and reports what the plug-in left behind. */
function boot(fake = createFakePlatform()) {
  // Has to come before the mount, because the plug-in reads the platform while it is being
  // installed.
  setPlatform(fake)
  resetPlayerStore()
  let seen: { component: unknown; audio: unknown } = { component: null, audio: null }
  const Probe = defineComponent({
    setup() {
      // Both lookups need a current component instance, so they are made inside a component's
      // setup.
      seen = { component: resolveComponent('murlin'), audio: getCurrentInstance()?.proxy?.$audio }
      return () => h('div')
    },
  })
  const wrapper = mount(Probe, { global: { plugins: [{ install: installGlobals }] } })
  return { fake, wrapper, seen }
}

describe('the player plug-in', () => {
  it.each([
    ['android', 1],
    ['ios', 1],
    ['web', 0],
  ] as const)('on %s registers <murlin>, publishes $audio and listens to calls %i time(s)', async (platform, listeners) => {
    const { fake, seen } = boot(createFakePlatform({ platform }))
    await laterCodeArrived()
    expect(seen.component).toBeTruthy()
    expect(seen.audio).toBe(fake.audio)
    // On the web the plug-in returns before fetching the handling, which leaves 0 listeners.
    expect(fake.callState.listeners).toBe(listeners)
  })

  it('registers <murlin> as the player component, whose code arrives when a screen first places it', async () => {
    setPlatform(createFakePlatform())
    resetPlayerStore()
    const Host = defineComponent({ setup: () => () => h(resolveComponent('murlin'), { list: '', paused: true }) })
    const wrapper = mount(Host, { global: { plugins: [{ install: installGlobals }] } })
    // First the import has to finish, then the async component has to draw what it brought.
    await vi.dynamicImportSettled()
    await flushPromises()
    expect(wrapper.findComponent(Murlin).exists()).toBe(true)
    expect(wrapper.find('input[aria-label="播放进度"]').exists()).toBe(true)
  })

  it('resumes after a call through the one manager, unless the listener had paused', async () => {
    const { fake } = boot(createFakePlatform({ platform: 'ios' }))
    await laterCodeArrived()
    fake.callState.emit({ kind: 'ios-call', event: 'incoming' })
    fake.callState.emit({ kind: 'ios-call', event: 'ended' })
    // The first call gives pause and play. With `n_pause` set, the second call still pauses, but
    // its end adds no play, so three calls remain in all.
    playerStore.set_n_pause(true)
    fake.callState.emit({ kind: 'ios-call', event: 'incoming' })
    fake.callState.emit({ kind: 'ios-call', event: 'ended' })
    expect(fake.audio.calls).toEqual(['pause', 'play', 'pause'])
  })

  it('logs a refused call state and still installs the player', async () => {
    const fake = createFakePlatform({ platform: 'android' })
    fake.callState.refuse = true
    const { seen } = boot(fake)
    await laterCodeArrived()
    expect(seen.component).toBeTruthy()
    // A single entry, carrying the source name that the plug-in's `log` puts in front of the
    // details.
    expect(fake.logs).toEqual([{ source: 'common/audio', details: ['call handling not installed', expect.any(Error)] }])
  })

  it('stops listening when the app is torn down, even before the handling has arrived', async () => {
    const { fake, wrapper } = boot(createFakePlatform({ platform: 'android' }))
    await laterCodeArrived()
    expect(fake.callState.listeners).toBe(1)
    // Here the handling is installed already, so unmounting runs its stop function.
    wrapper.unmount()
    expect(fake.callState.listeners).toBe(0)
    const early = boot(createFakePlatform({ platform: 'android' }))
    // Unmounted while the import is still under way, when there is no stop function yet. The
    // plug-in's `unmounted` flag makes the arriving code return without installing anything.
    early.wrapper.unmount()
    await laterCodeArrived()
    expect(early.fake.callState.listeners).toBe(0)
  })
})
