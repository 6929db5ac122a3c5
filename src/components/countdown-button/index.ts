export { default as CountdownButton } from './CountdownButton.vue'
export type { CountdownButtonExpose } from './types'
export { useCountdown } from './use-countdown'
