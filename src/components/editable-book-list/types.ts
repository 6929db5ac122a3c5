import type { Id, Seconds } from '@/network/types'

/** What a row of an editable book list shows: a book the listener heard or collected, and when. */
export interface EditableRow {
  art_id: Id
  art_pic?: string
  art_name?: string
  authors_name?: string
  add_time?: Seconds | string
}

/** A row with its check box: the box's value and whether it is ticked. */
export interface EditableEntry<T extends EditableRow = EditableRow> {
  row: T
  value: string
  checked: boolean
}

/** The ticked boxes' values, in the order they were reported, and the "全选" mark. */
export interface Selection {
  selList: string[]
  allSel: boolean
}
