/** A decoded form: lists arrive as `name[]=a&name[]=b` (or a repeated name) and become arrays. */
export type Fields = Record<string, string | string[]>

export function parseForm(body: string): Fields {
  const fields: Fields = {}
  for (const [rawName, value] of new URLSearchParams(body)) {
    const isList = rawName.endsWith('[]')
    const name = isList ? rawName.slice(0, -2) : rawName
    const existing = fields[name]
    if (existing === undefined) fields[name] = isList ? [value] : value
    else fields[name] = Array.isArray(existing) ? [...existing, value] : [existing, value]
  }
  return fields
}

/** One text field; a list gives its first element, a missing field "". */
export function text(fields: Fields, name: string): string {
  const value = fields[name]
  if (Array.isArray(value)) return value[0] ?? ''
  return (value ?? '').trim()
}

/** A whole number field, or the fallback when missing or not a whole number. */
export function int(fields: Fields, name: string, fallback: number): number {
  const raw = text(fields, name)
  return /^-?\d+$/.test(raw) ? Number.parseInt(raw, 10) : fallback
}

/** A list field (`name[]`), also accepting a single value or a comma-separated text. */
export function list(fields: Fields, name: string): string[] {
  const value = fields[name]
  if (value === undefined) return []
  const items = Array.isArray(value) ? value : value.split(',')
  return items.map((item) => item.trim()).filter((item) => item !== '')
}

/** Paging from `page` (from 1) and `limit`, with the default page size of 20. */
export function paging(fields: Fields, defaultLimit = 20): { limit: number; offset: number; page: number } {
  const page = Math.max(1, int(fields, 'page', 1))
  const limit = Math.min(100, Math.max(1, int(fields, 'limit', defaultLimit)))
  return { page, limit, offset: (page - 1) * limit }
}
