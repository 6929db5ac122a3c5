/*
 * Calls the picture plugin's transform and page hooks directly, without running a build, against a
 * temporary public folder filled while the module loads. The fixtures set a PNG beside a lighter,
 * a heavier or no alternative, so the address that comes back shows which form was picked. Source
 * text goes in through one helper whose file id tells the plugin whether it is looking at a
 * component, a style sheet or a library.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { lighterPictures } from '../scripts/vite/lighter-pictures'

const publicDir = mkdtempSync(join(tmpdir(), 'lirevo-pictures-'))
/**
 * Joining '..' onto the file path drops the file name, so static/a/icon.png creates static/a. The
 * recursive option lets later files reuse the folder without an error.
 */
const put = (path: string, content: string | Buffer) => {
  mkdirSync(join(publicDir, path, '..'), { recursive: true })
  writeFileSync(join(publicDir, path), content)
}
const ICON = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 8 8"><path d="M0 0h8v8z" fill="#52756F"/></svg>`
put('static/a/icon.png', Buffer.alloc(2000))
put('static/a/icon.svg', ICON)
put('static/a/photo.png', Buffer.alloc(9000))
put('static/a/photo.webp', Buffer.alloc(1500))
// The WebP weighs 4000 bytes against 3000 for the PNG, so merely having a WebP is not enough to be
// chosen.
put('static/a/heavy.png', Buffer.alloc(3000))
put('static/a/heavy.webp', Buffer.alloc(4000))
put('static/a/small.png', Buffer.from('small png'))
put('favicon.svg', ICON)
// The SVG comes to 2011 bytes, lighter than the 9000 of the PNG. Only a limit on what may be
// written into code keeps it out, and with no WebP here the address stays as it was.
put('static/a/big.png', Buffer.alloc(9000))
put('static/a/big.svg', `<svg>${'x'.repeat(2000)}</svg>`)
put('static/icon/font.woff2', Buffer.from('font bytes'))

const plugin = lighterPictures({ publicDir })
/**
 * A null from the hook means the code was left unchanged, so the input is returned and untouched
 * cases can be compared as plain strings.
 */
const transform = (code: string, id = '/app/src/Screen.vue') =>
  (plugin.transform as (code: string, id: string) => { code: string } | null)(code, id)?.code ?? code

describe('the build hands out pictures in their lightest form', () => {
  it.each([
    ['a small icon with its SVG goes into the code', `<img src="/static/a/icon.png">`, /^<img src="data:image\/svg\+xml,%3Csvg[^"']*%3C%2Fsvg%3E">$/],
    ['a picture with a lighter WebP goes out as the WebP', `const p = '/static/a/photo.png'`, /^const p = '\/static\/a\/photo\.webp'$/],
    ['a small PNG with nothing lighter goes into the code', `<img src="/static/a/small.png">`, new RegExp(`^<img src="data:image/png;base64,${Buffer.from('small png').toString('base64')}">$`)],
    ['a WebP heavier than its PNG is not used', `url('/static/a/heavy.png')`, /^url\('\/static\/a\/heavy\.png'\)$/],
    ['an SVG too large to write into the code is not used', '`/static/a/big.png`', /^`\/static\/a\/big\.png`$/],
    ['a path naming no file stays as written', `"/static/a/missing.png"`, /^"\/static\/a\/missing\.png"$/],
  ])('%s', (_case, code, expected) => {
    expect(transform(code)).toMatch(expected)
  })

  it('writes the icon address so that no quote or bracket in it can end the text around it', () => {
    // Cuts off the surrounding quotes, leaving the bare address for the two checks: no character
    // that could close a string or url(), and nothing lost once decoded.
    const address = transform(`'/static/a/icon.png'`).slice(1, -1)
    expect(address).not.toMatch(/["'()]/)
    expect(decodeURIComponent(address.replace('data:image/svg+xml,', ''))).toBe(ICON)
  })

  it('leaves a small PNG of a style sheet a file, fetched only when drawn', () => {
    expect(transform(`url('/static/a/small.png')`, '/app/src/Screen.vue?vue&type=style&index=0&scoped=1&lang.css')).toBe(`url('/static/a/small.png')`)
    expect(transform(`url('/static/a/small.png')`, '/app/src/shell/base.css')).toBe(`url('/static/a/small.png')`)
    // One component holds the same picture in its template and in its style block. The two must
    // come out differently, so the choice depends on the place in the text as well as on the file
    // id.
    const component = transform(`<img src="/static/a/small.png">\n<style scoped>.a { background: url('/static/a/small.png') }</style>`)
    expect(component).toMatch(/^<img src="data:image\/png;base64,[^"]+">\n<style scoped>\.a \{ background: url\('\/static\/a\/small\.png'\) \}<\/style>$/)
  })

  it('writes the favicon into the page, which then asks for nothing before its first screen', () => {
    const html = (plugin.transformIndexHtml as (html: string) => string)('<link rel="icon" type="image/svg+xml" href="/favicon.svg" />')
    expect(html).toMatch(/^<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,%3Csvg[^"]*%3C%2Fsvg%3E" \/>$/)
  })

  it('puts the icon font into the style sheet, and leaves the libraries alone', () => {
    const css = transform(`src: url('/static/icon/font.woff2') format('woff2');`, '/app/src/shell/base.css')
    expect(css).toBe(`src: url(data:font/woff2;base64,${Buffer.from('font bytes').toString('base64')}) format('woff2');`)
    expect(transform(`'/static/a/icon.png'`, '/app/node_modules/lib/index.ts')).toBe(`'/static/a/icon.png'`)
  })
})
