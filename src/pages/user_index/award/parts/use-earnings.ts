import { ref } from 'vue'
import { usePagedList } from '@/composables/use-paged-list'
import { getAuthormoney } from '@/network/api/personal'
import { isOk, type Envelope } from '@/network/envelope'
import type { EarningsEntry, Paged } from '@/network/types'

export interface EarningsTab {
  type: number
  name: string
}

/** The two lists, in the order their tabs show; the type is what the service is asked for. */
export const EARNINGS_TABS: readonly EarningsTab[] = [
  { type: 4, name: '收益' },
  { type: 2, name: '提现' },
]

/** The summary card's figures, as text; empty until the service has told them. */
export interface EarningsFigures {
  money: string
  yesterday_money: string
  sum_money: string
}

const PAGE_SIZE = 10
const NO_FIGURES: EarningsFigures = { money: '', yesterday_money: '', sum_money: '' }

const figureText = (value: unknown): string => (typeof value === 'number' || typeof value === 'string' ? String(value) : '')

function figuresOf(data: Record<string, unknown>): EarningsFigures {
  return { money: figureText(data.money), yesterday_money: figureText(data.yesterday_money), sum_money: figureText(data.sum_money) }
}

/**
 * The earnings screen's state: the summary figures and the current tab's entries, ten a page.
 * A page shorter than ten is the list's end. A bare empty list from the service means there
 * is nothing to show, so the figures go blank too.
 */
export function useEarnings() {
  const btnnum = ref(EARNINGS_TABS[0].type)
  const author = ref<EarningsFigures>({ ...NO_FIGURES })
  /** Only the newest request's figures are shown: an older reply arriving late must not undo them. */
  let asked = 0

  async function fetchPage(page: number): Promise<Envelope<Paged<EarningsEntry>>> {
    const mine = ++asked
    const reply = await getAuthormoney({ type: btnnum.value, page, limit: PAGE_SIZE })
    const data: unknown = reply.data
    if (isOk(reply) && mine === asked) {
      if (Array.isArray(data)) author.value = { ...NO_FIGURES }
      else if (typeof data === 'object' && data !== null) author.value = figuresOf(data as Record<string, unknown>)
    }
    const profit = (data as { profit?: unknown } | null)?.profit
    return { ...reply, data: { list: Array.isArray(profit) ? (profit as EarningsEntry[]) : [] } }
  }

  const list = usePagedList<EarningsEntry>(fetchPage, {
    afterRows: (_total, rows) => (rows.length < PAGE_SIZE ? 'noMore' : 'more'),
  })

  function select(type: number): Promise<void> {
    btnnum.value = type
    return list.reload()
  }

  return { btnnum, author, items: list.items, status: list.status, reload: list.reload, next: list.next, retry: list.retry, select }
}
