import type { Category } from '@/network/types'

/** One category of the category picker, as the catalogue lists them. */
export type BookType = Pick<Category, 'type_id' | 'type_name'>

/** The rows of the gender wheel, by `sexId`. */
export const SEX_ROWS = ['女', '男'] as const

/** One wheel of a multi-column sheet: the labels of its rows, top to bottom. */
export type WheelColumn = string[]
