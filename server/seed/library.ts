import type { Db } from '../db/index.js'
import type { Config } from '../config.js'
import { DAY } from '../lib/time.js'
import { SEED_EPOCH, SEEDED } from './users.js'

const [ANNA, BO, CHEN, DING, EVA] = SEEDED.others
const { listener, performer, friend } = SEEDED

/** [follower, followed, days before the seed's clock] */
const FOLLOWS: Array<[number, number, number]> = [
  // The listener follows the performer and two others; three follow the listener, one of them followed back.
  [listener, performer, 40], [listener, ANNA, 35], [listener, BO, 12],
  [friend, listener, 28], [ANNA, listener, 20], [CHEN, listener, 6],
  // The performer's other fans.
  [friend, performer, 27], [ANNA, performer, 50], [BO, performer, 45], [CHEN, performer, 33], [DING, performer, 9], [EVA, performer, 2],
]

/** [type (7 a book, 8 a membership), credits, days before the seed's clock]; they add up to the listener's 120 credits. */
const FRIEND_CREDITS: Array<[number, number, number]> = [[7, 30, 25], [8, 70, 20], [7, 20, 10]]

export async function seedLibrary(db: Db, _config: Config): Promise<void> {
  const follow = (...params: unknown[]) => db.run('INSERT INTO follows (user_id, followed_id, created_at) VALUES (?, ?, ?)', ...params)
  for (const [follower, followed, days] of FOLLOWS) await follow(follower, followed, SEED_EPOCH - days * DAY)

  const credit = (...params: unknown[]) => db.run('INSERT INTO credit_records (user_id, friend_id, type, money, created_at) VALUES (?, ?, ?, ?, ?)', ...params)
  for (const [type, money, days] of FRIEND_CREDITS) await credit(listener, friend, type, money, SEED_EPOCH - days * DAY)
}
