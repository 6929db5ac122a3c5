// @vitest-environment jsdom
// The sanitiser needs a faithful HTML parser, which happy-dom is not.
import { describe, expect, it } from 'vitest'
import type { DOMWrapper, VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakeReply } from '@/platform/fake'
import { ok, refused } from '../../../../test/book-fixtures'
import { flush, mountScreen } from '../../../../test/helpers'

const ARTICLES = '/login/get_agreement'

/**
 * The reply is registered before the mount because the screen asks for its articles on opening. No
 * token is stored, so these tests run signed out.
 */
async function openHelp(reply: FakeReply) {
  const fake = createFakePlatform()
  fake.reply(ARTICLES, reply)
  const { wrapper } = await mountScreen('pages/user_index/performer_user/helpcenter', {}, fake)
  return { wrapper, fake }
}

/** v-show hides a closed answer with an inline style. */
const shown = (body: DOMWrapper<Element>) => (body.element as HTMLElement).style.display !== 'none'
const titles = (wrapper: VueWrapper) => wrapper.findAll('.help-item__title').map((title) => title.text())

describe('help centre', () => {
  it('asks for the help articles and lists their titles, closed, under "收益问题"', async () => {
    const { wrapper, fake } = await openHelp(ok([
      { art_name: '如何提现？', art_content: '<p>先绑定账户</p>' },
      { art_name: '收益如何计算？', art_content: '<p>按规则计入</p>' },
    ]))
    // The fake records form fields as text, hence '5' in quotes.
    expect(fake.requestsTo(ARTICLES).map((req) => req.fields)).toEqual([{ type: '5' }])
    expect(wrapper.find('.helpcenter__heading').text()).toBe('收益问题')
    expect(titles(wrapper)).toEqual(['如何提现？', '收益如何计算？'])
    expect(wrapper.findAll('.help-item__title').map((title) => title.attributes('aria-expanded'))).toEqual(['false', 'false'])
    // The answers are in the DOM from the start and merely hidden, so their number matches the
    // titles even while closed.
    expect(wrapper.findAll('.help-item__body').map(shown)).toEqual([false, false])
  })

  // The sample mixes markup that must survive, the `b` element, with a script element and two
  // inline handlers that must go.
  it('a title opens its answer as sanitised rich text, and closes it again', async () => {
    const { wrapper } = await openHelp(ok([
      { art_name: '如何提现？', art_content: '<p onclick="steal()">先<b>绑定</b>账户<script>steal()</script></p><img src="x" onerror="steal()">' },
    ]))
    const title = wrapper.find('.help-item__title')
    await title.trigger('click')
    await flush()
    const body = wrapper.find('.help-item__body')
    expect(title.attributes('aria-expanded')).toBe('true')
    expect(shown(body)).toBe(true)
    expect(body.find('b').text()).toBe('绑定')
    // Exact equality also proves that the script's text went with its tag; a sanitiser that
    // dropped the tag but kept `steal()` as text would fail here.
    expect(body.text()).toBe('先绑定账户')
    expect(body.html()).not.toMatch(/script|onclick|onerror/)
    await title.trigger('click')
    await flush()
    // The wrapper found earlier can be reused because closing changes the element's style and does
    // not remove it.
    expect(shown(body)).toBe(false)
  })

  // A refusal and a lost connection end like an empty list: the screen still renders its heading,
  // with no titles beneath it.
  it.each([
    ['an empty list', ok([])],
    ['a refusal', refused('文章类型错误')],
    ['no reply', { fail: 'offline' }],
  ])('%s leaves the heading alone', async (_, reply) => {
    const { wrapper } = await openHelp(reply)
    expect(wrapper.find('.helpcenter__heading').text()).toBe('收益问题')
    expect(titles(wrapper)).toEqual([])
  })
})
