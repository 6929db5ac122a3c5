import type { Db } from '../db/index.js'
import type { Envelope } from '../lib/envelope.js'

/** Bytes of written replies kept at most, per database; past it they are all dropped. */
export const REMEMBERED_REPLY_BYTES = 16 * 1024 * 1024

/** A reply already written as JSON: the operation sends these bytes as they are. */
export class WrittenReply {
  constructor(readonly bytes: Buffer) {}
}

export function writeReply(envelope: Envelope): WrittenReply {
  return new WrittenReply(Buffer.from(JSON.stringify(envelope)))
}

/** The written reply for a key: the one remembered, or `envelope()` written now and remembered. */
export type RememberedReplies = (key: string, envelope: () => Envelope | Promise<Envelope>) => Promise<WrittenReply>

/**
 * Replies of a read remembered as bytes until the database is next written. A book list's rows
 * come from the read cache in a few microseconds, but writing twenty books with Chinese titles and
 * blurbs as JSON, then encoding that text as UTF-8, takes several times as long; a repeated read
 * sends the bytes of the first.
 *
 * The key must settle the reply: `envelope` may depend on the key and on what the database
 * holds, and on nothing else (not the clock, not counts kept in memory). Replies are forgotten
 * whenever the read cache forgets its results, so they are exactly as fresh as the rows. A
 * database that other processes write at any moment (PostgreSQL) has no such moment, so its
 * replies are written anew each time.
 */
export function rememberReplies(db: Db, maxBytes = REMEMBERED_REPLY_BYTES): RememberedReplies {
  let replies = new Map<string, WrittenReply>()
  let bytes = 0
  let seen = -1

  return async (key, envelope) => {
    // Without a generation there is no telling when the database changed; inside a transaction, a write may yet be rolled back.
    const generation = db.generation
    if (generation === null || db.inTransaction) return writeReply(await envelope())
    if (seen !== generation) {
      replies = new Map()
      bytes = 0
      seen = generation
    }
    const remembered = replies.get(key)
    if (remembered) return remembered
    const written = writeReply(await envelope())
    // A write while the reply was worked out leaves it unremembered: it may mix rows from before and after.
    if (db.generation !== generation) return written
    if (bytes + written.bytes.length > maxBytes) {
      replies = new Map()
      bytes = 0
    }
    replies.set(key, written)
    bytes += written.bytes.length
    return written
  }
}
