/** Decodes a form body; "a[]=1&a[]=2" becomes `a: ['1', '2']`. */
export function decodeForm(body: string): Record<string, string | string[]> {
  const fields: Record<string, string | string[]> = {}
  for (const [key, value] of new URLSearchParams(body)) {
    if (key.endsWith('[]')) {
      const name = key.slice(0, -2)
      const list = fields[name]
      // A plain value already stored under this name is replaced by a new list.
      fields[name] = Array.isArray(list) ? [...list, value] : [value]
    } else {
      // A repeated plain key keeps its last value: "x=1&x=2" gives '2'.
      fields[key] = value
    }
  }
  return fields
}
