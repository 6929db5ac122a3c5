/**
 * The user record a `getPersonal` reply carries, or null when it has none (signed out, or a
 * malformed reply), so that screens keep what they show.
 */
export function userRecordOf(reply: unknown): Record<string, unknown> | null {
  const data = typeof reply === 'object' && reply !== null ? (reply as { data?: unknown }).data : undefined
  return typeof data === 'object' && data !== null && !Array.isArray(data) ? (data as Record<string, unknown>) : null
}
