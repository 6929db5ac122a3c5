/*
 * Exercises the single way calls leave the app: encoding, the token header, what counts as a
 * reply, the notice for silence, and replies parked by `askEarly`. A fake platform set before each
 * test records requests, logs and toasts, and the assertions read those records back. Since the
 * quiet period is kept per platform, a fresh fake also starts with no notice shown. The early
 * replies live in a module-wide map instead, so those tests depend on token, fields and age to
 * tell entries apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { setPlatform } from '@/platform'
import { createFakePlatform } from '@/platform/fake'
import type { FakePlatform } from '@/platform/fake'
import { setItem } from '@/session/local-store'
import { askEarly, askedEarly, baseRequest, isOk, NO_REPLY_NOTICE } from './request'

let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
})

describe('baseRequest', () => {
  it('posts form-encoded to the entry URL plus the path with the token of the moment', async () => {
    // The token is read on each call, so changing it between two otherwise equal calls must change
    // the header. A token cached at start-up would send `tok-1` twice.
    setItem('token', 'tok-1')
    await baseRequest('/index/get_oss')
    setItem('token', 'tok-2')
    await baseRequest('/index/get_oss')
    const [first, second] = fake.requestsTo('/index/get_oss')
    expect(first?.url).toBe('/api.php/index/get_oss')
    expect(first?.headers).toMatchObject({
      token: 'tok-1',
      'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8',
    })
    expect(second?.headers.token).toBe('tok-2')
  })

  it('still sends the call when signed out, with an empty token header and an empty body', async () => {
    await baseRequest('/Personal/index')
    // Omitted fields and an empty object take different paths through `encodeForm` but both end as
    // an empty body.
    await baseRequest('/Personal/index', {})
    for (const request of fake.requestsTo('/Personal/index')) {
      expect(request.headers.token).toBe('')
      expect(request.body).toBe('')
    }
  })

  it('spells list fields as name[]= and sends missing values as empty fields', async () => {
    // Names and values are encoded separately and the brackets are appended raw. The `&` inside
    // the name becomes `%26`, so it cannot split the field in two, and null and undefined both
    // leave `note=` and `user_code=` present but empty.
    await baseRequest('/books/add_playlist', { book_id: [3, 5], name: '三 体&', note: null, user_code: undefined })
    const [request] = fake.requestsTo('/books/add_playlist')
    expect(request?.body).toBe('book_id[]=3&book_id[]=5&name=%E4%B8%89%20%E4%BD%93%26&note=&user_code=')
    expect(request?.fields).toMatchObject({ book_id: ['3', '5'], name: '三 体&', note: '', user_code: '' })
  })

  it('resolves with the envelope of an HTTP 500 reply', async () => {
    // A refusal such as a low balance is still an answer: the status is not looked at, so callers
    // must check `code` rather than rely on a rejection.
    fake.reply('/books/buy_book', { status: 500, envelope: { code: 0, msg: '余额不足', data: null } })
    await expect(baseRequest('/books/buy_book', { book_id: 1, type: 1 })).resolves.toEqual({ code: 0, msg: '余额不足', data: null })
  })

  it('resolves with a body that is not JSON as it came, and isOk tells it apart without throwing', async () => {
    fake.reply('/index/get_top_class', { status: 502, body: '<html>Bad Gateway</html>' })
    const reply = await baseRequest('/index/get_top_class')
    expect(reply).toBe('<html>Bad Gateway</html>')
    expect(isOk(reply)).toBe(false)
    // The body is a plain string here despite its declared type; reading `msg` from it gives
    // undefined instead of throwing.
    expect(reply.msg).toBeUndefined()
  })

  it('logs a transport failure under "network/request" and rejects with it', async () => {
    fake.reply('/index/get_books', { fail: 'net::ERR_INTERNET_DISCONNECTED' })
    await expect(baseRequest('/index/get_books', { page: 1 })).rejects.toBeTruthy()
    expect(fake.logs.map((line) => line.source)).toContain('network/request')
  })
})

describe('the notice for a call that got no reply', () => {
  // The clock stands still unless a test advances it, which makes the 3000 ms quiet period exact.
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  const noticesShown = (): string[] => fake.toasts.filter((toast) => toast.title === NO_REPLY_NOTICE).map((toast) => toast.title)

  it('shows once for a burst of eight failed calls, and again for a later failure', async () => {
    fake.reply('/index/get_books', { fail: 'timeout' })
    // Each call gets its own `catch`, turning its rejection into a value. Without it `Promise.all`
    // would reject on the first failure and the test could not look at all eight errors.
    const burst = Array.from({ length: 8 }, () => baseRequest('/index/get_books').catch((error: unknown) => error))
    const failures = await Promise.all(burst)
    expect(failures.every((failure) => failure instanceof Error)).toBe(true)
    // The first failure records the time; the other seven find 0 ms elapsed, below 3000, and stay
    // silent.
    expect(fake.toasts).toEqual([{ title: NO_REPLY_NOTICE, duration: 1500, mask: false, icon: 'none' }])

    // 1000 ms after the notice is still inside the quiet period. This silent failure does not
    // restart the period, because the time is stored only when a notice is shown.
    await vi.advanceTimersByTimeAsync(1000)
    await baseRequest('/index/get_books').catch(() => undefined)
    expect(noticesShown()).toHaveLength(1)

    // Now 6000 ms have passed since the notice that was shown, so the next failure is told again.
    await vi.advanceTimersByTimeAsync(5000)
    await baseRequest('/index/get_books').catch(() => undefined)
    expect(noticesShown()).toHaveLength(2)
  })

  it.each([
    ['a refusal', { envelope: { code: 0, msg: '密码错误', data: null } }],
    ['an HTTP 500', { status: 500, body: 'oops' }],
    ['a slow reply', { delayMs: 20_000, envelope: { code: 1, msg: '', data: [] } }],
  ])('is not shown for %s, which is a reply', async (_case, reply) => {
    fake.reply('/user/login', reply)
    const pending = baseRequest('/user/login')
    // The slow case answers after 20 000 ms of fake time, so the clock must move before `pending`
    // is awaited or the await would never finish.
    await vi.advanceTimersByTimeAsync(20_000)
    await pending
    expect(noticesShown()).toEqual([])
  })
})

describe('isOk', () => {
  it.each([
    [{ code: 1 }, true],
    [{ code: '1' }, true],
    [{ code: 0 }, false],
    [{ code: '0', msg: '失败' }, false],
    [{ code: true }, false],
    [{}, false],
    ['', false],
    ['<html></html>', false],
    [null, false],
    [42, false],
  ])('%j → %s', (reply, expected) => {
    // `true` is refused although plain `==` would equate it with 1; text, null and number bodies
    // are turned away before `code` is read.
    expect(isOk(reply)).toBe(expected)
  })
})

describe('calls asked for early', () => {
  const DETAIL = '/books/get_book_detail'
  beforeEach(() => {
    setItem('token', 't1')
    vi.useFakeTimers({ toFake: ['Date'] })
  })
  afterEach(() => vi.useRealTimers())

  it('are made at once and their replies taken by the same call of the same account, once', async () => {
    fake.reply(DETAIL, { envelope: { code: 1, msg: '', data: { art_name: '边城' } } })
    // The calls must be made synchronously inside the callback: the flag that parks them is
    // cleared as soon as it returns, so one made after an `await` would go out as an ordinary
    // call.
    askEarly(() => void baseRequest(DETAIL, { user_id: 7, book_id: '3' }))
    expect(fake.requestsTo(DETAIL)).toHaveLength(1)
    expect(askedEarly(DETAIL, { user_id: 7, book_id: '4' })).toBe(false)
    // Asking does not use the reply up; the entry stays parked for the `baseRequest` below.
    expect(askedEarly(DETAIL, { user_id: 7, book_id: '3' })).toBe(true)
    await expect(baseRequest(DETAIL, { user_id: 7, book_id: '3' })).resolves.toMatchObject({ data: { art_name: '边城' } })
    expect(fake.requestsTo(DETAIL)).toHaveLength(1)
    // The parked entry was deleted when taken, so the same call now reaches the network and the
    // count rises from 1 to 2.
    await baseRequest(DETAIL, { user_id: 7, book_id: '3' })
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
  })

  it.each([
    ['another account signed in since', () => setItem('token', 't2')],
    ['they were asked for too long ago', () => vi.advanceTimersByTime(10_001)],
  ])('are made afresh when %s', async (_case, meanwhile) => {
    askEarly(() => void baseRequest(DETAIL, { user_id: 7, book_id: '3' }))
    // A new token changes the key, so the old entry is not found; the age case finds the entry,
    // drops it as 10 001 ms old and sends again.
    meanwhile()
    expect(askedEarly(DETAIL, { user_id: 7, book_id: '3' })).toBe(false)
    await baseRequest(DETAIL, { user_id: 7, book_id: '3' })
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
  })

  it('hand a missing reply to the call that takes it, and leave none unhandled when nobody does', async () => {
    fake.reply(DETAIL, { fail: 'offline' })
    askEarly(() => {
      void baseRequest(DETAIL, { user_id: 7, book_id: '3' })
      // This second call is left untaken on purpose, to show that its failure does not surface as
      // an unhandled rejection.
      void baseRequest(DETAIL, { user_id: 7, book_id: '5' })
    })
    // The swallowing `catch` makes a separate promise, so the parked one still rejects for whoever
    // takes it. The count of 2 below is the two early calls, with no third sent.
    await expect(baseRequest(DETAIL, { user_id: 7, book_id: '3' })).rejects.toBeTruthy()
    expect(fake.requestsTo(DETAIL)).toHaveLength(2)
  })
})
