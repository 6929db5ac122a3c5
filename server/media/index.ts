import type { FastifyBaseLogger } from 'fastify'
import type { Db } from '../db/index.js'
import type { Config } from '../config.js'
import { MEDIA_FOLDERS, objectExists, writeObject } from '../lib/objects.js'
import { makeTrack, TRACKS } from './audio.js'
import { bannerSvg, coverSvg, messageSvg, portraitSvg } from './pictures.js'

/** The seeded books share these tracks: book n plays `track-((n - 1) mod 6 + 1).mp3`. */
export function trackFile(artId: number): string {
  return `track-${((artId - 1) % TRACKS.length) + 1}.mp3`
}

/** Captions of the message pictures `message-1.svg` … `message-6.svg`. */
export const MESSAGE_PICTURES = ['系统通知', '新书上架', '会员福利', '活动预告', '互动消息', '版本更新']

/** The generated pictures' names; an uploaded one may share the beginning. */
const GENERATED_COVER = /^cover-\d.*\.svg$/
const GENERATED_PORTRAIT = /^portrait-\d.*\.svg$/

const number = (file: string) => Number(/(\d+)/.exec(file)?.[1] ?? 0)

/**
 * Write the seeded catalogue's audio and pictures into the object store, skipping what is
 * already there, so only the first start of a new data folder pays for the encoding.
 */
export async function generateMedia(config: Config, db: Db, log: FastifyBaseLogger): Promise<void> {
  const img = (file: string) => `${MEDIA_FOLDERS.img}/${file}`
  const missing = (key: string) => !objectExists(config, key)
  let written = 0
  const started = Date.now()

  TRACKS.forEach((style, i) => {
    const key = `${MEDIA_FOLDERS.mp3}/track-${i + 1}.mp3`
    if (!missing(key)) return
    const trackStarted = Date.now()
    writeObject(config, key, makeTrack(style))
    written++
    log.info(`media: ${key} encoded in ${Date.now() - trackStarted} ms (${i + 1}/${TRACKS.length})`)
  })

  const write = (key: string, svg: () => string) => {
    if (!missing(key)) return
    writeObject(config, key, svg())
    written++
  }
  const covers = await db.all<{ art_pic: string; art_name: string; authors_name: string }>("SELECT art_pic, art_name, authors_name FROM books WHERE art_pic LIKE 'cover-%.svg'")
  for (const book of covers.filter((row) => GENERATED_COVER.test(row.art_pic))) write(img(book.art_pic), () => coverSvg(number(book.art_pic), book.art_name, book.authors_name))

  const banners = await db.all<{ ad_file: string; art_name: string; book_class: number }>('SELECT n.ad_file, b.art_name, b.book_class FROM banners n JOIN books b ON b.art_id = n.art_id')
  for (const banner of banners) {
    const tagline = banner.book_class === 2 ? 'VIP会员专享 · 全本畅听' : '好书上新 · 立即收听'
    write(img(banner.ad_file), () => bannerSvg(number(banner.ad_file), `《${banner.art_name}》`, tagline))
  }

  const users = await db.all<{ portrait: string; nick_name: string }>("SELECT portrait, nick_name FROM users WHERE portrait LIKE 'portrait-%.svg'")
  for (const user of users.filter((row) => GENERATED_PORTRAIT.test(row.portrait))) write(img(user.portrait), () => portraitSvg(number(user.portrait), user.nick_name))

  MESSAGE_PICTURES.forEach((caption, i) => write(img(`message-${i + 1}.svg`), () => messageSvg(i + 1, caption)))

  if (written > 0) log.info(`media: ${written} files generated in ${Date.now() - started} ms`)
}
