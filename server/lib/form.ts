import { refuse } from './envelope.js'

/** A decoded form: lists arrive as `name[]=a&name[]=b` (or a repeated name) and become arrays. */
export type Fields = Record<string, string | string[]>

/**
 * Largest form body, in bytes. The longest texts the app sends (a work's 1000-character blurb,
 * percent-encoded) stay far below it.
 */
export const MAX_FORM_BYTES = 64 * 1024
/** Most fields one form may hold; a list counts each of its items. */
export const MAX_FORM_FIELDS = 1000

export const TOO_LARGE = '请求内容过大'
export const TOO_MANY_FIELDS = '请求字段过多'

/** Decode a form body in one pass; refuses a body of more than `MAX_FORM_FIELDS` fields. */
export function parseForm(body: string): Fields {
  // Counted before decoding, so an oversized form costs one scan and nothing more.
  if (body.split('&', MAX_FORM_FIELDS + 1).length > MAX_FORM_FIELDS) refuse(TOO_MANY_FIELDS)
  const fields: Fields = {}
  for (const [rawName, value] of new URLSearchParams(body)) {
    const isList = rawName.endsWith('[]')
    const name = isList ? rawName.slice(0, -2) : rawName
    const existing = fields[name]
    if (existing === undefined) fields[name] = isList ? [value] : value
    else if (Array.isArray(existing)) existing.push(value)
    else fields[name] = [existing, value]
  }
  return fields
}

/** One text field; a list gives its first element, a missing field "". */
export function text(fields: Fields, name: string): string {
  const value = fields[name]
  if (Array.isArray(value)) return value[0] ?? ''
  return (value ?? '').trim()
}

/** True for a whole number text whose value is exact in a double (and so safe to bind in SQL). */
export function isWholeNumber(raw: string): boolean {
  return /^-?\d{1,15}$/.test(raw)
}

/** A whole number field, or the fallback when missing, not a whole number or beyond 15 digits. */
export function int(fields: Fields, name: string, fallback: number): number {
  const raw = text(fields, name)
  return isWholeNumber(raw) ? Number.parseInt(raw, 10) : fallback
}

/** A list field (`name[]`), also accepting a single value or a comma-separated text. */
export function list(fields: Fields, name: string): string[] {
  const value = fields[name]
  if (value === undefined) return []
  const items = Array.isArray(value) ? value : value.split(',')
  return items.map((item) => item.trim()).filter((item) => item !== '')
}

/** Ids from a list field; anything that is not a whole positive number of at most 15 digits is dropped. */
export function idList(fields: Fields, name: string): number[] {
  return list(fields, name)
    .filter((id) => /^\d{1,15}$/.test(id))
    .map(Number)
}

export const MAX_PAGE = 100_000
export const MAX_LIMIT = 100
export const BAD_PAGING = '分页参数无效'

/**
 * Paging from `page` (from 1) and `limit`. A missing or empty value takes its default (page 1,
 * `defaultLimit` rows); anything but a whole number in range is refused. Page 0 reads as page 1:
 * a list whose first page was empty steps its page number back to 0.
 */
export function paging(fields: Fields, defaultLimit = 20): { limit: number; offset: number; page: number } {
  const page = Math.max(1, pagingValue(fields, 'page', 1, 0, MAX_PAGE))
  const limit = pagingValue(fields, 'limit', defaultLimit, 1, MAX_LIMIT)
  return { page, limit, offset: (page - 1) * limit }
}

function pagingValue(fields: Fields, name: string, fallback: number, min: number, max: number): number {
  const raw = text(fields, name)
  if (raw === '') return fallback
  if (!/^\d{1,6}$/.test(raw)) refuse(BAD_PAGING)
  const value = Number(raw)
  if (value < min || value > max) refuse(BAD_PAGING)
  return value
}
