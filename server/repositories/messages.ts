/*
 * Stores each message once in `messages` and links it to its recipients through
 * `message_deliveries`, which carries the read state per user. Sending writes both tables; the
 * page and detail reads join them again, limited to the user's own deliveries. Reading a detail
 * leaves its status alone, so `markRead` is a separate call.
 */
import type { Db } from '../db/index.js'
import { now } from '../lib/time.js'
import type { MessageItem as WireMessageItem, MessageDetail as WireMessageDetail } from '../../wire/index.js'

/** Message types: 1 notices, 2 news. */
export const MESSAGE_TYPES: readonly number[] = [1, 2]

export interface MessageItem extends WireMessageItem {
  msg_id: number
  ml_id: number
  msg_title: string
  msg_head: string
  msg_time: number
  /**
   * 1 while unread, as `sendMessage` inserts it; 0 once `markRead` has run.
   */
  ml_status: number
}

export interface MessageDetail extends WireMessageDetail {
  msg_id: number
  ml_id: number
  msg_title: string
  msg_content: string
  msg_time: number
}

/** A page of the user's own deliveries of one type, newest first. */
export async function messagePage(db: Db, userId: number, type: number, limit: number, offset: number): Promise<MessageItem[]> {
  return await db.all<MessageItem>(`SELECT m.msg_id, d.ml_id, m.msg_title, m.msg_head, m.msg_time, d.ml_status
      FROM message_deliveries d JOIN messages m ON m.msg_id = d.msg_id
      WHERE d.user_id = ? AND m.type = ?
      ORDER BY m.msg_time DESC, d.ml_id DESC LIMIT ? OFFSET ?`, userId, type, limit, offset)
}

/** One of the user's own deliveries; undefined for anyone else's. */
export async function findDelivery(db: Db, userId: number, msgId: number, mlId: number): Promise<MessageDetail | undefined> {
  // All three ids must match one delivery, so a `ml_id` paired with another message's `msg_id`
  // finds nothing.
  return await db.get<MessageDetail>(`SELECT m.msg_id, d.ml_id, m.msg_title, m.msg_content, m.msg_time
      FROM message_deliveries d JOIN messages m ON m.msg_id = d.msg_id
      WHERE d.ml_id = ? AND d.msg_id = ? AND d.user_id = ?`, mlId, msgId, userId)
}

/**
 * Another user's `ml_id` matches no row and changes nothing, and repeating the call leaves the
 * status at 0.
 */
export async function markRead(db: Db, userId: number, mlId: number): Promise<void> {
  await db.run('UPDATE message_deliveries SET ml_status = 0 WHERE ml_id = ? AND user_id = ?', mlId, userId)
}

export interface NewMessage {
  type: number
  title: string
  head: string
  content: string
  /**
   * Defaults to the current time when left out; an explicit 0 is kept, since `??` replaces only
   * null and undefined.
   */
  at?: number
}

/** Write a message and deliver it, unread, to each of the users; returns its msg_id. */
export async function sendMessage(db: Db, message: NewMessage, userIds: readonly number[]): Promise<number> {
  // One transaction, so a failed delivery also undoes the message. An empty `userIds` still stores
  // the message, but no user's page lists it.
  return db.transaction(async () => {
    const row = await db.get<{ msg_id: number }>(
      'INSERT INTO messages (type, msg_title, msg_head, msg_content, msg_time) VALUES (?, ?, ?, ?, ?) RETURNING msg_id',
      message.type, message.title, message.head, message.content, message.at ?? now(),
    )
    const msgId = row!.msg_id
    for (const userId of userIds) {
      // A delivery that hits a unique constraint is skipped instead of failing the whole send.
      await db.run('INSERT INTO message_deliveries (msg_id, user_id, ml_status) VALUES (?, ?, 1) ON CONFLICT DO NOTHING', msgId, userId)
    }
    return msgId
  })
}
