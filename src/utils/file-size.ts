const UNITS: ReadonlyArray<readonly [bigint, string]> = [
  [1073741824n, 'GB'],
  [1048576n, 'MB'],
  [1024n, 'KB'],
]

/**
 * A size in bytes as the settings screen shows it: whole bytes below 1 KB ("1023B"), otherwise
 * the largest unit it reaches with exactly two decimals, an exact half rounding up ("1.50KB").
 * The arithmetic is on integers, so halves such as 1.125 never drift below the line.
 */
export function fileSizeText(bytes: number): string {
  const whole = BigInt(Math.trunc(bytes))
  for (const [unit, name] of UNITS) {
    if (whole < unit) continue
    const hundredths = (whole * 200n + unit) / (2n * unit)
    return `${hundredths / 100n}.${String(hundredths % 100n).padStart(2, '0')}${name}`
  }
  return `${whole}B`
}
