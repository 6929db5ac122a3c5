export { default as BookPicker } from './BookPicker.vue'
export type { PickerShelf, Selection } from './types'
