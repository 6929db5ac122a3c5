/** Minutes and seconds, each with a leading zero below 10; 0 or a value that is not a number reads "00:00". */
export function quickTimeText(seconds: unknown): string {
  const value = typeof seconds === 'string' && seconds.trim() !== '' ? Number(seconds) : seconds
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) return '00:00'
  const pad = (part: number): string => (part < 10 ? `0${part}` : String(part))
  return `${pad(Math.floor(value / 60))}:${pad(Math.floor(value % 60))}`
}

export interface PlayTimes {
  currentTime: number
  duration: number
}

function numberOf(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null
}

/**
 * The position and length a time update reports, from its details or from the details nested
 * inside them; null when it carries neither number.
 */
export function timesOf(detail: unknown): Partial<PlayTimes> | null {
  if (typeof detail !== 'object' || detail === null) return null
  const record = detail as Record<string, unknown>
  const currentTime = numberOf(record.currentTime)
  const duration = numberOf(record.duration)
  if (currentTime === null && duration === null) return 'detail' in record ? timesOf(record.detail) : null
  return { ...(currentTime !== null && { currentTime }), ...(duration !== null && { duration }) }
}
