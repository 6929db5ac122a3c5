/** The sort a filter bar shows as chosen: by publication time or by popularity. */
export type FilterSort = 'time' | 'heat'

export interface FilterBarProps {
  /** Highlights the sort the host list is in; nothing is highlighted when left out. */
  active?: FilterSort
}

export interface FilterBarEmits {
  byTime: []
  byHeat: []
  manage: []
}
