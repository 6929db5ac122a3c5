export { default as FilterBar } from './FilterBar.vue'
export type { FilterBarProps, FilterSort } from './types'
