/*
 * Records notices and keyboard calls in lists and counters the caller owns, fetched anew through
 * `recordsOf` at each call.
 */
import type { Feedback, ToastOptions } from '../types'
import type { FakeModal } from './types'

export interface FakeFeedbackRecords {
  toasts: ToastOptions[]
  modals: FakeModal[]
  hideToastCount: number
  hideKeyboardCount: number
}

/** Records notices; a modal stays pending until the test answers it. */
export function createFakeFeedback(recordsOf: () => FakeFeedbackRecords): Feedback {
  return {
    toast(options) {
      // The copy keeps the record as it was if the caller later changes its options object.
      recordsOf().toasts.push({ ...options })
    },
    hideToast() {
      recordsOf().hideToastCount += 1
    },
    modal(options) {
      return new Promise((resolve) => {
        const modal: FakeModal = {
          ...options,
          answered: false,
          answer(confirm) {
            // Only the first answer counts; later ones change neither `answered` nor the result.
            if (modal.answered) return
            modal.answered = true
            resolve({ confirm })
          },
        }
        recordsOf().modals.push(modal)
      })
    },
    hideKeyboard() {
      recordsOf().hideKeyboardCount += 1
    },
  }
}
