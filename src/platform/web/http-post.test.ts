/*
 * Checks how postForm turns the outcome of a fetch into a reply or an error. A test swaps the
 * global fetch for a stub, calls postForm with the shared request and looks at the settled
 * promise. The hook after each test puts the real fetch and timers back, so no stub reaches the
 * next test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { postForm } from './http-post'

const request = { url: '/api.php/index/get_oss', headers: { token: 't' }, body: 'a=1', timeoutMs: 60000 }

function answer(status: number, body: string): void {
  vi.stubGlobal('fetch', vi.fn(async () => new Response(body, { status })))
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('postForm', () => {
  // The 500 and 502 rows resolve just like the 200 ones, because a status is not a failure here.
  // JSON arrives parsed; HTML and an empty body stay text.
  it.each([
    [200, '{"code":1,"msg":"","data":[]}', { code: 1, msg: '', data: [] }],
    [500, '{"code":0,"msg":"服务错误"}', { code: 0, msg: '服务错误' }],
    [502, '<html><body>Bad Gateway</body></html>', '<html><body>Bad Gateway</body></html>'],
    [200, '', ''],
  ])('resolves HTTP %i with the body as the app sees it', async (status, body, data) => {
    answer(status, body)
    await expect(postForm(request)).resolves.toEqual({ status, data })
  })

  it('sends a form POST with the headers and body', async () => {
    answer(200, '{}')
    await postForm(request)
    expect(vi.mocked(fetch).mock.calls[0]?.[1]).toMatchObject({ method: 'POST', headers: { token: 't' }, body: 'a=1' })
  })

  it('rejects when no reply arrives', async () => {
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))))
    await expect(postForm(request)).rejects.toThrow('request:fail Failed to fetch')
  })

  it('gives up after the time-out', async () => {
    vi.useFakeTimers()
    // This fetch never settles by itself; it rejects only through the abort signal, as a real one
    // does when its caller gives up.
    vi.stubGlobal('fetch', vi.fn((_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
    })))
    const pending = postForm({ ...request, timeoutMs: 1000 })
    // The expectation is attached before the clock moves, or the rejection would come while nobody
    // handles it.
    const settled = expect(pending).rejects.toThrow('request:fail timeout')
    await vi.advanceTimersByTimeAsync(1000)
    await settled
  })
})
