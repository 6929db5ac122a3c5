import { forUpdate, type Db } from '../db/index.js'
import type { BookRow } from './books.js'

/** The performer's part of a book's price, in coins (rounded down). */
export const AUTHOR_SHARE = 0.7
/** Credits an inviter earns on a friend's book purchase: this part of the price in coins, at least 1. */
export const INVITER_BOOK_SHARE = 0.1
/** Credits an inviter earns per yuan of a friend's VIP membership (rounded down, at least 1). */
export const INVITER_CREDITS_PER_YUAN = 1

export interface Buyer {
  id: number
  inviter_id: number | null
}

/** Later of now and the current end, plus whole calendar years. */
export function vipEnd(currentEnd: number, at: number, years: number): number {
  const from = new Date(Math.max(currentEnd, at) * 1000)
  from.setUTCFullYear(from.getUTCFullYear() + years)
  return Math.floor(from.getTime() / 1000)
}

/** Extend the membership; inside a transaction, the row stays locked until it ends, so two extensions add up. */
export async function extendVip(db: Db, userId: number, years: number, at: number): Promise<void> {
  const row = await db.get<{ vip_endtime: number }>(`SELECT vip_endtime FROM users WHERE id = ?${forUpdate(db)}`, userId)
  if (!row) return
  await db.run('UPDATE users SET vip_endtime = ? WHERE id = ?', vipEnd(row.vip_endtime, at, years), userId)
}

/** Give the buyer's inviter credits for a purchase (type 7 a book, 8 a VIP membership). */
export async function rewardInviter(db: Db, buyer: Buyer, type: 7 | 8, credits: number, at: number): Promise<void> {
  if (buyer.inviter_id === null || buyer.inviter_id === buyer.id || credits <= 0) return
  const inviter = await db.run('UPDATE users SET credit = credit + ? WHERE id = ? AND cancelled_at IS NULL', credits, buyer.inviter_id)
  if (inviter === 0) return
  await db.run('INSERT INTO credit_records (user_id, friend_id, type, money, created_at) VALUES (?, ?, ?, ?, ?)', buyer.inviter_id, buyer.id, type, credits, at)
}

/**
 * Buy a book with coins, all or nothing: the balance (never below zero), the purchase, the
 * consumption record, the performer's earnings and the inviter's credits.
 */
export async function buyWithCoins(db: Db, buyer: Buyer, book: BookRow, at: number): Promise<'bought' | 'short'> {
  const price = book.book_money
  return db.transaction(async () => {
    const paid = await db.run('UPDATE users SET money = money - ? WHERE id = ? AND money >= ?', price, buyer.id, price)
    if (paid === 0) return 'short' as const
    await db.run('INSERT INTO purchases (user_id, art_id, paid_with, price, created_at) VALUES (?, ?, 1, ?, ?)', buyer.id, book.art_id, price, at)
    await db.run('INSERT INTO wallet_records (user_id, kind, art_id, book_name, money, created_at) VALUES (?, 3, ?, ?, ?, ?)', buyer.id, book.art_id, book.art_name, price, at)
    const share = Math.floor(price * AUTHOR_SHARE)
    if (book.author_id !== null && book.author_id !== buyer.id && share > 0) {
      await db.run('UPDATE users SET author_money = author_money + ? WHERE id = ?', share, book.author_id)
      await db.run('INSERT INTO earnings (author_id, type, "desc", money, created_at) VALUES (?, 4, ?, ?, ?)', book.author_id, book.art_name, share, at)
    }
    await rewardInviter(db, buyer, 7, Math.max(1, Math.round(price * INVITER_BOOK_SHARE)), at)
    return 'bought' as const
  })
}

async function spendCredits(db: Db, userId: number, credits: number): Promise<boolean> {
  return await db.run('UPDATE users SET credit = credit - ? WHERE id = ? AND credit >= ?', credits, userId, credits) === 1
}

/** Exchange credits for a book of the credit catalogue. */
export async function buyWithCredits(db: Db, userId: number, book: BookRow, at: number): Promise<'bought' | 'short'> {
  const price = book.book_credit
  return db.transaction(async () => {
    if (!await spendCredits(db, userId, price)) return 'short' as const
    await db.run('INSERT INTO purchases (user_id, art_id, paid_with, price, created_at) VALUES (?, ?, 2, ?, ?)', userId, book.art_id, price, at)
    await db.run('INSERT INTO credit_exchanges (user_id, art_id, credits, created_at) VALUES (?, ?, ?, ?)', userId, book.art_id, price, at)
    return 'bought' as const
  })
}

export interface VipPlan {
  position: number
  years: number
  money: number
  credit_price: number
}

/** The plan the credit exchange sells, if any. */
export async function creditPlan(db: Db): Promise<VipPlan | null> {
  const row = await db.get<VipPlan>('SELECT * FROM vip_plans WHERE credit_price > 0 ORDER BY position LIMIT 1')
  return row ?? null
}

/** Exchange credits for a VIP membership; nobody earns credits on an exchange. */
export async function buyVipWithCredits(db: Db, userId: number, plan: VipPlan, at: number): Promise<'bought' | 'short'> {
  return db.transaction(async () => {
    if (!await spendCredits(db, userId, plan.credit_price)) return 'short' as const
    await extendVip(db, userId, plan.years, at)
    await db.run('INSERT INTO credit_exchanges (user_id, art_id, credits, vip_years, created_at) VALUES (?, NULL, ?, ?, ?)', userId, plan.credit_price, plan.years, at)
    return 'bought' as const
  })
}
