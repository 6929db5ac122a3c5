import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useNavigationStack } from '@/shell'
import { playerStore } from '@/store/player'
import { audioOf, bookService } from '../../../test/book-fixtures'
import { flush, mountScreen } from '../../../test/helpers'

vi.mock('@/pages/index/index.vue', () => ({ default: { render: () => null } }))

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

/** Book 7 of the queue [3, 7, 9] playing at 02:00 on its screen. */
async function playingSeven() {
  const fake = bookService({ queue: [3, 7, 9] })
  const { wrapper } = await mountScreen('pages/audio/audio', { id: '7' }, fake)
  await wrapper.find('[data-action="play"]').trigger('click')
  await flush()
  fake.audio.emit('play')
  fake.audio.setDuration(3600)
  fake.audio.setCurrentTime(120)
  fake.audio.emit('timeupdate')
  await flush()
  return fake
}

describe('the lock screen and headset move through the play queue', () => {
  it.each([
    ['nexttrack', 9],
    ['previoustrack', 3],
  ] as const)('%s plays book %s and opens its screen', async (key, id) => {
    const fake = await playingSeven()
    fake.mediaControls.press(key)
    await flush()
    expect(fake.audio.src).toBe(audioOf(id))
    expect(fake.audio.calls).toContain('play')
    expect(playerStore.state.audio.bookId).toBe(String(id))
    expect(useNavigationStack().value.at(-1)).toEqual({ route: 'pages/audio/audio', query: { id: String(id) } })
    expect(fake.storage.get('bookId')).toBe(id)
  })

  it('moves nothing while no book is loaded', async () => {
    const fake = bookService({ queue: [3, 7] })
    await mountScreen('pages/audio/audio', { id: '7' }, fake)
    fake.mediaControls.press('nexttrack')
    await flush()
    expect(fake.audio.src).toBe('')
    expect(useNavigationStack().value).toHaveLength(1)
  })
})
