import type { Db } from '../db/index.js'

export const WALLET_KIND = { recharge: 1, consumption: 3 } as const

export async function rechargeRecords(db: Db, userId: number): Promise<Array<{ type: number; create_time: number; money: number }>> {
  return await db.all<{ type: number; create_time: number; money: number }>(`SELECT pay_type AS type, created_at AS create_time, money FROM wallet_records
      WHERE user_id = ? AND kind = 1 ORDER BY created_at DESC, id DESC`, userId)
}

export async function consumptionRecords(db: Db, userId: number): Promise<Array<{ book_name: string; create_time: number; money: number }>> {
  return await db.all<{ book_name: string; create_time: number; money: number }>(`SELECT book_name, created_at AS create_time, money FROM wallet_records
      WHERE user_id = ? AND kind = 3 ORDER BY created_at DESC, id DESC`, userId)
}

/**
 * The plan list read by position: the yuan prices of the one-year, two-year and lifetime plans,
 * then the credit price of the membership that the exchange sells. Null while plans are missing.
 */
export async function planPrices(db: Db): Promise<number[] | null> {
  const plans = await db.all<{
    position: number
    money: number
    credit_price: number
  }>('SELECT position, money, credit_price FROM vip_plans ORDER BY position')
  const prices = [0, 1, 2].map((position) => plans.find((plan) => plan.position === position)?.money)
  if (prices.some((price) => price === undefined)) return null
  const credits = plans.find((plan) => plan.credit_price > 0)?.credit_price ?? 0
  return [...(prices as number[]), credits]
}
