/** A reply body as the app sees it: parsed JSON when it is JSON, otherwise the text itself. */
export function parseBody(text: string): unknown {
  if (!text.trim()) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    // Not JSON (an HTML error page, plain text): the caller gets the text.
    return text
  }
}
