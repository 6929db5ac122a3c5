/*
 * Drives a real player controller over a fake platform to show which source the audio manager is
 * given when a book has a saved file. `loadSavedSources` fills a module-wide map from the
 * platform's saved files, and the controller's later calls are checked in the fake's record. The
 * reading has to be awaited before the first tap, since the lookup does not wait for it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { playerStore, resetPlayerStore } from '@/store/player'
import { createPlayerController } from './controller'
import { loadSavedSources, resetSavedSources } from './saved-sources'
import type { PlayerEntry } from './types'

const url = (id: number): string => `https://media.test/audio/book${id}.mp3`
const entry = (id: number): PlayerEntry => ({ art_id: id, art_name: `书${id}`, book_audio: `book${id}.mp3`, src: url(id) })

/**
 * `inputs` returns this same object every time, so a pause written back by either callback below
 * is what the controller reads on its next call, as with a host's bound input.
 */
function player(fake = createFakePlatform()) {
  const host = { list: [entry(1), entry(2)], paused: true, continue: true, autoplay: false, bookInfo: { story_id: 0 }, buy_status: 1, is_Vip: 0, is_bookVip: 0, isFree: false }
  const controller = createPlayerController({
    store: playerStore,
    audio: fake.audio,
    inputs: () => host,
    setPausedInput: (paused) => (host.paused = paused),
    emit: (event, ...args) => {
      if (event === 'selectPaused') host.paused = args[0] as boolean
    },
    remember: () => {},
    userId: () => '12',
    toast: () => {},
    log: () => {},
  })
  return { controller, audio: fake.audio }
}

// The store and the map of saved files both outlive a case.
beforeEach(() => {
  resetPlayerStore()
  resetSavedSources()
})

describe('saved downloads in the player', () => {
  it('a book whose file is saved plays from it, on start and on resume, while the track stays the book\'s URL', async () => {
    const fake = createFakePlatform()
    fake.kept = [{ url: url(2), path: '_doc/downloads/book2.mp3', source: 'saved:_doc/downloads/book2.mp3' }]
    setPlatform(fake)
    await loadSavedSources()
    const { controller, audio } = player(fake)
    // Mode 1 takes `list[1]`, which is book 2, the one with a saved file.
    controller.createdData(1, 1)
    controller.operation()
    expect(audio.calls).toContain('src:saved:_doc/downloads/book2.mp3')
    // Only the manager sees the saved path. The store keeps the network URL, by which the track is
    // recognised.
    expect(playerStore.state.audio).toEqual({ src: url(2), bookId: '2' })
    // This toggle pauses and the one after the clearing resumes, so the first recorded call shows
    // that resuming sets the source again.
    controller.operation()
    audio.calls.length = 0
    controller.operation()
    expect(audio.calls[0]).toBe('src:saved:_doc/downloads/book2.mp3')
    controller.operation()
    controller.changeplay(0, 1)
    // Book 1 has no entry in the map, so its own URL is used.
    expect(audio.calls).toContain(`src:${url(1)}`)
  })

  it('when the saved files cannot be read, a book plays from the network', async () => {
    const fake = createFakePlatform()
    fake.kept = [{ url: url(2), path: '_doc/downloads/book2.mp3', source: 'saved:_doc/downloads/book2.mp3' }]
    fake.http.savedFiles = () => Promise.reject(new Error('no storage'))
    setPlatform(fake)
    // The rejection is caught and logged inside, so this await still settles, and the map stays
    // empty from the reset.
    await loadSavedSources()
    const { controller, audio } = player(fake)
    controller.createdData(1, 1)
    controller.operation()
    expect(audio.calls).toContain(`src:${url(2)}`)
    expect(fake.logs.at(-1)?.details[0]).toBe('saved downloads not read')
  })
})
