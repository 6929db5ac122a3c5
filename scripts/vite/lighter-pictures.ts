import { existsSync, readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Plugin } from 'vite'

/** A quoted path of a PNG under the public folder's /static, as screens and style sheets write it. */
const STATIC_PNG = /(["'`(])(\/static\/[\w./-]+?)\.png(["'`)])/g

/** The icon font, as the base style sheet names it. */
const ICON_FONT = /url\((["'])(\/static\/icon\/[\w.-]+\.(ttf|woff2))\1\)/g

/** Icons drawn this small go into the code that shows them. */
const INLINE_SVG_BYTES = 1024
/** So do small icons that stay PNG (their text is drawn in a font the phone may lack). */
const INLINE_PNG_BYTES = 2048

/** A data address for an SVG that is safe inside any quotes and inside CSS `url()`. */
function svgAddress(svg: string): string {
  const escaped = encodeURIComponent(svg.trim()).replace(/'/g, '%27').replace(/\(/g, '%28').replace(/\)/g, '%29')
  return `data:image/svg+xml,${escaped}`
}

/**
 * The pictures keep the names the app has always given them, but scripts/build-assets.mjs also
 * writes most of them as WebP (a fifth of the weight or less) and the icons as their SVG source.
 * Wherever the code names such a PNG, the build hands out the lightest form: a small icon's SVG
 * written into the code itself, else the WebP, and a small PNG icon into the code too (not into a
 * style sheet, whose pictures come only when drawn). On a phone's network each request costs a round trip
 * and only a few run at once, so a screen of twenty icons used to wait for them in turns. The icon
 * font (1.3 KB, needed by the first screen's title bar) goes into the base style sheet the same way.
 * The favicon goes into the page itself: a browser asks for it before the first screen is drawn.
 * The dev server and the tests see the paths as written.
 */
export function lighterPictures(options: { publicDir: string }): Plugin {
  const chosen = new Map<string, string | null>()
  // A style sheet's pictures are fetched only when drawn: they stay files, and the sheet stays light.
  const lightest = (stem: string, inCode: boolean): string | null => {
    const key = `${stem} ${inCode}`
    if (chosen.has(key)) return chosen.get(key)!
    const file = (extension: string): string => join(options.publicDir, `${stem}.${extension}`)
    let choice: string | null = null
    if (existsSync(file('png'))) {
      if (existsSync(file('svg')) && statSync(file('svg')).size <= INLINE_SVG_BYTES) {
        choice = svgAddress(readFileSync(file('svg'), 'utf8'))
      } else if (existsSync(file('webp')) && statSync(file('webp')).size < statSync(file('png')).size) {
        choice = `${stem}.webp`
      } else if (inCode && statSync(file('png')).size <= INLINE_PNG_BYTES) {
        choice = `data:image/png;base64,${readFileSync(file('png')).toString('base64')}`
      }
    }
    chosen.set(key, choice)
    return choice
  }
  return {
    name: 'lirevo:lighter-pictures',
    apply: 'build',
    enforce: 'pre',
    transformIndexHtml(html) {
      const icon = join(options.publicDir, 'favicon.svg')
      if (!existsSync(icon)) return html
      return html.replace('href="/favicon.svg"', `href="${svgAddress(readFileSync(icon, 'utf8'))}"`)
    },
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts|css)(\?|$)/.test(id) || !code.includes('/static/')) return null
      let changed = false
      // Where the styles begin: all of a style sheet, the style blocks at the end of a component.
      const stylesAt = /\.css(\?|$)|[?&]type=style/.test(id) ? 0 : id.endsWith('.vue') ? code.search(/<style[\s>]/) : -1
      const fontsDone = code.replace(ICON_FONT, (_whole, _quote: string, path: string, kind: string) => {
        changed = true
        return `url(data:font/${kind};base64,${readFileSync(join(options.publicDir, path)).toString('base64')})`
      })
      // (The icon font is written only into styles, after `stylesAt`, so what comes before keeps its offsets.)
      const result = fontsDone.replace(STATIC_PNG, (whole, open: string, stem: string, close: string, offset: number) => {
        const choice = lightest(stem, stylesAt < 0 || offset < stylesAt)
        if (!choice) return whole
        changed = true
        return `${open}${choice}${close}`
      })
      return changed ? { code: result, map: null } : null
    },
  }
}
