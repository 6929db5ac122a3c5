/** The service sends numbers and numeric texts interchangeably: 1 and "1" are the same value. */
export function looseEqual(value: unknown, expected: number | string): boolean {
  if (typeof value !== 'number' && typeof value !== 'string') return false
  return String(value).trim() === String(expected)
}
