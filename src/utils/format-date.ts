export type DateForm = 'date' | 'datetime' | 'time'

const two = (part: number): string => String(part).padStart(2, '0')

/**
 * Service time (Unix seconds) as text in the phone's local time, always with two-digit months,
 * days, hours and minutes, so that every screen writes a date the same way.
 * date: "2020-08-04"; datetime: "2020-08-04 09:05"; time: "09:05".
 */
export function formatDate(seconds: number | string, form: DateForm): string {
  const value = typeof seconds === 'string' ? Number.parseFloat(seconds) : seconds
  if (!Number.isFinite(value)) return ''
  const at = new Date(value * 1000)
  const date = `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}`
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`
  if (form === 'date') return date
  if (form === 'time') return time
  return `${date} ${time}`
}
