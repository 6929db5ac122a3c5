/*
 * Seeds the articles, the single site record and the demo accounts' messages, and gives the
 * listener a WeChat identity. The three message lists are joined into one array whose positions
 * become message ids, and each message then fans out into one delivery row per recipient. Times
 * are counted back from the fixed SEED_EPOCH, so they do not depend on the day of seeding. The
 * closing update changes an existing user row, so the users must have been seeded first.
 */
import type { Db } from '../db/index.js'
import type { Config } from '../config.js'
import { SANDBOX_WECHAT } from '../repositories/wechat.js'
import { ARTICLES } from './accounts-articles.js'
import { each, SEED_EPOCH, SEEDED } from './users.js'

const HOUR = 60 * 60

interface SeedMessage {
  type: number
  title: string
  content: string
  head: string
  /** Hours before the seed's clock. */
  hoursAgo: number
  /** Who receives it, and whether it is still unread for them. */
  to: ReadonlyArray<readonly [userId: number, unread: boolean]>
}

const listenerNotices: SeedMessage[] = [
  { type: 1, title: '欢迎来到 Lirevo 听书', content: '感谢注册 Lirevo，新用户可免费试听任意有声书五分钟。', head: 'message-1.svg', hoursAgo: 2, to: [[SEEDED.listener, true]] },
  { type: 1, title: '您的金币充值已到账', content: '您充值的 500 金币已到账，可在“我的钱包”中查看。', head: 'message-1.svg', hoursAgo: 26, to: [[SEEDED.listener, true]] },
  { type: 1, title: '好友已绑定您的邀请码', content: '好友阿哲已绑定您的邀请码，好友购书时您将获得学分。', head: 'message-5.svg', hoursAgo: 50, to: [[SEEDED.listener, false]] },
  { type: 1, title: '系统维护通知', content: '本周日凌晨 2:00 至 4:00 进行系统维护，期间可能无法播放。', head: 'message-1.svg', hoursAgo: 74, to: [[SEEDED.listener, false], [SEEDED.performer, false]] },
]

const performerNotices: SeedMessage[] = [
  { type: 1, title: '您的作品已通过审核', content: '您上传的作品已通过审核，现已在书城上架。', head: 'message-1.svg', hoursAgo: 5, to: [[SEEDED.performer, true]] },
]

/** Each news title with the number of the message picture whose caption fits it. */
const NEWS_TITLES: ReadonlyArray<readonly [title: string, picture: number]> = [
  ['新书上架：长安十二时辰', 2], ['本周热播榜单出炉', 2], ['悬疑专场限时免费', 4], ['讲书人招募计划开启', 4], ['会员日福利来袭', 3], ['历史频道全新改版', 6],
  ['睡前故事合集上线', 2], ['武侠经典重新演播', 2], ['学分兑换新增好书', 3], ['听书打卡活动开始', 4], ['年度听书报告发布', 6], ['新春特别节目预告', 4],
]

/**
 * The first three items go to both demo accounts, the rest to the listener alone. For the
 * listener, items 0, 4 and 8 are unread; the performer's three are all unread. Items lie a day
 * apart, starting 3 hours before the seed's clock.
 */
const news: SeedMessage[] = NEWS_TITLES.map(([title, picture], i) => ({
  type: 2, title, content: `${title}，快来“发现”页面看看吧。`, head: `message-${picture}.svg`, hoursAgo: 3 + i * 24,
  to: i < 3 ? [[SEEDED.listener, i === 0], [SEEDED.performer, true]] : [[SEEDED.listener, i % 4 === 0]],
}))

/**
 * Order fixes the ids: the listener notices get 1 to 4, the performer's notice 5 and the news 6 to
 * 17.
 */
const MESSAGES = [...listenerNotices, ...performerNotices, ...news]

/** Articles, the site record, the message box of the demo accounts and the listener's WeChat binding. */
export async function seedAccounts(db: Db, _config: Config): Promise<void> {
  const article = (...params: unknown[]) => db.run('INSERT INTO articles (art_id, type, art_name, art_content, sort) VALUES (?, ?, ?, ?, ?)', ...params)
  await each(ARTICLES, async ([type, name, content], i) => await article(i + 1, type, name, content, i))

  await db.run('INSERT INTO site (id, site_edition, site_email, install_dir, site_qq) VALUES (1, ?, ?, ?, ?)', '1.0.0', 'Lirevo 有声文化有限公司', '杭州市西湖区文三路 100 号', '400-820-1234')

  const message = (...params: unknown[]) => db.run('INSERT INTO messages (msg_id, type, msg_title, msg_head, msg_content, msg_time) VALUES (?, ?, ?, ?, ?, ?)', ...params)
  const delivery = (...params: unknown[]) => db.run('INSERT INTO message_deliveries (ml_id, msg_id, user_id, ml_status) VALUES (?, ?, ?, ?)', ...params)
  // Deliveries need a counter of their own: message 4 has two recipients, so from there on
  // delivery and message ids drift apart.
  let mlId = 0
  await each(MESSAGES, async (m, i) => {
    // A few minutes apart within the hour, so the box's hour:minute times differ from row to row.
    await message(i + 1, m.type, m.title, m.head, m.content, SEED_EPOCH - m.hoursAgo * HOUR - ((i * 17) % 60) * 60)
    for (const [userId, unread] of m.to) await delivery(++mlId, i + 1, userId, unread ? 1 : 0)
  })

  await db.run('UPDATE users SET openid = ? WHERE id = ?', SANDBOX_WECHAT[0].openid, SEEDED.listener)
}
