import type { BackgroundAudio, CallEvent, CallState } from '@/platform'

export interface CallHandlingDeps {
  /** The system's platform name: "android", "ios", "web", … */
  platformName: string
  callState: CallState
  audio: BackgroundAudio
  /** Whether the listener (or the preview gate) paused playback. */
  listenerPaused: () => boolean
  log: (...details: unknown[]) => void
}

/** iOS call states of a call under way, and of one that ended ("CTCallStateIncoming" is read as "incoming"). */
const ONGOING_IOS_CALL = new Set(['incoming', 'dialing', 'dialling', 'connected'])
const ENDED_IOS_CALL = new Set(['disconnected', 'ended'])
const CALL_STATE_IDLE = 0

/** A failure inside the handling is logged; playback goes on without it. */
function guarded(log: CallHandlingDeps['log'], step: string, run: () => void): void {
  try {
    run()
  } catch (error) {
    log(step, error)
  }
}

function onAndroid(deps: CallHandlingDeps, event: CallEvent): void {
  if (event.kind !== 'android-phone-state') return
  deps.log(event.action)
  deps.log(`phonetype:${event.state}`)
  // Android pauses the audio for the call itself; the app only resumes when the phone is idle again.
  if (event.state === CALL_STATE_IDLE && !deps.listenerPaused()) deps.audio.play()
}

function onIos(deps: CallHandlingDeps, event: CallEvent): void {
  if (event.kind !== 'ios-call') return
  deps.log(event.event)
  const state = event.event.toLowerCase().replace(/^ctcallstate/, '')
  // Decided by the call's state: counting events goes wrong for calls with more or fewer of them.
  if (ONGOING_IOS_CALL.has(state)) deps.audio.pause()
  else if (ENDED_IOS_CALL.has(state) && !deps.listenerPaused()) deps.audio.play()
}

/**
 * Pause and resume the background audio around phone calls, on Android and iOS only.
 * Returns a function that stops listening (nothing to stop elsewhere or when the phone refused).
 */
export function installCallHandling(deps: CallHandlingDeps): () => void {
  const handle = deps.platformName === 'android' ? onAndroid : deps.platformName === 'ios' ? onIos : null
  if (!handle) return () => {}
  let stop: () => void = () => {}
  guarded(deps.log, 'call handling not installed', () => {
    stop = deps.callState.listen((event) => guarded(deps.log, 'call event failed', () => handle(deps, event)))
  })
  return () => guarded(deps.log, 'call handling not removed', stop)
}
