import { platform, type JsonValue } from '@/platform'
import { getItem, setItem } from '@/session/local-store'
import { storedTable } from './region-columns'
import type { RegionTable } from './types'

type TableModule = { default: unknown }

const bundled = (): Promise<TableModule> => import('./region-table.json')

/**
 * The region table: the stored one, or else the picker's own copy, stored again. The store is
 * written at start, and a sign-out's wipe takes it along: a picker opened after a sign-in in the
 * same run must not be left without one. Null only when the copy cannot be loaded either.
 */
export async function regionTable(load: () => Promise<TableModule> = bundled): Promise<RegionTable | null> {
  const stored = storedTable(getItem('region'))
  if (stored) return stored
  try {
    const table = storedTable((await load()).default as JsonValue)
    if (table) setItem('region', table as unknown as JsonValue)
    return table
  } catch (error) {
    platform().log('c-region', 'region table unavailable', error)
    return null
  }
}
