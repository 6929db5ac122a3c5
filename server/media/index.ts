import type { Database } from 'better-sqlite3'
import type { FastifyBaseLogger } from 'fastify'
import type { Config } from '../config.js'
import { MEDIA_FOLDERS, objectExists, writeObject } from '../lib/objects.js'
import { makeTrack, TRACKS } from './audio.js'
import { bannerSvg, coverSvg, messageSvg, portraitSvg } from './pictures.js'
import { rasterOf } from './raster.js'

/** The seeded books share these tracks: book n plays `track-((n - 1) mod 6 + 1).mp3`. */
export function trackFile(artId: number): string {
  return `track-${((artId - 1) % TRACKS.length) + 1}.mp3`
}

/** Captions of the message pictures `message-1.svg` … `message-6.svg`. */
export const MESSAGE_PICTURES = ['系统通知', '新书上架', '会员福利', '活动预告', '互动消息', '版本更新']

const number = (file: string) => Number(/(\d+)/.exec(file)?.[1] ?? 0)

/** Cover and banner sizes in pixels: a cover is drawn up to 180 px wide, at twice that on a phone's screen. */
export const COVER_PX = 360
export const BANNER_PX = { width: 750, height: 300 } as const

/** A seeded picture in the form its name asks for: a raster picture, or the SVG that a data folder seeded before them still names. */
function picture(file: string, svg: string, width: number, height: number): Promise<string | Buffer> {
  return file.endsWith('.svg') ? Promise.resolve(svg) : rasterOf(svg, width, height)
}

/**
 * Write the seeded catalogue's audio and pictures into the object store, skipping what is
 * already there, so only the first start of a new data folder pays for the encoding.
 */
export async function generateMedia(config: Config, db: Database, log: FastifyBaseLogger): Promise<void> {
  const img = (file: string) => `${MEDIA_FOLDERS.img}/${file}`
  const missing = (key: string) => !objectExists(config, key)
  const started = Date.now()

  const pictures: Array<{ key: string; draw: () => string | Promise<string | Buffer> }> = []
  const covers = db.prepare("SELECT art_pic, art_name, authors_name FROM books WHERE art_pic GLOB 'cover-[0-9]*.*'").all() as
    { art_pic: string; art_name: string; authors_name: string }[]
  for (const book of covers) {
    pictures.push({
      key: img(book.art_pic),
      draw: () => picture(book.art_pic, coverSvg(number(book.art_pic), book.art_name, book.authors_name), COVER_PX, COVER_PX),
    })
  }
  const banners = db.prepare('SELECT n.ad_file, b.art_name, b.book_class FROM banners n JOIN books b ON b.art_id = n.art_id').all() as
    { ad_file: string; art_name: string; book_class: number }[]
  for (const banner of banners) {
    const tagline = banner.book_class === 2 ? 'VIP会员专享 · 全本畅听' : '好书上新 · 立即收听'
    pictures.push({
      key: img(banner.ad_file),
      draw: () => picture(banner.ad_file, bannerSvg(number(banner.ad_file), `《${banner.art_name}》`, tagline), BANNER_PX.width, BANNER_PX.height),
    })
  }
  const users = db.prepare("SELECT portrait, nick_name FROM users WHERE portrait GLOB 'portrait-[0-9]*.svg'").all() as
    { portrait: string; nick_name: string }[]
  for (const user of users) pictures.push({ key: img(user.portrait), draw: () => portraitSvg(number(user.portrait), user.nick_name) })
  MESSAGE_PICTURES.forEach((caption, i) => pictures.push({ key: img(`message-${i + 1}.svg`), draw: () => messageSvg(i + 1, caption) }))

  // The pictures are drawn side by side, before the audio's long encoding holds the event loop.
  const drawn = await Promise.all(pictures.filter(({ key }) => missing(key)).map(async ({ key, draw }) => ({ key, data: await draw() })))
  let written = 0
  TRACKS.forEach((style, i) => {
    const key = `${MEDIA_FOLDERS.mp3}/track-${i + 1}.mp3`
    if (!missing(key)) return
    const trackStarted = Date.now()
    writeObject(config, key, makeTrack(style))
    written++
    log.info(`media: ${key} encoded in ${Date.now() - trackStarted} ms (${i + 1}/${TRACKS.length})`)
  })
  for (const { key, data } of drawn) {
    writeObject(config, key, data)
    written++
  }

  if (written > 0) log.info(`media: ${written} files generated in ${Date.now() - started} ms`)
}
