import { platform } from '@/platform'
import { navigateTo } from '@/shell'
import { playerStore } from '@/store/player'
import { wipeStore } from './local-store'
import { LOGIN_ROUTE } from './routes'

/**
 * Sign-out and account cancellation: the account's audio stops under the login screen, and stays
 * stopped through a phone call (`n_pause`); the next account starts with no track loaded. Then
 * wipe the whole store and open the login screen.
 */
export function endSession(): void {
  platform().audio.pause()
  playerStore.setpause(true)
  playerStore.set_n_pause(true)
  playerStore.setaudio({ src: '' })
  playerStore.setplay({ src: '', bookId: '', current: 0, current_value: 0, duration: 0, duration_value: 0 })
  wipeStore()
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
