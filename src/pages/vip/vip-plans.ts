/** One plan of the membership screen: its position as text, its label and its price in yuan ("" until known). */
export interface Plan {
  id: string
  num: string
  money: string
}

/** The one-year, two-year and lifetime plans, by their position in the plan list. */
export function initialPlans(): Plan[] {
  return [
    { id: '0', num: '1', money: '' },
    { id: '1', num: '2', money: '' },
    { id: '2', num: '终身VIP', money: '' },
  ]
}

/** The lifetime plan's label stands alone; the others read as a number of years. */
export function planLabel(plan: Plan): string {
  return plan.id === '2' ? plan.num : `${plan.num}年`
}

const YEARS = [1, 2]
const LIFETIME_YEARS = 100

const pad = (n: number) => String(n).padStart(2, '0')

/**
 * The end of the membership that the plan at `position` buys, bought at `now` by a member whose
 * membership runs to `currentEnd` (seconds; 0 for none). A renewal counts from the current end
 * when that is later, as the service does. The year number moves on by the plan's years, with the
 * day clamped to the month's last, so 29 February of a year whose later year is no leap year ends
 * on 28 February rather than on a day that is not.
 */
export function endOfMembership(position: number, now: Date, currentEnd = 0): string {
  const from = currentEnd * 1000 > now.getTime() ? new Date(currentEnd * 1000) : now
  const year = from.getFullYear() + (YEARS[position] ?? LIFETIME_YEARS)
  const month = from.getMonth()
  const lastDay = new Date(year, month + 1, 0).getDate()
  const day = Math.min(from.getDate(), lastDay)
  return `${year}-${pad(month + 1)}-${pad(day)} ${pad(from.getHours())}:${pad(from.getMinutes())}:${pad(from.getSeconds())}`
}

/** The end of a user record's membership in seconds; 0 when it has none or the field is not a number. */
export function membershipEnd(record: Record<string, unknown>): number {
  const end = Number(record.vip_endtime)
  return Number.isFinite(end) && end > 0 ? end : 0
}

/** A price as the screen shows and sends it: a number or numeric text of at least 0, else "". */
function priceText(value: unknown): string {
  if (typeof value !== 'number' && typeof value !== 'string') return ''
  if (typeof value === 'string' && value.trim() === '') return ''
  const amount = Number(value)
  return Number.isFinite(amount) && amount >= 0 ? String(value).trim() : ''
}

/** The prices of the three plans from the plan list, by position; null when the list has none to offer. */
export function planPrices(data: unknown): string[] | null {
  if (!Array.isArray(data)) return null
  const prices = [0, 1, 2].map((position) => priceText(data[position]))
  return prices.some((price) => price !== '') ? prices : null
}

/** The membership's price in credits, position 3 of the plan list; 0 while it is not a number. */
export function creditPrice(data: unknown): number {
  const price = Array.isArray(data) ? priceText(data[3]) : ''
  return price === '' ? 0 : Number(price)
}

/**
 * The rights text from the agreement reply of type 5: the service may answer one article or a
 * list of them (the help centre reads the list), so a list gives its first article's text.
 */
export function rightsText(data: unknown): string {
  const article = Array.isArray(data) ? data[0] : data
  if (typeof article !== 'object' || article === null) return ''
  const content = (article as { art_content?: unknown }).art_content
  return typeof content === 'string' ? content : ''
}
