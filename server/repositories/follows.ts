/*
 * Keeps who follows whom: a row in `follows` means `user_id` follows `followed_id`. The two lists
 * read that table from opposite ends, and the counts apply the same filter on cancelled accounts,
 * so they agree with the full lists. `toggleFollow` is the one function here that writes.
 */
import type { Database } from 'better-sqlite3'

export interface FollowRow {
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
 * Each query that splices this in must give the listed user the alias `u`.
 */
const ACTIVE = 'u.cancelled_at IS NULL'

/** The users `userId` follows; `fans_status` is always 1 here. */
export function listFollowing(db: Database, userId: number, page: Page): FollowRow[] {
  // Follows made in the same second fall back to the user id, which keeps the order fixed from
  // page to page.
  return db
    .prepare(`SELECT u.id AS user_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name, 1 AS fans_status
      FROM follows f JOIN users u ON u.id = f.followed_id
      WHERE f.user_id = ? AND ${ACTIVE} ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`)
    .all(userId, page.limit, page.offset) as FollowRow[]
}

/** The users who follow `userId`; `fans_status` tells whether `userId` follows them back. */
export function listFollowers(db: Database, userId: number, page: Page): FollowRow[] {
  // `back` is the same pair reversed. If 5 follows 7, the list for 7 shows user 5, with
  // `fans_status` 1 only when a row from 7 to 5 exists too.
  return db
    .prepare(`SELECT u.id AS user_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name,
        EXISTS (SELECT 1 FROM follows back WHERE back.user_id = f.followed_id AND back.followed_id = f.user_id) AS fans_status
      FROM follows f JOIN users u ON u.id = f.user_id
      WHERE f.followed_id = ? AND ${ACTIVE} ORDER BY f.created_at DESC, u.id LIMIT ? OFFSET ?`)
    .all(userId, page.limit, page.offset) as FollowRow[]
}

export function isFollowing(db: Database, userId: number, otherId: number): boolean {
  return db.prepare('SELECT 1 FROM follows WHERE user_id = ? AND followed_id = ?').get(userId, otherId) !== undefined
}

/** Follow the other user, or stop following them; returns whether `userId` follows them afterwards. */
export function toggleFollow(db: Database, userId: number, otherId: number, at: number): boolean {
  return db.transaction(() => {
    // The delete doubles as the test: a removed row means they were following, so the toggle ends
    // there. No removed row means they were not, and the insert follows in the same transaction.
    const removed = db.prepare('DELETE FROM follows WHERE user_id = ? AND followed_id = ?').run(userId, otherId).changes
    if (removed > 0) return false
    db.prepare('INSERT INTO follows (user_id, followed_id, created_at) VALUES (?, ?, ?)').run(userId, otherId, at)
    return true
  })()
}

export function followCounts(db: Database, userId: number): { fans_num: number; follow_num: number } {
  return db
    .prepare(`SELECT
        (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.user_id WHERE f.followed_id = @id AND ${ACTIVE}) AS fans_num,
        (SELECT COUNT(*) FROM follows f JOIN users u ON u.id = f.followed_id WHERE f.user_id = @id AND ${ACTIVE}) AS follow_num`)
    .get({ id: userId }) as { fans_num: number; follow_num: number }
}
