import { computed, shallowReactive, shallowRef } from 'vue'
import type { AudioEvent } from '@/platform'
import type { Track } from '@/store/player'
import { looseEqual } from '@/utils/loose-equal'
import { timeText } from '@/utils/time-text'
import type { PlayerDeps, PlayerView } from './controller-types'
import { previewGate } from './preview-gate'
import { playableSource } from './saved-sources'
import type { PlayerEntry } from './types'
import { clampPosition, entries, seconds, shownTime } from './values'

export type * from './controller-types'

type Entry = Pick<PlayerEntry, 'src'> & Partial<PlayerEntry>

const FRESH_VIEW: PlayerView = { current: '00:00', duration: '00:00', current_value: 0, duration_value: 100 }
const STEP_SECONDS = 15
const NO_TRACK: Track = { src: '', bookId: '' }

/** A track is a book and its file: two books sharing one file are two tracks. */
function trackOf(entry: Entry): Track {
  return { src: entry.src, bookId: entry.art_id === undefined || entry.art_id === null ? '' : String(entry.art_id) }
}

function sameTrack(a: Track, b: Track): boolean {
  return a.src === b.src && a.bookId === b.bookId
}

/**
 * The instance that last told the manager what to play, or prepared for the track it plays. Every
 * open player screen hears the end of a track; only this one moves on, so one end opens one book
 * and starts one track.
 */
let driver: object | null = null
/**
 * The handlers of a driver whose screen has closed. The track plays on without any player screen;
 * these keep the store current and the preview gate awake until another player takes over.
 */
let retired: (() => void) | null = null

function takeOver(self: object): void {
  if (driver !== self && retired) {
    retired()
    retired = null
  }
  driver = self
}

/** The rules of one player component instance, over the store, the audio manager and the host's inputs. */
export function createPlayerController(deps: PlayerDeps) {
  const { store, audio, emit } = deps
  const view = shallowReactive<PlayerView>({ ...FRESH_VIEW })
  const self = {}
  /** The track this instance last loaded into the manager, or found in the store when it was prepared. */
  let hassrc: Track = NO_TRACK
  let info: Entry = { src: '' }
  /** `info`'s track, for what the component draws. */
  const chosen = shallowRef<Track>(NO_TRACK)
  /** This instance is on the track the manager has loaded: only then do skip and the slider move it. */
  const onLoadedTrack = computed(() => chosen.value.src !== '' && sameTrack(chosen.value, store.state.audio))
  /** Where `info` stands in the host's list, for moving on at the end of a track. */
  let position = 0
  let detach: Array<() => void> = []
  /** Its screen has closed. */
  let closed = false

  function showDuration(): void {
    view.duration = timeText(audio.duration)
    view.duration_value = audio.duration
    store.setplay({ duration: view.duration })
    store.setplay({ duration_value: view.duration_value })
  }

  function pauseByChoice(): void {
    audio.pause()
    emit('selectPaused', true)
    store.set_n_pause(true)
  }

  /** Load an entry and play it from the book's kept place, or from the start. */
  function start(track: Track): void {
    const at = track.bookId === '' ? 0 : (deps.resumePoint?.(track.bookId) ?? 0)
    store.setaudio(track)
    audio.src = playableSource(track.src)
    audio.play()
    audio.startTime = at
    audio.seek(at)
    hassrc = track
    takeOver(self)
    describe()
    emit('selectPaused', false)
  }

  /** Load the store's source again and play it from the stored position. */
  function resume(): void {
    deps.log('resume the stored source')
    const track: Track = { ...store.state.audio }
    const stored = seconds(store.state.playinfo.current_value)
    const at = track.bookId === '' || !deps.resumePoint ? stored : deps.resumePoint(track.bookId, stored)
    audio.src = playableSource(track.src)
    audio.play()
    audio.startTime = at
    audio.seek(at)
    store.setaudio(track)
    hassrc = track
    takeOver(self)
    describe()
    emit('selectPaused', false)
  }

  function operation(): void {
    const paused = deps.inputs().paused
    if (!paused) return pauseByChoice()
    if (!sameTrack(trackOf(info), hassrc)) start(trackOf(info))
    else resume()
  }

  function choose(entry: Entry): void {
    info = entry
    chosen.value = trackOf(entry)
  }

  function reset(entry: Entry): void {
    choose(entry)
    Object.assign(view, FRESH_VIEW)
  }

  /** Steps 1 to 7 of a change of track; false when the list holds nothing to change to. */
  function moveTo(index: number, bookId: number | string): PlayerEntry | null {
    emit('gotoAudio', bookId)
    emit('selectIsFree1')
    const list = entries(deps.inputs().list)
    if (list.length === 0) return null
    position = clampPosition(index, list.length)
    store.set_playIndex(position)
    const entry = list[position]
    const src = entry.src ?? ''
    store.setaudio({ src, bookId: entry.art_id })
    emit('handleHiddenShare')
    reset({ ...entry, src })
    return entry
  }

  function changeplay(index: number, bookId: number | string): void {
    if (moveTo(index, bookId)) operation()
  }

  function onPlay(): void {
    emit('selectPaused', false)
    store.setplay(trackOf(info))
    store.setpause(false)
    store.set_n_pause(false)
    showDuration()
  }

  function onPause(): void {
    emit('selectPaused', true)
    store.setpause(true)
  }

  function onEnded(): void {
    emit('selectPaused', true)
    store.setpause(true)
    audio.startTime = 0
    view.current = '00:00'
    view.current_value = 0
    store.setplay({ current: '00:00' })
    store.setplay({ current_value: '0' })
    // Moving on opens the next book's screen, which judges the next book; without a screen of its own, the player stops here.
    if (!deps.inputs().continue || driver !== self || closed) return
    const list = entries(deps.inputs().list)
    if (list.length === 0) return
    const ended = trackOf(info)
    const at = list.findIndex((entry) => sameTrack(trackOf(entry), ended))
    const next = clampPosition((at >= 0 ? at : position) + 1, list.length)
    // The listener expects the next book to play, whatever the paused flag said before the end.
    if (!moveTo(next, list[next].art_id)) return
    // "正在收听" opens the stored book: it follows the player on.
    deps.remember(list[next].art_id)
    start(trackOf(info))
  }

  /**
   * The host's standing (bought, VIP, free pass) belongs to the host's own book. After a change of
   * track this instance may be on another book's entry; that book's own screen judges it.
   */
  function judgesEntry(bookId: string | number | undefined): boolean {
    if (info.art_id === undefined || bookId === undefined || bookId === '') return true
    return looseEqual(info.art_id, bookId)
  }

  /** Tells the store which book this instance's loaded track is, for the lock screen; only the driver speaks. */
  function describe(): void {
    if (driver !== self || !onLoadedTrack.value) return
    const inputs = deps.inputs()
    const own = judgesEntry(inputs.bookId) ? inputs.book : undefined
    store.setbook({
      bookId: chosen.value.bookId,
      title: own?.title || (typeof info.art_name === 'string' ? info.art_name : ''),
      artist: own?.artist ?? '',
      cover: own?.cover ?? '',
    })
  }

  function onTimeUpdate(): void {
    if (!sameTrack(trackOf(info), store.state.playinfo)) return
    view.current = timeText(audio.currentTime)
    const inputs = deps.inputs()
    const verdict = judgesEntry(inputs.bookId) && previewGate({
      userId: deps.userId(),
      storyId: inputs.bookInfo?.story_id,
      buy_status: inputs.buy_status,
      is_Vip: inputs.is_Vip,
      is_bookVip: inputs.is_bookVip,
      isFree: inputs.isFree,
      current: view.current,
    })
    if (verdict) {
      pauseByChoice()
      emit(verdict)
      return
    }
    view.current_value = audio.currentTime
    store.setplay({ current: view.current })
    store.setplay({ current_value: view.current_value })
    showDuration()
  }

  function onError(): void {
    deps.setPausedInput(true)
    store.setpause(true)
    deps.toast('音频播放错误')
    store.setaudio({ src: '' })
    store.setplay({ current: 0, current_value: 0, duration: 0, duration_value: 0, src: '', bookId: '' })
  }

  const handlers: Record<AudioEvent, () => void> = {
    canplay: () => {},
    play: onPlay,
    pause: onPause,
    stop: onPause,
    ended: onEnded,
    timeupdate: onTimeUpdate,
    error: onError,
  }

  function detachHandlers(): void {
    for (const off of detach) off()
    detach = []
  }

  /** The instance goes away with its screen: its handlers leave the manager, unless it drives the track that plays on. */
  function dispose(): void {
    closed = true
    if (driver === self) retired = detachHandlers
    else detachHandlers()
  }

  function createdData(mode: number, index: number): void {
    const playinfo = store.state.playinfo
    hassrc = { src: playinfo.src, bookId: playinfo.bookId }
    const list = entries(deps.inputs().list)
    position = mode === 1 ? index : store.state.playIndex
    choose(list[position] ?? { src: '' })
    if (sameTrack(trackOf(info), hassrc)) {
      // The screen on top for the loaded track looks after it from now on.
      if (hassrc.src !== '') takeOver(self)
      describe()
      view.current = shownTime(playinfo.current)
      view.duration = shownTime(playinfo.duration)
      view.current_value = seconds(playinfo.current_value)
      view.duration_value = seconds(playinfo.duration_value)
      emit('selectPaused', store.state.paused)
    } else if (deps.inputs().autoplay) {
      operation()
    }
    // Preparing again replaces this instance's handlers rather than adding another set.
    detachHandlers()
    detach = (Object.keys(handlers) as AudioEvent[]).map((event) => audio.on(event, handlers[event]))
  }

  return {
    view,
    onLoadedTrack,
    createdData,
    operation,
    changeplay,
    /** Seeks 15 seconds either way; false, moving nothing, off the loaded track. */
    step(forward: boolean): boolean {
      if (!onLoadedTrack.value) return false
      audio.seek(view.current_value + (forward ? STEP_SECONDS : -STEP_SECONDS))
      return true
    },
    reset,
    describe,
    timeupdate(): void {
      view.current = shownTime(store.state.playinfo.current)
      view.current_value = seconds(store.state.playinfo.current_value)
    },
    /** The slider is being dragged: show the value without seeking. */
    changing(value: number): void {
      if (!onLoadedTrack.value) return
      view.current_value = value
      view.current = timeText(value)
    },
    /** The slider was let go. */
    change(value: number): void {
      if (onLoadedTrack.value) audio.seek(value)
    },
    dispose,
  }
}

export type PlayerController = ReturnType<typeof createPlayerController>
