/*
 * Checks the performer's home screen: where its name, portrait and introduction come from, and
 * where its buttons lead. The identity arrives through the route and can be replaced by the reply
 * to the application request, while the introduction is read from storage. Storage and replies
 * therefore have to be set before mounting.
 */
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/shell'
import { mountScreen } from '../../../../test/helpers'
import { front, go, studioPhone, tapTitleButton } from './studio-fixtures'

const ROUTE = 'pages/user_index/performer_user/homepage'

async function open(signedIn = true) {
  const fake = studioPhone({}, signedIn)
  // The route below passes a different `jane`, so a screen that read the introduction from the
  // route would fail.
  fake.storage.set('user_jane', '十年讲书')
  return mountScreen(ROUTE, { avatar: 'me.png', name: '林夕', jane: '不读这个' }, fake)
}

describe('performer home', () => {
  it('shows the portrait and name from the route and the stored introduction', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('.studio-home__portrait').attributes('src')).toBe('https://oss.test/img/me.png')
    expect(wrapper.find('.studio-home__name').text()).toBe('林夕')
    expect(wrapper.find('.studio-home__jane').text()).toBe('十年讲书')
  })

  it('a portrait that fails to load gives way to the default one', async () => {
    const { wrapper } = await open()
    // happens-to-load is not simulated; the error event is fired by hand, and the src must then
    // switch to the bundled picture.
    await wrapper.find('.studio-home__portrait').trigger('error')
    expect(wrapper.find('.studio-home__portrait').attributes('src')).toBe('/static/imgage/user/aboutus.png')
  })

  // Both cases get the same reply except for audit_status. With 1 the screen takes 林声 and
  // story.png from it; with 0 it stays with 林夕 and me.png from the route.
  it.each([
    ['approved: the application\'s name and portrait', 1, '林声', 'https://oss.test/img/story.png'],
    ['still waiting: the route\'s', 0, '林夕', 'https://oss.test/img/me.png'],
  ])('once its application is in, shows %s', async (_case, audit, name, src) => {
    const fake = studioPhone({}, true)
    fake.reply('/Author/index', { envelope: { code: 1, msg: '', data: { authors_name: '林声', story_portrait: 'story.png', audit_status: audit } } })
    const { wrapper } = await mountScreen(ROUTE, { avatar: 'me.png', name: '林夕' }, fake)
    expect(wrapper.find('.studio-home__name').text()).toBe(name)
    expect(wrapper.find('.studio-home__portrait').attributes('src')).toBe(src)
  })

  it.each([
    ['上传稿件', 'pages/user_index/performer_user/upload'],
    ['稿件管理', 'pages/user_index/performer_user/manuscript'],
    ['粉丝管理', 'pages/user_index/performer_user/fans'],
    ['互动管理', 'pages/user_index/performer_user/interactive'],
    ['认证管理', 'pages/user_index/apply/verified'],
    ['创作奖励', 'pages/user_index/award/award'],
    ['帮助中心', 'pages/user_index/performer_user/helpcenter'],
  ])('"%s" opens %s', async (text, route) => {
    const { wrapper } = await open()
    // Strips characters of the Unicode private use area, where icon fonts keep their glyphs, so
    // that only the label is compared.
    const button = wrapper.findAll('button').find((node) => node.text().replace(/[\ue000-\uf8ff]/g, '').trim() === text)
    // If no button carries the label, nothing is clicked and the route expectation fails.
    await go(() => button?.trigger('click'))
    expect(front()?.route).toBe(route)
  })

  it('lists the six entries in order, each a button', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('.studio-entry').map((entry) => entry.text().replace(/[\ue000-\uf8ff]/g, '').trim())).toEqual([
      '稿件管理', '粉丝管理', '互动管理', '认证管理', '创作奖励', '帮助中心',
    ])
    // tagName is upper case for HTML elements, hence 'BUTTON'.
    expect(wrapper.findAll('.studio-entry').every((entry) => entry.element.tagName === 'BUTTON')).toBe(true)
  })

  // The same button leads to the login screen when no one is signed in.
  it.each([
    [true, 'pages/message/message'],
    [false, 'pages/user_index/login/login_in'],
  ])('the message button, signed in %s, opens %s', async (signedIn, route) => {
    const { wrapper } = await open(signedIn)
    await tapTitleButton(wrapper)
    expect(front()?.route).toBe(route)
  })

  it('coming back keeps the introduction read when the screen was loaded', async () => {
    const { wrapper, fake } = await open()
    await go(() => wrapper.find('.studio-home__upload').trigger('click'))
    // Changed while the upload screen is in front, so a home screen that read storage again on
    // return would show the new text.
    fake.storage.set('user_jane', '改过了')
    await go(() => navigateBack())
    expect(wrapper.find('.studio-home__jane').text()).toBe('十年讲书')
    // Besides the application asked once on load, the only calls are the upload screen's own.
    expect(fake.requests.map((req) => req.path)).toEqual(['/Author/index', '/index/get_top_class'])
  })
})
