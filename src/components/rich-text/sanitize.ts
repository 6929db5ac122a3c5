import DOMPurify from 'dompurify'

/**
 * Articles come from the service as HTML: keep their formatting, drop anything that could run
 * (scripts, event handlers, javascript: links, frames, forms).
 */
export function sanitizeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html, {
    USE_PROFILES: { html: true },
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe', 'object', 'embed'],
  })
}
