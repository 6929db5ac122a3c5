/*
 * Seeds the performer's application, a payout account, a month of earnings with one paid
 * withdrawal, and the recharge behind their coins. The application, account and recharge are dated
 * from SEED_EPOCH, the earnings and withdrawal from the current day. Earnings take their titles
 * from the performer's passed books, so the catalogue has to be seeded first. The performer's
 * balance is added to rather than set, because the catalogue seed has already credited shares of
 * sales to it.
 */
import type { Db } from '../db/index.js'
import type { Config } from '../config.js'
import { DAY, now } from '../lib/time.js'
import { dayStart } from '../repositories/calendar.js'
import { SEED_EPOCH, SEEDED } from './users.js'

const HOUR = 60 * 60
const FALLBACK_TITLES = ['江湖夜雨十年灯', '长安十二时辰']
const WITHDRAWN = 500

export async function seedPerformer(db: Db, config: Config): Promise<void> {
  const id = SEEDED.performer
  await db.run(`INSERT INTO performer_applications
    (user_id, kind, authors_name, story_portrait, story_gender, story_birthday, story_city, story_jane, story_name,
     id_number, id_is, id_the, business, audit_status, created_at, reviewed_at)
    VALUES (?, 0, '林声', 'portrait-2.svg', 1, '1988-6-18', '浙江省,杭州市,', '专注有声书演播十年，偏爱武侠与历史。', '林晓声',
     '330106198806180016', 'id-front-2.png', 'id-back-2.png', '', 1, ?, ?)`, id, SEED_EPOCH - 295 * DAY, SEED_EPOCH - 293 * DAY)

  // Alipay is bound, WeChat is left for the binding flow.
  await db.run("INSERT INTO payout_accounts (user_id, type, name, code, updated_at) VALUES (?, 1, '林晓声', 'alipay-qr-2.png', ?)", id, SEED_EPOCH - 200 * DAY)

  await seedEarnings(db, id, config.coinsPerYuan)
  await seedPerformerWallet(db, id)
}

/** The performer's coins as a listener (80) came from one recharge of 8 yuan, by WeChat Pay. */
async function seedPerformerWallet(db: Db, id: number): Promise<void> {
  const at = SEED_EPOCH - 60 * DAY + 20 * HOUR
  await db.run(`INSERT INTO orders (order_no, user_id, pay_type, order_type, money, coins, status, created_at, paid_at)
    VALUES ('LV20261002000000000000000000003', ?, 2, 1, 8, 80, 'paid', ?, ?)`, id, at, at)
  await db.run('INSERT INTO wallet_records (user_id, kind, pay_type, money, created_at) VALUES (?, 1, 2, 80, ?)', id, at)
}

/**
 * A month of earnings up to yesterday. Unlike the rest of the seed they are dated from the day the
 * database is made, so that "yesterday's earnings" always has something to show.
 */
async function seedEarnings(db: Db, id: number, coinsPerYuan: number): Promise<void> {
  const titles = (await db.all<{ art_name: string }>('SELECT art_name FROM books WHERE author_id = ? AND review = 1 ORDER BY art_id', id))
    .map((book) => book.art_name)
  // Without a title the remainder below would be taken by zero and the lookup would give
  // undefined.
  if (titles.length === 0) titles.push(...FALLBACK_TITLES)
  const today = dayStart(now())
  const earn = (...params: unknown[]) => db.run('INSERT INTO earnings (author_id, type, "desc", money, created_at) VALUES (?, 4, ?, ?, ?)', ...params)
  let total = 0
  for (let day = 1; day <= 30; day++) {
    const entries = day === 1 ? 2 : 1
    for (let i = 0; i < entries; i++) {
      // Between 6 and 60 coins. Yesterday's two entries are 6 + 37 = 43 and 6 + 48 = 54, at 10:00
      // and 16:00 of that day.
      const money = 6 + ((day * 37 + i * 11) % 55)
      await earn(id, titles[(day + i) % titles.length], money, today - day * DAY + (9 + i * 6 + (day % 7)) * HOUR)
      total += money
    }
  }

  const at = today - 20 * DAY + 15 * HOUR
  // The amount is stored as a positive number, with the type telling it from income. The new id is
  // returned so the withdrawal row can point at this entry.
  const entry = await db.get<{ id: number }>(`INSERT INTO earnings (author_id, type, "desc", money, created_at) VALUES (?, 2, '提现至支付宝', ?, ?) RETURNING id`, id, WITHDRAWN, at)
  // The reverse of the route's conversion: at 10 coins per yuan, 500 coins are 5000 fen.
  await db.run(`INSERT INTO withdrawals (user_id, earnings_id, coins, cents, cash_type, account_name, account_code, status, created_at)
    VALUES (?, ?, ?, ?, 1, '林晓声', 'alipay-qr-2.png', 'paid', ?)`, id, entry!.id, WITHDRAWN, (WITHDRAWN * 100) / coinsPerYuan, at)
  // The 31 entries add up to 939 coins, so 439 are added after the withdrawal.
  await db.run('UPDATE users SET author_money = author_money + ? WHERE id = ?', total - WITHDRAWN, id)
}
