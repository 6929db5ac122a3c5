import { navigateTo } from '@/shell'
import { playerStore } from '@/store/player'
import { wipeStore } from './local-store'
import { LOGIN_ROUTE } from './routes'

/** Sign-out and account cancellation: wipe the whole store, mark the player as not paused, open the login screen. */
export function endSession(): void {
  wipeStore()
  playerStore.setpause(false)
  playerStore.set_n_pause(false)
  navigateTo(LOGIN_ROUTE)
}

/**
 * After a password or phone number change: wipe the whole store, open the login screen half a
 * second later. Resolves once it is open, so a form's submit can hold its taps until then.
 */
export function endSessionAfterCredentialChange(): Promise<void> {
  wipeStore()
  return new Promise((resolve) => {
    setTimeout(() => {
      navigateTo(LOGIN_ROUTE)
      resolve()
    }, 500)
  })
}
