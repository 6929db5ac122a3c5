import type { Db } from '../db/index.js'
import type { Config } from '../config.js'
import { hashPasswordSync } from '../lib/password.js'
import { DAY } from '../lib/time.js'

/** Ids of the seeded users, fixed so that every area's seed can refer to them. */
export const SEEDED = {
  listener: 1,
  performer: 2,
  /** A friend who registered with the listener's invitation code. */
  friend: 3,
  /** Further listeners who write comments and follow people. */
  others: [4, 5, 6, 7, 8],
} as const

/** The seed's clock: 1 December 2026, so seeded times are the same on every machine. */
export const SEED_EPOCH = 1796083200

const NICKNAMES = ['晚风听书', '小鹿', '山间清泉', '夜读人', '听雨轩']

export async function seedUsers(db: Db, config: Config): Promise<void> {
  const insert = (...params: unknown[]) => db.run(`INSERT INTO users
    (id, phone, password_hash, password_salt, nick_name, portrait, jane, money, credit, user_code, to_code, inviter_id, story_status, vip_endtime, created_at)
    VALUES (@id, @phone, @hash, @salt, @nick_name, @portrait, @jane, @money, @credit, @user_code, @to_code, @inviter_id, @story_status, @vip_endtime, @created_at)`, ...params)
  const listener = hashPasswordSync(config.demo.listenerPassword)
  const performer = hashPasswordSync(config.demo.performerPassword)
  await insert({
    id: SEEDED.listener, phone: config.demo.listenerPhone, ...listener, nick_name: '爱听书的小林', portrait: 'portrait-1.svg',
    jane: '喜欢在通勤路上听历史和悬疑。', money: 500, credit: 120, user_code: 'LV1001', to_code: '', inviter_id: null,
    story_status: 0, vip_endtime: 0, created_at: SEED_EPOCH - 90 * DAY,
  })
  await insert({
    id: SEEDED.performer, phone: config.demo.performerPhone, ...performer, nick_name: '林声', portrait: 'portrait-2.svg',
    jane: '专注有声书演播十年，偏爱武侠与历史。', money: 80, credit: 0, user_code: 'LV1002', to_code: '', inviter_id: null,
    story_status: 2, vip_endtime: SEED_EPOCH + 365 * DAY, created_at: SEED_EPOCH - 300 * DAY,
  })
  // Seeded friends and commenters cannot sign in: they have no password.
  await insert({
    id: SEEDED.friend, phone: '13800000003', hash: '', salt: '', nick_name: '阿哲', portrait: 'portrait-3.svg',
    jane: '', money: 0, credit: 0, user_code: 'LV1003', to_code: 'LV1001', inviter_id: SEEDED.listener,
    story_status: 0, vip_endtime: 0, created_at: SEED_EPOCH - 30 * DAY,
  })
  await each(SEEDED.others, async (id, i) => {
    await insert({
      id, phone: `1380000001${i}`, hash: '', salt: '', nick_name: NICKNAMES[i], portrait: `portrait-${4 + i}.svg`,
      jane: '', money: 0, credit: 0, user_code: `LV10${10 + i}`, to_code: '', inviter_id: null,
      story_status: 0, vip_endtime: 0, created_at: SEED_EPOCH - (60 - i) * DAY,
    })
  })
}

/** Run `work` for each item in turn, as the seed writes its rows one after another. */
export async function each<T>(items: readonly T[], work: (item: T, index: number) => Promise<unknown>): Promise<void> {
  for (const [index, item] of items.entries()) await work(item, index)
}
