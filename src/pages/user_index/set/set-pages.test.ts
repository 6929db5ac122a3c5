/*
 * Mounts the about, self-service and feedback screens against a fake platform and checks what they
 * render, which requests they send and which toasts they raise. Replies are scripted by path
 * before mounting, because the about and self-service screens ask for their data as they mount.
 * After a tap that sends a request, flush lets the reply and the re-render settle before the
 * assertions. The feedback tests mount settings first and navigate on top of it, so that going
 * back has a screen to land on.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakePlatform, type FakeReply } from '@/platform/fake'
import { navigateTo, useNavigationStack } from '@/shell'
import { flush, mountScreen } from '../../../../test/helpers'

/**
 * An accepted envelope carries code 1. msg defaults to empty, so a test that expects the service's
 * words in a toast has to pass them.
 */
const ok = (data: unknown, msg = ''): FakeReply => ({ envelope: { code: 1, msg, data } })
const refused = (msg: string): FakeReply => ({ envelope: { code: 0, msg, data: [] } })
/**
 * Bottom of the stack first, so at(-1) is the screen in front.
 */
const routes = () => useNavigationStack().value.map((entry) => entry.route)
const toasts = (fake: FakePlatform) => fake.toasts.map((toast) => toast.title)
const signedIn = () => {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  return fake
}

// Runs after a failed test too, so one that stops halfway on fake timers cannot freeze the delays
// of the next.
afterEach(() => vi.useRealTimers())

describe('about us', () => {
  const site = { site_edition: 'V1.2.0', site_email: '立维听书科技有限公司', install_dir: '杭州市西湖区文三路 90 号', site_qq: '400-800-1234' }
  const lines = (wrapper: VueWrapper) => wrapper.findAll('.aboutus__line').map((line) => line.text())

  it('shows the site record under its labels: the company name is the e-mail field, the address the install directory', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/get_site', ok(site))
    const { wrapper } = await mountScreen('pages/user_index/set/aboutus', {}, fake)
    expect(wrapper.find('.aboutus__logo').attributes()).toMatchObject({ role: 'img', 'aria-label': 'Lirevo' })
    // Label and value are compared as one string per line, in screen order. The version label has
    // no colon, while the other three end in a full-width one.
    expect(lines(wrapper)).toEqual(['版本号V1.2.0', '公司名称：立维听书科技有限公司', '公司地址：杭州市西湖区文三路 90 号', '联系方式：400-800-1234'])
  })

  it('shows a refusal and leaves the labels empty; a tap on the contact line asks again', async () => {
    const fake = createFakePlatform()
    // The one-time reply answers the request made on mounting and the standing one answers
    // whatever follows, so the same path is first refused and then accepted.
    fake.replyOnce('/login/get_site', refused('站点信息不存在'))
    fake.reply('/login/get_site', ok(site))
    const { wrapper } = await mountScreen('pages/user_index/set/aboutus', {}, fake)
    expect([lines(wrapper), toasts(fake)]).toEqual([['版本号', '公司名称：', '公司地址：', '联系方式：'], ['站点信息不存在']])
    await wrapper.find('.aboutus__contact').trigger('click')
    await flush()
    expect(fake.requestsTo('/login/get_site')).toHaveLength(2)
    expect(lines(wrapper)[3]).toBe('联系方式：400-800-1234')
  })
})

describe('self-service', () => {
  const articles = [
    { art_name: '如何购买有声书？', art_content: '<p>点击<b>购买</b></p>' },
    { art_name: '金币如何充值？', art_content: '<p>进入钱包</p>' },
  ]
  const titles = (wrapper: VueWrapper) => wrapper.findAll('.collapse-list__title')

  it('asks for the questions and lists their titles, all closed', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/get_agreement', ok(articles))
    const { wrapper } = await mountScreen('pages/user_index/set/service', {}, fake)
    // The type arrives as the string '4'; toEqual would not accept the number 4.
    expect(fake.requestsTo('/login/get_agreement')[0]?.fields).toEqual({ type: '4' })
    expect(wrapper.find('.service__heading').text()).toBe('自助服务')
    expect(titles(wrapper).map((title) => [title.find('.collapse-list__name').text(), title.attributes('aria-expanded')])).toEqual([
      ['如何购买有声书？', 'false'], ['金币如何充值？', 'false'],
    ])
    // A closed answer is absent from the document, not hidden by a style, which is why the next
    // test can count bodies to count open answers.
    expect(wrapper.find('.collapse-list__body').exists()).toBe(false)
  })

  it('opens an answer on a tap of its title and closes it on the next, each on its own', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/get_agreement', ok(articles))
    const { wrapper } = await mountScreen('pages/user_index/set/service', {}, fake)
    const bodies = () => wrapper.findAll('.collapse-list__body').map((body) => body.html())
    await titles(wrapper)[0]!.trigger('click')
    await titles(wrapper)[1]!.trigger('click')
    expect(bodies()).toHaveLength(2)
    // Read from the HTML, not the text: escaped markup would appear as &lt;b&gt; and fail here,
    // while text() would drop the element and prove nothing.
    expect(bodies()[0]).toContain('<b>购买</b>')
    await titles(wrapper)[0]!.trigger('click')
    // Closing the first answer leaves the second open, so the one body left must belong to the
    // second article. A list that allows one open answer at a time would already fail at the
    // length of 2 above.
    expect(titles(wrapper).map((title) => title.attributes('aria-expanded'))).toEqual(['false', 'true'])
    expect(wrapper.find('.collapse-list__body').text()).toBe('进入钱包')
  })

  it('stays empty and quiet when refused', async () => {
    const fake = createFakePlatform()
    fake.reply('/login/get_agreement', refused('文章类型错误'))
    const { wrapper } = await mountScreen('pages/user_index/set/service', {}, fake)
    // Unlike the about screen, this one does not pass the refusal's message on as a toast.
    expect([titles(wrapper), toasts(fake)]).toEqual([[], []])
  })
})

describe('feedback', () => {
  /** Settings with feedback opened over it. */
  async function openFeedback(fake = signedIn()) {
    // The wrapper comes from mounting settings yet later finds the feedback fields, so it spans
    // the whole stack and not just one screen.
    const { wrapper } = await mountScreen('pages/user_index/set', {}, fake)
    navigateTo('/pages/user_index/set/feedback')
    await flush()
    return { wrapper: wrapper as VueWrapper, fake }
  }
  // Sets both fields even when a value is empty, then taps and waits for the reply. The delay
  // tests call it with fake timers on, so it relies on flush working under them.
  async function submit(wrapper: VueWrapper, content: string, contact: string): Promise<void> {
    await wrapper.find('.feedback__content').setValue(content)
    await wrapper.find('.feedback__contact').setValue(contact)
    await wrapper.find('.feedback__submit').trigger('click')
    await flush()
  }

  it('shows its headings, placeholders and button', async () => {
    const { wrapper } = await openFeedback()
    expect(wrapper.findAll('.feedback__heading').map((heading) => heading.text())).toEqual(['意见与建议', '联系方式'])
    expect(wrapper.find('.feedback__content').attributes('placeholder')).toBe('请输入反馈内容')
    expect(wrapper.find('.feedback__contact').attributes('placeholder')).toBe('邮箱/手机号')
    expect(wrapper.find('.feedback__submit').text()).toBe('提交')
  })

  // The rows fix the order of the checks. Two empty fields give the content notice; otherwise a
  // contact that fails the number rule gives the phone notice, whatever the content; a valid
  // number without content stops with no notice. So '' with 'abc' shows the phone notice and ''
  // with '13800000001' shows nothing.
  it.each([
    ['nothing typed', '', '', ['请输入反馈内容']],
    ['content and no contact', '播放卡顿', '', ['手机号格式错误']],
    ['an e-mail address as the contact', '播放卡顿', 'me@example.com', ['手机号格式错误']],
    ['a number with a country prefix', '播放卡顿', '+8613800000001', ['手机号格式错误']],
    ['a second digit outside the rule', '播放卡顿', '16800000001', ['手机号格式错误']],
    ['a contact and no content', '', '13800000001', []],
    ['no content and a bad contact', '', 'abc', ['手机号格式错误']],
  ])('with %s sends nothing', async (_, content, contact, shown) => {
    const { wrapper, fake } = await openFeedback()
    await submit(wrapper, content, contact)
    expect([fake.requestsTo('/Personal/feedback'), toasts(fake)]).toEqual([[], shown])
  })

  it('sends content and contact, shows the reply and goes back to settings half a second later', async () => {
    // Must come before the submit: a timeout already set on the real clock could not be advanced
    // by hand.
    vi.useFakeTimers()
    const fake = signedIn()
    fake.reply('/Personal/feedback', ok([], '提交成功，感谢您的反馈'))
    const { wrapper } = await openFeedback(fake)
    await submit(wrapper, '希望增加倍速', '13800000001')
    // A second tap while the screen is leaving sends nothing more.
    await wrapper.find('.feedback__submit').trigger('click')
    await flush()
    expect(fake.requestsTo('/Personal/feedback').map((req) => req.fields)).toEqual([{ fb_content: '希望增加倍速', fb_contact: '13800000001' }])
    expect(toasts(fake)).toEqual(['提交成功，感谢您的反馈'])
    // At 499 ms feedback is still in front and one more millisecond removes it, which pins the
    // pause at 500 ms.
    await vi.advanceTimersByTimeAsync(499)
    expect(routes().at(-1)).toBe('pages/user_index/set/feedback')
    await vi.advanceTimersByTimeAsync(1)
    await flush()
    expect(routes()).toEqual(['pages/user_index/set'])
  })

  it('shows a refusal and keeps the text for another try', async () => {
    vi.useFakeTimers()
    const fake = signedIn()
    fake.replyOnce('/Personal/feedback', refused('反馈内容不能超过500字'))
    fake.reply('/Personal/feedback', ok([], '提交成功，感谢您的反馈'))
    const { wrapper } = await openFeedback(fake)
    await submit(wrapper, '很长的反馈', '13800000001')
    // Twice the pause that follows an accepted submit, so a return scheduled by mistake would have
    // happened by now.
    await vi.advanceTimersByTimeAsync(1000)
    expect(toasts(fake)).toEqual(['反馈内容不能超过500字'])
    expect((wrapper.find('.feedback__content').element as HTMLTextAreaElement).value).toBe('很长的反馈')
    expect(routes().at(-1)).toBe('pages/user_index/set/feedback')
    await wrapper.find('.feedback__submit').trigger('click')
    await flush()
    // The second tap sends the kept text without retyping, so a refusal must also lift the block
    // on repeated taps.
    expect(fake.requestsTo('/Personal/feedback')).toHaveLength(2)
  })
})
