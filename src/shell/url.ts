export type Query = Record<string, string>

export interface Target {
  route: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // A lone "%" that is not an escape is the caller's literal text.
    return text
  }
}

export function parseQuery(search: string): Query {
  const query: Query = {}
  for (const pair of search.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    const key = decode(eq < 0 ? pair : pair.slice(0, eq))
    query[key] = eq < 0 ? '' : decode(pair.slice(eq + 1))
  }
  return query
}

export function formatQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
    .join('&')
}

/** "/" + route with its query values encoded, ready for `navigateTo`. */
export function withQuery(url: string, query: Record<string, string | number>): string {
  const text = formatQuery(Object.fromEntries(Object.entries(query).map(([k, v]) => [k, String(v)])))
  return text ? `${url}${url.includes('?') ? '&' : '?'}${text}` : url
}

/**
 * Resolves "/pages/a/b?x=1", "./c" or "../d/e" (relative to the directory of
 * `fromRoute`) to a route without leading slash and its decoded query.
 */
export function resolveUrl(url: string, fromRoute: string): Target {
  const mark = url.indexOf('?')
  const path = mark < 0 ? url : url.slice(0, mark)
  const query = mark < 0 ? {} : parseQuery(url.slice(mark + 1))
  const parts = path.startsWith('/') ? [] : fromRoute.split('/').slice(0, -1)
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue
    if (part === '..') parts.pop()
    else parts.push(part)
  }
  return { route: parts.join('/'), query }
}

/** What the address bar shows for a screen. */
export function addressOf(target: Target): string {
  const text = formatQuery(target.query)
  return `/${target.route}${text ? `?${text}` : ''}`
}
