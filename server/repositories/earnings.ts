import type { Db } from '../db/index.js'
import { DAY } from '../lib/time.js'
import { dayStart } from './calendar.js'
import type { EarningsEntry as WireEarningsEntry } from '../../wire/index.js'

export const EARNING_TYPE = { earnings: 4, withdrawal: 2 } as const

export interface EarningsEntry extends WireEarningsEntry {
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
export async function earningsSummary(db: Db, authorId: number, type: number, page: { limit: number; offset: number }, at: number) {
  const today = dayStart(at)
  const figures = await db.get<{ money: number; yesterday_money: number; sum_money: number }>(`SELECT u.author_money AS money,
        COALESCE((SELECT SUM(money) FROM earnings WHERE author_id = u.id AND type = 4 AND created_at >= @from AND created_at < @to), 0) AS yesterday_money,
        COALESCE((SELECT SUM(money) FROM earnings WHERE author_id = u.id AND type = 4), 0) AS sum_money
      FROM users u WHERE u.id = @id`, { id: authorId, from: today - DAY, to: today })
  const profit = await db.all<EarningsEntry>(`SELECT "desc", created_at AS create_time, money FROM earnings
      WHERE author_id = ? AND type = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`, authorId, type, page.limit, page.offset)
  return {
    money: figures?.money ?? 0,
    yesterday_money: yuan(figures?.yesterday_money ?? 0),
    sum_money: yuan(figures?.sum_money ?? 0),
    profit: profit.map((entry) => ({ ...entry, money: yuan(entry.money) })),
  }
}

export interface PayoutAccount {
  name: string
  code: string
}

export async function payoutAccount(db: Db, userId: number, type: number): Promise<PayoutAccount | undefined> {
  return await db.get<PayoutAccount>('SELECT name, code FROM payout_accounts WHERE user_id = ? AND type = ?', userId, type)
}

export async function bindPayoutAccount(db: Db, userId: number, type: number, account: PayoutAccount, at: number): Promise<void> {
  await db.run(`INSERT INTO payout_accounts (user_id, type, name, code, updated_at) VALUES (?, ?, ?, ?, ?)
    ON CONFLICT (user_id, type) DO UPDATE SET name = excluded.name, code = excluded.code, updated_at = excluded.updated_at`, userId, type, account.name, account.code, at)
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
export async function requestWithdrawal(db: Db, userId: number, w: Withdrawal, at: number): Promise<boolean> {
  return db.transaction(async () => {
    const deducted = await db.run('UPDATE users SET author_money = author_money - @coins WHERE id = @id AND author_money >= @coins', { id: userId, coins: w.coins })
    if (deducted === 0) return false
    const entry = await db.get<{ id: number }>('INSERT INTO earnings (author_id, type, "desc", money, created_at) VALUES (?, 2, ?, ?, ?) RETURNING id', userId, w.desc, w.coins, at)
    await db.run(`INSERT INTO withdrawals (user_id, earnings_id, coins, cents, cash_type, account_name, account_code, status, created_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?)`, userId, entry!.id, w.coins, w.cents, w.cashType, w.account.name, w.account.code, at)
    return true
  })
}
