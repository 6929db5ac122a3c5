import type { FastifyInstance } from 'fastify'
import { expect } from 'vitest'
import { call } from './helpers.js'

/** Ask for an SMS code and read it from the sandbox inbox, as the browser tests do. */
export async function requestCode(app: FastifyInstance, mobile: string, type: number, token = ''): Promise<string> {
  const reply = await call(app, '/login/get_smscode', { type, mobile }, token)
  expect(reply).toMatchObject({ code: 1 })
  const inbox = await app.inject({ method: 'GET', url: `/sandbox/sms?mobile=${mobile}` })
  const [latest] = inbox.json() as Array<{ type: number; code: string }>
  expect(latest?.type).toBe(type)
  return latest!.code
}

/** A code that is certainly not the one sent. */
export const otherCode = (code: string) => String((Number(code) + 1) % 1_000_000).padStart(6, '0')
