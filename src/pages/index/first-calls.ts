import {
  getBanner, getBooks, getBookTypes, getNewBook, getOss, getPersonal, getPlaylist, getPopularBooks,
} from '@/network/api/listener'
import { askEarly } from '@/network/request'
import type { BookQuery } from '@/network/types'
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
 * The home screen's calls of its first show, made with its code and in the same order
 * (use-home-feed.ts): the screen's own calls then take their replies.
 */
export function askHomeFirstCalls(): void {
  askEarly(() => {
    void getOss()
    void getBookTypes()
    void getBanner({ adType: HOME_BANNERS })
    void getNewBook()
    void getPopularBooks({ type: FIRST_CHART })
    void getBooks(booksQuery(1, 0, ALL_CATEGORIES))
    void getPlaylist()
    void getPersonal()
  })
}
