/*
 * Drives the settings screen on a fake platform, so storage, cache, dialogs, toasts and server
 * replies can be set up and read back. A test prepares a fake with signedIn, passes it through
 * openSettings, acts on the mounted wrapper with tap and answer, then compares what the fake
 * recorded with what the screen shows. Replies and cache sizes that matter on load have to be set
 * before mounting, while those for a later step can change in between. The player store and the
 * navigation stack are imported rather than passed in, so the checks on them read shared state.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, type FakeCacheEntry, type FakePlatform } from '@/platform/fake'
import type { LocalKey } from '@/session/local-store'
import { navigateBack, navigateTo, useNavigationStack } from '@/shell'
import { playerStore } from '@/store/player'
import { flush, mountScreen } from '../../../test/helpers'

const LOGIN = 'pages/user_index/login/login_in'
/**
 * This list drives both ends of a session check: signedIn writes these keys, and the sign-out and
 * cancellation tests expect each of them to read back as ''. A key added to the store needs adding
 * here too, or its removal goes unchecked.
 */
const KEYS: LocalKey[] = ['token', 'user_id', 'user_jane', 'oss', 'region', 'bookId', 'audiolistNum', 'protocol']
const routes = () => useNavigationStack().value.map((entry) => entry.route)
const reply = (code: number, msg: string) => ({ envelope: { code, msg, data: [] } })

/** A signed-in listener with every key of the Local store written and the player paused. */
function signedIn(cacheSize = 0, entries: FakeCacheEntry[] = []): FakePlatform {
  const fake = createFakePlatform()
  // Partial lets this object differ from KEYS, and the loop below copies just the names in KEYS.
  // So endpoint, present here but absent from that list, is not written to storage.
  const values: Partial<Record<LocalKey, unknown>> = {
    token: 't1', user_id: 7, user_jane: '爱听书', oss: { endpoint: 'E', img: 'img', mp3: 'mp3', certification: 'c' },
    region: [{ name: '北京' }], bookId: 12, audiolistNum: 1, protocol: 1, endpoint: '',
  }
  for (const key of KEYS) fake.storage.set(key, values[key] as never)
  fake.outcomes.cacheSize = cacheSize
  fake.cache.entries = entries
  return fake
}

/**
 * The default argument is evaluated per call, so a test that passes nothing gets its own fake.
 * Pass one in when replies, cache entries or spies must be in place before the screen loads.
 */
async function openSettings(fake = signedIn()) {
  const { wrapper } = await mountScreen('pages/user_index/set', {}, fake)
  // playerStore is a single imported object that outlives a mounted screen. Setting both flags
  // here gives the later checks on paused and n_pause a known starting state, whatever an earlier
  // test left behind.
  playerStore.setpause(true)
  playerStore.set_n_pause(true)
  return { wrapper: wrapper as VueWrapper, fake }
}

/**
 * Chooses between two ways of tapping. A submit button inside a form goes through requestSubmit,
 * which fires the form's submit event; everything else gets a plain click. The flush afterwards
 * lets handlers and rendering settle, so callers can assert straight away.
 */
async function tap(wrapper: VueWrapper, selector: string): Promise<void> {
  const target = wrapper.find(selector)
  const element = target.element
  // A mounted screen is not in the document, where a browser would turn the tap into the form's submit.
  if (element instanceof HTMLButtonElement && element.type === 'submit' && element.form) element.form.requestSubmit()
  else await target.trigger('click')
  await flush()
}

/**
 * Answers the newest dialog, which matters when a test has opened several: fake.modals keeps the
 * old ones, so index 0 may already be answered. With no dialog open the optional chaining makes
 * this a mere flush.
 */
async function answer(fake: FakePlatform, confirm: boolean): Promise<void> {
  fake.modals.at(-1)?.answer(confirm)
  await flush()
}

/**
 * Finds a row by its exact label text. The non-null assertion only quiets the compiler: for an
 * unknown label the result is undefined, and the caller fails at its first use of it.
 */
const cell = (wrapper: VueWrapper, label: string) => wrapper.findAll('.set-cell').find((row) => row.find('.set-cell__label').text() === label)!
const sizeText = (wrapper: VueWrapper) => wrapper.find('.set__cache-size').text()

// The double-tap test installs fake timers. Restoring them here, and not at the end of that test,
// also covers the case where one of its assertions throws.
afterEach(() => vi.useRealTimers())

describe('settings', () => {
  it('lists its rows in order, the first three with an arrow opening their screens', async () => {
    const { wrapper } = await openSettings()
    expect(wrapper.findAll('.set-cell__label').map((label) => label.text())).toEqual(['关于我们', '自助服务', '意见反馈', '清除缓存', '注销账号'])
    expect(wrapper.findAll('.set-cell').map((row) => row.find('.set-cell__arrow').exists())).toEqual([true, true, true, false, false])
    expect(wrapper.find('.set__sign-out').text()).toBe('退出登录')
    for (const [label, route] of [['关于我们', 'aboutus'], ['自助服务', 'service'], ['意见反馈', 'feedback']]) {
      await cell(wrapper, label!).trigger('click')
      await flush()
      expect(routes().at(-1)).toBe(`pages/user_index/set/${route}`)
      navigateBack()
      await flush()
    }
  })

  it('measures the cache once, when loaded, not when shown again', async () => {
    const fake = signedIn(1536)
    // The spy has to exist before mounting, because the call being counted happens while the
    // screen loads.
    const size = vi.spyOn(fake.cache, 'size')
    const { wrapper } = await openSettings(fake)
    // 1536 / 1024 = 1.5, shown with two decimals.
    expect(sizeText(wrapper)).toBe('1.50KB')
    // The size is changed to a clearly different value while the screen is covered. If coming back
    // measured again, the text would no longer be 1.50KB and the call count would be 2.
    fake.outcomes.cacheSize = 1048576
    navigateTo('/pages/user_index/set/aboutus')
    await flush()
    navigateBack()
    await flush()
    expect([sizeText(wrapper), size.mock.calls.length]).toEqual(['1.50KB', 1])
  })
})

describe('clearing the cache', () => {
  // A function, not a constant, so each call builds new entries and the removals of one test
  // cannot reach another. The sizes add up to 3148, the cacheSize passed alongside, and the middle
  // entry cannot be opened, so it has to survive the clearing.
  const entries = (): FakeCacheEntry[] => [
    { name: 'images', isDirectory: true, size: 2048 },
    { name: 'locked', isDirectory: false, unopenable: true, size: 100 },
    { name: 'a.tmp', isDirectory: false, size: 1000 },
  ]

  it('asks first, on a tap of the size text only; cancel removes nothing', async () => {
    const { wrapper, fake } = await openSettings(signedIn(3148, entries()))
    // A tap on the row's label must do nothing; the same row reacts once the size text itself is
    // tapped.
    await cell(wrapper, '清除缓存').find('.set-cell__label').trigger('click')
    await flush()
    expect(fake.modals).toHaveLength(0)
    await tap(wrapper, '.set__cache-size')
    expect(fake.modals[0]).toMatchObject({ content: '确定清除缓存吗', showCancel: true })
    expect(fake.modals[0]?.title).toBeUndefined()
    await answer(fake, false)
    // 3148 / 1024 is about 3.074, hence 3.07KB. The removed list, the toasts and the size are
    // compared together to show that cancelling left no trace.
    expect([fake.cache.removed, fake.toasts, sizeText(wrapper)]).toEqual([[], [], '3.07KB'])
  })

  it('says so at once, removes what it can open and shows the size after each removal', async () => {
    const { wrapper, fake } = await openSettings(signedIn(3148, entries()))
    await tap(wrapper, '.set__cache-size')
    fake.modals[0]?.answer(true)
    // Waits for a single microtask turn in place of the usual flush. That stops between the notice
    // and the first removal; after a full flush the removed list would already be filled and the
    // order could not be seen.
    await Promise.resolve()
    // The notice does not wait for the removals.
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['删除成功'])
    expect(fake.cache.removed).toEqual([])
    await flush()
    expect(fake.cache.removed).toEqual([{ name: 'images', isDirectory: true }, { name: 'a.tmp', isDirectory: false }])
    expect(fake.cache.entries.map((entry) => entry.name)).toEqual(['locked'])
    // Taking 2048 and 1000 from 3148 leaves the 100 of the locked entry. Below 1024 the text is in
    // bytes without decimals.
    expect(sizeText(wrapper)).toBe('100B')
  })

  it('says so also when there is nothing to remove, and the size stays', async () => {
    const { wrapper, fake } = await openSettings(signedIn(0))
    await tap(wrapper, '.set__cache-size')
    // Changed after the screen has measured 0. With no entries there is no removal to trigger a
    // new measurement, so the text must stay 0B and not turn into 5B.
    fake.outcomes.cacheSize = 5
    await answer(fake, true)
    expect([fake.toasts.map((toast) => toast.title), sizeText(wrapper)]).toEqual([['删除成功'], '0B'])
  })
})

describe('signing out', () => {
  it('wipes every key, pauses the player and opens the login screen over settings, with no service call', async () => {
    const { wrapper, fake } = await openSettings()
    // Loading may already have sent requests, so the later check compares against this count and
    // not against zero.
    const before = fake.requests.length
    await tap(wrapper, '.set__sign-out')
    // A wiped key reads back as '' from the fake storage, so the expected value is one empty
    // string per key.
    expect(KEYS.map((key) => fake.storage.get(key))).toEqual(KEYS.map(() => ''))
    expect([playerStore.state.paused, playerStore.state.n_pause]).toEqual([true, true])
    expect(routes()).toEqual(['pages/user_index/set', LOGIN])
    expect([fake.requests.length, fake.modals]).toEqual([before, []])
  })
})

describe('cancelling the account', () => {
  // Ends with the password box open: it mounts the screen, taps the cancellation row and confirms
  // the first dialog. Queue the reply for /personal/cancel on the fake before calling it or before
  // confirming the password.
  async function openDialog(fake = signedIn()) {
    const opened = await openSettings(fake)
    await tap(opened.wrapper, '.set__cancel-account')
    await answer(opened.fake, true)
    return opened
  }
  const typePassword = (wrapper: VueWrapper, text: string) => wrapper.find('.password-dialog__input').setValue(text)

  it('asks, then shows the masked password box without sending anything', async () => {
    const { wrapper, fake } = await openSettings()
    await tap(wrapper, '.set__cancel-account')
    expect(fake.modals[0]).toMatchObject({ title: '注销', content: '确定注销该用户吗？', showCancel: true })
    // Declining first and then tapping again proves that a refusal does not block a second try.
    // The second answer reaches the second dialog because answer takes the last one.
    await answer(fake, false)
    expect(wrapper.find('.password-dialog').exists()).toBe(false)
    await tap(wrapper, '.set__cancel-account')
    await answer(fake, true)
    const input = wrapper.find('.password-dialog__input')
    expect(wrapper.find('.password-dialog__title').text()).toBe('密码验证')
    expect([input.attributes('type'), input.attributes('placeholder')]).toEqual(['password', '请输入登录密码'])
    // Confirming the dialog merely opens the box; the request waits for the password to be
    // confirmed.
    expect(fake.requestsTo('/personal/cancel')).toEqual([])
    await tap(wrapper, '.password-dialog__cancel')
    expect(wrapper.find('.password-dialog').exists()).toBe(false)
  })

  it('keeps the box with what was typed and the session when the password is refused', async () => {
    const fake = signedIn()
    // In these replies code 0 stands for a refusal, whose msg is shown as a toast, and code 1 for
    // success.
    fake.reply('/personal/cancel', reply(0, '密码错误'))
    const { wrapper } = await openDialog(fake)
    await typePassword(wrapper, 'wrong-1')
    await tap(wrapper, '.password-dialog__confirm')
    expect(fake.requestsTo('/personal/cancel')[0]?.fields).toEqual({ user_pwd: 'wrong-1' })
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['密码错误'])
    expect((wrapper.find('.password-dialog__input').element as HTMLInputElement).value).toBe('wrong-1')
    expect([fake.storage.get('token'), routes()]).toEqual(['t1', ['pages/user_index/set']])
  })

  it('sends an empty password as it is', async () => {
    const fake = signedIn()
    fake.reply('/personal/cancel', reply(0, '密码错误'))
    const { wrapper } = await openDialog(fake)
    await tap(wrapper, '.password-dialog__confirm')
    expect(fake.requestsTo('/personal/cancel')[0]?.fields).toEqual({ user_pwd: '' })
  })

  it('once confirmed, ends the session like signing out and forgets the password', async () => {
    const fake = signedIn()
    fake.reply('/personal/cancel', reply(1, '账号已注销'))
    const { wrapper } = await openDialog(fake)
    await typePassword(wrapper, 'listen123')
    await tap(wrapper, '.password-dialog__confirm')
    expect(KEYS.map((key) => fake.storage.get(key))).toEqual(KEYS.map(() => ''))
    expect([playerStore.state.paused, playerStore.state.n_pause]).toEqual([true, true])
    expect(routes()).toEqual(['pages/user_index/set', LOGIN])
    // The request carried the token although storage is empty by now, so the wipe must come after
    // sending. Wiping first would send the cancellation without a session.
    expect(fake.requestsTo('/personal/cancel')[0]?.headers.token).toBe('t1')
    // Coming back, the box is still up, but empty.
    navigateBack()
    await flush()
    expect((wrapper.find('.password-dialog__input').element as HTMLInputElement).value).toBe('')
  })

  it('takes the listener\'s places and speeds with the account, and leaves another listener\'s', async () => {
    const fake = signedIn()
    // The same object is stored under two listeners, so only the outer key can decide what goes.
    // With user_id 7 the first key becomes user:7, which is removed, while user:99 has to remain
    // unchanged.
    const keeps = { places: { 7: 201 }, speeds: { 7: 1.5 } }
    fake.storage.set('listenerKeeps', { [`user:${String(fake.storage.get('user_id'))}`]: keeps, 'user:99': keeps })
    fake.reply('/personal/cancel', reply(1, '账号已注销'))
    const { wrapper } = await openDialog(fake)
    await typePassword(wrapper, 'listen123')
    await tap(wrapper, '.password-dialog__confirm')
    expect(fake.storage.get('listenerKeeps')).toEqual({ 'user:99': keeps })
  })

  it('writes no password to the log when no reply arrives', async () => {
    const fake = signedIn()
    fake.reply('/personal/cancel', { fail: 'request:fail timeout' })
    const { wrapper } = await openDialog(fake)
    await typePassword(wrapper, 'secret-77')
    await tap(wrapper, '.password-dialog__confirm')
    // An empty log would meet the next check without proving anything, so at least one line has to
    // be there first.
    expect(fake.logs).not.toHaveLength(0)
    // Details go through String before JSON.stringify, because an Error serialises to {} and would
    // hide a password contained in its message.
    expect(JSON.stringify(fake.logs.map((line) => line.details.map(String)))).not.toContain('secret-77')
    expect(fake.toasts.map((toast) => toast.title)).toEqual(['网络异常，请稍后重试'])
    expect([fake.storage.get('token'), wrapper.find('.password-dialog').exists()]).toEqual(['t1', true])
  })

  it('a double tap on "确定" sends one request, so the success is not replaced by a refusal', async () => {
    const fake = signedIn()
    // The delayed success serves the first request and the refusal would serve a second one. A
    // second request would therefore show up as a toast as well as in the request count.
    fake.replyOnce('/personal/cancel', { ...reply(1, '账号已注销'), delayMs: 200 })
    fake.reply('/personal/cancel', reply(0, '密码错误'))
    // Installed before mounting, so that the 200 ms delay of the reply runs on the fake clock and
    // the second tap surely lands while the first request is pending.
    vi.useFakeTimers()
    const { wrapper } = await openDialog(fake)
    await typePassword(wrapper, 'listen123')
    await tap(wrapper, '.password-dialog__confirm')
    await tap(wrapper, '.password-dialog__confirm')
    await vi.advanceTimersByTimeAsync(200)
    await flush()
    expect(fake.requestsTo('/personal/cancel')).toHaveLength(1)
    expect([fake.toasts, routes()]).toEqual([[], ['pages/user_index/set', LOGIN]])
  })

  it('Back closes the password box and stays on the settings', async () => {
    const { wrapper, fake } = await openDialog()
    await typePassword(wrapper, 'half-typed')
    // Back is consumed by the open box: the box goes, while the stack still holds the settings
    // screen alone.
    fake.navigation.pressBack()
    await flush()
    expect(wrapper.find('.password-dialog').exists()).toBe(false)
    expect(routes()).toEqual(['pages/user_index/set'])
  })
})
