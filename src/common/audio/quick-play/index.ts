export { default as AudioQuickPlay } from './AudioQuickPlay.vue'
export { quickTimeText, timesOf } from './rules'
export type { QuickPlayExpose, QuickPlayProps } from './types'
