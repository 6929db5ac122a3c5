/*
 * Takes an order from 'pending' to either 'paid' or 'cancelled', and separately logs shares.
 * createOrder stores what was bought, findOrder reads it back by its number, and settleOrder uses
 * that row to hand out coins or membership. Settling and cancelling both update only a row that is
 * still pending, so whichever runs first wins and the other returns false.
 */
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { extendVip, INVITER_CREDITS_PER_YUAN, rewardInviter, type VipPlan } from './purchases.js'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  pay_type: number
  /**
   * 1 is a coin recharge; settleOrder takes the VIP branch for every other value.
   */
  order_type: number
  money: number
  coins: number
  vip_years: number
  status: string
}

export interface NewOrder {
  userId: number
  payType: number
  orderType: number
  money: number
  coins: number
  vipYears: number
  vipTime: string
}

/** Order numbers: the date and time, then random digits so they cannot be guessed. */
function orderNumber(at: number): string {
  // The stamp is in UTC and loses its milliseconds: at = 0 gives 19700101000000. Six random bytes
  // stay below 2^48, which has 15 digits, so padding to 15 makes each number 31 characters long
  // with the prefix.
  const stamp = new Date(at * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  return `LV${stamp}${randomBytes(6).readUIntBE(0, 6).toString().padStart(15, '0')}`
}

export function createOrder(db: Database, order: NewOrder, at: number): string {
  const orderNo = orderNumber(at)
  db.prepare(`INSERT INTO orders (order_no, user_id, pay_type, order_type, money, coins, vip_years, vip_time, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`)
    .run(orderNo, order.userId, order.payType, order.orderType, order.money, order.coins, order.vipYears, order.vipTime, at)
  return orderNo
}

export function findOrder(db: Database, orderNo: string): OrderRow | null {
  const row = db.prepare('SELECT * FROM orders WHERE order_no = ?').get(orderNo) as OrderRow | undefined
  return row ?? null
}

/** The plan whose price is this amount of yuan. */
export function planByPrice(db: Database, money: number): VipPlan | null {
  // Prices are compared within half a cent because floating-point sums are inexact: 0.1 + 0.2
  // still finds a plan at 0.3. If several plans match, the lowest position wins.
  const row = db.prepare('SELECT * FROM vip_plans WHERE ABS(money - ?) < 0.005 ORDER BY position LIMIT 1').get(money) as VipPlan | undefined
  return row ?? null
}

/**
 * Settle a paid order once: a coin recharge adds its coins and a recharge record; a VIP order
 * extends the membership and rewards the inviter. False when the order was no longer pending.
 */
export function settleOrder(db: Database, order: OrderRow, at: number): boolean {
  return db.transaction(() => {
    // Claiming the order comes first, so a repeated call stops before anything is credited. If a
    // later step throws, the rollback also returns the order to pending and it can be settled
    // again.
    const marked = db.prepare("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'").run(at, order.id)
    if (marked.changes === 0) return false
    if (order.order_type === 1) {
      db.prepare('UPDATE users SET money = money + ? WHERE id = ?').run(order.coins, order.user_id)
      db.prepare('INSERT INTO wallet_records (user_id, kind, pay_type, money, created_at) VALUES (?, 1, ?, ?, ?)')
        .run(order.user_id, order.pay_type, order.coins, at)
    } else {
      extendVip(db, order.user_id, order.vip_years, at)
      const buyer = db.prepare('SELECT id, inviter_id FROM users WHERE id = ?').get(order.user_id) as { id: number; inviter_id: number | null }
      // The floor drops part yuan and the max keeps small orders at one credit: 98.8 yuan gives
      // 98, 0.5 gives 1. rewardInviter does nothing when the buyer has no inviter.
      rewardInviter(db, buyer, 8, Math.max(1, Math.floor(order.money * INVITER_CREDITS_PER_YUAN)), at)
    }
    return true
  })()
}

/**
 * False covers an unknown id as well as an order already paid or cancelled.
 */
export function cancelOrder(db: Database, orderId: number): boolean {
  return db.prepare("UPDATE orders SET status = 'cancelled' WHERE id = ? AND status = 'pending'").run(orderId).changes === 1
}

export interface Share {
  userId: number | null
  provider: string
  scene: string
  type: number
  href: string
  title: string
  summary: string
  imageUrl: string
}

export function recordShare(db: Database, share: Share, at: number): void {
  db.prepare(`INSERT INTO shares (user_id, provider, scene, type, href, title, summary, image_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
    .run(share.userId, share.provider, share.scene, share.type, share.href, share.title, share.summary, share.imageUrl, at)
}
