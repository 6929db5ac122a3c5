import type { FastifyInstance } from 'fastify'
import sandboxAccounts from '../routes/sandbox-accounts.js'
import sandboxPayment from '../routes/sandbox-payment.js'

/**
 * Stand-ins for the phone's providers, for local runs and browser tests: payment, WeChat
 * sign-in, share and the SMS inbox. Served only while the sandbox setting is on.
 */
export default async function sandbox(app: FastifyInstance): Promise<void> {
  await app.register(sandboxAccounts)
  await app.register(sandboxPayment)
}
