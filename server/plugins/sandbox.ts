export { isLoopback } from '../lib/sandbox-access.js'
import type { FastifyInstance } from 'fastify'
import { REFUSED, type Envelope } from '../lib/envelope.js'
import { answerUnknownPaths, useEnvelopeErrors } from '../lib/envelope-errors.js'
import { sandboxRefusal } from '../lib/sandbox-access.js'
import sandboxAccounts from '../routes/sandbox-accounts.js'
import sandboxPayment from '../routes/sandbox-payment.js'

/** Largest body a sandbox provider accepts. */
export const SANDBOX_BODY_BYTES = 16 * 1024

/**
 * Stand-ins for the phone's providers, for local runs and browser tests: payment, WeChat
 * sign-in, share and the SMS inbox. Served only while the sandbox setting is on, and only to
 * this machine unless it is opened: the SMS inbox hands out any number's sign-in code.
 */
export default async function sandbox(app: FastifyInstance): Promise<void> {
  const open = app.config.sandboxOpen
  if (open) app.log.warn('sandbox: open to every address (LIREVO_SANDBOX_OPEN): anyone who reaches this service can read SMS codes and settle orders')
  await app.register(
    async (scope) => {
      useEnvelopeErrors(scope)
      // The providers' requests are small JSON objects (an order, a share's texts).
      scope.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: SANDBOX_BODY_BYTES }, scope.getDefaultJsonParser('error', 'error'))
      scope.addHook('onRequest', async (request, reply) => {
        const refusal = sandboxRefusal(request, app.config)
        if (refusal) await reply.status(403).send({ code: REFUSED, msg: refusal, data: [] } satisfies Envelope)
      })
      await scope.register(sandboxAccounts)
      await scope.register(sandboxPayment)
      answerUnknownPaths(scope)
    },
    { prefix: '/sandbox' },
  )
}
