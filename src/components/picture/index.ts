export { default as FallbackPicture } from './FallbackPicture.vue'
/** The portrait of a user who has none, or whose own cannot be loaded. */
export const DEFAULT_PORTRAIT = '/static/imgage/user/aboutus.png'
