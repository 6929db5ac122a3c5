// Renders the app's pictures and icon font from the SVG sources in scripts/assets.
// Run by hand after changing a source: `node scripts/build-assets.mjs`; commit the outputs.
// Text in the pictures uses the machine's fonts (DejaVu Sans and Noto Sans CJK SC).
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { createReadStream } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import wawoff2 from 'wawoff2'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const sources = join(root, 'scripts/assets')
const out = join(root, 'public/static')

const NORMAL = '#C9C9C9'
const SELECTED = '#52756F'

/**
 * Each picture: its SVG source, where it goes, its width in px, and text to fill in; `webp` also writes
 * a WebP beside the PNG, `svg` the filled-in SVG (for icons without text). The build hands out the
 * lightest of them wherever the code names the PNG (scripts/vite/lighter-pictures.ts).
 */
const pictures = [
  ...['home', 'listen', 'user_index'].flatMap((name) => [
    { source: `tab/${name}.svg`, target: `imgage/tabBer/${name}.png`, width: 96, fill: { colour: NORMAL, fill: 'none' }, svg: true },
    { source: `tab/${name}.svg`, target: `imgage/tabBer/${name}_active.png`, width: 96, fill: { colour: SELECTED, fill: '#dbe7e4' }, svg: true },
  ]),
  // The splash is what a phone downloads first: it also goes out as WebP, a tenth of the PNG's weight.
  { source: 'splash.svg', target: 'imgage/pulic/qd.png', width: 750, webp: true },
  { source: 'empty_groupon.svg', target: 'imgage/user/empty_groupon.png', width: 400, webp: true },
  { source: 'aboutus.svg', target: 'imgage/user/aboutus.png', width: 240, webp: true },
  // The home screen's own pictures go out as WebP too: they are on its first screenful.
  { source: 'catalogue/tile_daily.svg', target: 'imgage/index/index_type1.png', width: 144, webp: true },
  { source: 'catalogue/tile_popular.svg', target: 'imgage/index/index_type2.png', width: 144, webp: true },
  { source: 'catalogue/tile_vip.svg', target: 'imgage/index/index_type3.png', width: 144, webp: true },
  { source: 'catalogue/listen_heading.svg', target: 'imgage/index/listen.png', width: 690, webp: true },
  { source: 'catalogue/listen_daily.svg', target: 'imgage/index/ListenDaily.png', width: 750, webp: true },
  { source: 'catalogue/close.svg', target: 'imgage/audio/close.png', width: 64 },
  { source: 'catalogue/vip_prompt.svg', target: 'imgage/message/message.png', width: 480, webp: true },
  { source: 'catalogue/vip_user.svg', target: 'imgage/vip/vipUserImg.png', width: 120 },
  { source: 'catalogue/vip_badge.svg', target: 'imgage/vip/vipIcon.png', width: 88 },
  { source: 'catalogue/popular_badge.svg', target: 'imgage/pulic/popular.png', width: 104 },
  { source: 'catalogue/listen_count.svg', target: 'imgage/user/listen.png', width: 32, svg: true },
  // The book screens' offers: the free-time reminder, the payment ways and the share choices.
  { source: 'offers/free_time.svg', target: 'imgage/audio/free_time.png', width: 480, webp: true },
  ...['alipay', 'wxpay'].map((name) => ({ source: `offers/pay_${name}.svg`, target: `imgage/audio/${name}.png`, width: 96 })),
  ...['chat', 'moments', 'code'].map((name) => ({ source: `offers/share_${name}.svg`, target: `imgage/audio/share_${name}.png`, width: 112 })),
  // The book screens' controls: the round play/pause button ("pausebtn" is shown while paused) and the rest.
  { source: 'audio/play.svg', target: 'imgage/audio/pausebtn.png', width: 144, webp: true, svg: true },
  { source: 'audio/pause.svg', target: 'imgage/audio/pause.png', width: 144, webp: true, svg: true },
  ...['timer', 'forward', 'back', 'download', 'list', 'sort', 'delete', 'row_download', 'comment', 'collect', 'collect_active', 'like', 'like_active']
    .map((name) => ({ source: `audio/${name}.svg`, target: `imgage/audio/${name}.png`, width: 64, svg: true })),
  // The profile tab: its four tiles, the icons of its rows and the password screen's lock.
  ...['history', 'collect', 'attention', 'down'].map((name) => ({ source: `user/${name}.svg`, target: `imgage/user/${name}.png`, width: 144, webp: true, svg: true })),
  ...['performer', 'wallet', 'bought', 'credit', 'code', 'message', 'set', 'stats'].map((name) => (
    { source: `user/row_${name}.svg`, target: `imgage/user/row_${name}.png`, width: 72, svg: true })),
  { source: 'user/lock.svg', target: 'imgage/user/lock.png', width: 60 },
  // The installed app's icons: rounded for the launchers that show it as it is, edge to edge for those
  // that cut it to their own shape (the manifest's "maskable", the home-screen icon of iOS).
  ...[192, 512].map((width) => ({ source: 'app/icon.svg', target: `app/icon-${width}.png`, width })),
  ...[192, 512].map((width) => ({ source: 'app/icon_full.svg', target: `app/icon-maskable-${width}.png`, width })),
  { source: 'app/icon_full.svg', target: 'app/apple-touch-icon.png', width: 180 },
]

/** Icon-font glyphs and their code points; keep in step with src/static/icon/glyphs.ts. */
const glyphs = {
  back: 0xe600,
  play: 0xe601,
  pause: 0xe602,
  search: 0xe603,
  close: 0xe604,
  forward: 0xe605,
  'trash-filled': 0xe606,
  headphones: 0xe607,
  heat: 0xe60c,
  message: 0xe60d,
  manage: 0xe700,
  sort: 0xe75b,
  download: 0xe662,
}

async function renderPicture({ source, target, width, fill = {}, webp = false, svg: keepSvg = false }) {
  let svg = await readFile(join(sources, source), 'utf8')
  for (const [key, value] of Object.entries(fill)) svg = svg.replaceAll(`{{${key}}}`, value)
  if (keepSvg) {
    if (svg.includes('<text')) throw new Error(`${source} draws text: it must go out as a picture`)
    const vector = join(out, target.replace(/\.png$/, '.svg'))
    await mkdir(dirname(vector), { recursive: true })
    await writeFile(vector, svg.trim().replace(/>\s+</g, '><') + '\n')
  }
  const png = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  }).render().asPng()
  const path = join(out, target)
  await mkdir(dirname(path), { recursive: true })
  await writeFile(path, png)
  console.log(`${target} ${png.length} bytes`)
  if (webp) {
    const picture = await sharp(png).webp({ quality: 82, effort: 6 }).toBuffer()
    await writeFile(path.replace(/\.png$/, '.webp'), picture)
    console.log(`${target.replace(/\.png$/, '.webp')} ${picture.length} bytes`)
  }
}

function svgFont() {
  return new Promise((resolve, reject) => {
    const font = new SVGIcons2SVGFontStream({ fontName: 'lirevo-icons', fontHeight: 1024, normalize: true, log: () => {} })
    let text = ''
    font.on('data', (chunk) => (text += chunk))
    font.on('end', () => resolve(text))
    font.on('error', reject)
    for (const [name, codePoint] of Object.entries(glyphs)) {
      const glyph = createReadStream(join(sources, `glyphs/${name}.svg`))
      glyph.metadata = { name, unicode: [String.fromCodePoint(codePoint)] }
      font.write(glyph)
    }
    font.end()
  })
}

for (const picture of pictures) await renderPicture(picture)

// WOFF2, half the TrueType's size: the font goes into the base style sheet of every first screen.
const ttf = svg2ttf(await svgFont(), { version: 'Version 1.0' })
const woff2 = Buffer.from(await wawoff2.compress(Buffer.from(ttf.buffer)))
const fontPath = join(out, 'icon/iconfont.woff2')
await mkdir(dirname(fontPath), { recursive: true })
await writeFile(fontPath, woff2)
console.log(`icon/iconfont.woff2 ${woff2.length} bytes`)
