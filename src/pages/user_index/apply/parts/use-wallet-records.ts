/*
 * Loads one kind of wallet record and turns the reply into display rows, with a retry for the
 * screen.
 */
import { shallowRef } from 'vue'
import { useScreenLoad } from '@/composables/use-screen-load'
import { getWallet } from '@/network/api/listener'
import type { WalletRecord } from '@/network/types'
import { platform } from '@/platform'
import { onLoad } from '@/shell'
import { recordsOf, type RecordRow } from './wallet-records'

/** The records of one kind (1 recharges, 3 consumption), fetched when the screen loads. */
export function useWalletRecords(kind: 1 | 3, rowOf: (record: WalletRecord) => RecordRow, source: string) {
  // Shallow, so the view updates when the whole array is replaced, not when a row is changed in
  // place.
  const rows = shallowRef<RecordRow[]>([])
  const { answered, indicator, run } = useScreenLoad(async () => {
    try {
      rows.value = recordsOf(await getWallet({ type: kind })).map(rowOf)
    } catch (error) {
      platform().log(source, 'records not answered', error)
      // Rethrown after logging so that `useScreenLoad` still sees the failure.
      throw error
    }
  })

  onLoad(() => void run())
  return { rows, answered, indicator, retry: run }
}
