/*
 * Drives the call handling with made-up phone events and checks which audio commands and log
 * entries come out. `install` wires the handler to a fake platform and returns `call`, which emits
 * events and gives back the commands recorded so far. `phone` and `ios` build the two kinds of
 * event. Every case installs its own fake, so no commands or listeners carry over.
 */
import { describe, expect, it } from 'vitest'
import type { CallEvent } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { installCallHandling } from './call-handling'

function install(platform: 'android' | 'ios' | 'web', listenerPaused = false) {
  const fake = createFakePlatform({ platform })
  const logs: unknown[][] = []
  const stop = installCallHandling({
    platformName: fake.system.platform,
    callState: fake.callState,
    audio: fake.audio,
    // Fixed for the whole case, as if the listener had paused before the call or not at all.
    listenerPaused: () => listenerPaused,
    log: (...details) => logs.push(details),
  })
  const call = (...events: CallEvent[]): string[] => {
    for (const event of events) fake.callState.emit(event)
    return fake.audio.calls
  }
  return { fake, logs, stop, call }
}

/**
 * Android numbers its phone states 0 for idle, 1 for ringing and 2 for off the hook.
 */
const phone = (state: 0 | 1 | 2): CallEvent => ({ kind: 'android-phone-state', action: 'android.intent.action.PHONE_STATE', state })
const ios = (event: string): CallEvent => ({ kind: 'ios-call', event })

describe('call handling on Android', () => {
  // No pause is ever expected, since the Android handler leaves that to the system. The last case
  // shows that it keeps no memory of a call: an idle broadcast alone is enough to play.
  it.each([
    { case: 'a call that rings, is answered and ends', events: [phone(1), phone(2), phone(0)], paused: false, calls: ['play'] },
    { case: 'a call after the listener paused', events: [phone(1), phone(2), phone(0)], paused: true, calls: [] },
    { case: 'an idle broadcast while playing', events: [phone(0)], paused: false, calls: ['play'] },
  ])('$case', ({ events, paused, calls }) => {
    expect(install('android', paused).call(...events)).toEqual(calls)
  })

  it('logs the action and the call state of every broadcast', () => {
    const { logs, call } = install('android')
    call(phone(1))
    // One broadcast gives two entries, the action first and then the state.
    expect(logs).toEqual([['android.intent.action.PHONE_STATE'], ['phonetype:1']])
  })
})

describe('call handling on iOS', () => {
  // Each event is judged by itself, so "incoming" and "connected" both pause and one call gives
  // two pauses. "CTCallStateIncoming" is lower-cased and loses its prefix, leaving "incoming".
  // After the listener paused, the pauses are still sent but the final play is not.
  it.each([
    { case: 'incoming, connected, ended', events: ['incoming', 'connected', 'ended'], paused: false, calls: ['pause', 'pause', 'play'] },
    { case: 'a call that was never answered', events: ['incoming', 'disconnected'], paused: false, calls: ['pause', 'play'] },
    { case: 'dialling out', events: ['dialing', 'connected', 'disconnected'], paused: false, calls: ['pause', 'pause', 'play'] },
    { case: 'two calls in a row', events: ['incoming', 'ended', 'incoming', 'ended'], paused: false, calls: ['pause', 'play', 'pause', 'play'] },
    { case: 'the call centre names', events: ['CTCallStateIncoming', 'CTCallStateDisconnected'], paused: false, calls: ['pause', 'play'] },
    { case: 'a call after the listener paused', events: ['incoming', 'connected', 'ended'], paused: true, calls: ['pause', 'pause'] },
  ])('$case', ({ events, paused, calls }) => {
    expect(install('ios', paused).call(...events.map(ios))).toEqual(calls)
  })
})

describe('call handling elsewhere and on failure', () => {
  it('installs nothing in the browser', () => {
    const { fake, call } = install('web')
    // The installer returns before it touches the call state, so there is no listener and the
    // events below reach nobody.
    expect(fake.callState.listeners).toBe(0)
    expect(call(phone(0), ios('ended'))).toEqual([])
  })

  it('logs a refused call state and goes on', () => {
    const fake = createFakePlatform({ platform: 'ios' })
    fake.callState.refuse = true
    const logs: unknown[][] = []
    const deps = { platformName: 'ios', callState: fake.callState, audio: fake.audio, listenerPaused: () => false, log: (...d: unknown[]) => logs.push(d) }
    // The inner call installs and the trailing () runs the returned stop function. After a refusal
    // that function does nothing, so the failure to install stays the one log entry.
    expect(() => installCallHandling(deps)()).not.toThrow()
    expect(logs).toEqual([['call handling not installed', expect.any(Error)]])
  })

  it('logs a failing handler and keeps listening', () => {
    const { fake, logs, call } = install('android')
    // Replaced after installing; it still takes effect because the handler looks up `play` on the
    // audio object at each event.
    fake.audio.play = () => {
      throw new Error('no audio')
    }
    call(phone(0), phone(0))
    // Filtered because each broadcast also logs its action and state. Two failures for two events
    // show that the first did not end the listening.
    expect(logs.filter(([step]) => step === 'call event failed')).toHaveLength(2)
  })

  it('stops listening when removed', () => {
    const { fake, stop } = install('android')
    stop()
    expect(fake.callState.listeners).toBe(0)
  })
})
