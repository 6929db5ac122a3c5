/**
 * Code points of the app's icon font ("/static/icon/iconfont.woff2", built by
 * scripts/build-assets.mjs from scripts/assets/glyphs/*.svg).
 */
export const GLYPHS = {
  download: '\ue662',
  message: '\ue60d',
  back: '\ue600',
  play: '\ue601',
  pause: '\ue602',
  search: '\ue603',
  close: '\ue604',
  forward: '\ue605',
  'trash-filled': '\ue606',
  headphones: '\ue607',
  heat: '\ue60c',
  manage: '\ue700',
  sort: '\ue75b',
} as const

export type GlyphName = keyof typeof GLYPHS

/** CSS font-family under which the shell loads the icon font. */
export const ICON_FONT_FAMILY = 'lirevo-icons'
