/*
 * Keeps who follows whom as rows of `follows`, where `user_id` is the follower and `followed_id`
 * the one followed. The lists and counts join `users` to drop cancelled accounts, while
 * `isFollowing` and `toggleFollow` work on the bare rows.
 */
import type { Db } from '../db/index.js'
import type { FollowRow as WireFollowRow } from '../../wire/index.js'

export interface FollowRow extends WireFollowRow {
  user_id: number
  user_portrait: string
  user_nick_name: string
  fans_status: number
}

interface Page {
  limit: number
  offset: number
}

/**
 * Spliced into the SQL text, so each query using it must alias the joined `users` table as `u`.
 */
const ACTIVE = 'u.cancelled_at IS NULL'

/** The users `userId` follows; `fans_status` is always 1 here. */
export async function listFollowing(db: Db, userId: number, page: Page): Promise<FollowRow[]> {
  return await db.all<FollowRow>(`SELECT u.id AS user_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name, 1 AS fans_status
      FROM follows f JOIN users u ON u.id = f.followed_id
      WHERE f.user_id = ? AND ${ACTIVE} ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
}

/** The users who follow `userId`; `fans_status` tells whether `userId` follows them back. */
export async function listFollowers(db: Db, userId: number, page: Page): Promise<FollowRow[]> {
  // `back` is the same pair reversed. If 7 follows 3 and we list 3's followers, it looks for a row
  // with user 3 and followed 7.
  return await db.all<FollowRow>(`SELECT u.id AS user_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name,
        CASE WHEN EXISTS (SELECT 1 FROM follows back WHERE back.user_id = f.followed_id AND back.followed_id = f.user_id) THEN 1 ELSE 0 END AS fans_status
      FROM follows f JOIN users u ON u.id = f.user_id
      WHERE f.followed_id = ? AND ${ACTIVE} ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`, userId, page.limit, page.offset)
}

/**
 * Stays true for a cancelled account while the row exists, though the lists no longer show it.
 */
export async function isFollowing(db: Db, userId: number, otherId: number): Promise<boolean> {
  return await db.get('SELECT 1 FROM follows WHERE user_id = ? AND followed_id = ?', userId, otherId) !== undefined
}

/** Follow the other user, or stop following them; returns whether `userId` follows them afterwards. */
export async function toggleFollow(db: Db, userId: number, otherId: number, at: number): Promise<boolean> {
  return db.transaction(async () => {
    // The delete doubles as the test: a removed row means the follow existed and is now gone, and
    // zero means it must be inserted.
    const removed = await db.run('DELETE FROM follows WHERE user_id = ? AND followed_id = ?', userId, otherId)
    if (removed > 0) return false
    await db.run('INSERT INTO follows (user_id, followed_id, created_at) VALUES (?, ?, ?)', userId, otherId, at)
    return true
  })
}

/**
 * Uses the same joins and filter as the two lists, so the totals agree with what paging through
 * them yields. A SELECT without FROM gives one row even when both counts are 0, hence the `!`.
 */
export async function followCounts(db: Db, userId: number): Promise<{ fans_num: number; follow_num: number }> {
  return (await db.get<{ fans_num: number; follow_num: number }>(`SELECT
        (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.user_id WHERE f.followed_id = @id AND ${ACTIVE}) AS fans_num,
        (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.followed_id WHERE f.user_id = @id AND ${ACTIVE}) AS follow_num`, { id: userId }))!
}
