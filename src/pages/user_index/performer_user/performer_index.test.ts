/*
 * Runs the performer centre on a fake phone and checks what it shows, what it stores and which
 * routes its entries put in front. The tests go through open(), which sets up the session and the
 * user reply before mounting. Entries are then found by label and tapped through go(), so that
 * navigation has settled before front() is read.
 */
import { describe, expect, it } from 'vitest'
import { mountScreen } from '../../../../test/helpers'
import { user } from '../profile-fixtures'
import { front, go, ok, studioPhone } from './studio-fixtures'

const ROUTE = 'pages/user_index/performer_user/performer_index'

async function open(signedIn = true) {
  const fake = studioPhone({}, signedIn)
  fake.reply('/Personal/index', ok(user({ story_status: 2, user_jane: '十年讲书' })))
  return mountScreen(ROUTE, {}, fake)
}

/**
 * Icon glyphs in U+E000 to U+F8FF and white space are dropped before comparing, so a button
 * showing "30.50 金币" matches a label written without the space. An aria-label has to match
 * exactly.
 */
const named = (label: string) => (node: { attributes(name: string): string | undefined; text(): string }) =>
  node.attributes('aria-label') === label || node.text().replace(/[\s\ue000-\uf8ff]/g, '') === label

describe('performer centre', () => {
  it('loads the user record, shows the user and keeps the introduction for the performer home', async () => {
    const { wrapper, fake } = await open()
    expect(wrapper.find('.performer-centre__portrait').attributes('src')).toBe('https://oss.test/img/me.png')
    expect(wrapper.find('.performer-centre__name').text()).toBe('小林')
    expect(wrapper.find('.wallet-block__balance').text()).toBe('钱包余额30.50 金币')
    expect(wrapper.find('.wallet-block__balance + .profile-row').text()).toContain('我的钱包')
    expect(fake.storage.get('user_jane')).toBe('十年讲书')
  })

  it.each([
    ['消息', 'pages/message/message'],
    ['设置', 'pages/user_index/set'],
    ['小林', 'pages/user_index/performer_user/userinfo'],
    ['历史', 'pages/user_index/history/history'],
    ['讲书人主页', 'pages/user_index/performer_user/homepage'],
    ['钱包余额30.50金币我的钱包', 'pages/user_index/apply/wallet'],
    ['我的已购', 'pages/user_index/myBuy/myBuy'],
  ])('"%s" opens %s', async (label, route) => {
    const { wrapper } = await open()
    await go(() => wrapper.findAll('button').find(named(label))?.trigger('click'))
    expect(front()?.route).toBe(route)
  })

  it('opens the performer home with the portrait, name and introduction', async () => {
    const { wrapper } = await open()
    await go(() => wrapper.findAll('button').find(named('讲书人主页'))?.trigger('click'))
    // The query carries the record's bare file name, not the full address that the portrait's src
    // was given.
    expect(front()?.query).toEqual({ avatar: 'me.png', name: '小林', jane: '十年讲书' })
  })

  it('signed out, its entries lead to the login screen', async () => {
    const { wrapper } = await open(false)
    await go(() => wrapper.findAll('button').find(named('我的已购'))?.trigger('click'))
    expect(front()?.route).toBe('pages/user_index/login/login_in')
  })
})
