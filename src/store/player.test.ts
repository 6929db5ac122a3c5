/*
 * Exercises the player store through its mutations and checks the state they leave behind. The
 * store is one object shared by the whole module, so it is put back to its initial values before
 * each case. The cases then cover merging of progress, the link between the loaded audio and its
 * book description, and the reset itself.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { playerStore, resetPlayerStore } from './player'

describe('Player store', () => {
  beforeEach(resetPlayerStore)

  it('starts paused, with no audio and a readable empty progress record', () => {
    expect(playerStore.state).toEqual({
      audio: { src: '', bookId: '' },
      book: { bookId: '', title: '', artist: '', cover: '' },
      playinfo: { src: '', bookId: '', current: 0, current_value: 0, duration: 0, duration_value: 0 },
      paused: true,
      n_pause: false,
      playIndex: 0,
    })
  })

  // Each call passes a single field, and Object.assign leaves the others alone, so the five calls
  // add up to one record. The bookId, never given, is still "". The current_value stays the text
  // "0", because setplay converts nothing.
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

  // The numeric bookId 13 is stored as the text "13", the form in which setbook later compares it.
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

  // The first setbook is dropped because no source is loaded, and the one for book 14 because book
  // 13 is. Loading book 13 a second time keeps its description; loading book 14 clears every field
  // of it.
  it('keeps the description of the loaded book only, and drops it when another book loads', () => {
    const book = { bookId: '13', title: '三体', artist: '王明', cover: 'E/images/c.png' }
    playerStore.setbook(book)
    expect(playerStore.state.book.title).toBe('')
    playerStore.setaudio({ src: 'E/audio/c2.mp3', bookId: 13 })
    playerStore.setbook({ ...book, bookId: '14' })
    expect(playerStore.state.book.title).toBe('')
    playerStore.setbook(book)
    playerStore.setaudio({ src: 'E/audio/c2.mp3', bookId: 13 })
    expect(playerStore.state.book).toEqual(book)
    playerStore.setaudio({ src: 'E/audio/c3.mp3', bookId: 14 })
    expect(playerStore.state.book).toEqual({ bookId: '', title: '', artist: '', cover: '' })
  })

  it('resets to the initial values', () => {
    playerStore.setplay({ src: 'x' })
    playerStore.setpause(false)
    resetPlayerStore()
    expect(playerStore.state.playinfo.src).toBe('')
    expect(playerStore.state.paused).toBe(true)
  })
})
