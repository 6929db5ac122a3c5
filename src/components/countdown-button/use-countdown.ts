import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'

/**
 * A seconds countdown on the global timers (fake timers drive it in tests). It stops by itself
 * when the component or scope that made it goes away, so a closed screen leaves no timer behind.
 */
export function useCountdown(seconds: () => number) {
  const left = ref(0)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop(): void {
    if (timer !== null) clearInterval(timer)
    timer = null
    left.value = 0
  }

  /** Starts from the full count; does nothing while already counting. */
  function start(): void {
    if (timer !== null) return
    left.value = seconds()
    timer = setInterval(() => {
      left.value -= 1
      if (left.value <= 0) stop()
    }, 1000)
  }

  if (getCurrentScope()) onScopeDispose(stop)

  return { left, idle: computed(() => left.value === 0), start, stop }
}
