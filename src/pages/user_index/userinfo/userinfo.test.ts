/*
 * Checks the profile-editing screen, from loading the record through the rows that lead to other
 * screens to replacing the portrait, and then the self-introduction screen. A new portrait passes
 * through a fixed order: the picked file's type is checked, the file is uploaded, the service is
 * told its name, and only then does the shown picture change. The tests break this path at the
 * type check, at the upload and at the service's answer. The picked file and the upload's result
 * are set on the fake before the tap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { navigateBack } from '@/shell'
import { mountScreen } from '../../../../test/helpers'
import { accountService, go, ok, refused, routes, tap, tapTitleButton } from '../profile-fixtures'

const LOGIN = 'pages/user_index/login/login_in'
const open = (fake = accountService()) => mountScreen('pages/user_index/userinfo/userinfo', {}, fake)
const portraitSrc = (wrapper: VueWrapper) => wrapper.find('.userinfo__picture').attributes('src')
/**
 * Reads the live value property, since the value attribute need not follow what an input currently
 * holds.
 */
const fields = (wrapper: VueWrapper) => wrapper.findAll('.userinfo__field').map((input) => (input.element as HTMLInputElement).value)

afterEach(() => vi.useRealTimers())

describe('profile editing', () => {
  it('loads the record once and shows portrait, nickname and phone', async () => {
    const { wrapper, fake } = await open()
    expect(portraitSrc(wrapper)).toBe('https://oss.test/img/me.png')
    expect(fields(wrapper)).toEqual(['小林', '13800000001'])
    await go(() => wrapper.findAll('.profile-line')[1]!.trigger('click'))
    await go(() => navigateBack())
    // Opening a row and coming back shows the screen a second time, yet the count stays at 1. The
    // profile tab, by contrast, loads on every show.
    expect(fake.requestsTo('/Personal/index')).toHaveLength(1)
  })

  it('shows the refusal and keeps its empty fields when the record is refused', async () => {
    const fake = accountService()
    fake.reply('/Personal/index', refused('账号异常'))
    const { wrapper } = await open(fake)
    // A refused record raises a toast here, while the profile tab stays quiet about it.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['账号异常'])
    expect(fields(wrapper)).toEqual(['', ''])
    expect(portraitSrc(wrapper)).toBe('/static/imgage/user/aboutus.png')
  })

  it('sends a signed-out visitor to the login screen when shown', async () => {
    await open(accountService({ signedIn: false }))
    expect(routes()).toEqual(['pages/user_index/userinfo/userinfo', LOGIN])
  })

  // The numbers are indexes into the profile lines, counted from 0, so a line inserted above these
  // rows would shift them.
  it.each([
    [1, 'pages/user_index/userinfo/changename'],
    [2, 'pages/user_index/userinfo/changephone'],
    [3, 'pages/user_index/userinfo/changepsd'],
  ])('row %i opens %s', async (row, route) => {
    const { wrapper } = await open()
    await go(() => wrapper.findAll('.profile-line')[row]!.trigger('click'))
    expect(routes().at(-1)).toBe(route)
  })

  describe('portrait', () => {
    it('uploads the picked picture, tells the service its file name and shows it once accepted', async () => {
      const fake = accountService()
      fake.reply('/upload-credentials', ok({ policy: 'P', accessId: 'AK', signature: 'S' }))
      fake.reply('/Personal/edit_portrait', ok(null))
      fake.outcomes.pickImage = ['_doc/picked/new.jpg']
      const { wrapper } = await open(fake)
      await tap(wrapper, '.userinfo__picture')

      // The upload's fields are key and value pairs, turned into an object for the lookup. If
      // nothing was uploaded, the fallbacks give an empty key, so the failure shows at the pattern
      // below and not as a TypeError.
      const key = Object.fromEntries(fake.uploads[0]?.fields ?? []).key ?? ''
      expect(key).toMatch(/^img\/[^/]+\.jpg$/)
      // The service gets the name without its folder, and the shown address puts the folder back:
      // a key 'img/abc.jpg' is sent as 'abc.jpg' and displayed from under /img/.
      const name = key.slice('img/'.length)
      expect(fake.requestsTo('/Personal/edit_portrait').map((req) => req.fields)).toEqual([{ user_portrait: name }])
      expect(fake.toasts).toEqual([{ title: '上传成功', duration: 1000, mask: false, icon: 'success' }])
      expect(portraitSrc(wrapper)).toBe(`https://oss.test/img/${name}`)
    })

    it('keeps the old portrait when the service refuses the new one', async () => {
      const fake = accountService()
      fake.reply('/upload-credentials', ok({ policy: 'P', accessId: 'AK', signature: 'S' }))
      fake.reply('/Personal/edit_portrait', refused('头像审核未通过'))
      const { wrapper } = await open(fake)
      await tap(wrapper, '.userinfo__picture')
      // The upload itself went through, so the old picture staying shows that the change waits for
      // the service's answer.
      expect(fake.uploads).toHaveLength(1)
      expect(portraitSrc(wrapper)).toBe('https://oss.test/img/me.png')
    })

    // The first case gets no answer and the second an answer with status 403 and an XML body. Both
    // must lead to the same dialog, with neither English text in it.
    it.each([
      ['a failed upload', { fail: 'uploadFile:fail timeout' }, '_doc/picked/new.png'],
      ['a refusal by the object store', { status: 403, body: '<Error><Message>Access denied</Message></Error>' }, '_doc/picked/new.png'],
    ])('shows a Chinese dialog after %s and keeps the old portrait', async (_case, upload, picked) => {
      const fake = accountService()
      fake.reply('/upload-credentials', ok({ policy: 'P', accessId: 'AK', signature: 'S' }))
      fake.outcomes.pickImage = [picked]
      fake.outcomes.upload = upload
      const { wrapper } = await open(fake)
      await tap(wrapper, '.userinfo__picture')
      expect(fake.modals.map(({ content, showCancel }) => ({ content, showCancel }))).toEqual([
        { content: '上传失败，请稍后重试', showCancel: false },
      ])
      // The service must not be told a file name when the upload did not succeed.
      expect(fake.requestsTo('/Personal/edit_portrait')).toEqual([])
      expect(portraitSrc(wrapper)).toBe('https://oss.test/img/me.png')
    })

    it('refuses a picture of another type before anything is sent', async () => {
      const fake = accountService()
      fake.reply('/upload-credentials', ok({ policy: 'P', accessId: 'AK', signature: 'S' }))
      // The extension check is case-sensitive: '.JPG' is refused although '.jpg' passes in the
      // upload test.
      fake.outcomes.pickImage = ['_doc/picked/new.JPG']
      const { wrapper } = await open(fake)
      await tap(wrapper, '.userinfo__picture')
      expect(fake.toasts).toEqual([{ title: '图片格式仅支持jpg,png,jpeg', duration: 2000, mask: false, icon: 'none' }])
      expect([fake.uploads, fake.requestsTo('/Personal/edit_portrait')]).toEqual([[], []])
    })
  })
})

describe('self-introduction screen', () => {
  it('shows one input and saves nothing', async () => {
    const { wrapper, fake } = await mountScreen('pages/user_index/userinfo/individual_resume', {}, accountService())
    expect(wrapper.findAll('input').map((input) => input.attributes('placeholder'))).toEqual(['请输入个人简介'])
    await wrapper.find('input').setValue('你好')
    // Holds the stack depth before the tap. The same depth afterwards means that the title button
    // neither opened nor closed a screen.
    const id = routes().length
    await tapTitleButton(wrapper)
    // The request list is empty for the whole test, so the screen asks for nothing on mounting
    // either.
    expect([fake.requests, fake.toasts, routes().length]).toEqual([[], [], id])
  })
})
