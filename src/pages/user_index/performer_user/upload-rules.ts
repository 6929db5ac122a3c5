import type { Category } from '@/network/types'

/** A price in coins: a positive whole number without leading zeros. */
export const isWholePrice = (price: string): boolean => /^[1-9]\d*$/.test(price)

/** The categories a work may be filed under: the list's first two stand for all books and are not offered. */
export function offeredCategories(list: unknown): Category[] {
  return Array.isArray(list) ? (list.slice(2) as Category[]) : []
}

/** What "发布" looks at, as it stands at the tap. */
export interface WorkDraft {
  /** The audio line shows a file whose upload has succeeded. */
  audioUploaded: boolean
  image: string
  bookTypeName: string
  bookName: string
  bookPrice: string
  blurb: string
  msg: string
}

const blank = (text: string): boolean => text.trim() === ''

/** The notice of the first check the draft fails, in the order the form reads; null when it may be sent. */
export function firstFault(draft: WorkDraft): string | null {
  if (!draft.audioUploaded) return '音频文件不能为空！'
  if (!draft.image) return '作品封面不能为空！'
  if (!draft.bookTypeName) return '请选择分类！'
  if (blank(draft.bookName)) return '书名不能为空！'
  if (draft.bookPrice === '') return '价格不能为空！'
  if (!isWholePrice(draft.bookPrice)) return '价格为正整数！'
  if (blank(draft.blurb)) return '简介不能为空！'
  if (blank(draft.msg)) return '动态不能为空！'
  return null
}
