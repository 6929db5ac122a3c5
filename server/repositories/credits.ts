/*
 * Reads a user's invited friends and the credits they brought in. The link is `users.inviter_id`;
 * amounts come from `credit_records`, keyed by earner and friend. Cancelled accounts drop out of
 * the friend queries.
 */
import type { Db } from '../db/index.js'
import type { Friend as WireFriend } from '../../wire/index.js'

export interface Friend extends WireFriend {
  user_id: number
  user_portrait: string
  user_nick_name: string
  credit_count: number
}

/** Users who registered with `userId`'s invitation code, with the credits each has earned them. */
export async function listFriends(db: Db, userId: number): Promise<Friend[]> {
  // `r.user_id = u.inviter_id` ties the sum to the bound user, so one parameter is enough. Records
  // of 5 and 3 give 8; with no records SUM yields NULL, which COALESCE turns into 0.
  return await db.all<Friend>(`SELECT u.id AS user_id, u.portrait AS user_portrait, u.nick_name AS user_nick_name,
        COALESCE((SELECT SUM(r.money) FROM credit_records r WHERE r.user_id = u.inviter_id AND r.friend_id = u.id), 0) AS credit_count
      FROM users u WHERE u.inviter_id = ? AND u.cancelled_at IS NULL ORDER BY u.created_at DESC, u.id DESC`, userId)
}

/** The friend, only when they were invited by `userId`. */
export async function findFriend(db: Db, userId: number, friendId: number): Promise<{ portrait: string; nick_name: string; created_at: number } | undefined> {
  return await db.get<{ portrait: string; nick_name: string; created_at: number }>('SELECT portrait, nick_name, created_at FROM users WHERE id = ? AND inviter_id = ? AND cancelled_at IS NULL', friendId, userId)
}

/**
 * Filters on the id pair alone; the invitation and cancellation checks live in `findFriend`.
 */
export async function creditLog(db: Db, userId: number, friendId: number): Promise<Array<{ type: number; money: number }>> {
  return await db.all<{ type: number; money: number }>('SELECT type, money FROM credit_records WHERE user_id = ? AND friend_id = ? ORDER BY created_at DESC, id DESC', userId, friendId)
}
