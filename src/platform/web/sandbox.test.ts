/*
 * Runs the sandbox payment, sign-in and share through the sheet in the test document, with `fetch`
 * replaced. Each test starts an action without awaiting it, presses a button in the sheet or the
 * Back key, then checks how the promise settled and, in some, what was posted. That order matters:
 * the promise stays pending until the sheet is closed.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryStorage } from '../fake/storage'
import { createOverlays } from './overlays'
import { createSandboxPayment, createSandboxSocial } from './sandbox'
import { storedToken } from './token'

function answerJson(body: unknown) {
  // A new Response for each call, since a body can be read only once and some tests make two
  // calls. A refusal is a 200 as well: the `ok` in the body carries it.
  const fetchMock = vi.fn(async (_url: string, _init?: RequestInit) => new Response(JSON.stringify(body), { status: 200 }))
  vi.stubGlobal('fetch', fetchMock)
  return fetchMock
}

async function tap(text: string): Promise<void> {
  // Sign-in fetches its identities before it shows a sheet, so the button may not be there yet. A
  // text that matches no button clicks nothing and leaves the action pending.
  await vi.waitFor(() => expect(document.querySelector('[data-sandbox-sheet]')).not.toBeNull())
  const button = [...document.querySelectorAll<HTMLButtonElement>('[data-sandbox-sheet] button')].find((b) => b.textContent?.includes(text))
  button?.click()
}

afterEach(() => {
  vi.unstubAllGlobals()
  document.body.innerHTML = ''
})

describe('sandbox payment', () => {
  it('posts the order unchanged with the confirm outcome and the payer\'s stored token', async () => {
    const fetchMock = answerJson({ ok: true })
    const storage = createMemoryStorage()
    const paying = createSandboxPayment('http://svc', createOverlays(), vi.fn(), storedToken(storage)).requestPayment('wxpay', { prepayid: 'p1' })
    // The token of the moment the payer confirms, not of the moment the sheet was made.
    storage.set('token', 'tok-1')
    expect(document.body.textContent).toContain('沙盒支付')
    await tap('确认支付')
    await expect(paying).resolves.toBeUndefined()
    expect(fetchMock.mock.calls[0]).toEqual(['http://svc/sandbox/payment', expect.objectContaining({
      method: 'POST',
      headers: { 'Content-Type': 'application/json', token: 'tok-1' },
      body: JSON.stringify({ provider: 'wxpay', orderInfo: { prepayid: 'p1' }, outcome: 'confirm' }),
    })])
    expect(document.querySelector('[data-sandbox-sheet]')).toBeNull()
  })

  it('fails a payment whose sandbox never answers, instead of waiting for ever', async () => {
    // This fetch settles only when its signal aborts, so the rejection has to come from the 15000
    // ms deadline, which sandboxCall reports as a timeout in place of the AbortError.
    vi.stubGlobal('fetch', vi.fn((_url: string, init?: RequestInit) => new Promise((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      const paying = createSandboxPayment('http://svc', createOverlays(), vi.fn(), () => 'tok').requestPayment('alipay', {})
      // The catch is attached before the clock moves; otherwise the rejection would arrive with
      // nothing handling it.
      const settled = paying.catch((error: Error) => error.message)
      await tap('确认支付')
      await vi.advanceTimersByTimeAsync(15000)
      expect(await settled).toBe('sandbox:fail timeout')
    } finally {
      vi.useRealTimers()
    }
  })

  it('sends the token with a cancel too, and none when signed out', async () => {
    const fetchMock = answerJson({ ok: true })
    const storage = createMemoryStorage()
    storage.set('token', 'tok-2')
    const cancelled = createSandboxPayment('', createOverlays(), vi.fn(), storedToken(storage)).requestPayment('alipay', 'o')
    await tap('取消')
    await expect(cancelled).rejects.toThrow('cancel')
    // The token source reads the storage at each call. Here it gives "", which is falsy, so the
    // second request leaves the header out altogether.
    storage.remove('token')
    const signedOut = createSandboxPayment('', createOverlays(), vi.fn(), storedToken(storage)).requestPayment('alipay', 'o')
    await tap('确认支付')
    await signedOut
    expect(fetchMock.mock.calls.map(([, init]) => init?.headers)).toEqual([
      { 'Content-Type': 'application/json', token: 'tok-2' },
      { 'Content-Type': 'application/json' },
    ])
  })

  // Both cases get the same refusal from the service, yet a cancel ignores the answer and rejects
  // with its own message.
  it.each([
    ['a cancel', '取消', 'requestPayment:fail cancel'],
    ['a refusal', '确认支付', 'requestPayment:fail order already paid'],
  ])('rejects on %s', async (_case, button, message) => {
    answerJson({ ok: false, message: 'order already paid' })
    const paying = createSandboxPayment('', createOverlays(), vi.fn(), () => 't').requestPayment('alipay', 'order=1')
    await tap(button)
    await expect(paying).rejects.toThrow(message)
  })

  it('treats the Back key as a cancel', async () => {
    answerJson({ ok: true })
    const overlays = createOverlays()
    const paying = createSandboxPayment('', overlays, vi.fn(), () => 't').requestPayment('alipay', 'o')
    // The sheet is registered before requestPayment first yields, so Back can close it at once.
    expect(overlays.dismissTop()).toBe(true)
    await expect(paying).rejects.toThrow('cancel')
  })
})

describe('sandbox sign-in and share', () => {
  it('signs in as the identity picked from the sandbox list', async () => {
    answerJson([{ openid: 'wx-1', nickname: '听友' }, { openid: 'wx-2' }])
    const login = createSandboxSocial('', createOverlays()).login('weixin')
    // An identity without a nickname is shown by its openid alone; the first button reads
    // 听友（wx-1）.
    await tap('wx-2')
    await expect(login).resolves.toEqual({ openid: 'wx-2' })
  })

  it('records a confirmed share and rejects a cancelled one', async () => {
    const fetchMock = answerJson({ ok: true })
    const social = createSandboxSocial('', createOverlays())
    const req = { provider: 'weixin', scene: 'WXSenceTimeline', type: 'image', imageUrl: 'q.png' } as const
    const shared = social.share(req)
    await tap('确认分享')
    await expect(shared).resolves.toBeUndefined()
    const cancelled = social.share(req)
    await tap('取消')
    await expect(cancelled).rejects.toThrow('share:fail cancel')
    // One call for two shares: a cancelled share throws before any request, whereas a cancelled
    // payment is still posted.
    expect(fetchMock.mock.calls.map(([url]) => url)).toEqual(['/sandbox/share'])
  })
})
