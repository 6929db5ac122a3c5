/*
 * Opens and closes player screens through the shell's navigation and counts the handlers left on
 * the one fake audio manager. The audio page is replaced by a bare host around the real player
 * component, prepared but not started.
 */
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/shell'
import { flush, mountScreen } from '../../../test/helpers'

/** A player screen as the hosts place the player: prepared on load with the first queue entry. */
vi.mock('@/pages/audio/audio.vue', async () => {
  // The factory is hoisted above the imports, so it fetches what it needs itself.
  const { defineComponent, h, ref } = await import('vue')
  const { onLoad } = await import('@/shell')
  const { default: Murlin } = await import('@/common/audio/murlin.vue')
  return {
    default: defineComponent({
      setup() {
        const player = ref<{ createdData(mode: number, index: number): void }>()
        // The ref is empty until the player has mounted, hence the wait of one microtask.
        onLoad(() => queueMicrotask(() => player.value?.createdData(1, 0)))
        const list = [{ art_id: 1, art_name: '书', book_audio: 'a.mp3', src: 'https://media.test/mp3/a.mp3' }]
        return () =>
          h(Murlin, { ref: player, list, paused: true, bookInfo: { story_id: 0 }, buy_status: 0, is_Vip: 0, is_bookVip: 0, isFree: false })
      },
    }),
  }
})

describe('player screens', () => {
  it('keep one set of handlers on the manager per open screen, and none once closed', async () => {
    const { fake } = await mountScreen('pages/audio/audio', { id: '1' })
    // A handler leaked per visit would make the count 21 instead of 1.
    for (let round = 0; round < 20; round++) {
      navigateTo('/pages/audio/audio?id=2')
      await flush()
      navigateBack()
      await flush()
    }
    expect(fake.audio.handlerCount('timeupdate')).toBe(1)
    navigateTo('/pages/audio/audio?id=3')
    await flush()
    // The first screen stays open beneath the new one, so both are counted.
    expect(fake.audio.handlerCount('ended')).toBe(2)
  })
})
