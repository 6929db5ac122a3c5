export { default as EditableBookList } from './EditableBookList.vue'
export type { EditableEntry, EditableRow, Selection } from './types'
