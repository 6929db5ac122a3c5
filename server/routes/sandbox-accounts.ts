import type { FastifyInstance } from 'fastify'
import { inbox } from '../repositories/sms.js'
import { SANDBOX_WECHAT } from '../repositories/wechat.js'

/** The sandbox's WeChat sign-in identities and SMS inbox, for local runs and browser tests. */
export default async function routes(app: FastifyInstance): Promise<void> {
  app.get('/wechat/identities', async () => SANDBOX_WECHAT)

  app.get<{ Querystring: { mobile?: string } }>('/sms', async (request) => {
    const mobile = String(request.query.mobile ?? '').trim()
    return mobile ? await inbox(app.db, mobile) : []
  })
}
