import { listData } from '@/network/envelope'
import type { WalletRecord } from '@/network/types'
import { looseEqual } from '@/utils/loose-equal'
import { formatDate } from '@/utils/format-date'

/** One row of a records screen as it reads. */
export interface RecordRow {
  title: string
  time: string
  amount: string
}

export const EMPTY_PICTURE = '/static/imgage/user/empty_groupon.png'

export function rechargeRow(record: WalletRecord): RecordRow {
  return {
    title: looseEqual(record.type, 1) ? '支付宝充值' : '微信支付充值',
    time: formatDate(record.create_time, 'datetime'),
    amount: `+${record.money}`,
  }
}

export function consumptionRow(record: WalletRecord): RecordRow {
  return {
    title: `购买《${record.book_name ?? ''}》`,
    time: formatDate(record.create_time, 'datetime'),
    amount: `-${record.money}`,
  }
}

/** The rows of a `getWallet` reply: a refused or malformed reply has none. */
export function recordsOf(reply: unknown): WalletRecord[] {
  const ok = typeof reply === 'object' && reply !== null && looseEqual((reply as { code?: unknown }).code, 1)
  return ok ? listData<WalletRecord>(reply) : []
}
