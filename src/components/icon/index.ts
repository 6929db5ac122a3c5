export { default as AppIcon } from './AppIcon.vue'
export type { GlyphName as IconName } from '@/static/icon/glyphs'
