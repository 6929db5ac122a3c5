/*
 * Runs the two payout binding forms, Alipay and WeChat, through one shared set of tests, then the
 * account choice that leads to them. A form needs both a name and an uploaded QR picture: the
 * upload fetches credentials, stores the file under the certificate folder and leaves its file
 * name for the submit to send. After a successful binding the form waits 500 ms and returns to the
 * earnings, so tests that follow that path fake the timers and advance them. The fake platform
 * records uploads, requests, notices and modals, and the assertions read those records along with
 * the navigation stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform, FakeReply } from '@/platform/fake'
import { flush, mountScreen, screenNotices } from '../../../../test/helpers'
import { navigateBack, navigateTo } from '@/shell'
import { OSS, accountService, go, ok, refused, routes, tap, tapTitleButton } from '../profile-fixtures'

const AWARD = 'pages/user_index/award/award'
const CREDENTIALS = ok({ policy: 'P', accessId: 'AK', signature: 'S' })

/**
 * Mounts any route, not just a form: tests about going back start on the earnings screen and
 * navigate from there, with all the replies already in place.
 */
async function openForm(route: string, bind: FakeReply = ok([], '绑定成功')) {
  const fake = accountService()
  fake.reply('/upload-credentials', CREDENTIALS)
  fake.reply('/Author/bind', bind)
  fake.reply('/Author/money', ok({ money: 0, yesterday_money: 0, sum_money: 0, profit: [] }))
  const { wrapper } = await mountScreen(route, {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const sent = (fake: FakePlatform) => fake.requestsTo('/Author/bind').map((r) => r.fields)
const notices = (fake: FakePlatform) => screenNotices(fake).map((toast) => toast.title)
const submit = (w: VueWrapper) => go(() => w.find('form.payout-form').trigger('submit'))
const typeName = (w: VueWrapper, name: string) => w.find('.payout-form__input').setValue(name)
const upload = (w: VueWrapper) => tap(w, '.payout-form__tile')
/**
 * An upload's fields are a list of name and value pairs, turned into an object here to pick out
 * the key. It gives '' when there is no nth upload.
 */
const uploadedKey = (fake: FakePlatform, n = 0) => Object.fromEntries(fake.uploads[n]?.fields ?? []).key ?? ''

afterEach(() => vi.useRealTimers())

// Both routes are expected to behave alike except for the type sent and the picture heading, so
// each test below runs once per form.
describe.each([
  ['pages/user_index/award/zfb', '1', '上传支付宝收款二维码'],
  ['pages/user_index/award/wx', '2', '上传微信收款二维码'],
])('binding form %s', (route, type, heading) => {
  it('starts empty with the name field, the picture heading and a plus tile', async () => {
    const { wrapper } = await openForm(route)
    expect(wrapper.find('.payout-form__label').text()).toBe('姓名')
    expect(wrapper.find('.payout-form__input').attributes('placeholder')).toBe('请输入真实姓名，需与认证信息一致')
    expect(wrapper.find('.payout-form__heading').text()).toBe(heading)
    expect(wrapper.find('.payout-form__plus').exists()).toBe(true)
    expect(wrapper.find('.payout-form__picture').exists()).toBe(false)
  })

  // The name is trimmed before the check, so three blanks count as no name even with a picture in
  // place.
  it.each<[string, string, boolean]>([
    ['a name without a picture', '林晓声', false],
    ['a picture without a name', '', true],
    ['a picture with a name of blanks', '   ', true],
  ])('refuses %s with "请正确填写绑定资料" and sends nothing', async (_case, name, withPicture) => {
    const { wrapper, fake } = await openForm(route)
    await typeName(wrapper, name)
    if (withPicture) await upload(wrapper)
    await submit(wrapper)
    expect(sent(fake)).toEqual([])
    // Only the last notice counts, because the cases with a picture have already shown the
    // upload's own success notice.
    expect(notices(fake).at(-1)).toBe('请正确填写绑定资料')
  })

  it(`uploads the QR picture to the certificate folder, shows it, and binds it as type ${type}; then opens the earnings`, async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openForm(route)
    await typeName(wrapper, '林晓声')
    await upload(wrapper)

    const key = uploadedKey(fake)
    expect(key).toMatch(/^cert\/[^/]+\.png$/)
    expect(fake.uploads[0]).toMatchObject({ filePath: '_doc/picked/picture.png', isImage: true })
    expect(wrapper.find('.payout-form__picture').attributes('src')).toBe(`${OSS.endpoint}/${key}`)
    expect(notices(fake)).toEqual(['上传成功'])

    await submit(wrapper)
    // The service is told the bare file name: a key of the shape 'cert/x.png' is sent as 'x.png',
    // while the picture shown above uses the whole key.
    expect(sent(fake)).toEqual([{ type, name: '林晓声', code: key.slice('cert/'.length) }])
    expect(screenNotices(fake).at(-1)).toMatchObject({ title: '绑定成功', icon: 'success' })
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(routes()).toEqual([route, AWARD])
  })

  it('opens nothing once the performer has left the form before the earnings were due', async () => {
    vi.useFakeTimers()
    const { wrapper: form } = await openForm(AWARD)
    await go(() => navigateTo(`/${route}`))
    await typeName(form, '林晓声')
    await upload(form)
    await submit(form)
    // Leaving has to come before the clock moves: the form's scope is disposed while the 500 ms
    // wait is pending, and the timer then finds the form gone and does not navigate.
    await go(() => navigateBack())
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(routes()).toEqual([AWARD])
  })

  // An upload that does not succeed returns before the form's address and file name are written,
  // so the earlier picture stays both on screen and in what is sent.
  it('refuses a picture of another type and keeps the one uploaded before after a failed upload', async () => {
    const { wrapper, fake } = await openForm(route)
    await upload(wrapper)
    const first = wrapper.find('.payout-form__picture').attributes('src')

    fake.outcomes.pickImage = ['_doc/picked/scan.gif']
    await upload(wrapper)
    expect(notices(fake).at(-1)).toBe('图片格式仅支持jpg,png,jpeg')

    // A jpg passes the type check, so this attempt gets as far as the upload itself and fails
    // there, with a modal instead of a notice.
    fake.outcomes.pickImage = ['_doc/picked/other.jpg']
    fake.outcomes.upload = { fail: 'uploadFile:fail timeout' }
    await upload(wrapper)
    expect(fake.modals.map(({ content, showCancel }) => ({ content, showCancel }))).toEqual([{ content: '上传失败，请稍后重试', showCancel: false }])
    expect(wrapper.find('.payout-form__picture').attributes('src')).toBe(first)

    await typeName(wrapper, '林晓声')
    await submit(wrapper)
    // uploadedKey defaults to the first upload, the one that succeeded.
    expect(sent(fake)[0]?.code).toBe(uploadedKey(fake).slice('cert/'.length))
  })

  it('shows the message of a refused binding and keeps the form', async () => {
    const { wrapper, fake } = await openForm(route, refused('请上传收款二维码'))
    await typeName(wrapper, '林晓声')
    await upload(wrapper)
    await submit(wrapper)
    expect(notices(fake).at(-1)).toBe('请上传收款二维码')
    // A refusal ends the submit without touching the form's state, so name and picture are still
    // there for another try.
    expect((wrapper.find('.payout-form__input').element as HTMLInputElement).value).toBe('林晓声')
    expect(wrapper.find('.payout-form__picture').exists()).toBe(true)
    expect(routes()).toEqual([route])
  })

  it('sends one binding however often "确定" is tapped while it is on its way', async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openForm(route, { ...ok([], '绑定成功'), delayMs: 2000 })
    await typeName(wrapper, '林晓声')
    await upload(wrapper)
    for (let i = 0; i < 3; i++) await submit(wrapper)
    // Covers the 2000 ms reply and the 500 ms wait after it, so the whole guarded run is over
    // before the requests are counted.
    await vi.advanceTimersByTimeAsync(2500)
    await flush()
    expect(sent(fake)).toHaveLength(1)
  })
})

const chooseAccount = (w: VueWrapper, name: string) =>
  go(() => w.findAll('.bind-aut__row').find((row) => row.find('.bind-aut__name').text() === name)!.trigger('click'))

describe('account choice', () => {
  it.each([
    ['支付宝', 'pages/user_index/award/zfb'],
    ['微信', 'pages/user_index/award/wx'],
  ])('"%s" opens %s', async (name, route) => {
    const { wrapper } = await mountScreen('pages/user_index/award/bindAut', {}, accountService())
    await chooseAccount(wrapper, name)
    expect(routes()).toEqual(['pages/user_index/award/bindAut', route])
  })

  it('after a binding, goes back to the earnings it came from: Back from there does not reach the form', async () => {
    vi.useFakeTimers()
    const { wrapper, fake } = await openForm(AWARD)
    await tapTitleButton(wrapper)
    await chooseAccount(wrapper, '支付宝')
    // With the earnings at index 0 of three screens, the return goes back 3 - 1 - 0 = 2 steps and
    // closes the account choice together with the form.
    expect(routes()).toEqual([AWARD, 'pages/user_index/award/bindAut', 'pages/user_index/award/zfb'])
    // The wrapper covers the whole stack, so the last match is taken to get the form on top.
    const form = wrapper.findAll('form.payout-form').at(-1)!
    await form.find('.payout-form__input').setValue('林晓声')
    await go(() => form.find('.payout-form__tile').trigger('click'))
    await go(() => form.trigger('submit'))
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    expect(routes()).toEqual([AWARD])
    // The earnings below were shown again, so their figures were asked again.
    expect(fake.requestsTo('/Author/money').length).toBeGreaterThan(1)
  })

  it('after a binding, the form opened again from the earnings is empty', async () => {
    vi.useFakeTimers()
    const fake = accountService()
    fake.reply('/upload-credentials', CREDENTIALS)
    fake.reply('/Author/bind', ok([], '绑定成功'))
    fake.reply('/Author/money', ok({ money: 0, yesterday_money: 0, sum_money: 0, profit: [] }))
    // Started from the account choice, the stack has no earnings screen, so a success opens one on
    // top and leaves the sent form below it.
    const { wrapper } = await mountScreen('pages/user_index/award/bindAut', {}, fake)
    await chooseAccount(wrapper, '支付宝')
    await typeName(wrapper, '林晓声')
    await upload(wrapper)
    await submit(wrapper)
    await vi.advanceTimersByTimeAsync(500)
    await flush()
    await tapTitleButton(wrapper)
    await chooseAccount(wrapper, '支付宝')
    expect(routes().at(-1)).toBe('pages/user_index/award/zfb')

    const forms = wrapper.findAll('form.payout-form')
    // The form already sent is lower in the stack, so the last match is the one just opened. Name
    // and picture are created anew for each form, which is why nothing carries over.
    const fresh = forms.at(-1)!
    expect((fresh.find('.payout-form__input').element as HTMLInputElement).value).toBe('')
    expect(fresh.find('.payout-form__plus').exists()).toBe(true)
  })
})
