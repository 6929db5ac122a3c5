import type { Database } from 'better-sqlite3'
import { DAY } from '../lib/time.js'
import { dayStart } from './calendar.js'

export const EARNING_TYPE = { earnings: 4, withdrawal: 2 } as const

export interface EarningsEntry {
  desc: string
  create_time: number
  money: number
}

/** Coins are kept whole; the earnings figures and entries are told in yuan, as the app shows them beside "￥". */
const yuan = (coins: number): number => coins / 10

/**
 * The balance (in coins), yesterday's and all earnings to date, and one page of entries of one type
 * (all three in yuan).
 */
export function earningsSummary(db: Database, authorId: number, type: number, page: { limit: number; offset: number }, at: number) {
  const today = dayStart(at)
  const figures = db
    .prepare(`SELECT u.author_money AS money,
        COALESCE((SELECT SUM(money) FROM earnings WHERE author_id = u.id AND type = 4 AND created_at >= @from AND created_at < @to), 0) AS yesterday_money,
        COALESCE((SELECT SUM(money) FROM earnings WHERE author_id = u.id AND type = 4), 0) AS sum_money
      FROM users u WHERE u.id = @id`)
    .get({ id: authorId, from: today - DAY, to: today }) as { money: number; yesterday_money: number; sum_money: number }
  const profit = db
    .prepare(`SELECT "desc", created_at AS create_time, money FROM earnings
      WHERE author_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
    .all(authorId, type, page.limit, page.offset) as EarningsEntry[]
  return {
    money: figures.money,
    yesterday_money: yuan(figures.yesterday_money),
    sum_money: yuan(figures.sum_money),
    profit: profit.map((entry) => ({ ...entry, money: yuan(entry.money) })),
  }
}

export interface PayoutAccount {
  name: string
  code: string
}

export function payoutAccount(db: Database, userId: number, type: number): PayoutAccount | undefined {
  return db.prepare('SELECT name, code FROM payout_accounts WHERE user_id = ? AND type = ?').get(userId, type) as PayoutAccount | undefined
}

export function bindPayoutAccount(db: Database, userId: number, type: number, account: PayoutAccount, at: number): void {
  db.prepare(`INSERT INTO payout_accounts (user_id, type, name, code, updated_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, type) DO UPDATE SET name = excluded.name, code = excluded.code, updated_at = excluded.updated_at`)
    .run(userId, type, account.name, account.code, at)
}

export interface Withdrawal {
  coins: number
  cents: number
  cashType: number
  account: PayoutAccount
  desc: string
}

/**
 * Take the coins off the balance and record the request, all or nothing; false when the balance
 * is short (checked in the same statement that deducts, so two requests cannot both pass).
 */
export function requestWithdrawal(db: Database, userId: number, w: Withdrawal, at: number): boolean {
  return db.transaction(() => {
    const deducted = db
      .prepare('UPDATE users SET author_money = author_money - @coins WHERE id = @id AND author_money >= @coins')
      .run({ id: userId, coins: w.coins }).changes
    if (deducted === 0) return false
    const entry = db
      .prepare('INSERT INTO earnings (author_id, type, "desc", money, created_at) VALUES (?, 2, ?, ?, ?)')
      .run(userId, w.desc, w.coins, at)
    db.prepare(`INSERT INTO withdrawals (user_id, earnings_id, coins, cents, cash_type, account_name, account_code, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`)
      .run(userId, entry.lastInsertRowid, w.coins, w.cents, w.cashType, w.account.name, w.account.code, at)
    return true
  })()
}
