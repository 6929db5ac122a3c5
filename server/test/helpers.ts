import type { FastifyInstance } from 'fastify'
import { buildApp } from '../app.js'
import { testConfig, type Config } from '../config.js'
import type { Envelope } from '../lib/envelope.js'
import { issueToken } from '../lib/tokens.js'
import { SEEDED } from '../seed/users.js'

export { SEEDED }

/** Boot the whole service on an in-memory, freshly seeded database. */
export async function bootApp(overrides: Partial<Config> = {}): Promise<FastifyInstance> {
  const app = await buildApp(testConfig(overrides))
  await app.ready()
  return app
}

type FieldValue = string | number | Array<string | number>

/** Form-encode fields the way the app does: lists as `name[]=a&name[]=b`. */
export function encodeForm(fields: Record<string, FieldValue>): string {
  const params = new URLSearchParams()
  for (const [name, value] of Object.entries(fields)) {
    if (Array.isArray(value)) value.forEach((item) => params.append(`${name}[]`, String(item)))
    else params.append(name, String(value))
  }
  return params.toString()
}

/** Call one operation as the app does and return its envelope. */
export async function call<T = any>(
  app: FastifyInstance,
  path: string,
  fields: Record<string, FieldValue> = {},
  token = '',
): Promise<Envelope<T>> {
  const reply = await app.inject({
    method: 'POST',
    url: '/api.php' + path,
    headers: { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8', token },
    payload: encodeForm(fields),
  })
  return reply.json() as Envelope<T>
}

/** A session token for a seeded user, without going through a sign-in operation. */
export function tokenFor(app: FastifyInstance, userId: number): string {
  return issueToken(app.db, userId)
}
