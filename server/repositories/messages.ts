/*
 * Keeps a message's text once in messages and one row per recipient in message_deliveries, so the
 * read state belongs to the delivery. sendMessage fills both tables, messagePage and findDelivery
 * join them again for one user, and markRead touches the delivery alone. ml_status is 1 while
 * unread and 0 once read. Reads and the read mark match on the user id too, so another user's
 * ml_id finds nothing.
 */
import type { Database } from 'better-sqlite3'
import { now } from '../lib/time.js'

/** Message types: 1 notices, 2 news. */
export const MESSAGE_TYPES: readonly number[] = [1, 2]

export interface MessageItem {
  msg_id: number
  ml_id: number
  msg_title: string
  msg_head: string
  msg_time: number
  ml_status: number
}

export interface MessageDetail {
  msg_id: number
  ml_id: number
  msg_title: string
  msg_content: string
  msg_time: number
}

/** A page of the user's own deliveries of one type, newest first. */
export function messagePage(db: Database, userId: number, type: number, limit: number, offset: number): MessageItem[] {
  // ml_id breaks ties between equal msg_time values, so LIMIT and OFFSET cut a fixed order.
  return db
    .prepare(`SELECT m.msg_id, d.ml_id, m.msg_title, m.msg_head, m.msg_time, d.ml_status
      FROM message_deliveries d JOIN messages m ON m.msg_id = d.msg_id
      WHERE d.user_id = ? AND m.type = ?
      ORDER BY m.msg_time DESC, d.ml_id DESC LIMIT ? OFFSET ?`)
    .all(userId, type, limit, offset) as MessageItem[]
}

/** One of the user's own deliveries; undefined for anyone else's. */
export function findDelivery(db: Database, userId: number, msgId: number, mlId: number): MessageDetail | undefined {
  return db
    .prepare(`SELECT m.msg_id, d.ml_id, m.msg_title, m.msg_content, m.msg_time
      FROM message_deliveries d JOIN messages m ON m.msg_id = d.msg_id
      WHERE d.ml_id = ? AND d.msg_id = ? AND d.user_id = ?`)
    .get(mlId, msgId, userId) as MessageDetail | undefined
}

/**
 * Repeating the call changes nothing further, and an ml_id that isn't the user's updates no row;
 * neither case is reported.
 */
export function markRead(db: Database, userId: number, mlId: number): void {
  db.prepare('UPDATE message_deliveries SET ml_status = 0 WHERE ml_id = ? AND user_id = ?').run(mlId, userId)
}

export interface NewMessage {
  type: number
  title: string
  head: string
  content: string
  at?: number
}

/** Write a message and deliver it, unread, to each of the users; returns its msg_id. */
export function sendMessage(db: Database, message: NewMessage, userIds: readonly number[]): number {
  return db.transaction(() => {
    const result = db
      .prepare('INSERT INTO messages (type, msg_title, msg_head, msg_content, msg_time) VALUES (?, ?, ?, ?, ?)')
      .run(message.type, message.title, message.head, message.content, message.at ?? now())
    const msgId = Number(result.lastInsertRowid)
    // OR IGNORE skips a row that would break a uniqueness constraint instead of failing the whole
    // send. With no userIds the message is still stored and its id returned.
    const deliver = db.prepare('INSERT OR IGNORE INTO message_deliveries (msg_id, user_id, ml_status) VALUES (?, ?, 1)')
    for (const userId of userIds) deliver.run(msgId, userId)
    return msgId
  })()
}
