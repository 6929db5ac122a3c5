import type { CommentRecord, ReplyRecord } from '@/network/types'
import { looseEqual } from '@/utils/loose-equal'

/** A full page of comments; a shorter one is the last. */
export const COMMENT_PAGE_SIZE = 10

/** What a reply answers: a comment of the book or one of its replies. */
export type Answered = Partial<CommentRecord> | Partial<ReplyRecord>

/** A text's length as the service counts it: in code points, so an emoji is one character. */
export function lengthOf(text: string): number {
  return [...text].length
}

/** The text cut to its first `most` code points, never through the middle of one. */
export function clipToLength(text: string, most: number): string {
  const points = [...text]
  return points.length > most ? points.slice(0, most).join('') : text
}

/** The reply screen for a new comment on the book. */
export function newCommentRoute(bookId: string): string {
  return './comment?bookId=' + bookId + '&type=1'
}

/** The reply screen for answering a comment or reply, which travels along as JSON. */
export function replyRoute(bookId: string, record: Answered): string {
  return './comment?bookId=' + bookId + '&item=' + encodeURIComponent(JSON.stringify(record)) + '&type=2'
}

/** The review screen a successful post opens. */
export function reviewRoute(bookId: string): string {
  return '/pages/review/review?bookId=' + bookId
}

/**
 * The record being answered, from the query's `item`: the shell hands it over decoded already,
 * and an `item` still URI-encoded is read too. Anything that is not a JSON record gives null.
 */
export function readAnswered(item: string | undefined): Answered | null {
  if (!item) return null
  return parseRecord(item) ?? parseRecord(safeDecode(item))
}

function parseRecord(text: string): Answered | null {
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as Answered) : null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** `cc_id` and `floor_id` of a post: a reply always names the comment heading its thread. */
export function postTarget(answered: Answered | null): { cc_id: number | string; floor_id: number | string } {
  if (!answered) return { cc_id: 0, floor_id: 0 }
  const cc_id = answered.cc_id ?? 0
  const floor = answered.floor_id ?? 0
  return { cc_id, floor_id: looseEqual(floor, 0) || String(floor).trim() === '' ? cc_id : floor }
}

/** Liked by the listener. */
export const isLiked = (comment: Partial<CommentRecord>): boolean => looseEqual(comment.is_dz, 1)

/** The replies of a comment that are records. */
export function repliesOf(comment: Partial<CommentRecord>): Partial<ReplyRecord>[] {
  return Array.isArray(comment.comment) ? comment.comment.filter((reply) => typeof reply === 'object' && reply !== null) : []
}
