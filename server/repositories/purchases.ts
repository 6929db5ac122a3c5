import type { Database } from 'better-sqlite3'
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

export function extendVip(db: Database, userId: number, years: number, at: number): void {
  const row = db.prepare('SELECT vip_endtime FROM users WHERE id = ?').get(userId) as { vip_endtime: number }
  db.prepare('UPDATE users SET vip_endtime = ? WHERE id = ?').run(vipEnd(row.vip_endtime, at, years), userId)
}

/** Give the buyer's inviter credits for a purchase (type 7 a book, 8 a VIP membership). */
export function rewardInviter(db: Database, buyer: Buyer, type: 7 | 8, credits: number, at: number): void {
  if (buyer.inviter_id === null || buyer.inviter_id === buyer.id || credits <= 0) return
  const inviter = db.prepare('UPDATE users SET credit = credit + ? WHERE id = ? AND cancelled_at IS NULL').run(credits, buyer.inviter_id)
  if (inviter.changes === 0) return
  db.prepare('INSERT INTO credit_records (user_id, friend_id, type, money, created_at) VALUES (?, ?, ?, ?, ?)')
    .run(buyer.inviter_id, buyer.id, type, credits, at)
}

/**
 * Buy a book with coins, all or nothing: the balance (never below zero), the purchase, the
 * consumption record, the performer's earnings and the inviter's credits.
 */
export function buyWithCoins(db: Database, buyer: Buyer, book: BookRow, at: number): 'bought' | 'short' {
  const price = book.book_money
  return db.transaction(() => {
    const paid = db.prepare('UPDATE users SET money = money - ? WHERE id = ? AND money >= ?').run(price, buyer.id, price)
    if (paid.changes === 0) return 'short' as const
    db.prepare('INSERT INTO purchases (user_id, art_id, paid_with, price, created_at) VALUES (?, ?, 1, ?, ?)').run(buyer.id, book.art_id, price, at)
    db.prepare('INSERT INTO wallet_records (user_id, kind, art_id, book_name, money, created_at) VALUES (?, 3, ?, ?, ?, ?)')
      .run(buyer.id, book.art_id, book.art_name, price, at)
    const share = Math.floor(price * AUTHOR_SHARE)
    if (book.author_id !== null && book.author_id !== buyer.id && share > 0) {
      db.prepare('UPDATE users SET author_money = author_money + ? WHERE id = ?').run(share, book.author_id)
      db.prepare('INSERT INTO earnings (author_id, type, desc, money, created_at) VALUES (?, 4, ?, ?, ?)').run(book.author_id, book.art_name, share, at)
    }
    rewardInviter(db, buyer, 7, Math.max(1, Math.round(price * INVITER_BOOK_SHARE)), at)
    return 'bought' as const
  })()
}

function spendCredits(db: Database, userId: number, credits: number): boolean {
  return db.prepare('UPDATE users SET credit = credit - ? WHERE id = ? AND credit >= ?').run(credits, userId, credits).changes === 1
}

/** Exchange credits for a book of the credit catalogue. */
export function buyWithCredits(db: Database, userId: number, book: BookRow, at: number): 'bought' | 'short' {
  const price = book.book_credit
  return db.transaction(() => {
    if (!spendCredits(db, userId, price)) return 'short' as const
    db.prepare('INSERT INTO purchases (user_id, art_id, paid_with, price, created_at) VALUES (?, ?, 2, ?, ?)').run(userId, book.art_id, price, at)
    db.prepare('INSERT INTO credit_exchanges (user_id, art_id, credits, created_at) VALUES (?, ?, ?, ?)').run(userId, book.art_id, price, at)
    return 'bought' as const
  })()
}

export interface VipPlan {
  position: number
  years: number
  money: number
  credit_price: number
}

/** The plan the credit exchange sells, if any. */
export function creditPlan(db: Database): VipPlan | null {
  const row = db.prepare('SELECT * FROM vip_plans WHERE credit_price > 0 ORDER BY position LIMIT 1').get() as VipPlan | undefined
  return row ?? null
}

/** Exchange credits for a VIP membership; nobody earns credits on an exchange. */
export function buyVipWithCredits(db: Database, userId: number, plan: VipPlan, at: number): 'bought' | 'short' {
  return db.transaction(() => {
    if (!spendCredits(db, userId, plan.credit_price)) return 'short' as const
    extendVip(db, userId, plan.years, at)
    db.prepare('INSERT INTO credit_exchanges (user_id, art_id, credits, vip_years, created_at) VALUES (?, NULL, ?, ?, ?)')
      .run(userId, plan.credit_price, plan.years, at)
    return 'bought' as const
  })()
}
