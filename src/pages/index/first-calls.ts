import {
  getBanner, getBooks, getBookTypes, getNewBook, getOss, getPersonal, getPlaylist, getPopularBooks,
} from '@/network/api/listener'
import { isOk, listData, type Envelope } from '@/network/envelope'
import { pictureUrl, readMediaLocation, toMediaLocation } from '@/network/media'
import { askEarly } from '@/network/request'
import type { BookQuery } from '@/network/types'
import { platform } from '@/platform'
import { getToken } from '@/session/local-store'
import { ALL_CATEGORIES } from './home'

export const LIMIT = 10
export const GENERAL_SHELF = 1
export const HOME_BANNERS = 0
/** The chart shown first. */
export const FIRST_CHART = 1

/** A page of the home screen's book list, in the order and category chosen. */
export function booksQuery(page: number, order: number, typeId: number): BookQuery {
  return { order, page, book_class: GENERAL_SHELF, limit: LIMIT, type_id: typeId, token: getToken() }
}

/**
 * The first banner, the largest picture of the home screen, is fetched as soon as the replies name it,
 * in the Media location the device keeps or, on a first start, the one just asked for.
 */
async function fetchFirstBanner(banners: Promise<Envelope<unknown>>, location: Promise<Envelope<unknown>>): Promise<void> {
  const reply = await banners
  if (!isOk(reply)) return
  const first = listData<{ adFile?: unknown }>(reply)[0]?.adFile
  if (typeof first !== 'string' || first === '') return
  const kept = readMediaLocation()
  const oss = kept ?? (await location.then((answer) => (isOk(answer) ? toMediaLocation(answer.data) : null)))
  const url = pictureUrl(oss, first)
  if (url !== '') void platform().http.prefetchPicture(url)
}

/**
 * The home screen's calls of its first show, made with its code and in the same order
 * (use-home-feed.ts): the screen's own calls then take their replies.
 */
export function askHomeFirstCalls(): void {
  askEarly(() => {
    const location = getOss()
    void getBookTypes()
    fetchFirstBanner(getBanner({ adType: HOME_BANNERS }), location).catch(() => undefined)
    void getNewBook()
    void getPopularBooks({ type: FIRST_CHART })
    void getBooks(booksQuery(1, 0, ALL_CATEGORIES))
    void getPlaylist()
    void getPersonal()
  })
}
