/*
 * Drives the work upload form on a fake phone, from picking the audio to the request that
 * publishes it, including refusals by the form, the object store and the service. phone() prepares
 * replies and picker outcomes, open() mounts the form above the performer home, and fillForm()
 * completes it so that a test can tap "发布". An outcome that differs from the usual one has to be
 * set before the tap that reads it. Requests, uploads, toasts and modals are read back from the
 * same fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/fake'
import { navigateTo } from '@/shell'
import { frontScreen, mountScreen, screenNotices } from '../../../../test/helpers'
import { go, ok, refused, routes, studioPhone } from './studio-fixtures'

// The category sheet is its own widget: here a stand-in shows what it was given and answers as asked.
vi.mock('@/components/pickers', async () => {
  // vi.mock is hoisted above the file's imports, so the factory loads vue itself instead of
  // relying on a top-level import.
  const { defineComponent, h } = await import('vue')
  const BooksTypePicker = defineComponent({
    props: { bookTypes: { type: Array, required: true }, bookTypeId: { type: Number, required: true }, active: Boolean },
    emits: ['selectId', 'confirm', 'cancel'],
    // The props are echoed in data-id and data-count so that tests can read them. Turning reports
    // id 7 without keeping it, and confirming sends back the bookTypeId prop, so 7 is confirmed
    // only if the screen took the selection and passed it down again.
    setup(props, { emit }) {
      return () =>
        props.active
          ? h('div', { class: 'type-sheet', 'data-id': props.bookTypeId, 'data-count': props.bookTypes.length }, [
              h('button', { class: 'type-sheet__turn', onClick: () => emit('selectId', 7) }),
              h('button', { class: 'type-sheet__confirm', onClick: () => emit('confirm', props.bookTypeId, 1) }),
              h('button', { class: 'type-sheet__cancel', onClick: () => emit('cancel') }),
            ])
          : null
    },
  })
  return { BooksTypePicker }
})

const ROUTE = 'pages/user_index/performer_user/upload'
const HOME = '/pages/user_index/performer_user/homepage'
/**
 * offeredCategories drops the first two, which leaves 小说 (3) and 历史 (7) for the sheet.
 */
const CATEGORIES = [
  { type_id: -1, type_name: '推荐' },
  { type_id: 0, type_name: '精选' },
  { type_id: 3, type_name: '小说' },
  { type_id: 7, type_name: '历史' },
]
const CREDENTIALS = { policy: 'P', accessId: 'AK', signature: 'S' }
/**
 * Percent-decoded, the last segment is audio:5; the id 5 reappears in the content address that
 * contentPaths maps to a file.
 */
const MEDIA_URI = 'content://com.android.providers.media.documents/document/audio%3A5'

function phone(options: Parameters<typeof studioPhone>[0] = {}): FakePlatform {
  const fake = studioPhone(options)
  fake.reply('/index/get_top_class', ok(CATEGORIES))
  fake.reply('/upload-credentials', ok(CREDENTIALS))
  fake.reply('/Author/new_book', ok([], '发布成功，请等待审核'))
  fake.outcomes.pickDocument = MEDIA_URI
  fake.outcomes.contentPaths = { 'content://media/external/audio/media/5': '/storage/emulated/0/Music/夜航.mp3' }
  fake.outcomes.pickImage = ['_doc/picked/cover.png']
  return fake
}

/** The upload screen on top of the performer home, so going back has somewhere to go. */
async function open(fake = phone()) {
  const mounted = await mountScreen(HOME.slice(1), {}, fake)
  await go(() => navigateTo(`/${ROUTE}`))
  // screen is a function because the front screen has to be looked up at the moment of use, after
  // navigation has changed the stack.
  return { fake, wrapper: mounted.wrapper, screen: () => frontScreen(mounted.wrapper) }
}

const titles = (fake: FakePlatform) => screenNotices(fake).map((toast) => toast.title)
const click = (screen: VueWrapper, selector: string) => go(() => screen.find(selector).trigger('click'))
const audioLine = (screen: VueWrapper) => screen.find('.work-form__value').text()
const chooseAudio = (screen: VueWrapper) => click(screen, '.work-form__link')

/**
 * The audio is chosen before the cover, so it is uploads[0] and the cover uploads[1]. The sheet
 * opens at 3, is turned to 7 and then confirmed, which files the work under 历史.
 */
async function fillForm(screen: VueWrapper, price = '10'): Promise<void> {
  await chooseAudio(screen)
  await click(screen, '.cover-tile')
  await click(screen, '.work-form__select')
  await click(screen, '.type-sheet__turn')
  await click(screen, '.type-sheet__confirm')
  await screen.find('#work-name').setValue('夜航')
  await screen.find('#work-price').setValue(price)
  await screen.find('input[value="0"]').setValue(true)
  await screen.find('#work-blurb').setValue('一段简介')
  await screen.find('#work-note').setValue('新作上线')
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('work upload', () => {
  it('publishes the uploaded audio and cover with the form, then goes back two seconds after "发布成功"', async () => {
    const { fake, screen } = await open()
    await fillForm(screen())
    // The object key is read from the upload's own fields, since the test knows only its pattern.
    // Without an upload the text is empty and fails that pattern below.
    const audioKey = fake.uploads[0]?.fields.find(([name]) => name === 'key')?.[1] ?? ''
    const coverKey = fake.uploads[1]?.fields.find(([name]) => name === 'key')?.[1] ?? ''
    expect(audioKey).toMatch(/^mp3\/.+\.mp3$/)
    expect(fake.uploads[0]).toMatchObject({ filePath: 'file:///storage/emulated/0/Music/夜航.mp3', isImage: false })
    expect(fake.uploads[0]?.fields[0]).toEqual(['name', 'file:///storage/emulated/0/Music/夜航.mp3'])
    // The line names the file as the performer chose it; the object key goes only to the service.
    expect(audioLine(screen())).toBe('夜航.mp3')
    expect(screen().find('.work-form__link').text()).toBe('重新上传')
    expect(screen().find('.cover-tile__picture').attributes('src')).toBe(`https://oss.test/img/${coverKey.slice('img/'.length)}`)
    expect(fake.logs.some((line) => line.details[0] === '上传进度' && line.details[1] === 100)).toBe(true)

    await click(screen(), '.work-form__publish')
    // The service gets bare file names: slice removes the folder, so a key mp3/x.mp3 is expected
    // as x.mp3. The price, the category id and the radio choice are expected as text.
    expect(fake.requestsTo('/Author/new_book').map((req) => req.fields)).toEqual([{
      book_money: '10',
      book_audio: audioKey.slice('mp3/'.length),
      art_pic: coverKey.slice('img/'.length),
      type_id: '7',
      art_name: '夜航',
      original: '0',
      art_blurb: '一段简介',
      msg: '新作上线',
    }])
    expect(fake.toasts.at(-1)).toEqual({ title: '发布成功', duration: 2000, mask: false, icon: 'success' })
    // One millisecond short of 2000 the form is still in front; the next one completes the wait
    // and leaves just the home.
    await go(() => vi.advanceTimersByTimeAsync(1999))
    expect(routes().at(-1)).toBe(ROUTE)
    await go(() => vi.advanceTimersByTimeAsync(1))
    expect(routes()).toEqual([HOME.slice(1)])
  })

  it('sends one request for a double tap on "发布"', async () => {
    const { fake, screen } = await open()
    await fillForm(screen())
    const publish = screen().find('.work-form__publish')
    // trigger is called directly because click() would flush between the taps, and the second is
    // meant to come before that. The third, 500 ms on, still falls within the two-second wait
    // before going back.
    await publish.trigger('click')
    await publish.trigger('click')
    await go(() => vi.advanceTimersByTimeAsync(500))
    await publish.trigger('click')
    await go(() => undefined)
    expect(fake.requestsTo('/Author/new_book')).toHaveLength(1)
  })

  it('shows a refusal and keeps the form filled for another try', async () => {
    const fake = phone()
    fake.replyOnce('/Author/new_book', refused('价格不能超过10000金币'))
    const { screen } = await open(fake)
    await fillForm(screen())
    await click(screen(), '.work-form__publish')
    expect(titles(fake).at(-1)).toBe('价格不能超过10000金币')
    expect((screen().find('#work-name').element as HTMLInputElement).value).toBe('夜航')
    // A refusal must release the button: this tap sends a second request without any field being
    // filled again.
    await click(screen(), '.work-form__publish')
    expect(fake.requestsTo('/Author/new_book')).toHaveLength(2)
  })

  it('offers the categories from the third on and opens the sheet at the first of them', async () => {
    const { screen } = await open()
    await click(screen(), '.work-form__select')
    expect(screen().find('.type-sheet').attributes()).toMatchObject({ 'data-id': '3', 'data-count': '2' })
    await click(screen(), '.type-sheet__cancel')
    expect(screen().find('.type-sheet').exists()).toBe(false)
    // Cancelling does not choose the category the sheet opened at, so the line keeps its prompt.
    expect(screen().find('.work-form__select').text()).toBe('请选择分类')
    await click(screen(), '.work-form__select')
    await click(screen(), '.type-sheet__turn')
    expect(screen().find('.type-sheet').attributes('data-id')).toBe('7')
    await click(screen(), '.type-sheet__confirm')
    expect(screen().find('.work-form__select').text()).toBe('历史')
  })

  it('opens nothing when no category is offered', async () => {
    const fake = phone()
    fake.reply('/index/get_top_class', ok(CATEGORIES.slice(0, 2)))
    const { screen } = await open(fake)
    await click(screen(), '.work-form__select')
    expect(screen().find('.type-sheet').exists()).toBe(false)
  })

  // The ending is compared with case and at the very end of the name, so a.MP3 and track.mp3.wav
  // both fail; ".." is refused for the name itself, with another notice.
  it.each([
    ['a.MP3', '请上传mp3格式文件'],
    ['track.mp3.wav', '请上传mp3格式文件'],
    ['..', '文件名不合法，请重命名后重新选择'],
  ])('refuses the file %s before uploading it, and "发布" then refuses the work', async (name, notice) => {
    const fake = phone()
    fake.outcomes.contentPaths = { 'content://media/external/audio/media/5': `/storage/emulated/0/Music/${name}` }
    const { screen } = await open(fake)
    await chooseAudio(screen())
    expect(titles(fake)).toEqual([notice])
    expect(fake.toasts[0]).toMatchObject({ duration: 2000, icon: 'none' })
    expect(fake.uploads).toEqual([])
    // The line is set before the checks, so it names the refused file while uploaded stays false.
    // firstFault looks at that first and reports the audio, although the other fields are empty
    // too.
    expect(audioLine(screen())).toBe(name)
    await click(screen(), '.work-form__publish')
    expect(titles(fake).at(-1)).toBe('音频文件不能为空！')
  })

  it('refuses a path that leads out of its folder', async () => {
    const fake = phone()
    // The last segment alone would pass as an mp3, so the refusal comes from the ".." segments
    // before it.
    fake.outcomes.contentPaths = { 'content://media/external/audio/media/5': '/storage/emulated/0/../../data/secret.mp3' }
    const { screen } = await open(fake)
    await chooseAudio(screen())
    expect(titles(fake)).toEqual(['文件名不合法，请重命名后重新选择'])
    expect(fake.uploads).toEqual([])
  })

  // The cases share status 400, so the notice depends on the Code in the body: the two size codes
  // have their own texts, and the signature code gets the general one.
  it.each([
    ['an empty file', 'EntityTooSmall', '文件内容为空，请重新选择'],
    ['a file too large', 'EntityTooLarge', '文件过大，请重新选择'],
    ['a refused signature', 'SignatureDoesNotMatch', '上传失败，请稍后重试'],
  ])('the object store refusing %s is reported and leaves nothing to publish', async (_case, code, notice) => {
    const fake = phone()
    fake.outcomes.upload = { status: 400, body: `<Error><Code>${code}</Code><Message>refused</Message></Error>` }
    const { screen } = await open(fake)
    await chooseAudio(screen())
    // The store's refusal comes as a modal, not a toast, which is why titles holds just the notice
    // of "发布" further down.
    expect(fake.modals.map(({ content, showCancel }) => ({ content, showCancel }))).toEqual([{ content: notice, showCancel: false }])
    expect(audioLine(screen())).toBe('夜航.mp3')
    await click(screen(), '.work-form__publish')
    expect(titles(fake)).toEqual(['音频文件不能为空！'])
    expect(fake.requestsTo('/Author/new_book')).toEqual([])
  })

  it('says so when the chosen document has no file we can read; a cancelled picker does nothing', async () => {
    const fake = phone()
    fake.outcomes.pickDocument = 'content://com.google.android.apps.docs.storage/document/acc%3D1'
    const { screen } = await open(fake)
    await chooseAudio(screen())
    expect(titles(fake)).toEqual(['无法读取所选文件，请从手机存储中选择'])
    // A null pick reaches choose() as undefined, the silent case, whereas an unreadable file
    // arrives there as null. The count therefore stays at the one earlier notice.
    fake.outcomes.pickDocument = null
    await chooseAudio(screen())
    expect(titles(fake)).toHaveLength(1)
    expect(fake.uploads).toEqual([])
  })

  it('on a phone without a document picker only says that Android is needed', async () => {
    const { fake, screen } = await open(phone({ platform: 'ios' }))
    await chooseAudio(screen())
    expect(fake.modals.map(({ title, content }) => ({ title, content }))).toEqual([{ title: '提示', content: '仅支持Android平台' }])
    // choose() returns before it opens a picker, so not even upload credentials are asked for.
    expect(fake.requestsTo('/upload-credentials')).toEqual([])
    expect(fake.uploads).toEqual([])
  })

  it('in a browser uses its file chooser through the document picker', async () => {
    const fake = phone({ platform: 'web' })
    fake.outcomes.pickDocument = 'content://web-picker/document/1'
    fake.outcomes.contentPaths = { 'content://web-picker/document/1': 'blob-file://1/夜航.mp3' }
    const { screen } = await open(fake)
    await chooseAudio(screen())
    expect(fake.uploads[0]?.filePath).toBe('file://blob-file://1/夜航.mp3')
    expect(audioLine(screen())).toBe('夜航.mp3')
  })

  it('does not go back twice when the performer leaves during the wait', async () => {
    const { fake, screen } = await open()
    await fillForm(screen())
    await click(screen(), '.work-form__publish')
    // Leaving by hand puts the home in front while the two seconds are still running; letting them
    // elapse must not change the stack again.
    await go(() => fake.navigation.pressBack())
    expect(routes()).toEqual([HOME.slice(1)])
    await go(() => vi.advanceTimersByTimeAsync(2000))
    expect(routes()).toEqual([HOME.slice(1)])
    expect(fake.requestsTo('/Author/new_book')).toHaveLength(1)
  })
})
