import { createHash } from 'node:crypto'

/** The registration page with a policy that lets only its own inline script run. */
export function registerPage(html: string): { html: string; csp: string } {
  const hashes = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map(
    (match) => `'sha256-${createHash('sha256').update(match[1] ?? '').digest('base64')}'`,
  )
  const csp = `default-src 'none'; script-src ${hashes.join(' ')}; style-src 'unsafe-inline'; img-src 'self' data:; connect-src 'self'; form-action 'self'`
  return { html, csp }
}
