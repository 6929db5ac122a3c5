/*
 * Registers four review commands as a side effect of being imported: two for performer
 * applications, two for works. Each pair shares one function whose boolean picks the verdict. It
 * checks the arguments before opening the database, leaves the change to a repository function,
 * and answers 0 when done, 1 when nothing matched and 2 for bad usage.
 */
import type { Database } from 'better-sqlite3'
import { openDatabase, registerCommand } from '../commands.js'
import type { Config } from '../config.js'
import { now } from '../lib/time.js'
import { reviewApplication } from '../repositories/performer.js'
import { reviewWork } from '../repositories/works.js'

/**
 * The database is closed even when run throws. run must stay synchronous: a promise would be
 * returned with the database already closed.
 */
function withDatabase(config: Config, run: (db: Database) => number): number {
  const db = openDatabase(config)
  try {
    return run(db)
  } finally {
    db.close()
  }
}

function reviewApplicant(config: Config, args: string[], approve: boolean): number {
  const [phone, ...words] = args
  // Joins unquoted words again, so `reject <phone> too short` gives "too short". Only a rejection
  // needs a reason, but an approval passes extra words on too.
  const reason = words.join(' ').trim()
  if (!phone || (!approve && !reason)) {
    console.error(approve ? 'usage: approve <phone>' : 'usage: reject <phone> <reason…>')
    return 2
  }
  return withDatabase(config, (db) => {
    const user = db.prepare('SELECT id FROM users WHERE phone = ?').get(phone) as { id: number } | undefined
    if (!user) {
      console.error(`no user with the phone ${phone}`)
      return 1
    }
    if (!reviewApplication(db, user.id, approve, reason, now())) {
      console.error(`user ${user.id} (${phone}) has no application waiting for review`)
      return 1
    }
    console.log(approve ? `approved: user ${user.id} is a performer now` : `rejected: user ${user.id} may apply again`)
    return 0
  })
}

function reviewManuscript(config: Config, args: string[], pass: boolean): number {
  const [rawId, ...words] = args
  const reason = words.join(' ').trim()
  // Only digits pass, so "12a" or "-3" gets the usage before Number could turn it into NaN or a
  // negative id.
  if (!rawId || !/^\d+$/.test(rawId) || (!pass && !reason)) {
    console.error(pass ? 'usage: approve-work <art_id>' : 'usage: reject-work <art_id> <reason…>')
    return 2
  }
  return withDatabase(config, (db) => {
    if (!reviewWork(db, Number(rawId), pass, reason, now())) {
      console.error(`no work ${rawId} waiting for review`)
      return 1
    }
    console.log(pass ? `work ${rawId} passed and published` : `work ${rawId} not passed`)
    return 0
  })
}

registerCommand('approve', 'approve <phone>                 approve the waiting performer application', (config, args) =>
  reviewApplicant(config, args, true))
registerCommand('reject', 'reject <phone> <reason…>        reject the waiting performer application', (config, args) =>
  reviewApplicant(config, args, false))
registerCommand('approve-work', 'approve-work <art_id>           pass a work waiting for review', (config, args) =>
  reviewManuscript(config, args, true))
registerCommand('reject-work', 'reject-work <art_id> <reason…>  refuse a work waiting for review', (config, args) =>
  reviewManuscript(config, args, false))
