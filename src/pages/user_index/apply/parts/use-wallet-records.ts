import { ref, shallowRef } from 'vue'
import { getWallet } from '@/network/api/listener'
import type { WalletRecord } from '@/network/types'
import { platform } from '@/platform'
import { onLoad } from '@/shell'
import { recordsOf, type RecordRow } from './wallet-records'

/** The records of one kind (1 recharges, 3 consumption), fetched when the screen loads. */
export function useWalletRecords(kind: 1 | 3, rowOf: (record: WalletRecord) => RecordRow, source: string) {
  const rows = shallowRef<RecordRow[]>([])
  /** A reply has arrived, so an empty list means no records rather than not yet. */
  const answered = ref(false)

  onLoad(async () => {
    try {
      const reply = await getWallet({ type: kind })
      rows.value = recordsOf(reply).map(rowOf)
      answered.value = true
    } catch (error) {
      platform().log(source, 'records not answered', error)
    }
  })
  return { rows, answered }
}
