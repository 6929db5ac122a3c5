/*
 * Shows an inviter the users they brought in and the credits earned through them. In
 * `credit_records`, `user_id` is the inviter who earned and `friend_id` the invited user, the
 * pairing both the totals and the log rely on.
 */
import type { Database } from 'better-sqlite3'

export interface Friend {
  user_id: number
  user_portrait: string
  user_nick_name: string
  credit_count: number
}

/** Users who registered with `userId`'s invitation code, with the credits each has earned them. */
export function listFriends(db: Database, userId: number): Friend[] {
  // SUM over no records is NULL, so COALESCE gives a friend who has earned nothing yet a 0.
  return db
    .prepare(`SELECT u.id AS user_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name,
        COALESCE((SELECT SUM(r.money) FROM credit_records r WHERE r.user_id = u.inviter_id AND r.friend_id = u.id), 0) AS credit_count
      FROM users u WHERE u.inviter_id = ? AND u.cancelled_at IS NULL ORDER BY u.created_at DESC, u.id DESC`)
    .all(userId) as Friend[]
}

/** The friend, only when they were invited by `userId`. */
export function findFriend(db: Database, userId: number, friendId: number): { portrait: string; nick_name: string; created_at: number } | undefined {
  return db
    .prepare('SELECT portrait, nick_name, created_at FROM users WHERE id = ? AND inviter_id = ? AND cancelled_at IS NULL')
    .get(friendId, userId) as { portrait: string; nick_name: string; created_at: number } | undefined
}

export function creditLog(db: Database, userId: number, friendId: number): Array<{ type: number; money: number }> {
  // This filters on the two ids alone, so records of a cancelled friend still come back, although
  // `findFriend` no longer finds that friend.
  return db
    .prepare('SELECT type, money FROM credit_records WHERE user_id = ? AND friend_id = ? ORDER BY created_at DESC, id DESC')
    .all(userId, friendId) as Array<{ type: number; money: number }>
}
