import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index.js'
import { MEDIA_FOLDERS, ObjectExists } from '../lib/objects.js'
import type { ObjectStorage } from '../lib/storage.js'
import { makeTrack, TRACKS } from './audio.js'
import { bannerSvg, coverSvg, messageSvg, portraitSvg } from './pictures.js'
import { rasterOf } from './raster.js'

/** The seeded books share these tracks: book n plays `track-((n - 1) mod 6 + 1).mp3`. */
export function trackFile(artId: number): string {
  // Book 6 gives 5 % 6 + 1 = 6 and book 7 wraps to 6 % 6 + 1 = 1, matching the 1-based names
  // generateMedia writes.
  return `track-${((artId - 1) % TRACKS.length) + 1}.mp3`
}

/** Captions of the message pictures `message-1.svg` … `message-6.svg`. */
export const MESSAGE_PICTURES = ['系统通知', '新书上架', '会员福利', '活动预告', '互动消息', '版本更新']

/** The generated pictures' names; an uploaded one may share the beginning. */
const GENERATED_COVER = /^cover-\d.*\.(svg|webp)$/
const GENERATED_PORTRAIT = /^portrait-\d.*\.svg$/

/**
 * The first run of digits in a file name, so `cover-12.svg` gives 12; a name without digits gives
 * 0.
 */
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
export async function generateMedia(storage: ObjectStorage, db: Db, log: FastifyBaseLogger): Promise<void> {
  const img = (file: string) => `${MEDIA_FOLDERS.img}/${file}`
  let written = 0
  const started = Date.now()
  // Another process sharing the store may write the same object first: then it is there.
  const put = async (key: string, data: () => Buffer | string | Promise<Buffer | string>) => {
    if (await storage.exists(key)) return false
    try {
      await storage.put(key, await data())
      written++
      return true
    } catch (error) {
      if (error instanceof ObjectExists) return false
      throw error
    }
  }

  // The pictures are drawn side by side (off the event loop) before the audio's long encoding holds it.
  const pending: Promise<unknown>[] = []
  const write = (key: string, draw: () => string | Promise<string | Buffer>) => {
    pending.push(put(key, draw))
  }
  const covers = await db.all<{ art_pic: string; art_name: string; authors_name: string }>("SELECT art_pic, art_name, authors_name FROM books WHERE art_pic LIKE 'cover-%'")
  for (const book of covers.filter((row) => GENERATED_COVER.test(row.art_pic))) {
    write(img(book.art_pic), () => picture(book.art_pic, coverSvg(number(book.art_pic), book.art_name, book.authors_name), COVER_PX, COVER_PX))
  }

  const banners = await db.all<{ ad_file: string; art_name: string; book_class: number }>('SELECT n.ad_file, b.art_name, b.book_class FROM banners n JOIN books b ON b.art_id = n.art_id')
  for (const banner of banners) {
    const tagline = banner.book_class === 2 ? 'VIP会员专享 · 全本畅听' : '好书上新 · 立即收听'
    write(img(banner.ad_file), () => picture(banner.ad_file, bannerSvg(number(banner.ad_file), `《${banner.art_name}》`, tagline), BANNER_PX.width, BANNER_PX.height))
  }

  const users = await db.all<{ portrait: string; nick_name: string }>("SELECT portrait, nick_name FROM users WHERE portrait LIKE 'portrait-%.svg'")
  for (const user of users.filter((row) => GENERATED_PORTRAIT.test(row.portrait))) write(img(user.portrait), () => portraitSvg(number(user.portrait), user.nick_name))

  MESSAGE_PICTURES.forEach((caption, i) => write(img(`message-${i + 1}.svg`), () => messageSvg(i + 1, caption)))
  await Promise.all(pending)

  for (const [i, style] of TRACKS.entries()) {
    const key = `${MEDIA_FOLDERS.mp3}/track-${i + 1}.mp3`
    const trackStarted = Date.now()
    if (await put(key, () => makeTrack(style))) log.info(`media: ${key} encoded in ${Date.now() - trackStarted} ms (${i + 1}/${TRACKS.length})`)
  }

  if (written > 0) log.info(`media: ${written} files generated in ${Date.now() - started} ms`)
}
