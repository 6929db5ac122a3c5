import type { JsonValue } from '@/platform'
import { platform } from '@/platform'
import { getItem, setItem, wipeCount } from '@/session/local-store'
import { LOGIN_ROUTE } from '@/session/routes'
import { navigateTo } from '@/shell'
import { playerStore } from '@/store/player'

export const LISTEN_ROUTE = '/pages/listen/listen'
export const NOTHING_PLAYING = '暂未播放内容'

export type MiddleButtonAction = { kind: 'open'; url: string } | { kind: 'notice'; text: string; duration: number }

/**
 * The "正在收听" rule: sign in first, then the now-playing screen when the queue holds something.
 * A track loaded since the app started (`loadedBook`) was queued by its play press, so the
 * screen opens for it even before the home screen's queue reload has rewritten the stored flag.
 */
export function middleButtonAction(token: JsonValue, audiolistNum: JsonValue, loadedBook = ''): MiddleButtonAction {
  if (!token) return { kind: 'open', url: LOGIN_ROUTE }
  if (loadedBook !== '') return { kind: 'open', url: LISTEN_ROUTE }
  const queued = typeof audiolistNum === 'number' ? audiolistNum : Number(audiolistNum === '' ? 0 : audiolistNum)
  if (queued > 0) return { kind: 'open', url: LISTEN_ROUTE }
  return { kind: 'notice', text: NOTHING_PLAYING, duration: 2000 }
}

export function tapMiddleButton(): void {
  const action = middleButtonAction(getItem('token'), getItem('audiolistNum'), playerStore.state.audio.bookId)
  if (action.kind === 'open') navigateTo(action.url)
  else platform().ui.toast({ title: action.text, duration: action.duration, mask: false, icon: 'none' })
}

/**
 * Rewrites the region table under `region` at every start. The table comes with the region picker
 * in a chunk of its own, loaded once the first screen is up, so the first screens load without it.
 */
export function writeRegionTable(): Promise<void> {
  const wipesBefore = wipeCount()
  return import('@/components/region-picker/region-table.json')
    // Reading the table and writing it to the device are each a moment's work: done in two turns,
    // neither holds up a tap for long.
    .then((table) => new Promise<typeof table>((resolve) => setTimeout(() => resolve(table), 0)))
    .then((table) => {
      // A sign-out while the chunk loads leaves the table absent until the next start, as after any wipe.
      if (wipeCount() === wipesBefore) setItem('region', table.default)
    })
    .catch((error: unknown) => platform().log('App', 'region table unavailable', error))
}

function registerPush(): void {
  const push = platform().push
  push.clientId().catch((error: unknown) => platform().log('App', 'push client id unavailable', error))
  push.onClick(() => {})
  push.onReceive((message) => platform().log('App', 'push message', message))
}

/** Runs once per start of the app. */
export function launchHook(): void {
  // The table is only read by the performer's forms: it waits until the first screen is up.
  platform().system.whenIdle(() => void writeRegionTable())
  registerPush()
}

export function logAppVisibility(visible: boolean): void {
  platform().log('App', visible ? 'App Show' : 'App Hide')
}
