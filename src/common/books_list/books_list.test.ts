/*
 * Mounts the list widgets, tab strips and section titles by themselves on a fake platform, and
 * calls the helpers of `./rows` directly. Navigation is replaced by a recorder, so a test reads
 * `shell.opened` to see where a tap led, while widgets that leave opening to their host are
 * checked through their emitted events. Books come from `book` and `books`, which derive the
 * title, cover, blurb and hits from the id, so expected values can be worked out from the id
 * alone. The long-list test counts mounts and updates of single rows through a mixin.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { h, type Component } from 'vue'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import { setItem } from '@/session/local-store'
import { listenCount, onlineDate } from './rows'
import type { BookRecord, MediaLocation } from './types'
import { GLYPHS } from '@/static/icon/glyphs'
import {
  Books, BooksList, BooksPopular, IndexBooks, LeftTitle, NavBar, PopularBooks, PopularsNav, RightIcon, RightTitle, TitleBar,
} from '.'

/**
 * `vi.mock` is lifted above the imports, so its factory may only use values that are lifted too; a
 * plain `const` would not be initialised yet when the factory runs.
 */
const shell = vi.hoisted(() => ({ opened: [] as string[] }))
// The whole module is replaced: a widget that starts using another export of `@/shell` needs it
// added here.
vi.mock('@/shell', () => ({ navigateTo: (url: string) => shell.opened.push(url) }))

const oss: MediaLocation = { endpoint: 'https://media.test', img: 'img', mp3: 'mp3', certification: 'cert' }
/**
 * Built from local date parts, so the expected dates hold in whatever time zone the tests run.
 * Months count from 1 here and from 0 in `Date`: 8 for August is passed on as 7.
 */
const localSeconds = (year: number, month: number, day: number, hour = 9, minute = 5) =>
  new Date(year, month - 1, day, hour, minute).getTime() / 1000
/**
 * `fields` is spread last, so a test can override any default, even with an explicit `undefined`.
 */
const book = (id: number, fields: Partial<BookRecord> = {}): BookRecord => ({
  art_id: id,
  art_name: `书${id}`,
  art_pic: `cover${id}.jpg`,
  art_blurb: `简介${id}`,
  art_hits: id * 100,
  art_time: localSeconds(2020, 8, 4),
  ...fields,
})
/**
 * Consecutive ids starting at `from`: `books(10, 11)` gives 11 to 20.
 */
const books = (count: number, from = 1) => Array.from({ length: count }, (_, i) => book(from + i))

beforeEach(() => {
  setPlatform(createFakePlatform())
  // The recorder lives as long as the module, so URLs opened by one test would otherwise turn up
  // in the next one's expectations.
  shell.opened.length = 0
})

describe('book lists', () => {
  // The prop's name differs between the widgets, so the table carries it and the tests set it
  // through a computed key.
  it.each<[string, Component, string, string]>([
    ['Books', Books, 'books', '.book-row'],
    ['BooksList', BooksList, 'books', '.list-row'],
    ['PopularBooks', PopularBooks, 'popularBooks', '.popular-cell'],
    ['BooksPopular', BooksPopular, 'popularBooks', '.chart-row'],
  ])('%s draws nothing for an empty list and one row per book otherwise', (_, widget, prop, row) => {
    // Vue leaves this placeholder for a false `v-if`, so the match proves that the root itself is
    // absent, not merely that it has no rows.
    expect(mount(widget, { props: { [prop]: [], oss } }).html()).toBe('<!--v-if-->')
    expect(mount(widget, { props: { [prop]: books(3), oss } }).findAll(row)).toHaveLength(3)
  })

  it.each<[string, Component, string, string]>([
    ['Books', Books, 'books', '.book-row'],
    ['BooksList', BooksList, 'books', '.list-row'],
    ['PopularBooks', PopularBooks, 'popularBooks', '.popular-cell'],
  ])('%s raises gotoAudio with the tapped book', async (_, widget, prop, row) => {
    // The second id is a text despite its type: the event must carry the id just as the record
    // holds it, hence '8' beside 7. Tapping the rows in reverse order shows that the payload
    // follows the tap and not the list.
    const wrapper = mount(widget, { props: { [prop]: [book(7), book(8, { art_id: '8' as unknown as number })], oss } })
    await wrapper.findAll(row)[1]!.trigger('click')
    await wrapper.findAll(row)[0]!.trigger('click')
    expect(wrapper.emitted('gotoAudio')).toEqual([['8'], [7]])
  })

  it.each<[string, Component, string, string]>([
    ['Books', Books, 'books', '.book-row'],
    ['BooksList', BooksList, 'books', '.list-row'],
    ['PopularBooks', PopularBooks, 'popularBooks', '.popular-cell'],
  ])('%s makes each row one button named by its title, and a press on it opens the book once', async (_, widget, prop, row) => {
    const wrapper = mount(widget, { props: { [prop]: books(2), oss } })
    const buttons = wrapper.findAll(`${row} > button[type="button"]`)
    expect(buttons.map((button) => button.text())).toEqual([expect.stringContaining('书1'), expect.stringContaining('书2')])
    // A click on the button bubbles to its row. If both handled it the event would be raised
    // twice, which the exact one-entry match rules out.
    await buttons[1]!.trigger('click')
    expect(wrapper.emitted('gotoAudio')).toEqual([[2]])
  })

  it('forms covers from the location, and leaves an empty cover box for a book without a picture', () => {
    const wrapper = mount(Books, { props: { books: [book(1), book(2, { art_pic: '' }), book(3, { art_pic: undefined })], oss } })
    const covers = wrapper.findAll('.book-cover')
    expect(covers).toHaveLength(3)
    expect(covers[0]!.find('img').attributes()).toMatchObject({
      src: 'https://media.test/img/cover1.jpg',
      loading: 'lazy',
    })
    // An empty and an undefined picture name both give a box without an image; the box stays, as
    // the count of three above shows.
    expect(covers[1]!.find('img').exists()).toBe(false)
    expect(covers[2]!.find('img').exists()).toBe(false)
    expect(mount(Books, { props: { books: [book(1)], oss: null } }).find('img').exists()).toBe(false)
  })

  it('shows titles and introductions with markup characters as text', () => {
    const wrapper = mount(BooksList, {
      props: { books: [book(1, { art_name: '<b>粗</b>', art_blurb: '<img src=x onerror=alert(1)>&amp;' })], oss },
    })
    // Were the title parsed as markup, its tags would be missing from the text, and `&amp;` in the
    // blurb would read `&`.
    expect(wrapper.find('.list-row__title').text()).toBe('<b>粗</b>')
    expect(wrapper.find('.list-row__blurb').text()).toBe('<img src=x onerror=alert(1)>&amp;')
    expect(wrapper.findAll('b, .list-row__blurb img')).toHaveLength(0)
  })

  it('BooksList shows the listens and the online date followed by 上新', () => {
    const wrapper = mount(BooksList, { props: { books: [book(3)], oss } })
    expect(wrapper.find('.list-row__listen').attributes('src')).toBe('/static/imgage/user/listen.png')
    expect(wrapper.find('.list-row__hits').text()).toBe('300')
    // Compared through `textContent` because `text()` trims, which would hide stray spaces around
    // the date.
    expect(wrapper.find('.list-row__date').element.textContent).toBe('2020-08-04上新')
  })
})

describe('PopularBooks', () => {
  it('gives the first three cells a TOP badge and the rest plain numbers', () => {
    const ranks = mount(PopularBooks, { props: { popularBooks: books(5), oss } }).findAll('.popular-cell__rank')
    // Rank 3 is the last with a badge; rank 4 is the first shown as a bare number.
    expect(ranks.map((rank) => rank.element.textContent)).toEqual(['TOP  1', 'TOP  2', 'TOP  3', '4', '5'])
    expect(ranks.map((rank) => rank.classes('popular-cell__rank--top'))).toEqual([true, true, true, false, false])
  })
})

describe('BooksPopular', () => {
  it('opens the tapped book itself, signed in or not, with covers from the stored location', async () => {
    // This widget declares no `oss` prop, so the location its covers need is put in storage before
    // it is mounted.
    setItem('oss', { ...oss })
    const wrapper = mount(BooksPopular, { props: { popularBooks: [book(41, { art_time: localSeconds(2021, 3, 9) }), book(42)] } })
    expect(wrapper.findAll('.chart-row__rank').map((rank) => rank.text())).toEqual(['1', '2'])
    expect(wrapper.find('img').attributes('src')).toBe('https://media.test/img/cover41.jpg')
    // The headphones icon is itself a character in the row's text, so it is removed before the
    // counts are compared: book 41 has 41 * 100 = 4100 hits.
    expect(wrapper.findAll('.chart-row__hits').map((hits) => hits.text().replace(GLYPHS.headphones, ''))).toEqual(['4100', '4200'])
    expect(wrapper.find('.chart-row__meta').text()).toContain('2021-03-09上新')
    await wrapper.findAll('.chart-row')[1]!.trigger('click')
    expect(shell.opened).toEqual(['/pages/audio/audio?id=42'])
    // Unlike the other three lists this one navigates by itself; raising the event as well could
    // make a host open the book a second time.
    expect(wrapper.emitted()).not.toHaveProperty('gotoAudio')
  })
})

describe('tabs', () => {
  const categories = [
    { type_id: -1, type_name: '推荐' },
    { type_id: 5, type_name: '小说' },
    { type_id: 9, type_name: '历史' },
  ]
  // Gives -1 when no item is selected, so a strip without a highlight cannot pass for one with its
  // first item lit.
  const highlighted = (wrapper: ReturnType<typeof mount>, selector: string) =>
    wrapper.findAll(selector).findIndex((item) => item.attributes('aria-selected') === 'true')

  // Category -1 is the first item and 9 the third, yet both runs must start at position 0.
  it.each([-1, 9])('NavBar highlights its first item at start whatever type_id is (%i), then the tapped one', async (typeId) => {
    const wrapper = mount(NavBar, { props: { tabBars: categories, type_id: typeId } })
    expect(highlighted(wrapper, '.nav-bar__item')).toBe(0)
    await wrapper.findAll('.nav-bar__item')[2]!.trigger('click')
    expect(wrapper.emitted('toggleNavTab')).toEqual([[9]])
    expect(highlighted(wrapper, '.nav-bar__item')).toBe(2)
    // A later change of the host's `type_id` does not move the highlight: after the tap it stays
    // on position 2, although 5 belongs to position 1.
    await wrapper.setProps({ type_id: 5 })
    expect(highlighted(wrapper, '.nav-bar__item')).toBe(2)
  })

  it('NavBar draws the compact white strip only when asked', () => {
    expect(mount(NavBar, { props: { tabBars: categories } }).classes()).toContain('nav-bar--tall')
    expect(mount(NavBar, { props: { tabBars: categories, compact: true } }).classes()).toContain('nav-bar--compact')
  })

  it('PopularsNav raises the chart of the tapped position counted from 1 and highlights it', async () => {
    const populars = [
      { name: '热门', id: '1' },
      { name: '口碑', id: '2' },
      { name: '人气', id: '3' },
    ]
    const wrapper = mount(PopularsNav, { props: { populars } })
    expect(highlighted(wrapper, '.populars-nav__tab')).toBe(0)
    await wrapper.findAll('.populars-nav__tab')[2]!.trigger('click')
    await wrapper.findAll('.populars-nav__tab')[1]!.trigger('click')
    // The payload is the position as a number, so index 2 gives 3; the tab's own `id`, the text
    // '3', would not match.
    expect(wrapper.emitted('getPopularBooks')).toEqual([[3], [2]])
    expect(highlighted(wrapper, '.populars-nav__tab')).toBe(1)
  })
})

describe('section titles', () => {
  it('places the title, the text with its icon and the icon in their slots', () => {
    const row = mount(TitleBar, {
      slots: {
        left_view: () => h(LeftTitle, { titleName: '听书榜单' }),
        right_view: () => h(RightTitle, { rightText: '更多', iconName: 'forward' }),
        right_icon: () => h(RightIcon, { iconName: 'trash-filled' }),
      },
    })
    expect(row.find('.section-title__left').text()).toBe('听书榜单')
    // The text also fixes the order: the `right_view` label and its icon come before the
    // `right_icon` glyph.
    expect(row.find('.section-title__right').text()).toBe('更多' + GLYPHS.forward + GLYPHS['trash-filled'])
    const icons = row.findAll('.app-icon')
    expect(icons.map((icon) => [icon.attributes('aria-hidden'), (icon.element as HTMLElement).style.fontSize])).toEqual([
      ['true', '23px'],
      ['true', '23px'],
    ])
  })

  it('IndexBooks frames both of its places in order', () => {
    // The slots are passed in the opposite order to the expected one, so the order has to come
    // from the frame.
    const frame = mount(IndexBooks, { slots: { BooksList: () => h('p', '列表'), index_books: () => h('p', '标题') } })
    expect(frame.findAll('p').map((p) => p.text())).toEqual(['标题', '列表'])
  })
})

describe('long lists', () => {
  const renders = { mounted: 0, updated: 0 }
  // A global mixin runs for every component in the tree, so the hooks filter by `__name`, which
  // Vue derives from the component's file name. Renaming the row component would leave both
  // counters at 0.
  const countRows = {
    mounted(this: { $options: { __name?: string } }) {
      if (this.$options.__name === 'BooksListRow') renders.mounted++
    },
    updated(this: { $options: { __name?: string } }) {
      if (this.$options.__name === 'BooksListRow') renders.updated++
    },
  }
  // Reset in place, because the mixin's hooks hold this same object.
  afterEach(() => Object.assign(renders, { mounted: 0, updated: 0 }))

  it('appending pages draws only the new rows, even when a page repeats a book', async () => {
    let list = books(10)
    const wrapper = mount(BooksList, { props: { books: list, oss }, global: { mixins: [countRows] } })
    for (let page = 1; page < 50; page++) {
      // Page 1 brings books 11 to 20 and page 49 brings 491 to 500, making 500 with the first ten.
      // A new array is passed each time so that the prop really changes.
      list = [...list, ...books(10, page * 10 + 1)]
      await wrapper.setProps({ books: list })
    }
    // Book 500 is already in the list; `rowKeys` tells the two apart as `500` and `500#2`.
    list = [...list, book(500)]
    await wrapper.setProps({ books: list })
    expect(wrapper.findAll('.list-row')).toHaveLength(501)
    // One mount per row and no update means that the rows already drawn were left alone through
    // all 50 appends.
    expect(renders).toEqual({ mounted: 501, updated: 0 })
  })
})

describe('chart row figures', () => {
  // 15460 becomes 1.546 and is rounded to 1.5; 10000 becomes "1.0", which passes through `Number`
  // to lose its zero. A missing count is not a finite number and shows as 0.
  it.each<[number | string | undefined, string]>([
    [0, '0'],
    [9999, '9999'],
    [10_000, '1万'],
    [200_000, '20万'],
    [15_460, '1.5万'],
    ['123456', '12.3万'],
    [undefined, '0'],
  ])('%s listens show as %s', (hits, text) => {
    expect(listenCount(hits)).toBe(text)
  })

  it('an online date shows padded, in local time; no time shows nothing', () => {
    expect(onlineDate(localSeconds(2021, 3, 9))).toBe('2021-03-09')
    expect(onlineDate(undefined)).toBe('')
  })
})
