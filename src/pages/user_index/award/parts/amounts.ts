/**
 * Money on the withdrawal screen. The balance arrives in coins (ten a yuan) and amounts are typed in
 * yuan; both are handled as decimal text and whole fen, never as floating point, so 0.7 coins
 * reads 0.07 yuan and not 0.06999….
 */

export const AMOUNT_NOTICE = '请正确输入金额'
export const EMPTY_AMOUNT_NOTICE = '请输入提现金额'
export const WHOLE_DIGITS_NOTICE = '提现金额最多7位整数'
export const DECIMALS_NOTICE = '提现金额最多保留两位小数'

const MAX_WHOLE_DIGITS = 7
const MAX_DECIMALS = 2
/**
 * Plain ASCII digits with an optional fraction, "5." and ".5" included: no exponent, sign,
 * full-width digit or bare point.
 */
const DECIMAL = /^(?:(\d+)(?:\.(\d*))?|\.(\d+))$/

interface Decimal {
  whole: string
  fraction: string
}

function parseDecimal(text: string): Decimal | null {
  const match = DECIMAL.exec(text)
  return match ? { whole: match[1] ?? '', fraction: match[2] ?? match[3] ?? '' } : null
}

function decimalText({ whole, fraction }: Decimal): string {
  const w = whole.replace(/^0+(?=\d)/, '')
  const f = fraction.replace(/0+$/, '')
  return f ? `${w}.${f}` : w
}

/** A balance in coins (as the route carries it) in yuan, as text; anything but a plain amount reads as 0. */
export function coinsToYuan(coins: string | undefined): string {
  const parsed = parseDecimal((coins ?? '').trim())
  if (!parsed) return '0'
  const whole = parsed.whole.padStart(2, '0')
  return decimalText({ whole: whole.slice(0, -1), fraction: whole.slice(-1) + parsed.fraction })
}

/** A yuan amount cut (not rounded) to two decimals, so it never exceeds what it was cut from. */
export function cutToFen(yuan: string): string {
  const parsed = parseDecimal(yuan)
  if (!parsed) return '0'
  return decimalText({ whole: parsed.whole, fraction: parsed.fraction.slice(0, MAX_DECIMALS) })
}

/** A yuan amount as whole fen, the part beyond two decimals dropped. */
export function toFen(yuan: string): number {
  const parsed = parseDecimal(yuan)
  if (!parsed) return 0
  return Number(parsed.whole) * 100 + Number(parsed.fraction.slice(0, MAX_DECIMALS).padEnd(MAX_DECIMALS, '0'))
}

export type AmountCheck = { ok: true; amount: string } | { ok: false; notice: string }

/**
 * Checks a typed amount against the balance (both in yuan): one to seven whole digits, at most two
 * decimals, more than 0 and at most the balance. Every refusal comes with the notice to show.
 */
export function checkAmount(typed: string, balanceYuan: string): AmountCheck {
  const amount = typed.trim()
  if (amount === '') return { ok: false, notice: EMPTY_AMOUNT_NOTICE }
  const parsed = parseDecimal(amount)
  if (!parsed) return { ok: false, notice: AMOUNT_NOTICE }
  if (parsed.whole.length > MAX_WHOLE_DIGITS) return { ok: false, notice: WHOLE_DIGITS_NOTICE }
  if (parsed.fraction.length > MAX_DECIMALS) return { ok: false, notice: DECIMALS_NOTICE }
  const fen = toFen(amount)
  if (fen === 0 || fen > toFen(balanceYuan)) return { ok: false, notice: AMOUNT_NOTICE }
  return { ok: true, amount }
}
