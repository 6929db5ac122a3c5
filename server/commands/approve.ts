/*
 * Turns approve and reject command lines into review decisions stored through the repositories.
 * Each pair of commands shares one function, told apart by a boolean. Arguments are checked before
 * the database is opened, so a mistyped command answers 2 without migrating or seeding anything;
 * after that, 1 means nothing matched and 0 means the decision was made.
 */
import type { Config } from '../config.js'
import { now } from '../lib/time.js'
import { reviewApplication } from '../repositories/performer.js'
import { reviewWork } from '../repositories/works.js'
import { withDatabase, type Command } from './command.js'

/**
 * Looks the user up first because the decision is keyed by id, which also lets an unknown phone
 * and a user with nothing waiting get different messages.
 */
async function reviewApplicant(config: Config, args: string[], approve: boolean): Promise<number> {
  const [phone, ...words] = args
  // The reason needs no quotes: `reject <phone> too short` gives "too short". Blank words trim to
  // nothing and count as no reason.
  const reason = words.join(' ').trim()
  if (!phone || (!approve && !reason)) {
    console.error(approve ? 'usage: approve <phone>' : 'usage: reject <phone> <reason…>')
    return 2
  }
  return withDatabase(config, async (db) => {
    const user = await db.get<{ id: number }>('SELECT id FROM users WHERE phone = ?', phone)
    if (!user) {
      console.error(`no user with the phone ${phone}`)
      return 1
    }
    if (!await reviewApplication(db, user.id, approve, reason, now())) {
      console.error(`user ${user.id} (${phone}) has no application waiting for review`)
      return 1
    }
    console.log(approve ? `approved: user ${user.id} is a performer now` : `rejected: user ${user.id} may apply again`)
    return 0
  })
}

async function reviewManuscript(config: Config, args: string[], pass: boolean): Promise<number> {
  const [rawId, ...words] = args
  const reason = words.join(' ').trim()
  // Digits only, since Number() would also take "1e3" as 1000 and decide another work.
  if (!rawId || !/^\d+$/.test(rawId) || (!pass && !reason)) {
    console.error(pass ? 'usage: approve-work <art_id>' : 'usage: reject-work <art_id> <reason…>')
    return 2
  }
  return withDatabase(config, async (db) => {
    // No lookup comes first, so a false answer here is the only sign that nothing was decided.
    if (!await reviewWork(db, Number(rawId), pass, reason, now())) {
      console.error(`no work ${rawId} waiting for review`)
      return 1
    }
    console.log(pass ? `work ${rawId} passed and published` : `work ${rawId} not passed`)
    return 0
  })
}

/** Deciding performer applications and works waiting for review. */
export const REVIEW_COMMANDS: Command[] = [
  { name: 'approve', usage: 'approve <phone>                 approve the waiting performer application', run: (config, args) => reviewApplicant(config, args, true) },
  { name: 'reject', usage: 'reject <phone> <reason…>        reject the waiting performer application', run: (config, args) => reviewApplicant(config, args, false) },
  { name: 'approve-work', usage: 'approve-work <art_id>           pass a work waiting for review', run: (config, args) => reviewManuscript(config, args, true) },
  { name: 'reject-work', usage: 'reject-work <art_id> <reason…>  refuse a work waiting for review', run: (config, args) => reviewManuscript(config, args, false) },
]
