import { reactive, readonly } from 'vue'
import type { JsonValue } from '@/platform'
import { readKeep, writeKeep } from '@/session/listener-keeps'
import { getItem } from '@/session/local-store'
import {
  marksOf, readTable, resumedAfterGap, withHeard, withMark, withNote, withoutMark, type AutoKind, type Mark, type MarkTable,
} from './rules'

/**
 * The listener's bookmarks and the player's own marks, kept on the device per listener beside the
 * places in books (a sign-out keeps them). Nothing is kept for a signed-out listener.
 */
const state = reactive({ changed: 0 })
let made = 0

function userId(): string {
  const id = getItem('user_id')
  return typeof id === 'string' || typeof id === 'number' ? String(id) : ''
}

function table(): MarkTable {
  return userId() === '' ? {} : readTable(readKeep('bookmarks'))
}

function write(next: MarkTable): void {
  if (userId() === '') return
  writeKeep('bookmarks', next as unknown as JsonValue)
  state.changed++
}

function newMark(kind: Mark['kind'], at: number, note = ''): Mark {
  const created = Date.now()
  return { id: `${created.toString(36)}-${(made++).toString(36)}`, kind, at: Math.floor(at), note, created }
}

/** The book's bookmarks and automatic marks, read again after every change. */
export function bookMarks(bookId: string): { bookmarks: Mark[]; auto: Mark[] } {
  void state.changed
  return marksOf(table(), bookId)
}

/**
 * A bookmark at `at` seconds; the one already there when the book has a bookmark at that second (a
 * double tap keeps one); null when nothing can be kept (signed out, no book).
 */
export function addBookmark(bookId: string, at: number): Mark | null {
  if (userId() === '' || bookId === '' || !Number.isFinite(at)) return null
  const there = marksOf(table(), bookId).bookmarks.find((kept) => kept.at === Math.floor(Math.max(0, at)))
  if (there) return there
  const mark = newMark('bookmark', Math.max(0, at))
  write(withMark(table(), bookId, mark))
  return mark
}

export function addAutoMark(bookId: string, kind: AutoKind, at: number): void {
  if (userId() === '' || bookId === '' || !Number.isFinite(at) || at < 1) return
  write(withMark(table(), bookId, newMark(kind, at)))
}

export function renameMark(bookId: string, id: string, note: string): void {
  write(withNote(table(), bookId, id, note))
}

/** Deletes the mark; the returned function puts it back (the undo). */
export function deleteMark(bookId: string, id: string): () => void {
  const before = table()[bookId]?.marks.find((mark) => mark.id === id)
  write(withoutMark(table(), bookId, id))
  return () => {
    if (before && !table()[bookId]?.marks.some((mark) => mark.id === id)) write(withMark(table(), bookId, before))
  }
}

/** The book plays, or was paused, at `at`: where and when it was heard last. */
export function noteHeard(bookId: string, at: number): void {
  if (userId() === '' || bookId === '') return
  write(withHeard(table(), bookId, at, Date.now()))
}

/** The book starts playing: a "上次收听" mark where it was left, when that was more than an hour ago. */
export function markResume(bookId: string): void {
  if (userId() === '' || bookId === '') return
  const at = resumedAfterGap(table(), bookId, Date.now())
  if (at !== null) addAutoMark(bookId, 'resume', at)
}

/** For the screens: redraw when marks change. */
export const bookmarkState = readonly(state)
