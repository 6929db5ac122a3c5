/** The Performer record as it arrived; any field may be missing. */
export type PerformerFields = Record<string, unknown>

/**
 * A status field as a number: an empty text counts as 0, a missing field (or one that is no number)
 * as NaN, which is neither 0 nor 1.
 */
function statusOf(record: PerformerFields, field: string): number {
  const value = record[field]
  if (typeof value === 'number') return value
  if (typeof value !== 'string') return Number.NaN
  return value.trim() === '' ? 0 : Number(value)
}

export const genderText = (record: PerformerFields): string => (statusOf(record, 'story_gender') === 0 ? '女' : '男')

/** The "认证" row's text, or null (no row) when the review state is neither waiting nor approved. */
export function certificationText(record: PerformerFields): string | null {
  const audit = statusOf(record, 'audit_status')
  if (audit === 0) return '待审核'
  if (audit !== 1) return null
  const kind = statusOf(record, 'story_status')
  if (kind === 0) return '个人已认证'
  return kind === 1 ? '企业已认证' : ''
}

/** The rows before a record has arrived: every field empty. */
export const EMPTY_PERFORMER: PerformerFields = {
  story_portrait: '',
  authors_name: '',
  contact_phone: '',
  story_jane: '',
  story_gender: '',
  story_birthday: '',
  story_city: '',
  story_status: '',
  audit_status: '',
}
