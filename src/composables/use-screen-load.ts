import { computed, ref } from 'vue'
import type { LoadStatus } from '@/components/load-more'

/** Where a screen's one request stands: not asked yet, on its way, answered (whatever `code` said) or lost. */
export type LoadState = 'idle' | 'loading' | 'answered' | 'lost'

/**
 * A screen that shows the answer of one request. A request that got no reply is told apart from
 * an empty answer, so the screen offers "加载失败，点击重试" instead of saying there is nothing.
 * `load` resolves once a reply has been taken and rejects when none came.
 */
export function useScreenLoad(load: () => Promise<void>) {
  const state = ref<LoadState>('idle')
  let running: Promise<void> | null = null

  /** Asks (again); a call while a request is on its way joins it. */
  function run(): Promise<void> {
    if (running) return running
    state.value = 'loading'
    running = load()
      .then(
        () => {
          state.value = 'answered'
        },
        // The request layer has logged it and told the listener once.
        () => {
          state.value = 'lost'
        },
      )
      .finally(() => {
        running = null
      })
    return running
  }

  /** The indicator the screen shows: loading, or the retry line; null once answered or before asking. */
  const indicator = computed<LoadStatus | null>(() => {
    if (state.value === 'loading') return 'loading'
    return state.value === 'lost' ? 'failed' : null
  })

  return { state, answered: computed(() => state.value === 'answered'), indicator, run }
}
