import { ref } from 'vue'

/** The agreement check box (`isSelect`) and the prompt that asks for it (`isZg`). */
export function useAgreementTick() {
  const isSelect = ref(false)
  const isZg = ref(false)

  /** True when the box is ticked; otherwise shows the prompt. */
  function agreed(): boolean {
    if (!isSelect.value) isZg.value = true
    return isSelect.value
  }

  /** "同意" in the prompt ticks the box; the user still taps the form's button again. */
  function accept(): void {
    isZg.value = false
    isSelect.value = true
  }

  function dismiss(): void {
    isZg.value = false
  }

  return { isSelect, isZg, agreed, accept, dismiss }
}
