import type { SqlParams, SqlValue } from './types.js'

interface Numbered {
  text: string
  /** The name of each number in turn; null for `?` parameters taken in order. */
  names: string[] | null
}

const numberedCache = new Map<string, Numbered>()

/**
 * Rewrite `?` and `@name` parameters as PostgreSQL's `$1`, `$2`, …, leaving quoted strings,
 * quoted names and comments alone.
 */
export function numberParameters(sql: string): Numbered {
  const known = numberedCache.get(sql)
  if (known) return known
  let text = ''
  let count = 0
  const names: string[] = []
  let named = false
  for (let i = 0; i < sql.length; i++) {
    const c = sql[i]!
    if (c === "'" || c === '"') {
      const end = sql.indexOf(c, i + 1)
      const stop = end < 0 ? sql.length : end
      text += sql.slice(i, stop + 1)
      i = stop
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i)
      const stop = end < 0 ? sql.length : end
      text += sql.slice(i, stop)
      i = stop - 1
    } else if (c === '?') {
      text += '$' + ++count
    } else if (c === '@' && /[A-Za-z_]/.test(sql[i + 1] ?? '')) {
      named = true
      let j = i + 1
      while (j < sql.length && /\w/.test(sql[j]!)) j++
      // Each use is a parameter of its own, so two uses may take two types (a count and a price).
      text += '$' + names.push(sql.slice(i + 1, j))
      i = j - 1
    } else {
      text += c
    }
  }
  const result = { text, names: named ? names : null }
  if (numberedCache.size > 2000) numberedCache.clear()
  numberedCache.set(sql, result)
  return result
}

/** The values for the numbered text, in the order of its numbers. */
export function orderedValues(numbered: Numbered, params: SqlParams): SqlValue[] {
  if (!numbered.names) {
    // An object of named values for a statement that names none (SQLite takes it alike).
    const only = params[0]
    if (params.length === 1 && only !== null && typeof only === 'object' && !Buffer.isBuffer(only)) return []
    return params as SqlValue[]
  }
  const named = (params[0] ?? {}) as Record<string, SqlValue | undefined>
  return numbered.names.map((name) => {
    const value = named[name]
    if (value === undefined) throw new Error(`no value for the parameter @${name}`)
    return value
  })
}
