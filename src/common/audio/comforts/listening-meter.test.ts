import { describe, expect, it } from 'vitest'
import { HAND_ON_S, createListeningMeter, type PlayerSample } from './listening-meter'

function setUp(duration = 3600) {
  const heard: number[] = []
  let ended = 0
  const meter = createListeningMeter({ heard: (s) => heard.push(s), ended: () => ended++ })
  const player: PlayerSample = { track: 'a.mp3', position: 0, duration, paused: false, rate: 1 }
  const update = (change: Partial<PlayerSample>) => {
    Object.assign(player, change)
    meter.update({ ...player })
  }
  /** Time updates every quarter second of wall time at the current speed, for `seconds` of wall time. */
  const play = (seconds: number) => {
    for (let i = 0; i < seconds * 4; i++) update({ position: player.position + 0.25 * player.rate })
  }
  const total = () => heard.reduce((sum, s) => sum + s, 0)
  update({})
  return { meter, heard, total, play, update, endedCount: () => ended }
}

describe('the listener’s time from audio that really played', () => {
  it('hands on the seconds heard every little while and at a pause', () => {
    const { heard, total, play, update } = setUp()
    play(HAND_ON_S + 2)
    expect(heard).toHaveLength(1)
    update({ paused: true })
    expect(total()).toBeCloseTo(HAND_ON_S + 2)
  })

  it.each([0.5, 1.5, 3])('counts the listener’s own time at %s×', (rate) => {
    const { total, play, update } = setUp()
    update({ rate })
    play(20)
    update({ paused: true })
    expect(total()).toBeCloseTo(20)
  })

  it('counts nothing while stalled, paused, across a seek or a change of track', () => {
    const { total, play, update } = setUp()
    play(4)
    for (let i = 0; i < 20; i++) update({}) // a stall: the place does not move
    update({ position: 30 }) // 15 s forward
    update({ position: 10 }) // and back
    update({ paused: true })
    update({ position: 60 })
    update({ paused: false })
    update({ track: 'b.mp3', position: 50 })
    play(2)
    update({ paused: true })
    expect(total()).toBeCloseTo(6)
  })

  it('reports the end of a track once, after its last seconds', () => {
    const { total, play, update, endedCount } = setUp(10)
    play(9)
    expect(endedCount()).toBe(1)
    expect(total()).toBeCloseTo(8.5)
    play(1)
    update({ paused: true, position: 0 })
    expect(endedCount()).toBe(1)
    update({ paused: false })
    play(9)
    expect(endedCount()).toBe(1)
    update({ track: 'b.mp3', position: 0 })
    play(9)
    expect(endedCount()).toBe(2)
  })
})
