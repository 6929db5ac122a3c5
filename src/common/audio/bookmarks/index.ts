export * from './store'
export { AUTO_LABELS, AUTO_PER_BOOK, NOTE_MAX, type AutoKind, type Mark } from './rules'
