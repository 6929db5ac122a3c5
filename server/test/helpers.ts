import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, vi } from 'vitest'
import { buildApp } from '../app.js'
import { testConfig, type Config } from '../config.js'
import type { Envelope } from '../lib/envelope.js'
import { issueToken } from '../lib/tokens.js'
import { DAY } from '../lib/time.js'
import { SEED_EPOCH, SEEDED } from '../seed/users.js'

export { SEEDED }

/** True in the run of the service suite on PostgreSQL (each service on a schema of its own there). */
export const onPostgres = Boolean(process.env.LIREVO_TEST_DATABASE_URL)

/** Boot the whole service on an in-memory, freshly seeded database. */
export async function bootApp(overrides: Partial<Config> = {}): Promise<FastifyInstance> {
  const app = await buildApp(testConfig(overrides))
  await app.ready()
  return app
}

/**
 * Boots the service once for the file, a day after the seed, on a clock that only the test
 * moves: `later(seconds)`. Read `booted.app` inside tests (it is set in beforeAll).
 */
export function bootOnTestClock(): { app: FastifyInstance; later: (seconds: number) => void } {
  const booted = {
    app: undefined as unknown as FastifyInstance,
    later: (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000),
  }
  beforeAll(async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime((SEED_EPOCH + DAY) * 1000)
    booted.app = await bootApp()
  })
  afterAll(async () => {
    vi.useRealTimers()
    await booted.app.close()
  })
  return booted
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
export async function tokenFor(app: FastifyInstance, userId: number): Promise<string> {
  return await issueToken(app.db, userId)
}
