/*
 * Keeps payment orders from creation to their final state, and also looks up VIP plans by price
 * and records shares. createOrder inserts a pending row and returns its order number, which
 * findOrder turns back into the row that settleOrder takes. A pending order then becomes paid or
 * cancelled; both updates test the status in their SQL, so one order cannot go both ways. Times
 * are passed in as whole seconds.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.js'
import { extendVip, INVITER_CREDITS_PER_YUAN, rewardInviter, type VipPlan } from './purchases.js'

export interface OrderRow {
  id: number
  order_no: string
  user_id: number
  pay_type: number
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
  // UTC digits cut to the second: 2024-05-06T07:08:09.000Z becomes 20240506070809, the
  // milliseconds dropped.
  const stamp = new Date(at * 1000).toISOString().replace(/\D/g, '').slice(0, 14)
  // Six bytes give at most 281474976710655, which has 15 digits, so the padding makes every number
  // equally long.
  return `LV${stamp}${randomBytes(6).readUIntBE(0, 6).toString().padStart(15, '0')}`
}

export async function createOrder(db: Db, order: NewOrder, at: number): Promise<string> {
  const orderNo = orderNumber(at)
  await db.run(`INSERT INTO orders (order_no, user_id, pay_type, order_type, money, coins, vip_years, vip_time, status, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'pending', ?)`, orderNo, order.userId, order.payType, order.orderType, order.money, order.coins, order.vipYears, order.vipTime, at)
  return orderNo
}

export async function findOrder(db: Db, orderNo: string): Promise<OrderRow | null> {
  const row = await db.get<OrderRow>('SELECT * FROM orders WHERE order_no = ?', orderNo)
  return row ?? null
}

/** The plan whose price is this amount of yuan. */
export async function planByPrice(db: Db, money: number): Promise<VipPlan | null> {
  // The tolerance absorbs floating-point error in yuan amounts; if two plans share a price, the
  // lower position wins.
  const row = await db.get<VipPlan>('SELECT * FROM vip_plans WHERE ABS(money - ?) < 0.005 ORDER BY position LIMIT 1', money)
  return row ?? null
}

/**
 * Settle a paid order once: a coin recharge adds its coins and a recharge record; a VIP order
 * extends the membership and rewards the inviter. False when the order was no longer pending.
 */
export async function settleOrder(db: Db, order: OrderRow, at: number): Promise<boolean> {
  return db.transaction(async () => {
    // This update decides who settles: a repeated call changes no row and returns before anything
    // is credited.
    const marked = await db.run("UPDATE orders SET status = 'paid', paid_at = ? WHERE id = ? AND status = 'pending'", at, order.id)
    if (marked === 0) return false
    // Type 1 is a coin recharge; every other value takes the VIP branch.
    if (order.order_type === 1) {
      await db.run('UPDATE users SET money = money + ? WHERE id = ?', order.coins, order.user_id)
      await db.run('INSERT INTO wallet_records (user_id, kind, pay_type, money, created_at) VALUES (?, 1, ?, ?, ?)', order.user_id, order.pay_type, order.coins, at)
    } else {
      await extendVip(db, order.user_id, order.vip_years, at)
      const buyer = await db.get<{ id: number; inviter_id: number | null }>('SELECT id, inviter_id FROM users WHERE id = ?', order.user_id)
      // Rounded down with a floor of 1: 29.9 yuan earns 29 credits, 0.5 yuan earns 1.
      await rewardInviter(db, buyer!, 8, Math.max(1, Math.floor(order.money * INVITER_CREDITS_PER_YUAN)), at)
    }
    return true
  })
}

export async function cancelOrder(db: Db, orderId: number): Promise<boolean> {
  // False for an order already paid or cancelled, as well as for an unknown id.
  return await db.run("UPDATE orders SET status = 'cancelled' WHERE id = ? AND status = 'pending'", orderId) === 1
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

export async function recordShare(db: Db, share: Share, at: number): Promise<void> {
  await db.run(`INSERT INTO shares (user_id, provider, scene, type, href, title, summary, image_url, created_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`, share.userId, share.provider, share.scene, share.type, share.href, share.title, share.summary, share.imageUrl, at)
}
