export type { PayWay } from '@/composables/use-payment'

/** What one yuan of a recharge brings, in coins: the service's rate. */
export const COINS_PER_YUAN = 10

/** A fixed amount as offered: the yuan paid and the coins they bring, "30元 · 300金币". */
export function amountLabel(yuan: number): string {
  return `${yuan}元 · ${yuan * COINS_PER_YUAN}金币`
}

/** The custom amount as the number field gives it: a number, or "" while empty. */
export type CustomAmount = number | string
