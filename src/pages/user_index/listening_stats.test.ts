/*
 * Checks the listening-statistics screen against figures stored on the device under the signed-in
 * listener's id. The clock is fixed and day keys are computed with the same dayKey function the
 * statistics use, so seeded days line up with "today" on the screen. One case feeds the player
 * store instead of storage: it starts the player's companions, moves the playing position forward,
 * then delivers a show event so that the mounted screen reads the new totals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/fake'
import { useNavigationStack } from '@/shell'
import { deliver } from '@/shell/screen'
import { topScreen } from '@/shell/stack'
import { startPlayerCompanions } from '@/common/audio/companions'
import { playerStore } from '@/store/player'
import { flush, mountScreen } from '../../../test/helpers'
import { dayKey } from './parts/listening-stats'

const NOW = Date.parse('2026-03-04T12:00:00Z')
/**
 * getTimezoneOffset counts minutes behind UTC, so the sign is turned to get minutes ahead: a zone
 * at UTC+8 gives -480 there and 480 here.
 */
const zone = () => -new Date(NOW).getTimezoneOffset()
const day = (back: number) => dayKey(NOW - back * 86_400_000, zone())
/**
 * The days add up to 25 + 70 + 5 + 1 = 101 minutes, shown as 1 hour 41. Days 0, 1 and 2 follow
 * each other and day 20 stands apart, so the run is 3 days.
 */
const stats = {
  days: { [day(0)]: 25 * 60, [day(1)]: 70 * 60, [day(2)]: 5 * 60, [day(20)]: 60 },
  books: {
    12: { seconds: 80 * 60, title: '<b>三国演义评话</b>', day: day(0) },
    30: { seconds: 20 * 60, title: '边城', day: day(1) },
  },
  finished: { 30: day(1) },
}

/**
 * Listener 8's 999 minutes are there to show up in the figures if the screen ever read another
 * listener's record.
 */
async function openStats(saved: Record<string, unknown> = { 7: stats, 8: { days: { [day(0)]: 999 * 60 } } }) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't1')
  fake.storage.set('user_id', 7)
  // Each listener's statistics are kept on the device beside their places.
  fake.storage.set('listenerKeeps', Object.fromEntries(Object.entries(saved).map(([id, stats]) => [`user:${id}`, { stats }])) as never)
  const { wrapper } = await mountScreen('pages/user_index/listening_stats', {}, fake)
  return { wrapper: wrapper as VueWrapper, fake }
}

const figures = (w: VueWrapper) => w.findAll('.stats__figure').map((f) => f.text())

beforeEach(() => {
  // Only Date is faked; timers and promises keep running normally, so flush needs no manual
  // advance.
  vi.useFakeTimers({ toFake: ['Date'] })
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('listening statistics', () => {
  it("shows the listener's own times, days in a row and books finished", async () => {
    const { wrapper } = await openStats()
    expect(figures(wrapper)).toEqual(['今日收听25分钟', expect.stringMatching(/^本周收听/), '累计收听1小时41分钟', '连续收听3天', '听完书籍1本'])
  })

  it('draws the last 7 or 30 days as bars, told to screen readers', async () => {
    const { wrapper } = await openStats()
    expect(wrapper.findAll('.listening-chart__bar')).toHaveLength(7)
    // The 70 minutes of yesterday come before the 25 of today, which fixes the order of the bars
    // as oldest to newest.
    expect(wrapper.find('svg').attributes('aria-label')).toMatch(/^近7天每日收听：.*70分钟，.*25分钟$/)
    await wrapper.findAll('.stats__span')[1]!.trigger('click')
    expect(wrapper.findAll('.listening-chart__bar')).toHaveLength(30)
    expect(wrapper.findAll('.stats__span').map((b) => b.attributes('aria-pressed'))).toEqual(['false', 'true'])
  })

  it('lists the most listened books as text, each opening its book screen', async () => {
    const { wrapper } = await openStats()
    const books = wrapper.findAll('.stats__book')
    expect(books.map((b) => b.text())).toEqual(['<b>三国演义评话</b>1小时20分钟', '边城20分钟'])
    // The title contains markup on purpose: it must appear as plain characters, with no b element
    // created from it.
    expect(wrapper.find('.stats__book b').exists()).toBe(false)
    await books[0]!.trigger('click')
    await flush()
    expect(useNavigationStack().value.at(-1)!.query).toEqual({ id: '12' })
  })

  // In the second case the listener's own entry is a string, not a record. It must count as
  // nothing kept, and listener 8's good record must not be used instead.
  it.each([
    ['nothing kept', {}],
    ['something else kept', { 7: 'x', 8: stats }],
  ])('with %s shows zeros and an invitation to listen', async (_case, saved) => {
    const { wrapper } = await openStats(saved)
    expect(figures(wrapper)[0]).toBe('今日收听0分钟')
    expect(wrapper.text()).toContain('还没有收听记录，去听一本书吧~')
  })

  it('counts what the player really plays, and shows it at the next show', async () => {
    const { wrapper } = await openStats({})
    // The player's companions, the listening clock among them, start with the first player screen.
    startPlayerCompanions(wrapper.vm.$.appContext.app)
    playerStore.setaudio({ src: 'a.mp3', bookId: '5' })
    playerStore.setbook({ bookId: '5', title: '长夜追凶', artist: '', cover: '' })
    playerStore.setplay({ src: 'a.mp3', bookId: '5', duration_value: 3600 })
    playerStore.setpause(false)
    // Moves the position in quarter-second steps up to 130 s, shown as 2 minutes. The faked Date
    // stands still meanwhile, so the listened time cannot come from it.
    for (let s = 0; s <= 130; s += 0.25) playerStore.setplay({ current_value: s })
    playerStore.setpause(true)
    // The screen had already drawn its figures when it was mounted, so it needs a show event to
    // read them again.
    deliver(topScreen()!, 'show')
    await flush()
    expect(figures(wrapper)[0]).toBe('今日收听2分钟')
    expect(wrapper.findAll('.stats__book').map((b) => b.text())).toEqual(['长夜追凶2分钟'])
  })
})
