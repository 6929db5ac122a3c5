import { mount, type VueWrapper } from '@vue/test-utils'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { reactive, ref } from 'vue'
import { flush } from '../../../../test/helpers'
import { setPlatform } from '@/platform'
import { createFakePlatform, type FakePlatform } from '@/platform/fake'
import type { BookInfo, OffersHost, SheetPanel } from '../types'
import { useBookOffers } from '../use-book-offers'
import FreeTimeReminder from './FreeTimeReminder.vue'
import PurchasePanel from './PurchasePanel.vue'
import RechargePanel from './RechargePanel.vue'
import ShareOverlays from './ShareOverlays.vue'
import VipOnlyPrompt from './VipOnlyPrompt.vue'

/**
 * `vi.mock` is lifted above the imports, so the object its factory refers to is made with
 * `vi.hoisted`, which runs just as early.
 */
const shell = vi.hoisted(() => ({ opened: [] as string[] }))
// The factory replaces the whole module, so any further export of '@/shell' that the mounted code
// comes to use has to be added here.
vi.mock('@/shell', () => ({ navigateTo: (url: string) => shell.opened.push(url), useBackLayer: () => {} }))

let fake: FakePlatform
let sheet: SheetPanel[]

beforeEach(() => {
  fake = createFakePlatform()
  setPlatform(fake)
  // Swapping the array is enough, because the mocked `navigateTo` looks up `shell.opened` at each
  // call.
  shell.opened = []
  sheet = []
})

/**
 * Reactive, so that a later write such as `info.getMoney = 150` redraws a mounted panel; built
 * anew per call, so no test sees another's changes.
 */
const bookInfo = (): BookInfo => reactive({
  bookImg: 'c7.png', bookName: '山河故人', art_author: '林听', book_audio: 'b7.mp3',
  book_money: 30, getMoney: 120, download: 0, story_id: 3, user_id: 9,
})

/**
 * Pass `info` when the test also hands the book to a component or changes it later, so that host
 * and component share one object.
 */
function offersFor(info = bookInfo()) {
  const host: OffersHost = {
    bookId: ref('7'), bookInfo: info, buy_status: ref(0), oss: null,
    openSheet: (panel) => sheet.push(panel), closeSheet: () => {}, reloadBalance: () => {},
  }
  return useBookOffers(host)
}

/** Every piece of text in reading order, so neighbouring texts can't run together unnoticed. */
function texts(wrapper: { element: Node }): string[] {
  // Walks text nodes only, in document order. The price comes out as '30' and '(金币)', two entries,
  // where joined text would hide a missing gap; Vue's placeholder comments are not visited.
  const walker = document.createTreeWalker(wrapper.element, NodeFilter.SHOW_TEXT)
  const found: string[] = []
  while (walker.nextNode()) {
    const text = walker.currentNode.textContent?.trim()
    if (text) found.push(text)
  }
  return found
}
const button = (wrapper: VueWrapper, text: string) => {
  // The whole label must match, so '充值' does not pick up '立即充值'. A missing button throws with its
  // label rather than failing later on undefined.
  const found = wrapper.findAll('button').find((b) => b.text() === text)
  if (!found) throw new Error(`no button "${text}"`)
  return found
}

describe('free-time reminder and VIP prompt', () => {
  it('draws the reminder only while open, and closes it from the backdrop and the close picture', async () => {
    const offers = offersFor()
    const wrapper = mount(FreeTimeReminder, { props: { offers } })
    expect(wrapper.html()).not.toContain('dialog')

    // Both closers are tried on one mounted component, so each round opens the reminder again
    // before clicking.
    for (const closer of ['[data-dialog="free-time"]', '[data-close]']) {
      offers.onFreeTime()
      await flush()
      expect(texts(wrapper)).toEqual(['免费时长已用完请购买本书', '获取免费机会', '确定'])
      await wrapper.find(closer).trigger('click')
      expect(offers.shareState1.value).toBe(false)
    }
  })

  it('leads from "确定" to the purchase panel', async () => {
    const offers = offersFor()
    offers.onFreeTime()
    const wrapper = mount(FreeTimeReminder, { props: { offers } })
    await button(wrapper, '确定').trigger('click')
    // Panel 5 is the purchase panel; the reminder must be closed as well, not left lying over it.
    expect([offers.shareState1.value, sheet]).toEqual([false, [5]])
  })

  it('offers the membership from the VIP prompt', async () => {
    const offers = offersFor()
    // Opened before mounting, so the first render already draws the prompt and no `flush` is
    // needed.
    offers.onGetVip()
    const wrapper = mount(VipOnlyPrompt, { props: { offers } })
    expect(texts(wrapper)).toEqual(['此资源仅提供VIP用户', '请购买VIP会员', '购买VIP'])
    await button(wrapper, '购买VIP').trigger('click')
    expect(shell.opened).toEqual(['/pages/vip/RechargeVip'])

    // The prompt is still drawn after "购买VIP", so it has to be closed by its own picture.
    await wrapper.find('[data-close]').trigger('click')
    expect(offers.iszg.value).toBe(false)
  })
})

describe('purchase and recharge panels', () => {
  it('shows the book, its price and the balance, and asks the host for the recharge panel', async () => {
    const info = bookInfo()
    const wrapper = mount(PurchasePanel, { props: { offers: offersFor(info), bookInfo: info, cover: 'https://oss.test/images/c7.png' } })
    // '余额' is expected twice: as the label before '120金币' and again as the way to pay after
    // '付款方式'.
    expect(texts(wrapper)).toEqual(['购买', '山河故人', '林听', '30', '(金币)', '余额', '120金币', '付款方式', '余额', '充值', '支付'])
    expect(wrapper.find('img[src="https://oss.test/images/c7.png"]').exists()).toBe(true)

    info.getMoney = 150
    await flush()
    expect(wrapper.find('[data-balance]').text()).toBe('150金币')
    await button(wrapper, '充值').trigger('click')
    await wrapper.find('[data-close]').trigger('click')
    // `emitted()` can also list native events such as click, hence a check that the two names are
    // contained rather than an exact list.
    expect(Object.keys(wrapper.emitted())).toEqual(expect.arrayContaining(['recharge', 'close']))
  })

  it('marks the chosen way and amount and pays what the field holds once it is tapped', async () => {
    fake.reply('/pay/Recharge', { envelope: { code: 1, data: 'order' } })
    const offers = offersFor()
    const wrapper = mount(RechargePanel, { props: { offers } })
    expect(texts(wrapper)).toEqual(['充值', '支付宝支付', '微信支付', '10元 · 100金币', '30元 · 300金币', '50元 · 500金币', '100元 · 1000金币', '自定义金额', '立即充值'])

    await wrapper.findAll('[role="radio"]')[1]?.trigger('click')
    await button(wrapper, '30元 · 300金币').trigger('click')
    expect(wrapper.find('[aria-checked="true"]').text()).toBe('微信支付')
    expect(wrapper.findAll('[aria-pressed="true"]').map((b) => b.text())).toEqual(['30元 · 300金币'])

    const field = wrapper.find('input')
    expect(field.attributes('placeholder')).toBe('请输入自定义金额')
    await field.trigger('click')
    await field.setValue('45')
    expect(wrapper.findAll('[aria-pressed="true"]')).toEqual([])
    await button(wrapper, '立即充值').trigger('click')
    await flush()
    expect(fake.requestsTo('/pay/Recharge').map((r) => r.fields)).toEqual([{ type: '2', money: '45', order_type: '1', vip_time: '' }])
  })
})

describe('share and invitation pop-ups', () => {
  it('opens the invitation pop-up with the QR code of the link and the code', async () => {
    fake.reply('/personal/get_credit', { envelope: { code: 1, data: { count: 0, credit: 0, user_code: 'K8Q2', user: [] } } })
    const offers = offersFor()
    // Not awaited, as it returns nothing; the `flush` after mounting lets the reply arrive and the
    // pop-up draw.
    offers.fetchInvitationCode()
    offers.openShare()
    const wrapper = mount(ShareOverlays, { props: { offers } })
    await flush()
    expect(texts(wrapper.find('[data-popup="share"]'))).toEqual(['分享至朋友圈即可单次免费阅读', 'X', '分享至微信', '分享至朋友圈', '分享邀请码'])

    await wrapper.find('[data-choice="code"]').trigger('click')
    await flush()
    expect(wrapper.find('[data-popup="share"]').exists()).toBe(false)
    expect(texts(wrapper.find('[data-popup="invite"]'))).toEqual(['分享邀请码', 'X', '分享至微信', '分享至朋友圈'])
    expect(wrapper.find('[data-dialog="invitation-code"]').text()).toBe('邀请码：K8Q2')
    // The drawing settles on its own time, outside the app's timers.
    await vi.waitFor(() => expect(offers.src.value).toMatch(/^data:image\//))
    expect(wrapper.find('[data-dialog="invitation-code"] img.qr-code').attributes('src')).toBe(offers.src.value)

    await wrapper.find('[data-popup="invite"] [data-choice="WXSceneSession"]').trigger('click')
    await flush()
    // The picture shared is the very data URL shown in the code view, and the share grants the
    // free pass.
    expect(fake.shares).toEqual([{ provider: 'weixin', scene: 'WXSceneSession', type: 'image', imageUrl: offers.src.value }])
    expect(offers.isFree.value).toBe(true)
  })

  it.each([
    ['the backdrop', '[data-backdrop]'],
    ['"X" of the share pop-up', '[data-popup="share"] [data-close]'],
  ])('closes with %s', async (_case, closer) => {
    const offers = offersFor()
    offers.openShare()
    const wrapper = mount(ShareOverlays, { props: { offers } })
    await flush()
    await wrapper.find(closer).trigger('click')
    // Vue leaves one `<!--v-if-->` for each branch not drawn, so this proves that all four parts,
    // backdrop included, are gone. Another conditional part at the top level would change the
    // string.
    expect(wrapper.html()).toBe('<!--v-if-->\n<!--v-if-->\n<!--v-if-->\n<!--v-if-->')
  })

  it.each([
    ['the backdrop', '[data-backdrop]'],
    ['"X" of the invitation pop-up', '[data-popup="invite"] [data-close]'],
    ['the code view\'s close picture', '[data-dialog="invitation-code"] [data-close]'],
  ])('closes the invitation pop-up and its code view with %s', async (_case, closer) => {
    const offers = offersFor()
    // `openShare` comes first because it raises the backdrop that `openInvite` then keeps using.
    offers.openShare()
    offers.openInvite()
    const wrapper = mount(ShareOverlays, { props: { offers } })
    await flush()
    await wrapper.find(closer).trigger('click')
    expect([offers.popup.value, offers.inviteOpen.value, offers.popup1.value]).toEqual([false, false, false])
  })
})
