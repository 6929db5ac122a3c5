/*
 * These tests mount the screens of the performer application on a fake platform and judge them by
 * what a user or the service would notice: texts, toasts, dialogs, uploads, request fields and the
 * route stack. Data follows the path of a real application: step one collects a draft, the draft
 * travels as the route parameter `item`, and step two adds identity and pictures and posts
 * everything to `/Personal/author`. Replies and picker or upload outcomes are set on the fake
 * before the tap that uses them. The fake records calls cumulatively, so several tests empty its
 * toast list before the tap they check.
 */
import { describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { BirthTimePicker, SexPicker } from '@/components/pickers'
import { RegionPicker } from '@/components/region-picker'
import { navigateBack } from '@/shell'
import { frontScreen, mountScreen, screenNotices } from '../../../../test/helpers'
import { accountService, go, ok, refused, routes, tap, user } from '../profile-fixtures'
import { encodeDraft, newDraft, type ApplicationDraft } from './parts/application'

/**
 * These routes carry no leading slash because they are compared with what `routes()` returns,
 * while `FLOW_ROUTES` in application.ts writes the same step two paths with one.
 */
const STEP_ONE = { personal: 'pages/user_index/apply/personal_one', enterprise: 'pages/user_index/apply/enterprise_one' }
const STEP_TWO = { personal: 'pages/user_index/apply/personal_two', enterprise: 'pages/user_index/apply/enterprise_two' }
/**
 * Passes `isIdCardNumber`: 110105 as region, 1990 as year, 03 and 07 as month and day, 123 as
 * sequence, then an upper-case X. The same number with a lower-case x is refused, which one row
 * below relies on.
 */
const CARD = '11010519900307123X'
const CREDENTIALS = ok({ policy: 'P', accessId: 'AK', signature: 'S' })

/**
 * A draft that passes every check of step one, so a step two test fails only for the reason it
 * sets up. The introduction is exactly 10 characters, the lowest length allowed, and month index 2
 * makes the birthday "2026-03-07".
 */
const draft = (changes: Partial<ApplicationDraft> = {}): ApplicationDraft => ({
  ...newDraft(new Date(2026, 2, 7)),
  userName: '林声',
  userImage: 'portrait.png',
  provinceCity: '北京市,北京市,',
  Introduction: '十个字的作者介绍正好',
  ...changes,
})

const district = (id: string, name: string) => ({ region_id: id, region_name: name })
/**
 * Regions are keyed by id and nested through `child` over three levels. The drafts use only the
 * first two names, each followed by a comma, as in "北京市,北京市,".
 */
const REGIONS = {
  2: { ...district('2', '北京市'), child: { 2001: { ...district('2001', '北京市'), child: { 2001001: district('2001001', '东城区') } } } },
  3: { ...district('3', '天津市'), child: { 3001: { ...district('3001', '天津市'), child: { 3001001: district('3001001', '和平区') } } } },
}

function applicant(): FakePlatform {
  // The regions and both replies are in place before any screen is mounted. A test that needs
  // another outcome overrides the reply afterwards, with `reply` for good or with `replyOnce` for
  // a single request.
  const fake = accountService()
  fake.storage.set('region', REGIONS)
  fake.reply('/upload-credentials', CREDENTIALS)
  fake.reply('/Personal/author', ok([], '申请已提交，请等待审核'))
  return fake
}

const notices = (fake: FakePlatform) => screenNotices(fake).map((toast) => toast.title)
const tiles = (wrapper: VueWrapper) => wrapper.findAll('.tile')
/**
 * Fields are read as the request carried them, where numbers have become text: a `story_gender` of
 * 0 shows up here as "0".
 */
const sent = (fake: FakePlatform) => fake.requestsTo('/Personal/author').map((req) => req.fields)

/**
 * The defaults are evaluated on each call, so every test that passes no fake gets a fresh
 * platform. Pass one in when its replies must be changed or its records read.
 */
async function stepTwo(flow: 'personal' | 'enterprise', fake = applicant(), item = encodeDraft(draft())) {
  const mounted = await mountScreen(STEP_TWO[flow], { item }, fake)
  return mounted
}

async function fillIdentity(wrapper: VueWrapper, name = '林一', number = CARD): Promise<void> {
  await wrapper.find('#apply-real-name').setValue(name)
  await wrapper.find('#apply-id-number').setValue(number)
}

/** Uploads a picture into every tile of the screen, in order. */
async function fillPictures(wrapper: VueWrapper, fake: FakePlatform): Promise<string[]> {
  const names: string[] = []
  for (const [at, tile] of tiles(wrapper).entries()) {
    // The picked path must be set before the click, since the click starts both the picking and
    // the upload. Each tile gets its own path, card-0.jpg for the first and card-1.jpg for the
    // second.
    fake.outcomes.pickImage = [`_doc/picked/card-${at}.jpg`]
    await go(() => tile.trigger('click'))
    // The upload just made is the last one recorded, so its `key` belongs to this tile. If nothing
    // was uploaded, the name becomes an empty string rather than throwing here.
    const key = Object.fromEntries(fake.uploads.at(-1)?.fields ?? []).key ?? ''
    // Cuts the folder off, since the application sends bare file names: "cert/a.jpg" gives
    // "a.jpg". A key without a slash stays whole, because -1 + 1 is 0.
    names.push(key.slice(key.lastIndexOf('/') + 1))
  }
  return names
}

describe('step two', () => {
  it('shows the step indicator with the first two steps reached and the personal tiles', async () => {
    const { wrapper } = await stepTwo('personal')
    expect(wrapper.findAll('.steps__step').map((step) => [step.text(), step.classes('steps__step--reached')])).toEqual([
      ['1基本信息', true], ['2实名认证', true], ['3提交审核', false],
    ])
    expect(wrapper.findAll('.apply__picture > span').map((caption) => caption.text())).toEqual([
      '请输入身份证照片(正面）', '请输入身份证照片(反面）',
    ])
    expect(wrapper.find('#apply-id-number').attributes('placeholder')).toBe('请输入身份证号码')
  })

  // The checks run in a fixed order and the first failure wins, so each row completes everything
  // before the field it names. The number is how many tiles get a picture: with 2 in the
  // enterprise flow both card sides are there and only the licence is lacking.
  it.each([
    ['personal', ['', ''], 0, '姓名不能为空！'],
    ['personal', ['林一', ''], 0, '身份证不能为空！'],
    ['personal', ['林一', '11010519900307123x'], 0, '请输入正确的身份证信息！'],
    ['personal', ['林一', CARD], 0, '身份证（正面）不能为空！'],
    ['personal', ['林一', CARD], 1, '身份证（反面）不能为空！'],
    ['enterprise', ['林一', CARD], 2, '营业执照不能为空！'],
  ] as const)('%s flow with %j and %i pictures says %s and sends nothing', async (flow, [name, number], pictures, notice) => {
    const fake = applicant()
    const { wrapper } = await stepTwo(flow, fake)
    await fillIdentity(wrapper, name, number)
    for (const tile of tiles(wrapper).slice(0, pictures)) await go(() => tile.trigger('click'))
    // Emptying the array in place drops earlier notices, so the comparison below sees only what
    // the tap on the next button causes.
    fake.toasts.length = 0
    await tap(wrapper, '.apply__next')
    expect([notices(fake), sent(fake)]).toEqual([[notice], []])
    // A failed check must not clear the form, so the name typed before is still in its field.
    expect((wrapper.find('#apply-real-name').element as HTMLInputElement).value).toBe(name)
  })

  it('sends a person\'s application without any business field and opens the submitted screen', async () => {
    const fake = applicant()
    // Gender 0 is falsy and differs from the default of 1, so a truthiness test or a fallback to
    // the default anywhere on the way would show up in the request. The birthday differs from the
    // default for the same reason.
    const { wrapper } = await stepTwo('personal', fake, encodeDraft(draft({ sexId: 0, birthTime: '1990-01-01' })))
    await fillIdentity(wrapper)
    const [front, back] = await fillPictures(wrapper, fake)
    // Both sides go to the `cert` folder, in tile order. The request further down carries the same
    // names without that folder, while the tiles show the full address.
    expect(fake.uploads.map((upload) => Object.fromEntries(upload.fields).key)).toEqual([`cert/${front}`, `cert/${back}`])
    expect(tiles(wrapper).map((tile) => tile.find('img').attributes('src'))).toEqual([
      `https://oss.test/cert/${front}`, `https://oss.test/cert/${back}`,
    ])
    await tap(wrapper, '.apply__next')
    expect(sent(fake)).toEqual([{
      story_status: '0', authors_name: '林声', story_portrait: 'portrait.png', story_gender: '0', story_birthday: '1990-01-01',
      story_city: '北京市,北京市,', story_jane: '十个字的作者介绍正好', story_name: '林一', id_number: CARD,
      id_is: front, id_the: back,
    }])
    expect(routes().at(-1)).toBe('pages/user_index/apply/personal_three')
  })

  it('sends a company\'s licence and ends on the same submitted screen', async () => {
    const fake = applicant()
    const { wrapper } = await stepTwo('enterprise', fake)
    await fillIdentity(wrapper)
    // The third tile exists in the enterprise flow only and holds the licence; the first two are
    // the card sides, skipped here.
    const [, , licence] = await fillPictures(wrapper, fake)
    await tap(wrapper, '.apply__next')
    expect(sent(fake)).toEqual([expect.objectContaining({ story_status: '1', business: licence })])
    // Both flows end on the personal route, as `SUBMITTED_ROUTE` is shared between them.
    expect(routes().at(-1)).toBe('pages/user_index/apply/personal_three')
  })

  it('shows a refusal, stays, and sends again once corrected; a double tap sends once', async () => {
    const fake = applicant()
    // Only the first request is refused. The second one falls back to the success reply set in
    // `applicant`, so no further setup is needed before trying again.
    fake.replyOnce('/Personal/author', refused('身份证信息有误'))
    const { wrapper } = await stepTwo('personal', fake)
    await fillIdentity(wrapper)
    await fillPictures(wrapper, fake)
    fake.toasts.length = 0
    const next = wrapper.find('.apply__next')
    // Both clicks are fired before either is awaited, so the second one lands while the first
    // request is still under way. Awaiting them one after the other would not test the double tap.
    await go(() => Promise.all([next.trigger('click'), next.trigger('click')]))
    expect([sent(fake).length, notices(fake), routes().at(-1)]).toEqual([1, ['身份证信息有误'], STEP_TWO.personal])
    // The block against double taps has to be lifted after a refusal. If it stayed, this tap would
    // send nothing and the count would remain 1 instead of reaching 2.
    await tap(wrapper, '.apply__next')
    expect([sent(fake).length, routes().at(-1)]).toEqual([2, 'pages/user_index/apply/personal_three'])
  })

  it('stays silently when no reply arrives', async () => {
    const fake = applicant()
    fake.reply('/Personal/author', { fail: 'request:fail timeout' })
    const { wrapper } = await stepTwo('personal', fake)
    await fillIdentity(wrapper)
    await fillPictures(wrapper, fake)
    fake.toasts.length = 0
    await tap(wrapper, '.apply__next')
    // The count of 1 shows that the request did go out, so the silence comes from the missing
    // reply and not from a check that stopped the tap.
    expect([sent(fake).length, notices(fake), routes().at(-1)]).toEqual([1, [], STEP_TWO.personal])
  })

  it('sends nothing when opened without a usable draft', async () => {
    const fake = applicant()
    // Truncated JSON makes `JSON.parse` throw, which `decodeDraft` turns into null. The screen
    // still opens and accepts input; identity and pictures are filled in so that the lost draft is
    // the only thing left to complain about.
    const { wrapper } = await stepTwo('personal', fake, '{"userName":')
    await fillIdentity(wrapper)
    await fillPictures(wrapper, fake)
    fake.toasts.length = 0
    await tap(wrapper, '.apply__next')
    expect([notices(fake), sent(fake)]).toEqual([['基本信息缺失，请返回上一步重新填写'], []])
  })

  describe('pictures that do not make it', () => {
    // The two rows with status 400 expect different dialogs, so the status alone cannot decide the
    // text; the error body has to be read. The last row has no response at all and gets the same
    // general text as the 403.
    it.each([
      ['a refusal by the object store', '_doc/picked/a.jpg', { status: 403, body: '<Error><Code>AccessDenied</Code><Message>Access denied</Message></Error>' }, '上传失败，请稍后重试'],
      ['an empty picture', '_doc/picked/empty.png', { status: 400, body: '<Error><Code>EntityTooSmall</Code><Message>Your proposed upload is smaller than the minimum allowed size.</Message></Error>' }, '文件内容为空，请重新选择'],
      ['an oversized picture', '_doc/picked/big.jpg', { status: 400, body: '<Error><Code>EntityTooLarge</Code><Message>Your proposed upload exceeds the maximum allowed size.</Message></Error>' }, '文件过大，请重新选择'],
      ['a lost connection', '_doc/picked/a.jpg', { fail: 'uploadFile:fail network error' }, '上传失败，请稍后重试'],
    ])('after %s a Chinese dialog tells it, the tile keeps its picture and nothing is sent', async (_case, picked, outcome, dialog) => {
      const fake = applicant()
      const { wrapper } = await stepTwo('personal', fake)
      await fillIdentity(wrapper)
      // Good uploads come first, so the tile has a picture to lose when the next upload fails. The
      // failing outcome is set only afterwards.
      const [front] = await fillPictures(wrapper, fake)
      fake.outcomes.pickImage = [picked]
      fake.outcomes.upload = outcome
      await go(() => tiles(wrapper)[0]!.trigger('click'))
      expect(fake.modals.map(({ content, showCancel }) => ({ content, showCancel }))).toEqual([{ content: dialog, showCancel: false }])
      expect(tiles(wrapper)[0]!.find('img').attributes('src')).toBe(`https://oss.test/cert/${front}`)
      await go(() => tiles(wrapper)[0]!.trigger('click'))
      // The next button is not tapped here: this shows that picking and uploading, even when they
      // fail, do not submit the application on their own.
      expect(fake.requestsTo('/Personal/author')).toEqual([])
    })

    // The extension is compared case-sensitively, so card.JPG is refused although jpg is allowed.
    // The name check is separate: card..jpg ends in an allowed extension and is still refused for
    // its two dots.
    it.each([
      ['an upper-case extension', '_doc/picked/card.JPG', '图片格式仅支持jpg,png,jpeg'],
      ['no extension', '_doc/picked/card', '图片格式仅支持jpg,png,jpeg'],
      ['a path that climbs out of its folder', '_doc/picked/../../card.jpg', '文件名不合法，请重命名后重新选择'],
      ['a name with ".."', '_doc/picked/card..jpg', '文件名不合法，请重命名后重新选择'],
      ['a name with a backslash', '_doc/picked/a\\..\\card.jpg', '文件名不合法，请重命名后重新选择'],
    ])('a picture with %s is refused with a notice before anything is uploaded', async (_case, picked, notice) => {
      const fake = applicant()
      const { wrapper } = await stepTwo('personal', fake)
      fake.outcomes.pickImage = [picked]
      await go(() => tiles(wrapper)[0]!.trigger('click'))
      expect([notices(fake), fake.uploads.length]).toEqual([[notice], 0])
      expect(tiles(wrapper)[0]!.find('img').exists()).toBe(false)
      // With name and number filled, the front picture is the first check that can fail. Its
      // notice proves that the refused picture left no value behind in the form, not just no image
      // on the tile.
      await fillIdentity(wrapper)
      fake.toasts.length = 0
      await tap(wrapper, '.apply__next')
      expect([notices(fake), sent(fake)]).toEqual([['身份证（正面）不能为空！'], []])
    })
  })
})

describe('entrance', () => {
  const entrance = (record: unknown, signedIn = true) =>
    mountScreen('pages/user_index/apply/entrance', {}, accountService({ record, signedIn }))
  const ways = (wrapper: VueWrapper) => wrapper.findAll('.entrance__way').map((way) => way.text())

  // The standing arrives as a number or as text, and both forms must work. Standing 2 offers no
  // way in and gives no tip, so the screen shows neither.
  it.each([
    [user({ story_status: 0 }), ['个人认证入口', '企业认证入口'], ''],
    [user({ story_status: '1' }), [], '请等待审核'],
    [user({ story_status: 2 }), [], ''],
  ])('for %j offers %j and tells %j', async (record, offered, tip) => {
    const { wrapper } = await entrance(record)
    expect(ways(wrapper)).toEqual(offered)
    // An absent tip and an empty one both read as "", which lets a single column of the table
    // cover rows with and without a tip.
    expect(wrapper.find('.entrance__tip').exists() ? wrapper.find('.entrance__tip').text() : '').toBe(tip)
    expect(wrapper.find('.entrance__status').exists()).toBe(tip !== '')
  })

  it.each([
    ['a rejected application, with the service\'s note', { audit_status: 2, audit_note: '头像不清晰' }, '未通过原因：头像不清晰'],
    ['an approved one', { audit_status: 1, audit_note: '' }, ''],
    ['none at all', null, ''],
  ])('above the two ways, tells why for %s', async (_case, application, told) => {
    const fake = accountService({ record: user({ story_status: 0 }) })
    // With no application the service answers with code 0 and an empty array instead of an object.
    // That must count as nothing to tell, and both ways must stay open.
    fake.reply('/Author/index', application ? ok(application) : { envelope: { code: 0, msg: '您还未申请成为讲书人', data: [] } })
    const { wrapper } = await mountScreen('pages/user_index/apply/entrance', {}, fake)
    expect(wrapper.find('.entrance__rejected').exists() ? wrapper.find('.entrance__rejected').text() : '').toBe(told)
    expect(ways(wrapper)).toEqual(['个人认证入口', '企业认证入口'])
  })

  it('takes the standing even from a refused reply, and offers both ways when the call fails', async () => {
    const fake = accountService()
    // Code 0 marks a refusal, yet `data` still carries a standing, and the screen is expected to
    // use it.
    fake.reply('/Personal/index', { envelope: { code: 0, msg: '', data: { story_status: 1 } } })
    const { wrapper } = await mountScreen('pages/user_index/apply/entrance', {}, fake)
    expect(wrapper.find('.entrance__tip').text()).toBe('请等待审核')
    // Replaces the reply on the same fake, so the second mount below meets a failed call. With no
    // standing known, the screen offers both ways, as `entranceViewOf` does for undefined.
    fake.reply('/Personal/index', { fail: 'request:fail' })
    const again = await mountScreen('pages/user_index/apply/entrance', {}, fake)
    expect(ways(again.wrapper)).toEqual(['个人认证入口', '企业认证入口'])
  })

  it.each([
    [0, 'pages/user_index/apply/personal_one'],
    [1, 'pages/user_index/apply/enterprise_one'],
  ])('way %i opens %s', async (at, route) => {
    const { wrapper } = await entrance(user())
    await go(() => wrapper.findAll('.entrance__way')[at]!.trigger('click'))
    expect(routes().at(-1)).toBe(route)
  })

  it('sends a signed-out visitor to the login screen', async () => {
    await entrance(user(), false)
    // The login screen is opened on top and the entrance stays beneath it, so the stack holds both
    // in this order.
    expect(routes()).toEqual(['pages/user_index/apply/entrance', 'pages/user_index/login/login_in'])
  })
})

describe('end screens', () => {
  it('the submitted screen reaches all three steps and "返回" shows the profile tab', async () => {
    const { wrapper } = await mountScreen('pages/user_index/apply/personal_three', {}, accountService())
    expect(wrapper.findAll('.steps__step--reached')).toHaveLength(3)
    expect([wrapper.find('.submitted__title').text(), wrapper.find('.submitted__tip').text()]).toEqual(['申请已提交', '请等待平台后续审核'])
    await tap(wrapper, '.apply__next')
    // The whole stack is compared, not just its top: returning to the profile tab must leave no
    // application screen behind it.
    expect(routes()).toEqual(['pages/user_index/user_index'])
  })

  it('its copy leads back to the entrance instead', async () => {
    const { wrapper } = await mountScreen('pages/user_index/apply/enterprise_three', {}, accountService())
    await tap(wrapper, '.apply__next')
    expect(routes().at(-1)).toBe('pages/user_index/apply/entrance')
  })

  it('the approved screen calls nothing and its picture opens the performer profile', async () => {
    const fake = accountService()
    const { wrapper } = await mountScreen('pages/user_index/apply/verified', {}, fake)
    expect(wrapper.find('.verified__tip').text()).toBe('认证已通过')
    // Checked before the tap, because the profile screen opened next may make requests of its own.
    expect(fake.requests).toEqual([])
    await tap(wrapper, '.verified__picture')
    expect(routes().at(-1)).toBe('pages/user_index/performer_user/userinfo')
    await go(() => navigateBack())
  })
})

describe('step one', () => {
  const stepOne = (flow: 'personal' | 'enterprise' = 'personal', fake = applicant()) => mountScreen(STEP_ONE[flow], {}, fake)
  // The order matters to the tests below: index 0 is the gender and index 1 the birthday.
  const values = (wrapper: VueWrapper) => wrapper.findAll('.apply__choice').map((choice) => choice.text())

  // Fills a valid step one by default. Switching `portrait` or `region` off skips that field, and
  // an empty text leaves it blank, so a test names only what it wants missing.
  async function fill(wrapper: VueWrapper, { name = '林声', portrait = true, region = true, introduction = '十个字的作者介绍正好' } = {}) {
    await wrapper.find('#apply-author-name').setValue(name)
    if (portrait) await go(() => wrapper.find('.tile').trigger('click'))
    if (region) {
      await go(() => wrapper.find('.c-region__field').trigger('click'))
      // Confirms the sheet without turning a wheel. Opening it is not enough, as the region stays
      // empty until it is confirmed.
      await go(() => wrapper.find('[data-picker-sheet] [data-action="confirm"]').trigger('click'))
    }
    await wrapper.find('#apply-introduction').setValue(introduction)
  }

  it('starts with the step indicator at step one, a man born today, the region still to be chosen', async () => {
    const { wrapper } = await stepOne()
    expect(wrapper.findAll('.steps__step--reached').map((step) => step.text())).toEqual(['1基本信息'])
    const today = new Date()
    // Pads to two digits, so March 7 reads "03-07"; `getMonth` counts from 0, hence the added 1
    // below. This mirrors `dateText` without calling it.
    const two = (n: number) => String(n).padStart(2, '0')
    expect(values(wrapper)).toEqual(['男', `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`])
    expect(wrapper.find('.c-region__text').text()).toBe('请选择地区')
    expect(wrapper.findComponent(RegionPicker).props('column_')).toBe(2)
    expect(wrapper.find('#apply-author-name').attributes()).toMatchObject({ placeholder: '请输入作者名', maxlength: '10' })
    expect(wrapper.find('#apply-introduction').attributes()).toMatchObject({ placeholder: '请控制在10-100字之间', maxlength: '100' })
  })

  // Later fields are left empty as well, so each row also proves the order of the checks: the
  // third has no region and no introduction, and only the region is reported. The last
  // introduction has 9 characters, one below the minimum.
  it.each([
    [{ name: '', portrait: false, introduction: '' }, '作者姓名不能为空！'],
    [{ portrait: false, introduction: '' }, '作者图像不能为空！'],
    [{ region: false, introduction: '' }, '请选择地区'],
    [{ introduction: '九个字的作者介绍呀' }, '简介范围10~100！'],
  ])('with %j says %s and stays', async (input, notice) => {
    const fake = applicant()
    const { wrapper } = await stepOne('personal', fake)
    await fill(wrapper, input)
    fake.toasts.length = 0
    await tap(wrapper, '.apply__next')
    expect([notices(fake), routes().at(-1)]).toEqual([[notice], STEP_ONE.personal])
  })

  it('uploads the portrait into the picture folder and shows it; a failed upload keeps it', async () => {
    const fake = applicant()
    const { wrapper } = await stepOne('personal', fake)
    await go(() => wrapper.find('.tile').trigger('click'))
    const key = Object.fromEntries(fake.uploads[0]?.fields ?? []).key ?? ''
    // Portraits go to the `img` folder, unlike the step two pictures in `cert`. The pattern allows
    // exactly one folder level and then a .png file name.
    expect(key).toMatch(/^img\/[^/]+\.png$/)
    const shown = `https://oss.test/${key}`
    expect(wrapper.find('.tile img').attributes('src')).toBe(shown)
    fake.outcomes.upload = { fail: 'uploadFile:fail timeout' }
    await go(() => wrapper.find('.tile').trigger('click'))
    expect(wrapper.find('.tile img').attributes('src')).toBe(shown)
  })

  it('follows the gender wheel at once, keeps it on cancel and takes the confirmed value', async () => {
    const { wrapper } = await stepOne()
    await go(() => wrapper.findAll('.apply__choice')[0]!.trigger('click'))
    const sheet = wrapper.findComponent(SexPicker)
    expect(sheet.props()).toMatchObject({ active: true, sexId: 1 })
    // The wheel's event changes the shown value before anything is confirmed. Cancelling
    // afterwards closes the sheet without restoring the earlier value, so 女 remains.
    await go(() => sheet.vm.$emit('selectSexId', 0))
    expect(values(wrapper)[0]).toBe('女')
    await go(() => sheet.vm.$emit('cancelSex'))
    expect([sheet.props('active'), values(wrapper)[0]]).toEqual([false, '女'])
    await go(() => wrapper.findAll('.apply__choice')[0]!.trigger('click'))
    await go(() => sheet.vm.$emit('confirmSex', 1))
    expect([sheet.props('active'), values(wrapper)[0]]).toEqual([false, '男'])
  })

  it('closes an open sheet on Back and stays on the step', async () => {
    const { wrapper, fake } = await stepOne()
    await go(() => wrapper.findAll('.apply__choice')[1]!.trigger('click'))
    // Back has to be used up by the open sheet. If it reached the navigation as well, the route
    // would no longer be step one.
    await go(() => fake.navigation.pressBack())
    expect([wrapper.findComponent(BirthTimePicker).props('active'), routes().at(-1)]).toEqual([false, STEP_ONE.personal])
  })

  it('takes the birthday the sheet confirms and keeps it on cancel', async () => {
    const { wrapper } = await stepOne()
    await go(() => wrapper.findAll('.apply__choice')[1]!.trigger('click'))
    const sheet = wrapper.findComponent(BirthTimePicker)
    expect(sheet.props('active')).toBe(true)
    // The value is taken exactly as emitted. No zero padding is added, so "1990-1-5" is displayed
    // as such, although the starting date is padded.
    await go(() => sheet.vm.$emit('confirm', '1990-1-5'))
    expect([sheet.props('active'), values(wrapper)[1]]).toEqual([false, '1990-1-5'])
    await go(() => wrapper.findAll('.apply__choice')[1]!.trigger('click'))
    await go(() => sheet.vm.$emit('cancel'))
    expect([sheet.props('active'), values(wrapper)[1]]).toEqual([false, '1990-1-5'])
  })

  // In the title "%%" prints a single percent sign, since vitest treats % as the start of a
  // placeholder.
  it.each(['personal', 'enterprise'] as const)('hands "&", "=", "%%" and quotes over to %s step two unchanged', async (flow) => {
    const fake = applicant()
    const { wrapper } = await stepOne(flow, fake)
    const name = `A&B=C%"'`
    // The "%20" tells single from double decoding: decoded once too often it would arrive as a
    // space. In the name, a percent sign followed by a quote is not a valid escape, so an extra
    // decoding would throw.
    const introduction = `说明&x=1%20与"引号"和'单引号'`
    await fill(wrapper, { name, introduction })
    // Must be read before step two uploads its own pictures, after which the last upload is no
    // longer the portrait.
    const portrait = fileOfLastUpload(fake)
    await go(() => wrapper.findAll('.apply__choice')[0]!.trigger('click'))
    await go(() => wrapper.findComponent(SexPicker).vm.$emit('confirmSex', 0))
    await go(() => wrapper.findComponent(RegionPicker).vm.$emit('selecteRegion_', '天津市,天津市,'))
    await tap(wrapper, '.apply__next')
    expect(routes().at(-1)).toBe(STEP_TWO[flow])

    // `wrapper` still refers to step one, which stays mounted underneath, so step two has to be
    // fetched as the screen now in front.
    const two = frontScreen(wrapper)
    await fillIdentity(two)
    await fillPictures(two, fake)
    await go(() => two.find('.apply__next').trigger('click'))
    expect(sent(fake)).toEqual([expect.objectContaining({
      story_status: flow === 'personal' ? '0' : '1', authors_name: name, story_jane: introduction, story_portrait: portrait,
      story_gender: '0', story_city: '天津市,天津市,',
    })])
  })

  it('keeps its values when the performer comes back from step two, and hands over the new ones next time', async () => {
    const fake = applicant()
    const { wrapper } = await stepOne('personal', fake)
    await fill(wrapper)
    await tap(wrapper, '.apply__next')
    await go(() => navigateBack())
    expect((wrapper.find('#apply-author-name').element as HTMLInputElement).value).toBe('林声')
    await wrapper.find('#apply-author-name').setValue('林声二')
    await tap(wrapper, '.apply__next')
    // Fetched after the second opening: the step two screen left by going back is a different one
    // and never sent anything, which is why a single request is expected below.
    const two = frontScreen(wrapper)
    await fillIdentity(two)
    await fillPictures(two, fake)
    await go(() => two.find('.apply__next').trigger('click'))
    expect(sent(fake).map((fields) => fields.authors_name)).toEqual(['林声二'])
  })
})

function fileOfLastUpload(fake: FakePlatform): string {
  const key = Object.fromEntries(fake.uploads.at(-1)?.fields ?? []).key ?? ''
  return key.slice(key.lastIndexOf('/') + 1)
}
