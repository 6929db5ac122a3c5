/*
 * Checks who gets a Back press while sheets cover a screen. The settings page is replaced by a
 * stub that registers two back layers and a screen handler; the tests open sheets through shared
 * refs, press Back on the fake platform, then read the trace and the navigation stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import { navigateTo, onBackPress, useBackLayer, useNavigationStack } from '@/shell'
import { flush, mountScreen } from './helpers'

const sheets = { timer: ref(false), queue: ref(false) }
const heard: string[] = []

vi.mock('@/pages/user_index/set.vue', () => ({
  default: defineComponent({
    setup() {
      for (const [name, open] of Object.entries(sheets)) useBackLayer(open, () => {
        heard.push(`close ${name}`)
        open.value = false
      })
      onBackPress(() => void heard.push('screen back'))
      return () => h('p', 'sheets')
    },
  }),
}))

const routes = () => useNavigationStack().value.map((entry) => entry.route)

describe('Back with sheets open', () => {
  it('closes the newest open sheet first, then the next, then the screen', async () => {
    const { fake } = await mountScreen('pages/user_index/user_index')
    navigateTo('./set')
    await flush()
    // Queue opens before timer, the reverse of their registration order, so timer closing first
    // shows that opening order decides.
    sheets.queue.value = true
    await flush()
    sheets.timer.value = true
    await flush()

    fake.navigation.pressBack()
    await flush()
    expect(heard).toEqual(['close timer'])
    expect(routes()).toHaveLength(2)

    fake.navigation.pressBack()
    // No flush separates these two presses: the first must retire the queue layer at once for the
    // second to reach the screen.
    fake.navigation.pressBack()
    await flush()
    expect(heard).toEqual(['close timer', 'close queue', 'screen back'])
    expect(routes()).toEqual(['pages/user_index/user_index'])
  })

  it('forgets a sheet closed some other way', async () => {
    // The trace still holds the first test's three entries.
    heard.splice(0)
    const { fake } = await mountScreen('pages/user_index/user_index')
    navigateTo('./set')
    await flush()
    sheets.timer.value = true
    await flush()
    sheets.timer.value = false
    await flush()
    fake.navigation.pressBack()
    await flush()
    expect(heard).toEqual(['screen back'])
  })
})
