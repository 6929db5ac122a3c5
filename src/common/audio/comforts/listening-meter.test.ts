import { describe, expect, it } from 'vitest'
import { createFakeAudio } from '@/platform/fake/audio'
import { HAND_ON_S, meterListening } from './listening-meter'

function setUp() {
  const audio = createFakeAudio()
  audio.src = 'a.mp3'
  const heard: number[] = []
  let ended = 0
  const stop = meterListening(audio, { heard: (s) => heard.push(s), ended: () => ended++ })
  const total = () => heard.reduce((sum, s) => sum + s, 0)
  /** Time updates every quarter second of wall time at the current speed, for `seconds` of wall time. */
  const play = (seconds: number) => {
    for (let i = 0; i < seconds * 4; i++) {
      audio.setCurrentTime(audio.currentTime + 0.25 * audio.playbackRate)
      audio.emit('timeupdate')
    }
  }
  audio.emit('play')
  return { audio, heard, total, play, stop, endedCount: () => ended }
}

describe('the listener’s time from audio that really played', () => {
  it('hands on the seconds heard every little while and at a pause', () => {
    const { audio, heard, total, play } = setUp()
    play(HAND_ON_S + 2)
    expect(heard).toHaveLength(1)
    audio.emit('pause')
    expect(total()).toBeCloseTo(HAND_ON_S + 2)
  })

  it.each([0.5, 1.5, 3])('counts the listener’s own time at %s×', (rate) => {
    const { audio, total, play } = setUp()
    audio.playbackRate = rate
    play(20)
    audio.emit('pause')
    expect(total()).toBeCloseTo(20)
  })

  it('counts nothing while stalled, paused, across a seek or a change of track', () => {
    const { audio, total, play } = setUp()
    play(4)
    for (let i = 0; i < 20; i++) audio.emit('timeupdate') // a stall: the place does not move
    audio.seek(audio.currentTime + 15)
    audio.emit('timeupdate')
    audio.seek(10)
    audio.emit('timeupdate')
    audio.emit('pause')
    audio.setCurrentTime(audio.currentTime + 30)
    audio.emit('timeupdate')
    audio.emit('play')
    audio.src = 'b.mp3'
    audio.setCurrentTime(50)
    audio.emit('timeupdate')
    play(2)
    audio.emit('stop')
    expect(total()).toBeCloseTo(6)
  })

  it('reports the end of a track after the last seconds, and hands on what is left when stopped', () => {
    const { audio, total, play, stop, endedCount } = setUp()
    play(3)
    audio.emit('ended')
    expect([total(), endedCount()]).toEqual([3, 1])
    audio.emit('play')
    play(1)
    stop()
    expect(total()).toBeCloseTo(4)
    expect(audio.handlerCount('timeupdate')).toBe(0)
  })
})
