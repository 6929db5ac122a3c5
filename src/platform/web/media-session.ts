import type { BackgroundAudio } from '../types'

/** Lets the lock screen and headset buttons play and pause, where the browser offers it. */
export function mediaSessionControls(audio: BackgroundAudio, log: (source: string, ...details: unknown[]) => void): void {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return
  const actions: Array<[MediaSessionAction, () => void]> = [
    ['play', () => audio.play()],
    ['pause', () => audio.pause()],
    ['stop', () => audio.stop()],
  ]
  for (const [action, run] of actions) {
    try {
      navigator.mediaSession.setActionHandler(action, run)
    } catch (error) {
      log('platform/audio', `media session action "${action}" not supported`, error)
    }
  }
}
