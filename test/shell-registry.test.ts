/*
 * Pins the page registry, the app configuration and the address rules to literal expected values,
 * without mounting anything. The registry is compared with the page files on disk in both
 * directions, so a screen added, removed or renamed on one side only fails here. The address
 * checks cover resolving against the current route and carrying query values through encoding and
 * back.
 */
import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { APP_CONFIG, PAGES, TAB_BAR, findPage } from '@/pages'
import { parseQuery, resolveUrl, withQuery } from '@/shell/url'
import { GLYPHS } from '@/static/icon/glyphs'

describe('page registry', () => {
  // Only the keys, which are file paths, are used; the glob is lazy, so no page is loaded.
  // Components under a parts folder are left out because they belong to screens and have no route
  // of their own.
  const files = Object.keys(import.meta.glob(['../src/pages/**/*.vue', '!../src/pages/**/parts/**']))

  it('registers the 73 screens once each, entry screen first, each with its own file', () => {
    const routes = PAGES.map((page) => page.route)
    expect(routes).toHaveLength(73)
    // A set drops duplicates, so a route listed twice would give fewer than 73.
    expect(new Set(routes).size).toBe(73)
    expect(routes[0]).toBe(APP_CONFIG.entry)
    expect(routes[11]).toBe('pages/user_index/user_index')
    expect(routes[71]).toBe('pages/user_index/login/bind_Phone')
    expect(routes[72]).toBe('pages/user_index/listening_stats')
    // Both lists are sorted, so this compares membership only; the order is covered by the
    // positions checked above.
    expect(files.sort()).toEqual(routes.map((route) => `../src/${route}.vue`).sort())
  })

  // toMatchObject checks just the options listed, so a page may carry others without failing.
  it.each([
    ['pages/startUp/startUp', { titleBar: 'none', backQuits: true }],
    ['pages/index/index', { tabPage: true, backQuits: true, noBounce: true, search: { placeholder: '搜索书名', editable: false } }],
    ['pages/user_index/user_index', { tabPage: true, backQuits: true, titleBar: 'custom' }],
    ['pages/search/search', { search: { placeholder: '搜索书名', editable: true }, noBounce: true }],
    ['pages/user_index/login/login_in', { title: '登录', titleBar: 'custom' }],
    ['pages/user_index/collect', { title: '收藏', buttons: [{ side: 'right', text: '' }] }],
    ['pages/review/comment', { title: '回复', buttons: [{ side: 'right', text: '提交' }], noBounce: true }],
    ['pages/user_index/attention_list', { title: ' ', titleBar: 'standard' }],
  ])('%s has its window options', (route, options) => {
    expect(findPage(route)).toMatchObject(options)
  })

  it('gives the home screen its download and message icons and the performer page its message icon', () => {
    // The order matters as well as the content: screens are told a button's index, so swapping
    // these two would change what a tap reports.
    expect(findPage('pages/index/index')?.buttons).toEqual([
      { side: 'right', glyph: '\ue662', name: 'download', label: '下载' },
      { side: 'left', glyph: '\ue60d', name: 'message', label: '消息' },
    ])
    expect(findPage('pages/user_index/performer_user/homepage')?.buttons).toEqual([{ side: 'right', glyph: GLYPHS.message, name: 'message', label: '消息' }])
  })

  it('has the app configuration and a tab bar whose pictures exist', () => {
    expect(APP_CONFIG).toMatchObject({
      name: 'Lirevo',
      versionName: '1.0.0',
      versionCode: '100',
      defaultTitle: '启动页',
      networkTimeout: { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 },
    })
    // The middle item has no route: it is no tab page to switch to.
    expect(TAB_BAR.items.map((item) => [item.text, item.route])).toEqual([
      ['首页', 'pages/index/index'],
      ['正在收听', undefined],
      ['我的', 'pages/user_index/user_index'],
    ])
    for (const item of TAB_BAR.items) {
      // The path is relative to the working directory, so the tests have to run from the project
      // root. The second argument names the missing picture when the check fails.
      for (const picture of [item.iconPath, item.selectedIconPath]) expect(existsSync(`public${picture}`), picture).toBe(true)
    }
  })
})

describe('urls', () => {
  // The last part of the current route is dropped before resolving. From
  // pages/user_index/set/aboutus, "../../user_index/set" climbs from pages/user_index/set to pages
  // and ends at pages/user_index/set. An address without "./" is relative too, and a key without
  // "=" gives an empty string.
  it.each([
    ['/pages/audio/audio?id=7', 'pages/index/index', 'pages/audio/audio', { id: '7' }],
    ['./bookManage', 'pages/index/index', 'pages/index/bookManage', {}],
    ['../popular/popular', 'pages/index/index', 'pages/popular/popular', {}],
    ['../../user_index/set', 'pages/user_index/set/aboutus', 'pages/user_index/set', {}],
    ['set/aboutus?x=1&y', 'pages/user_index/user_index', 'pages/user_index/set/aboutus', { x: '1', y: '' }],
    ['./performer_user/fans', 'pages/user_index/user_index', 'pages/user_index/performer_user/fans', {}],
  ])('%s from %s opens %s', (url, from, route, query) => {
    expect(resolveUrl(url, from)).toEqual({ route, query })
  })

  it('keeps a lone "%" and unencoded Chinese as written', () => {
    // decodeURIComponent throws on a lone "%", so such a value has to be kept as it was written.
    expect(parseQuery('rate=100%&name=有声 书')).toEqual({ rate: '100%', name: '有声 书' })
  })

  it('encodes values so that they come back whole', () => {
    const value = `a&b=c%d "e" 'f' 中文`
    const url = withQuery('/pages/search/search', { q: value, n: 3 })
    // The current route can be empty because the address starts with a slash. The number 3 comes
    // back as '3', since a query carries text only.
    expect(resolveUrl(url, '').query).toEqual({ q: value, n: '3' })
  })
})
