import type { Db } from '../db/index.js'
import type { ReplyRecord as WireReplyRecord, CommentRecord as WireCommentRecord } from '../../wire/index.js'

export interface ReplyRecord extends WireReplyRecord {
  cc_id: number
  floor_id: number
  user_portrait: string
  user_nick_name: string
  h_name: string
  create_time: number
  content: string
}

export interface CommentRecord extends WireCommentRecord {
  cc_id: number
  floor_id: number
  art_id: number
  user_portrait: string
  user_nick_name: string
  create_time: number
  content: string
  is_dz: number
  count: number
  comment: ReplyRecord[]
}

export interface CommentRow {
  cc_id: number
  floor_id: number
  art_id: number
  user_id: number
}

/**
 * Replies carried by each comment, the first in the order written: a page's size stays bounded
 * whatever a thread holds.
 */
export const REPLIES_PER_COMMENT = 50

/** A comment counts as featured from this many likes on. */
export const FEATURED_LIKES = 2

const HEAD_COLUMNS = `c.cc_id, c.floor_id, c.art_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name,
  c.create_time, c.content,
  c.like_count AS count,
  CASE WHEN EXISTS (SELECT 1 FROM comment_likes l WHERE l.cc_id = c.cc_id AND l.user_id = @viewer) THEN 1 ELSE 0 END AS is_dz`

const REPLIES_SQL = `SELECT c.cc_id, c.floor_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name,
      COALESCE(t.nick_name, '') AS h_name, c.create_time, c.content
    FROM comments c JOIN users u ON u.id = c.user_id
      LEFT JOIN comments r ON r.cc_id = c.reply_to LEFT JOIN users t ON t.id = r.user_id
    WHERE c.art_id = ? AND c.floor_id = ? ORDER BY c.create_time, c.cc_id LIMIT ${REPLIES_PER_COMMENT}`

async function withReplies(db: Db, heads: Omit<CommentRecord, 'comment'>[]): Promise<CommentRecord[]> {
  return Promise.all(heads.map(async (head) => ({ ...head, comment: await db.all<ReplyRecord>(REPLIES_SQL, head.art_id, head.cc_id) })))
}

/** A page of the book's comments, newest first, each with its first replies in the order written. */
export async function commentPage(db: Db, artId: number, viewerId: number | null, limit: number, offset: number): Promise<CommentRecord[]> {
  const heads = await db.all<Omit<CommentRecord, 'comment'>>(`SELECT ${HEAD_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id
      WHERE c.art_id = @book AND c.floor_id = 0 ORDER BY c.create_time DESC, c.cc_id DESC LIMIT @limit OFFSET @offset`, { book: artId, viewer: viewerId ?? 0, limit, offset })
  return await withReplies(db, heads)
}

/** The book's most liked thread heads, read in the order of the `comments_featured` index. */
export const FEATURED_SQL = `SELECT ${HEAD_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id
  WHERE c.art_id = @book AND c.floor_id = 0 AND c.like_count >= @min
  ORDER BY c.like_count DESC, c.create_time DESC, c.cc_id DESC LIMIT @limit`

/** The book's most liked comments. */
export async function featuredComments(db: Db, artId: number, viewerId: number | null, limit = 3): Promise<CommentRecord[]> {
  const heads = await db.all<Omit<CommentRecord, 'comment'>>(FEATURED_SQL, { book: artId, viewer: viewerId ?? 0, min: FEATURED_LIKES, limit })
  return await withReplies(db, heads)
}

export async function findComment(db: Db, ccId: number): Promise<CommentRow | null> {
  const row = await db.get<CommentRow>('SELECT cc_id, floor_id, art_id, user_id FROM comments WHERE cc_id = ?', ccId)
  return row ?? null
}

export interface NewComment {
  artId: number
  userId: number
  content: string
  /** The comment or reply answered; null for a comment on the book. */
  replyTo: CommentRow | null
}

/** Write a comment, or a reply placed in the thread of the comment it answers. */
export async function addComment(db: Db, comment: NewComment, at: number): Promise<number> {
  const floor = comment.replyTo ? comment.replyTo.floor_id || comment.replyTo.cc_id : 0
  const row = await db.get<{ cc_id: number }>(
    'INSERT INTO comments (floor_id, reply_to, art_id, user_id, content, create_time) VALUES (?, ?, ?, ?, ?, ?) RETURNING cc_id',
    floor, comment.replyTo?.cc_id ?? null, comment.artId, comment.userId, comment.content, at,
  )
  return row!.cc_id
}

/** Like a comment, or withdraw the like; true when it is liked now. Triggers keep `like_count` in step. */
export async function toggleCommentLike(db: Db, userId: number, ccId: number, at: number): Promise<boolean> {
  return db.transaction(async () => {
    const removed = await db.run('DELETE FROM comment_likes WHERE user_id = ? AND cc_id = ?', userId, ccId)
    if (removed > 0) return false
    await db.run('INSERT INTO comment_likes (user_id, cc_id, created_at) VALUES (?, ?, ?)', userId, ccId, at)
    return true
  })
}
