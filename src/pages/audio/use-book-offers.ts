import { ref } from 'vue'
import { buyBook } from '@/network/api/listener'
import { getCredit } from '@/network/api/personal'
import { webSite } from '@/network/config'
import { isOk } from '@/network/envelope'
import { pictureUrl } from '@/network/media'
import { platform, type ShareRequest, type ShareScene } from '@/platform'
import { msg } from '@/session/toast'
import { navigateTo } from '@/shell'
import { PAY_AMOUNTS, PAY_WAYS, useRecharge } from '@/composables/use-payment'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import type { BookOffers, OffersHost } from './types'

const BOOK_SCREEN = 'pages/audio/audio'

/**
 * What a book screen offers once the free listening is over: buying the book, recharging coins,
 * the VIP membership, and sharing for a free pass that lasts until the next change of track.
 */
export function useBookOffers(host: OffersHost): BookOffers {
  const SOURCE = host.source ?? BOOK_SCREEN
  const isFree = ref(false)
  const shareState1 = ref(false)
  const iszg = ref(false)
  const popup = ref(false)
  const popup1 = ref(false)
  const shareOpen = ref(false)
  const inviteOpen = ref(false)
  const user_code = ref('')
  const val = ref(`${webSite()}/register.html`)
  const src = ref('')
  const coins = useRecharge(SOURCE)
  const { choose, pay_id, payMoney } = coins
  /**
   * What the preview gate stopped this screen's track for, the book or the membership: buying it
   * (or a free pass, for the book) lets the track go on where it stopped.
   */
  let stoppedFor: 'book' | 'vip' | null = null
  /** "购买VIP" opened the membership screen: coming back, the standing is asked again. */
  let awayForVip = false

  const buying = useSubmitGuard()

  /** Whatever was bought lets the track stopped by the preview gate go on where it stopped. */
  function playOnIfStopped(reason: 'book' | 'vip'): void {
    if (stoppedFor !== reason) return
    stoppedFor = null
    host.resumePlayback?.()
  }

  /** Back from the membership screen: a listener who is a member now plays on, without the prompt. */
  async function returned(): Promise<void> {
    if (!awayForVip) return
    awayForVip = false
    await host.reloadStanding?.()
    if (!host.isMember?.()) return
    iszg.value = false
    playOnIfStopped('vip')
  }

  async function purchase(): Promise<void> {
    // Both arrive as numbers or as texts: compared as texts, "9" would cover a price of "10".
    if (Number(host.bookInfo.getMoney) < Number(host.bookInfo.book_money)) {
      msg('余额不足')
      return
    }
    try {
      const reply = await buyBook({ book_id: host.bookId.value, type: 1 })
      if (!isOk(reply)) {
        // A book sold for credits only, say: the listener is told why.
        msg(reply.msg, 2000)
        return
      }
      host.closeSheet()
      host.buy_status.value = 1
      msg('购买成功', 2000)
      playOnIfStopped('book')
      void host.reloadStanding?.()
    } catch (error) {
      platform().log(SOURCE, 'purchase not answered', error)
    }
  }

  /** "支付": a tap while the purchase is on its way is ignored, so a double tap buys once. */
  const buy = async (): Promise<void> => void (await buying.run(purchase))

  async function recharge(): Promise<void> {
    if (!(await coins.recharge())) return
    host.closeSheet()
    msg('充值成功', 2000)
    host.reloadBalance()
  }

  async function fetchInvitationCode(): Promise<void> {
    try {
      const reply = await getCredit()
      if (!isOk(reply)) {
        msg(reply.msg)
        return
      }
      user_code.value = String(reply.data?.user_code ?? '')
      val.value = `${webSite()}/register/#/?code=${encodeURIComponent(user_code.value)}`
    } catch (error) {
      platform().log(SOURCE, 'invitation code not answered', error)
    }
  }

  async function share(req: ShareRequest): Promise<void> {
    try {
      await platform().social.share(req)
    } catch (error) {
      platform().log(SOURCE, 'share not completed', error)
      return
    }
    msg('分享成功', 2000, false, 'success')
    isFree.value = true
    closeBackdrop()
    playOnIfStopped('book')
  }

  function closeBackdrop(): void {
    popup.value = false
    shareOpen.value = false
    inviteOpen.value = false
    popup1.value = false
  }

  return {
    isFree, shareState1, iszg, popup, popup1, shareOpen, inviteOpen,
    buying: buying.busy,
    payWay: [...PAY_WAYS], payNum: [...PAY_AMOUNTS], choose, pay_id, payMoney, user_code, val, src,
    onFreeTime() {
      stoppedFor = 'book'
      shareState1.value = true
    },
    onGetVip() {
      stoppedFor = 'vip'
      iszg.value = true
    },
    clearFreePass() {
      isFree.value = false
      stoppedFor = null
    },
    returned,
    openShare() {
      popup.value = true
      shareOpen.value = true
    },
    fetchInvitationCode: () => void fetchInvitationCode(),
    buy,
    recharge,
    closeReminder: () => { shareState1.value = false },
    askFreeChance() {
      shareState1.value = false
      msg('分享可免费获得听书', 2000)
    },
    confirmReminder() {
      shareState1.value = false
      host.openSheet(5)
    },
    closeVipPrompt: () => { iszg.value = false },
    openExchange() {
      host.closeSheet()
      navigateTo('/pages/credit/exchange')
    },
    buyVip() {
      awayForVip = true
      navigateTo('/pages/vip/RechargeVip')
    },
    // Nothing else sits on the backdrop while the share pop-up is up, so it goes with it.
    closeShare: closeBackdrop,
    closeBackdrop,
    openInvite() {
      shareOpen.value = false
      inviteOpen.value = true
      popup1.value = true
    },
    closeInvite: closeBackdrop,
    chooseWay: (type) => { choose.value = type },
    chooseAmount: (amount) => { pay_id.value = amount },
    chooseCustom: () => { pay_id.value = -1 },
    shareBook: (scene: ShareScene) => share({
      provider: 'weixin', scene, type: 'webpage',
      href: `${webSite()}/share.html`,
      title: host.bookInfo.bookName,
      summary: host.bookInfo.art_author,
      imageUrl: pictureUrl(host.oss, host.bookInfo.bookImg),
    }),
    async shareCode(scene: ShareScene) {
      // Sharing before the QR code view has drawn would send no picture at all.
      if (!src.value) {
        platform().log(SOURCE, 'invitation picture not drawn yet')
        return
      }
      await share({ provider: 'weixin', scene, type: 'image', imageUrl: src.value })
    },
  }
}
