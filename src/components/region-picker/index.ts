export { default as RegionPicker, default as CRegion } from './RegionPicker.vue'
export type { RegionEntry, RegionLevel, RegionTable } from './types'
