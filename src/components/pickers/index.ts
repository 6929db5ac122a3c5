// Each sheet also under the name its host places it by: <sex>, <books-type>, <birth-time>.
export { default as SexPicker, default as Sex } from './SexPicker.vue'
export { default as BooksTypePicker, default as BooksType } from './BooksTypePicker.vue'
export { default as BirthTimePicker, default as BirthTime } from './BirthTimePicker.vue'
export { default as ColumnsPicker } from './ColumnsPicker.vue'
export type { BookType, WheelColumn } from './types'
export { SEX_ROWS } from './types'
export { birthdayText } from './birth-date'
