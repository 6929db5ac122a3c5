/*
 * Walks the catalogue screens as four kinds of visitor: a demo listener, a member, a newly
 * registered listener and someone signed out. Expected titles are mostly asked from the service's
 * API at run time and compared with the texts on screen, so the checks follow the seeded data and
 * its order. Each group shares one phone, and several tests carry on from the screen and storage
 * the test before them left behind, so the order within a group matters.
 */
import { describe, it } from 'node:test'
import assert from 'node:assert/strict'
import { BASE_URL, phoneSession, routeOf } from '../support/browser.js'
import {
  api, openAppSignedIn, picturesLoaded, registerListener, screen, signInByPassword, textsOf, waitForRoute,
} from '../support/listener.js'

const HOME = 'pages/index/index'
const LISTENER = { mobile: '13800000001', password: 'listen123' }
const MEMBER = { mobile: '13800000002', password: 'perform123' }

interface Book {
  art_id: number
  art_name: string
}

const names = (books: Book[]) => books.map((book) => book.art_name)
/**
 * The fields passed in are spread last and override the defaults: bookList({ page: 2 }) asks for
 * the next ten books of the same unfiltered list, and bookList({ type_id: 2 }) for the first page
 * of one category.
 */
const bookList = async (fields: Record<string, string | number>) =>
  names((await api<{ list: Book[] }>('/index/get_books', { order: 0, page: 1, limit: 10, book_class: 1, type_id: -1, ...fields })).data.list)

describe('the catalogue as the demo listener meets it', () => {
  const phone = phoneSession()

  it('shows every section of the home tab with the seeded books and their covers', async () => {
    const page = phone.page()
    await openAppSignedIn(page, await signInByPassword(LISTENER.mobile, LISTENER.password))
    const home = screen(page, HOME)

    const tabs = await textsOf(home.locator('[data-section="tabs"] [role="tab"]'), 12)
    assert.equal(tabs[0], '推荐')
    assert.equal(await home.locator('[data-section="tabs"] [role="tab"]').first().getAttribute('aria-selected'), 'true')

    // Waiting for index 3 means at least four slides are in place before the first picture is
    // checked.
    await home.locator('.swiper-bar__slide').nth(3).waitFor()
    await picturesLoaded(home.locator('.swiper-bar__picture').first())

    assert.deepEqual(await textsOf(home.locator('.entry-tiles__tile')), ['每日一听', '热门榜单', 'vip专区'])
    await picturesLoaded(home.locator('.entry-tiles__picture'), 3)

    const recommend = names((await api<Book[]>('/index/get_top_newbook')).data)
    // Guards the comparison that follows: two empty lists would be equal as well and prove
    // nothing.
    assert.ok(recommend.length >= 4)
    assert.deepEqual(await textsOf(home.locator('[data-section="recommend"] .book-row__title'), recommend.length), recommend)
    await picturesLoaded(home.locator('[data-section="recommend"] img'), recommend.length)

    assert.deepEqual(await textsOf(home.locator('.populars-nav__tab'), 3), ['热门', '口碑', '人气'])
    const chart = async (type: number) => names((await api<Book[]>('/index/get_top_listen', { type })).data)
    const cells = home.locator('[data-section="charts"] .popular-cell__title')
    assert.deepEqual(await textsOf(cells, 9), await chart(1))
    await picturesLoaded(home.locator('[data-section="charts"] img'), 9)
    await home.locator('.populars-nav__tab', { hasText: '口碑' }).click()
    const liked = await chart(2)
    // Nine cells are on screen before and after the switch, so their number cannot tell the charts
    // apart. The wait ends when the first title is that of the new chart, and only then is the
    // whole list compared.
    await page.waitForFunction(
      ([first]) => document.querySelector('[data-section="charts"] .popular-cell__title')?.textContent?.trim() === first,
      liked,
    )
    assert.deepEqual(await textsOf(cells, 9), liked)

    await picturesLoaded(home.locator('[data-section="books"] img[src$="index/listen.webp"]'))
    const firstPage = await bookList({})
    const rows = home.locator('[data-section="books"] .list-row__title')
    // Cut to ten, because a second page may already have been appended when the rows are read.
    assert.deepEqual((await textsOf(rows, 10)).slice(0, 10), firstPage)
    await picturesLoaded(home.locator('[data-section="books"] .list-row img'), 10)
    assert.equal(await home.locator('.load-more').count(), 1)

    // Reaching the bottom appends the second page after the first.
    await home.locator('.load-more').scrollIntoViewIfNeeded()
    // Twenty rows in this order show that page two was added below page one, neither replacing it
    // nor repeating it.
    assert.deepEqual((await textsOf(rows, 20)).slice(0, 20), [...firstPage, ...(await bookList({ page: 2 }))])
  })

  it('switches to the filtered layout on a category tab and back on "推荐"', async () => {
    const page = phone.page()
    // Continues on the home tab the previous test left open, without signing in again.
    const home = screen(page, HOME)
    const mystery = await bookList({ type_id: 2 })
    assert.ok(mystery.length >= 2)
    await home.locator('[data-section="tabs"] [role="tab"]', { hasText: '悬疑' }).click()
    await home.locator('.filter-bar').waitFor()
    assert.equal(await home.locator('[data-section="banners"]').count(), 0)
    assert.equal(await home.locator('.nav-bar--compact').count(), 1)
    const rows = home.locator('[data-section="books"] .list-row__title')
    // Rows of the earlier list may still be on screen right after the tap. The wait is for exactly
    // as many rows as the category has, after which the titles are compared.
    await page.waitForFunction(
      (count) => document.querySelectorAll('[data-section="books"] .list-row').length === count,
      mystery.length,
    )
    assert.deepEqual(await textsOf(rows, mystery.length), mystery)

    await home.locator('[data-section="tabs"] [role="tab"]', { hasText: '推荐' }).click()
    await home.locator('[data-section="banners"]').waitFor()
    assert.equal(await home.locator('.filter-bar').count(), 0)
    assert.equal(await home.locator('.nav-bar--tall').count(), 1)
    // Going back must restore the unfiltered list too, not just the banners and the tall bar.
    assert.deepEqual((await textsOf(rows, 10)).slice(0, 10), await bookList({}))
  })

  it('finds a seeded book by search and opens its book screen', async () => {
    const page = phone.page()
    await screen(page, HOME).locator('.title-bar__search-tap').click()
    await waitForRoute(page, 'pages/search/search')
    const search = screen(page, 'pages/search/search')
    await search.getByText('热门搜索').waitFor()
    // Only the first two characters of the title are typed, so the search has to match part of a
    // name.
    await search.locator('.title-bar__search-input').fill('长夜')
    await search.locator('.title-bar__search-input').press('Enter')
    const result = search.locator('.list-row', { hasText: '长夜追凶' })
    await result.waitFor()
    // Read after the expected row has appeared, because count() answers at once and would give 0
    // while the search is running.
    assert.equal(await search.locator('.list-row').count(), 1)
    await picturesLoaded(result.locator('img'))
    await result.click()
    await waitForRoute(page, 'pages/audio/audio')
    // The id is looked up over the API by full title, so the check on the address holds whatever
    // number the seeding gave the book.
    const [seeded] = (await api<{ list: Book[] }>('/index/get_books', { page: 1, limit: 10, book_class: 1, type_id: 0, name: '长夜追凶' })).data.list
    assert.equal(new URL(page.url()).hash, `#/pages/audio/audio?id=${seeded!.art_id}`)
  })

  it('answers a listener without VIP on the "vip专区" tile with the VIP prompt', async () => {
    const page = phone.page()
    // The previous test ended on the book screen. The app's own global switches back to the home
    // tab; the cast is there because that global has no declared type.
    await page.evaluate((route) => (globalThis as unknown as { lirevo: { switchTab(url: string): void } }).lirevo.switchTab('/' + route), HOME)
    await waitForRoute(page, HOME)
    const home = screen(page, HOME)
    await home.locator('.entry-tiles__tile', { hasText: 'vip专区' }).click()
    const prompt = home.locator('[data-dialog="vip"]')
    await prompt.waitFor()
    // The gaps are written as [\s\S]* because a plain dot does not match line breaks, which may
    // stand between the parts of the prompt.
    assert.match((await prompt.textContent()) ?? '', /此专区资源仅提供VIP用户[\s\S]*请购买VIP会员[\s\S]*购买VIP/)
    // The tile must answer with the prompt in place; for a member the same tap opens the zone, as
    // the next group shows.
    assert.equal(routeOf(page), HOME)
    await picturesLoaded(prompt.locator('img'), 2)
    await prompt.locator('.vip-prompt__close').click()
    await prompt.waitFor({ state: 'detached' })
  })
})

describe('the VIP zone as a member meets it', () => {
  const phone = phoneSession()

  it('opens from the "vip专区" tile with its banners, member bar, recommendations and chart', async () => {
    const page = phone.page()
    await openAppSignedIn(page, await signInByPassword(MEMBER.mobile, MEMBER.password))
    await screen(page, HOME).locator('.entry-tiles__tile', { hasText: 'vip专区' }).click()
    await waitForRoute(page, 'pages/vip/index')
    const zone = screen(page, 'pages/vip/index')

    await zone.locator('.vip-carousel__slide').nth(3).waitFor()
    await picturesLoaded(zone.locator('.vip-carousel__picture').first())
    await zone.locator('.member-bar', { hasText: '到期时间：' }).waitFor()
    // The day may have one digit or two, while the month must have two.
    assert.match(await zone.locator('.member-bar').innerText(), /到期时间：\d{4}-\d{2}-\d{1,2}/)
    await picturesLoaded(zone.locator('.member-bar img'), 2)

    // The zone asks for book_class 2 where the home tab uses 1, so a zone filled with the ordinary
    // books would fail here.
    const recommend = names((await api<Book[]>('/index/get_top_newbook', { book_class: 2 })).data)
    assert.deepEqual(await textsOf(zone.locator('.book-row__title'), recommend.length), recommend)
    await picturesLoaded(zone.locator('.book-row img'), recommend.length)

    const chart = names((await api<{ list: Book[] }>('/index/get_books', { order: 1, page: 1, limit: 10, book_class: 2, type_id: -1 })).data.list)
    assert.deepEqual(await textsOf(zone.locator('.popular-cell__title'), 10), chart)
    await picturesLoaded(zone.locator('.popular-cell img'), 10)
  })
})

describe('the play-queue picker of a new listener', () => {
  const phone = phoneSession()

  it('adds two books to the queue, after which the middle button opens the now-playing screen', async () => {
    const page = phone.page()
    // A number of its own on every run, so these tests also run against a service that is kept.
    const session = await registerListener('139' + String(Date.now()).slice(-8))
    await openAppSignedIn(page, session)
    const home = screen(page, HOME)
    // The tap below is only meaningful once the app has stored that the queue is empty; before
    // that its answer would depend on timing.
    await page.waitForFunction(() => localStorage.getItem('lirevo:audiolistNum') === '0')
    await home.getByText('正在收听').click()
    await page.getByText('暂未播放内容').waitFor()
    assert.equal(routeOf(page), HOME)

    await home.locator('[data-section="tabs"] [role="tab"]', { hasText: '历史' }).click()
    await home.locator('.filter-bar').getByText('管理').click()
    await waitForRoute(page, 'pages/index/bookManage')
    const picker = screen(page, 'pages/index/bookManage')
    await picker.getByText('编辑').click()
    const rows = picker.locator('.picker-row')
    await rows.nth(1).waitFor()
    // The ids are read before the rows are tapped, for the comparison with the stored queue after
    // the picker has closed.
    const picked = [await rows.nth(0).getAttribute('data-value'), await rows.nth(1).getAttribute('data-value')]
    await rows.nth(0).click()
    await rows.nth(1).click()
    await picker.getByText('添加播放列表').click()
    await waitForRoute(page, HOME)

    const queue = await api<Book[]>('/books/get_playlist', {}, session.token)
    // Attributes are strings and art_id is a number, hence String(). Both sides are sorted because
    // the test asks which books were added, not in which order.
    assert.deepEqual(queue.data.map((book) => String(book.art_id)).sort(), [...picked].sort())
    // The value is 1 although two books were added, so it is not the length of the queue. The
    // middle button is tapped only after it has changed from 0.
    await page.waitForFunction(() => localStorage.getItem('lirevo:audiolistNum') === '1')
    await home.getByText('正在收听').click()
    await waitForRoute(page, 'pages/listen/listen')
  })
})

describe('search and the catalogue signed out', () => {
  const phone = phoneSession()

  it('opens search with the field focused, shows the books a search found, and says when none was found', async () => {
    const page = phone.page()
    await page.goto(BASE_URL + '/')
    // Storage belongs to an origin, so the app has to be loaded before it can be cleared. The
    // reload then starts the app with nothing stored, as on a first visit, which is why the
    // agreement has to be answered below.
    await page.evaluate(() => localStorage.clear())
    await page.reload()
    await page.getByText('跳过').click()
    await waitForRoute(page, HOME)
    await screen(page, HOME).locator('[data-answer="agree"]').click()
    await screen(page, HOME).locator('.title-bar__search-tap').click()
    await waitForRoute(page, 'pages/search/search')
    const search = screen(page, 'pages/search/search')
    const field = search.locator('.title-bar__search-input')
    // Nothing has tapped the field at this point, so the screen itself must have given it the
    // focus.
    await page.waitForFunction(() => document.activeElement?.classList.contains('title-bar__search-input'))

    const found = names((await api<{ list: Book[] }>('/index/get_books', { order: 0, page: 1, limit: 10, book_class: 1, type_id: 0, name: '的' })).data.list)
    // Fewer than ten results fit on one page, so the list can say at once that there is no more;
    // at least two keep the comparison of order meaningful.
    assert.ok(found.length >= 2 && found.length < 10)
    await field.fill('的')
    await field.press('Enter')
    assert.deepEqual(await textsOf(search.locator('.list-row__title'), found.length), found)
    assert.equal(await search.locator('.load-more').innerText(), '没有更多了')

    await field.fill('不存在的书名')
    await field.press('Enter')
    await search.getByText('没有找到相关书籍，换个书名试试吧~').waitFor()
    assert.equal(await search.locator('.list-row').count(), 0)
    // An empty result has its own message, and the end-of-list line must not appear beside it.
    assert.equal(await search.getByText('没有更多了').count(), 0)
  })

  it('finds a seeded book by the initials of its name, and suggests it while they are typed', async () => {
    const page = phone.page()
    const search = screen(page, 'pages/search/search')
    const field = search.locator('.title-bar__search-input')
    await field.fill('')
    // Typed key by key, unlike fill(), so that suggestions have to keep up with a growing text.
    await field.pressSequentially('sgyy', { delay: 40 })
    const suggestions = search.getByRole('list', { name: '搜索建议' })
    const suggestion = suggestions.getByRole('button', { name: '三国演义评话' })
    await suggestion.waitFor()
    // Four initials match four characters, so only 三国演义 is highlighted and the last two characters
    // of the title are not.
    assert.equal(await search.locator('.search-suggestions mark').first().innerText(), '三国演义')
    await field.press('Enter')
    await search.locator('.list-row', { hasText: '三国演义评话' }).waitFor()
    assert.equal(await search.locator('.search-suggestions').count(), 0)

    await field.fill('')
    // Mixes a character with an initial. Tapping the suggestion must put the full title in the
    // field and run the search without Enter.
    await field.pressSequentially('三g', { delay: 40 })
    await suggestion.click()
    assert.equal(await field.inputValue(), '三国演义评话')
    assert.deepEqual(await textsOf(search.locator('.list-row__title'), 1), ['三国演义评话'])
  })

  it('reaches the books of the home screen with the keyboard, each named by its title', async () => {
    const page = phone.page()
    await page.evaluate((route) => (globalThis as unknown as { lirevo: { switchTab(url: string): void } }).lirevo.switchTab('/' + route), HOME)
    await waitForRoute(page, HOME)
    const home = screen(page, HOME)
    const first = home.locator('[data-section="recommend"] .book-row button').first()
    await first.waitFor()
    let named = ''
    // Presses Tab until the focus is inside a book row and the focused element has text, at most
    // 40 times. An element without text leaves the string empty, so the loop moves on and the
    // assertion fails if no named one turns up.
    for (let stop = 0; stop < 40 && !named; stop++) {
      await page.keyboard.press('Tab')
      named = await page.evaluate(() => (document.activeElement?.closest('.book-row') ? document.activeElement.textContent ?? '' : ''))
    }
    assert.match(named, /\S/, 'no book row among the first 40 Tab stops')
  })

  it('Back from the login screen that the play-queue picker opened leaves the picker too', async () => {
    const page = phone.page()
    // Nobody is signed in on this phone, so opening the picker ends on the login screen. One step
    // back must then reach the home tab and not stop at the picker in between.
    await page.evaluate(() => (globalThis as unknown as { lirevo: { navigateTo(url: string): void } }).lirevo.navigateTo('/pages/vip/bookManage'))
    await waitForRoute(page, 'pages/user_index/login/login_in')
    await page.goBack()
    await waitForRoute(page, HOME)
    assert.equal(routeOf(page), HOME)
  })
})
