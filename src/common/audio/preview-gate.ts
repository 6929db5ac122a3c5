import { looseEqual } from '@/utils/loose-equal'

/** What the preview gate reads of the host and the device. */
export interface GateInputs {
  /** The stored `user_id`; "" when signed out. */
  userId: unknown
  storyId: unknown
  buy_status: unknown
  is_Vip: unknown
  is_bookVip: unknown
  isFree: boolean
  /** The elapsed time text of this update ("05:01"). */
  current: string
}

/** Why the gate stopped a track: the host offers the purchase (`freeTime`) or the membership (`getVip`). */
export type GateVerdict = 'freeTime' | 'getVip' | null

/** The last time text of the free preview; the gate acts from the next second on. */
const PREVIEW_END = '05:00'

/** A flag the host has not filled in yet counts as 0, as the service's own missing flags do. */
function isZero(flag: unknown): boolean {
  return flag === undefined || flag === null || flag === '' || looseEqual(flag, 0)
}

function isOwnBook(userId: unknown, storyId: unknown): boolean {
  if (userId === '' || userId === null || userId === undefined) return false
  return typeof storyId === 'number' || typeof storyId === 'string' ? looseEqual(userId, storyId) : false
}

/**
 * The five-minute preview. Time texts of two and three-digit minutes sort as their seconds do,
 * so the text comparison is the time comparison.
 */
export function previewGate(inputs: GateInputs): GateVerdict {
  if (isOwnBook(inputs.userId, inputs.storyId)) return null
  if (!(inputs.current > PREVIEW_END)) return null
  if (looseEqual(inputs.is_bookVip, 2)) return isZero(inputs.is_Vip) ? 'getVip' : null
  if (isZero(inputs.buy_status) && !inputs.isFree) return 'freeTime'
  return null
}
