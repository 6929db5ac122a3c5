export type { PayWay } from '@/composables/use-payment'

/** The custom amount as the number field gives it: a number, or "" while empty. */
export type CustomAmount = number | string
