export { default as SwiperBar } from './SwiperBar.vue'
export type * from './types'
