export { default as EmptyState } from './EmptyState.vue'
export type { EmptyData, EmptyStateProps } from './types'
