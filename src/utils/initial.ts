/**
 * The first character of a name, drawn where a portrait is missing. Names come from the service,
 * which may send a number or nothing, and a name may begin with a character outside the basic plane.
 */
export function initialOf(name: unknown): string {
  if (name === null || name === undefined) return ''
  return Array.from(String(name))[0] ?? ''
}
