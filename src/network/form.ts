import type { FormFields } from '@/platform'

/** Form-encodes the fields; a list goes out as `name[]=a&name[]=b`, a missing value as an empty field. */
export function encodeForm(fields?: FormFields): string {
  if (!fields) return ''
  const parts: string[] = []
  for (const [name, value] of Object.entries(fields)) {
    const key = encodeURIComponent(name)
    if (Array.isArray(value)) {
      for (const item of value) parts.push(`${key}[]=${encodeURIComponent(String(item))}`)
    } else {
      parts.push(`${key}=${value === null || value === undefined ? '' : encodeURIComponent(String(value))}`)
    }
  }
  return parts.join('&')
}
