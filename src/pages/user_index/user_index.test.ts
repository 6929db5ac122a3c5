/*
 * Checks the profile tab: what it draws for different user records, and where its entries lead
 * with and without a session. A fake from accountService supplies the record and the replies, open
 * mounts the tab on it, and the tap helpers act on the result, after which the navigation stack or
 * its front entry is compared. The record is fetched on load and again whenever the tab returns to
 * the front, so tests change the reply, navigate away and come back to see an update. Two separate
 * sources matter throughout: the record held by the screen decides the layout, storage decides
 * whether the login gate opens.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack, navigateTo } from '@/shell'
import { mountScreen } from '../../../test/helpers'
import { accountService, front, go, ok, refused, routes, tap, tapRow, user } from './profile-fixtures'

const LOGIN = 'pages/user_index/login/login_in'
const open = (fake = accountService()) => mountScreen('pages/user_index/user_index', {}, fake)
/**
 * Reads the labels in document order, which lets tests use index 0 for the performer row whenever
 * that row is shown.
 */
const rowLabels = (wrapper: VueWrapper) => wrapper.findAll('.profile-row__label').map((node) => node.text())

/** Every entry behind the login gate, as a tap and the route it opens when signed in. */
const GATED: Array<[string, (wrapper: VueWrapper) => Promise<void>, string]> = [
  ['the header block', (w) => tap(w, '.profile-header__me'), 'pages/user_index/userinfo/userinfo'],
  ['开通VIP', (w) => tap(w, '.profile-header__vip'), 'pages/vip/RechargeVip'],
  ['历史', (w) => tapRow(w, '历史'), 'pages/user_index/history/history'],
  ['收藏', (w) => tapRow(w, '收藏'), 'pages/user_index/collect'],
  ['关注', (w) => tapRow(w, '关注'), 'pages/user_index/attention'],
  ['下载', (w) => tapRow(w, '下载'), 'pages/user_index/download'],
  ['申请成为讲书人', (w) => tapRow(w, '申请成为讲书人'), 'pages/user_index/apply/entrance'],
  ['the wallet block', (w) => tap(w, '.profile__money'), 'pages/user_index/apply/wallet'],
  ['我的已购', (w) => tapRow(w, '我的已购'), 'pages/user_index/myBuy/myBuy'],
  ['收听统计', (w) => tapRow(w, '收听统计'), 'pages/user_index/listening_stats'],
  ['我的学分', (w) => tapRow(w, '我的学分'), 'pages/credit/myCredit'],
  ['我的邀请码', (w) => tapRow(w, '我的邀请码'), 'pages/user_index/code'],
  ['我的消息', (w) => tapRow(w, '我的消息'), 'pages/message/message'],
  ['设置', (w) => tapRow(w, '设置'), 'pages/user_index/set'],
]

describe('profile tab', () => {
  // Joins the layout and the accessible names in one check: the list below fixes the order of the
  // buttons as well as their text. Name and credits run together as one button, as do the balance
  // and the wallet label.
  it('every entry is a button that a keyboard reaches, named by its text', async () => {
    const { wrapper } = await open()
    // Icon-font glyphs are hidden from a screen reader and left out of the names.
    const names = wrapper.findAll('.profile button').map((button) => button.text().replace(/[\s\ue000-\uf8ff]/g, ''))
    expect(names).toEqual([
      '小林学分：12', '开通VIP〉', '历史', '收藏', '关注', '下载', '申请成为讲书人', '30.50我的钱包', '我的已购', '收听统计', '我的学分', '我的邀请码', '我的消息', '设置',
    ])
    // Real button elements take focus and keyboard presses by themselves; an element with just the
    // role would need both added by hand.
    expect(wrapper.find('[role="button"]').exists()).toBe(false)
  })

  it('shows the signed-in user: portrait, nickname, credits, balance', async () => {
    const { wrapper, fake } = await open()
    // The request carries no fields of its own.
    expect(fake.requestsTo('/Personal/index')[0]?.fields).toEqual({})
    expect(wrapper.find('.profile-header__portrait').attributes('src')).toBe('https://oss.test/img/me.png')
    expect(wrapper.find('.profile-header__name').text()).toBe('小林')
    expect(wrapper.find('.profile-header__credit').text()).toBe('学分：12')
    expect(wrapper.find('.profile-header__vip-text').element.textContent).toBe('开通VIP\u00a0\u00a0〉')
    expect(wrapper.find('.profile__money').text()).toBe('30.50')
  })

  it.each([
    ['without a portrait', { user_portrait: '' }],
    ['with no portrait field', { user_portrait: undefined }],
  ])('falls back to the default portrait %s', async (_case, changes) => {
    // An empty string and an absent field have to give the same picture; building an address from
    // either would point at no image.
    const { wrapper } = await open(accountService({ record: user(changes) }))
    expect(wrapper.find('.profile-header__portrait').attributes('src')).toBe('/static/imgage/user/aboutus.png')
  })

  // Status arrives as a number or as text, and both forms must behave alike; %j keeps 0 and '0'
  // apart in the test names. Empty and undefined count as 0. The header's target changes from 1
  // upwards, but the performer row and the wallet change only at 2, so 1 is the mixed case worth
  // watching.
  it.each([
    [0, 'pages/user_index/userinfo/userinfo', '申请成为讲书人', true],
    ['0', 'pages/user_index/userinfo/userinfo', '申请成为讲书人', true],
    ['', 'pages/user_index/userinfo/userinfo', '申请成为讲书人', true],
    [undefined, 'pages/user_index/userinfo/userinfo', '申请成为讲书人', true],
    [1, 'pages/user_index/performer_user/userinfo', '申请成为讲书人', true],
    ['1', 'pages/user_index/performer_user/userinfo', '申请成为讲书人', true],
    [2, 'pages/user_index/performer_user/userinfo', '讲书人主页', false],
    ['2', 'pages/user_index/performer_user/userinfo', '讲书人主页', false],
  ])('story_status %j: the header opens %s, the performer row reads %s, wallet shown: %s', async (story_status, header, row, wallet) => {
    const { wrapper } = await open(accountService({ record: user({ story_status }) }))
    expect(rowLabels(wrapper)[0]).toBe(row)
    expect(wrapper.find('.profile__wallet').exists()).toBe(wallet)
    await tap(wrapper, '.profile-header__me')
    expect(routes()).toEqual(['pages/user_index/user_index', header])
  })

  // Values outside 0, 1 and 2 match no layout. The row list then starts at 我的已购, because the
  // performer row is left out along with the header and the wallet.
  it.each([[3], ['x'], [-1]])('story_status %j shows no header, performer row or wallet, only the tiles and rows', async (story_status) => {
    const { wrapper } = await open(accountService({ record: user({ story_status }) }))
    expect(wrapper.find('.profile-header').exists()).toBe(false)
    expect(wrapper.find('.profile__wallet').exists()).toBe(false)
    expect(rowLabels(wrapper)).toEqual(['我的已购', '收听统计', '我的学分', '我的邀请码', '我的消息', '设置'])
    expect(wrapper.findAll('.profile-tiles__word').map((node) => node.text())).toEqual(['历史', '收藏', '关注', '下载'])
  })

  // One mount per entry here, so the stack is the tab plus exactly one screen, with no need to go
  // back between taps.
  it.each(GATED)('signed in, %s opens its screen on top of the tab', async (_entry, act, route) => {
    const { wrapper } = await open()
    await act(wrapper)
    expect(routes()).toEqual(['pages/user_index/user_index', route])
  })

  it('signed out from the start shows the listener layout with "游客", and every entry leads to the login screen', async () => {
    const fake = accountService({ signedIn: false })
    // Even signed out the tab asks for the record, and the refusal must stay silent: the toast
    // list is checked at the end.
    fake.reply('/Personal/index', refused('请先登录'))
    const { wrapper } = await open(fake)
    expect(wrapper.find('.profile-header__name').text()).toBe('游客')
    expect(wrapper.find('.profile-header__credit').text()).toBe('学分：')
    expect(wrapper.find('.profile-header__portrait').attributes('src')).toBe('/static/imgage/user/aboutus.png')
    expect(rowLabels(wrapper)).not.toContain('讲书人主页')
    for (const [entry, act] of GATED) {
      await act(wrapper)
      // The entry name is put into both sides of the comparison so that a failure inside the loop
      // says which entry went wrong.
      expect({ entry, stack: routes() }).toEqual({ entry, stack: ['pages/user_index/user_index', LOGIN] })
      // Returns to the tab before the next tap. Without it login screens would pile up and the
      // two-element stack would match for the first entry alone.
      await go(() => navigateBack())
    }
    expect(fake.toasts).toEqual([])
  })

  it('after the session ends it keeps the last user on screen, but the entries lead to the login screen', async () => {
    const fake = accountService()
    const { wrapper } = await open(fake)
    // Storage is emptied after the first load, so the screen still holds the user's record while
    // the login gate finds no token.
    fake.storage.wipe()
    fake.reply('/Personal/index', refused('请先登录'))
    // Leaving and coming back triggers the second load, which is the one that gets the refusal.
    // navigateTo is called directly here and is not stopped by the gate that the tab's own entries
    // pass through.
    await go(() => navigateTo('/pages/user_index/set'))
    await go(() => navigateBack())
    expect(fake.requestsTo('/Personal/index')).toHaveLength(2)
    expect(wrapper.find('.profile-header__name').text()).toBe('小林')
    await tapRow(wrapper, '设置')
    expect(front()?.route).toBe(LOGIN)
  })

  it('reloads the record on every show and writes the introduction to the store, also when it is empty', async () => {
    const fake = accountService()
    const { wrapper } = await open(fake)
    expect(fake.storage.get('user_jane')).toBe('爱听书')

    // The empty introduction replaces 爱听书 in storage. Skipping empty values would leave the old
    // text there after the user had cleared it.
    fake.reply('/Personal/index', ok(user({ user_nick_name: '新名字', user_jane: '', story_status: 2 })))
    await go(() => navigateTo('/pages/user_index/set'))
    await go(() => navigateBack())
    expect(wrapper.find('.profile-header__name').text()).toBe('新名字')
    expect(rowLabels(wrapper)[0]).toBe('讲书人主页')
    expect(fake.storage.get('user_jane')).toBe('')

    // A marker value that the next reply must leave alone. That reply has code 0 yet carries a
    // full record, so it shows that the code, not the presence of data, decides whether the screen
    // and the store are updated.
    fake.storage.set('user_jane', 'kept')
    fake.reply('/Personal/index', { envelope: { code: 0, msg: '出错了', data: user({ user_nick_name: '不该显示' }) } })
    await go(() => navigateTo('/pages/user_index/set'))
    await go(() => navigateBack())
    expect(wrapper.find('.profile-header__name').text()).toBe('新名字')
    expect(fake.storage.get('user_jane')).toBe('kept')
    expect(fake.toasts).toEqual([])
  })

  describe('query values arrive whole', () => {
    // Fields filled with characters that have a meaning in a query string. Unescaped, 5&money=999
    // would be split into two money values, #1 would cut the rest off as a fragment, and %20 would
    // come back as a space.
    const awkward = user({
      user_portrait: 'a&b=c.png',
      user_nick_name: '林#1 & 友=好',
      user_jane: '100% 真实 &x=1#top',
      money: '5&money=999',
      user_code: 'A=B&C',
      to_code: '#%20',
      story_status: 2,
    })

    it('the performer homepage gets avatar, name and jane, without a token test', async () => {
      const fake = accountService({ record: awkward })
      const { wrapper } = await open(fake)
      // Wiped after the record has loaded, so the row is still drawn. The homepage opening
      // regardless shows that this entry skips the login gate which the others go through.
      fake.storage.wipe()
      await tapRow(wrapper, '讲书人主页')
      expect(front()).toEqual({
        route: 'pages/user_index/performer_user/homepage',
        query: { avatar: 'a&b=c.png', name: '林#1 & 友=好', jane: '100% 真实 &x=1#top' },
      })
    })

    // The status overrides the 2 in the awkward record. The wallet case needs it, since the wallet
    // is hidden at status 2.
    it.each([
      ['我的邀请码', 1, { route: 'pages/user_index/code', query: { user_code: 'A=B&C', to_code: '#%20' } }],
      ['我的钱包', 0, { route: 'pages/user_index/apply/wallet', query: { money: '5&money=999' } }],
    ])('%s gets the record\'s values', async (label, story_status, expected) => {
      const { wrapper } = await open(accountService({ record: { ...awkward, story_status } }))
      await tapRow(wrapper, label)
      expect(front()).toEqual(expected)
    })

    it('a value missing from the record is sent empty', async () => {
      // Both undefined and null have to become '', otherwise the literal words could end up in the
      // query and be shown as codes.
      const { wrapper } = await open(accountService({ record: user({ user_code: undefined, to_code: null }) }))
      await tapRow(wrapper, '我的邀请码')
      expect(front()?.query).toEqual({ user_code: '', to_code: '' })
    })
  })
})
