import { readonly, ref, type Ref } from 'vue'

export interface SubmitGuard {
  /** True while a submit is on its way. */
  busy: Readonly<Ref<boolean>>
  /**
   * Runs `task` unless the previous one is still running; taps meanwhile are ignored (the result
   * is `undefined`). Keep a success's wait before navigating inside `task`, so no second request
   * goes out between the notice and the next screen.
   */
  run<T>(task: () => Promise<T>): Promise<T | undefined>
}

/** One tap, one request: a form's submit ignores taps while its request is on its way. */
export function useSubmitGuard(): SubmitGuard {
  const busy = ref(false)
  async function run<T>(task: () => Promise<T>): Promise<T | undefined> {
    if (busy.value) return undefined
    busy.value = true
    try {
      return await task()
    } finally {
      busy.value = false
    }
  }
  return { busy: readonly(busy), run }
}
