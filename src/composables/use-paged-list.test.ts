/*
 * Drives usePagedList with a fetcher whose replies are released by hand, so a test decides when a
 * page arrives, is refused or is lost. A test starts a load, settles the pending request, and
 * awaits the load's promise before reading rows, page and status. That order matters: an answer
 * given before anything was asked is lost, and awaiting before answering would hang.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Envelope } from '@/network/envelope'
import type { Paged } from '@/network/types'
import { usePagedList } from './use-paged-list'

type Row = { id: number }
type Reply = Envelope<Paged<Row>>

/** A fetcher whose replies the test hands out one by one, recording the pages asked for. */
function scripted() {
  const asked: number[] = []
  // Requests settle oldest first: answer and fail both take the head of this queue, and do nothing
  // when it is empty.
  const pending: Array<{ resolve: (reply: Reply) => void; reject: (error: Error) => void }> = []
  const fetch = (page: number) => {
    asked.push(page)
    return new Promise<Reply>((resolve, reject) => pending.push({ resolve, reject }))
  }
  const answer = (reply: Reply) => pending.shift()?.resolve(reply)
  const fail = () => pending.shift()?.reject(new Error('no reply'))
  return { asked, fetch, answer, fail }
}

// Restored here rather than inside the test that fakes the clock, so a failing assertion there
// cannot leave fake timers behind.
afterEach(() => vi.useRealTimers())

const rows = (...ids: number[]): Reply => ({ code: 1, data: { list: ids.map((id) => ({ id })) } })
const ids = (list: Row[]) => list.map((row) => row.id)

describe('usePagedList', () => {
  it('appends pages and shows more; an empty first page steps back to 0 and the next asks page 1 again', async () => {
    const service = scripted()
    const list = usePagedList(service.fetch)
    const first = list.reload()
    expect(list.status.value).toBe('loading')
    service.answer({ code: 1, data: { list: [] } })
    await first
    expect([list.page.value, list.status.value]).toEqual([0, 'noMore'])

    // The empty page 1 moved the page to max(0, 1 - 1) = 0, so this call raises it to 1 and page 1
    // is asked for twice.
    const second = list.next()
    service.answer(rows(1, 2))
    await second
    expect(service.asked).toEqual([1, 1])
    expect([ids(list.items.value), list.status.value]).toEqual([[1, 2], 'more'])
  })

  // The missing list and the string 'x' both fail the array check on the reply and become zero
  // rows, so they take the empty-page path instead of throwing. The row already loaded stays in
  // all three cases.
  it.each<[string, Reply, string]>([
    ['a refused reply keeps the rows and offers a retry', { code: 0, msg: 'no' }, 'failed'],
    ['a reply without a list counts as an empty page', { code: 1, data: {} as Paged<Row> }, 'noMore'],
    ['a list that is not a list counts as an empty page', { code: 1, data: { list: 'x' as unknown as Row[] } }, 'noMore'],
  ])('%s', async (_name, reply, status) => {
    const service = scripted()
    const list = usePagedList(service.fetch)
    const first = list.reload()
    service.answer(rows(1))
    await first
    const next = list.next()
    service.answer(reply)
    await next
    expect([ids(list.items.value), list.status.value]).toEqual([[1], status])
  })

  it('drops the reply of a list emptied since it was asked for', async () => {
    const service = scripted()
    const list = usePagedList(service.fetch)
    const stale = list.reload()
    // The second reload raises the generation from 1 to 2 while the first request is pending. Rows
    // 1 and 2 then answer the older request, whose remembered 1 no longer matches, and are
    // dropped.
    const fresh = list.reload()
    service.answer(rows(1, 2))
    service.answer(rows(3))
    await Promise.all([stale, fresh])
    expect(ids(list.items.value)).toEqual([3])
  })

  it('ignores reach-bottom while a page is on its way, so pages stay in order', async () => {
    const service = scripted()
    const list = usePagedList(service.fetch)
    const first = list.reload()
    // Returns the promise of the load already running without raising the page; otherwise page 2
    // would be asked for here and the later call would ask for page 3.
    list.next()
    service.answer(rows(1))
    await first
    expect(service.asked).toEqual([1])
    const second = list.next()
    service.answer(rows(2))
    await second
    expect([service.asked, ids(list.items.value)]).toEqual([[1, 2], [1, 2]])
  })

  it('lets a list choose its own end rules', async () => {
    const service = scripted()
    let ended = 0
    const list = usePagedList(service.fetch, {
      // Two rows are fewer than three, so the list reports its end after the first page although
      // that page had rows.
      afterRows: (total) => (total < 3 ? 'noMore' : 'loading'),
      afterEmpty: () => ended++,
      stepBackOnEmpty: false,
    })
    const first = list.reload()
    service.answer(rows(1, 2))
    await first
    expect(list.status.value).toBe('noMore')
    // A status of noMore does not block next(), which still goes on to page 2. With the step back
    // switched off the empty reply leaves it there; the default would return it to 1.
    const second = list.next()
    service.answer({ code: 1, data: { list: [] } })
    await second
    expect([list.page.value, ended]).toEqual([2, 1])
  })

  it.each<[string, (service: ReturnType<typeof scripted>) => void]>([
    ['no reply', (service) => service.fail()],
    ['a refused reply', (service) => service.answer({ code: 0, msg: 'busy' })],
  ])('after %s the failed page is asked for again, by a retry or by reach-bottom', async (_name, failPage) => {
    const service = scripted()
    const list = usePagedList(service.fetch)
    const first = list.reload()
    service.answer(rows(1))
    await first
    const second = list.next()
    failPage(service)
    await second
    expect([ids(list.items.value), list.status.value]).toEqual([[1], 'failed'])

    // The status is failed, so next() goes through the retry and sets the page to the failed 2
    // instead of counting on to 3. Page 2 is thus asked for three times: the first try, this one
    // and the explicit retry.
    const bottom = list.next()
    failPage(service)
    await bottom
    const retry = list.retry()
    service.answer(rows(2))
    await retry
    expect(service.asked).toEqual([1, 2, 2, 2])
    expect([ids(list.items.value), list.status.value]).toEqual([[1, 2], 'more'])
  })

  it('a failed first page of a reload offers the retry too, instead of loading for ever', async () => {
    const service = scripted()
    const list = usePagedList(service.fetch)
    const first = list.reload()
    service.fail()
    await first
    expect(list.status.value).toBe('failed')
    const retry = list.retry()
    // Checked before the reply is given: the status changes as soon as the retry is called, not
    // when the page arrives.
    expect(list.status.value).toBe('loading')
    service.answer(rows(1))
    await retry
    expect([service.asked, ids(list.items.value)]).toEqual([[1, 1], [1]])
  })

  it('reloading a list read past page 1 leaves reach-bottom alone until page 1 has been drawn', async () => {
    // The wait after a reload runs on setTimeout, so the clock is faked before the list is used
    // and the 200 ms pass without real waiting.
    vi.useFakeTimers()
    const service = scripted()
    const list = usePagedList(service.fetch)
    for (const id of [1, 2, 3]) {
      const page = id === 1 ? list.reload() : list.next()
      service.answer(rows(id))
      await page
    }
    // The page stands at 3 here, and only a reload from beyond page 1 arms the wait. The reload
    // that opened the loop started at page 1 and armed none.
    const reload = list.reload()
    service.answer(rows(1))
    await reload
    // The view settling around the short list reads as reaching its end.
    void list.next()
    // The async form also runs the promise callbacks that clear the wait once the timer fires. A
    // plain advance would leave the next call below still held back.
    await vi.advanceTimersByTimeAsync(200)
    expect(service.asked).toEqual([1, 2, 3, 1])

    const next = list.next()
    service.answer(rows(2))
    await next
    expect([service.asked.at(-1), ids(list.items.value)]).toEqual([2, [1, 2]])
  })
})
