import { ref } from 'vue'
import { useSubmitGuard } from '@/composables/use-submit-guard'
import { getAuthorcash } from '@/network/api/personal'
import { isOk } from '@/network/envelope'
import { msg } from '@/session/toast'
import { checkAmount, cutToFen } from './amounts'
import { useOpenEarningsSoon } from './open-earnings-soon'

export { EARNINGS_ROUTE } from './open-earnings-soon'

/** The withdrawal form: the balance in yuan, the typed amount and the chosen account (1 Alipay, 2 WeChat). */
export function useWithdrawal() {
  const cash_money = ref('0')
  const pull_money = ref('0')
  const choose = ref(1)
  const { busy, run } = useSubmitGuard()
  const openEarnings = useOpenEarningsSoon()

  /** The whole balance, cut to fen so that the amount filled in is one the checks let through. */
  function withdrawAll(): void {
    pull_money.value = cutToFen(cash_money.value)
  }

  function withdraw(): Promise<void> {
    return run(async () => {
      const checked = checkAmount(pull_money.value, cash_money.value)
      if (!checked.ok) {
        msg(checked.notice)
        return
      }
      let reply
      try {
        reply = await getAuthorcash({ cash_money: checked.amount, cash_type: choose.value })
      } catch {
        // No reply: the request layer has logged it and shown its notice; the form stays for another try.
        return
      }
      if (!isOk(reply)) {
        msg(reply.msg)
        return
      }
      msg(reply.msg, 1500, false, 'success')
      // The wait stays inside the guard, so no second request goes out before the next screen.
      await openEarnings()
    }).then(() => undefined)
  }

  return { cash_money, pull_money, choose, busy, withdrawAll, withdraw }
}
