export { default as EditableBookList } from './EditableBookList.vue'
export type { EditableEntry, EditableRow, Selection } from './types'
export { default as EditableBookRow } from './EditableBookRow.vue'
