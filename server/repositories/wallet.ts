import type { Database } from 'better-sqlite3'

export const WALLET_KIND = { recharge: 1, consumption: 3 } as const

export function rechargeRecords(db: Database, userId: number): Array<{ type: number; create_time: number; money: number }> {
  return db
    .prepare(`SELECT pay_type AS type, created_at AS create_time, money FROM wallet_records
      WHERE user_id = ? AND kind = 1 ORDER BY created_at DESC, id DESC`)
    .all(userId) as Array<{ type: number; create_time: number; money: number }>
}

export function consumptionRecords(db: Database, userId: number): Array<{ book_name: string; create_time: number; money: number }> {
  return db
    .prepare(`SELECT book_name, created_at AS create_time, money FROM wallet_records
      WHERE user_id = ? AND kind = 3 ORDER BY created_at DESC, id DESC`)
    .all(userId) as Array<{ book_name: string; create_time: number; money: number }>
}

/**
 * The plan list read by position: the yuan prices of the one-year, two-year and lifetime plans,
 * then the credit price of the membership that the exchange sells. Null while plans are missing.
 */
export function planPrices(db: Database): number[] | null {
  const plans = db.prepare('SELECT position, money, credit_price FROM vip_plans ORDER BY position').all() as Array<{
    position: number
    money: number
    credit_price: number
  }>
  const prices = [0, 1, 2].map((position) => plans.find((plan) => plan.position === position)?.money)
  if (prices.some((price) => price === undefined)) return null
  const credits = plans.find((plan) => plan.credit_price > 0)?.credit_price ?? 0
  return [...(prices as number[]), credits]
}
