import type { Selection } from './types'

export const NO_SELECTION: Selection = { selList: [], allSel: false }

/**
 * The boxes form one group: after a tap the selection is the values of every ticked box,
 * in list order, and the mark is on when that is every row.
 */
export function afterTick(values: readonly string[], selList: readonly string[], tapped: string): Selection {
  const ticked = values.filter((value) => (value === tapped) !== selList.includes(value))
  return { selList: ticked, allSel: values.length > 0 && ticked.length === values.length }
}

/** "全选": the mark flips, then every row is ticked, in list order, or none is. */
export function afterSelectAll(values: readonly string[], allSel: boolean): Selection {
  const now = !allSel
  return { selList: now ? [...values] : [], allSel: now }
}
