import { beforeEach, describe, expect, it } from 'vitest'
import { playerStore, resetPlayerStore } from './player'

describe('Player store', () => {
  beforeEach(resetPlayerStore)

  it('starts paused, with no audio and a readable empty progress record', () => {
    expect(playerStore.state).toEqual({
      audio: { src: '', bookId: '' },
      playinfo: { src: '', bookId: '', current: 0, current_value: 0, duration: 0, duration_value: 0 },
      paused: true,
      n_pause: false,
      playIndex: 0,
    })
  })

  it('merges setplay into the progress record, one field at a time', () => {
    playerStore.setplay({ src: 'E/audio/c1.mp3' })
    playerStore.setplay({ duration: '03:00' })
    playerStore.setplay({ duration_value: 180 })
    playerStore.setplay({ current: '00:00' })
    playerStore.setplay({ current_value: '0' })
    expect(playerStore.state.playinfo).toEqual({
      src: 'E/audio/c1.mp3',
      bookId: '',
      current: '00:00',
      current_value: '0',
      duration: '03:00',
      duration_value: 180,
    })
  })

  it('sets the scalar fields and the audio source through their mutations', () => {
    playerStore.setaudio({ src: 'E/audio/c2.mp3', bookId: 13 })
    playerStore.setpause(false)
    playerStore.set_n_pause(true)
    playerStore.set_playIndex(3)
    expect(playerStore.state).toMatchObject({ audio: { src: 'E/audio/c2.mp3', bookId: '13' }, paused: false, n_pause: true, playIndex: 3 })
  })

  it('an empty source leaves no book loaded', () => {
    playerStore.setaudio({ src: 'E/audio/c2.mp3', bookId: 13 })
    playerStore.setaudio({ src: '' })
    expect(playerStore.state.audio).toEqual({ src: '', bookId: '' })
  })

  it('resets to the initial values', () => {
    playerStore.setplay({ src: 'x' })
    playerStore.setpause(false)
    resetPlayerStore()
    expect(playerStore.state.playinfo.src).toBe('')
    expect(playerStore.state.paused).toBe(true)
  })
})
