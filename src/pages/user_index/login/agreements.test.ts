// @vitest-environment jsdom
// The sanitiser needs a faithful HTML parser, which happy-dom is not.
import { afterEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import { mountScreen } from '../../../../test/helpers'

/**
 * The third item is the `type` each screen has to send. It is a string because toEqual compares
 * the request fields strictly, so the number 1 would not match '1'.
 */
const SCREENS = [
  ['user agreement', 'pages/user_index/login/userAgreement', '1'],
  ['privacy policy', 'pages/user_index/login/privacyPolicy', '2'],
] as const

afterEach(() => {
  // Markup in the article body sets this global if it runs. A value left over from the first
  // screen would make the second screen's check fail.
  delete (globalThis as { ran?: boolean }).ran
})

describe.each(SCREENS)('%s', (_, route, type) => {
  it('asks for its article and shows the body as formatted text, with nothing that could run', async () => {
    const fake = createFakePlatform()
    const body = '<h3>条款</h3><p>欢迎<strong>使用</strong></p><script>globalThis.ran = true</script>'
      + '<img src="x.png" onerror="globalThis.ran = true"><a href="javascript:globalThis.ran=true">链接</a>'
    fake.reply('/login/get_agreement', { envelope: { code: 1, msg: '', data: { art_name: '文章标题', art_content: body } } })
    const { wrapper } = await mountScreen(route, {}, fake)
    const view = wrapper.find('.rich-text')
    expect(fake.requestsTo('/login/get_agreement').map((req) => req.fields)).toEqual([{ type }])
    expect([view.find('h3').text(), view.find('strong').text()]).toEqual(['条款', '使用'])
    expect(view.html()).not.toMatch(/script|onerror|javascript:/)
    // jsdom loads no images by default, so the error event is sent by hand; an onerror that
    // survived would run here. The image itself has to survive too, or there is no element to send
    // it to.
    view.find('img').element.dispatchEvent(new Event('error'))
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined()
    // The article's title is not shown: the screen's title says what it is.
    expect(wrapper.text()).not.toContain('文章标题')
  })

  it.each([
    ['refused', { code: 0, msg: '文章不存在', data: [] }],
    ['answered without a body', { code: 1, msg: '', data: [] }],
  ])('stays empty and quiet when %s', async (_case, envelope) => {
    const fake = createFakePlatform()
    fake.reply('/login/get_agreement', { envelope })
    const { wrapper } = await mountScreen(route, {}, fake)
    // text() throws when nothing matches, so the box must still be rendered, only empty.
    expect([wrapper.find('.rich-text').text(), fake.toasts]).toEqual(['', []])
  })
})
