/** Unix seconds, the service's unit of time. */
export function now(): number {
  return Math.floor(Date.now() / 1000)
}

export const DAY = 24 * 60 * 60
