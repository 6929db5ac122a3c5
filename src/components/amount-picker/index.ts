export { default as AmountPicker } from './AmountPicker.vue'
export { default as PayWayPicker } from './PayWayPicker.vue'
export type * from './types'
