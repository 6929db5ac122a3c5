export type DateForm = 'date' | 'datetime' | 'time'

/**
 * Service time (Unix seconds) as text in the phone's local time.
 * date: "2020-08-4 " (month padded, day not, trailing space); datetime: "2020-08-4 9:5"; time: "9:5".
 */
export function formatDate(seconds: number | string, form: DateForm): string {
  const value = typeof seconds === 'string' ? Number.parseFloat(seconds) : seconds
  if (!Number.isFinite(value)) return ''
  const at = new Date(value * 1000)
  const date = `${at.getFullYear()}-${String(at.getMonth() + 1).padStart(2, '0')}-${at.getDate()} `
  const time = `${at.getHours()}:${at.getMinutes()}`
  if (form === 'date') return date
  if (form === 'time') return time
  return date + time
}
