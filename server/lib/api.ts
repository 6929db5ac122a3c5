import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.js'
import type { Config } from '../config.js'
import { WrittenReply } from '../plugins/remembered-replies.js'
import { NOT_SIGNED_IN, Refusal, type Envelope } from './envelope.js'
import { parseForm, type Fields } from './form.js'
import { refuseStrayControls } from './text-checks.js'
import { userIdForToken } from './tokens.js'

/** The signed-in user as the tables keep it. */
export interface UserRow {
  id: number
  phone: string | null
  openid: string | null
  nick_name: string
  portrait: string
  jane: string
  money: number
  credit: number
  user_code: string
  to_code: string
  inviter_id: number | null
  story_status: number
  vip_endtime: number
  created_at: number
}

export interface ApiContext {
  fields: Fields
  db: Db
  config: Config
  request: FastifyRequest
  /** The token's user, or null when signed out. */
  viewer: UserRow | null
  /** The token's user; refuses the request when there is none. */
  user(): UserRow
}

/** A handler answers an envelope, or one already written as JSON (a remembered reply). */
export type ApiHandler = (ctx: ApiContext) => Envelope | WrittenReply | Promise<Envelope | WrittenReply>

/** Mount point of the operations: `<base>/api.php/<path>`. */
export const API_PREFIX = '/api.php'

/**
 * Register one service operation. Operations are POSTs of form fields; the user is known
 * by the `token` header alone, never by ids that the app sends.
 */
export function operation(app: FastifyInstance, path: string, handler: ApiHandler): void {
  app.post(API_PREFIX + path, async (request, reply) => {
    const fields = typeof request.body === 'string' ? parseForm(request.body) : {}
    refuseStrayControls(fields)
    const token = String(request.headers.token ?? '')
    const viewer = await findUser(app.db, token)
    const ctx: ApiContext = {
      fields,
      db: app.db,
      config: app.config,
      request,
      viewer,
      user() {
        if (!viewer) throw new Refusal(token ? '登录已失效，请重新登录' : '请先登录', NOT_SIGNED_IN)
        return viewer
      },
    }
    const answer = await handler(ctx)
    if (answer instanceof WrittenReply) return reply.type('application/json; charset=utf-8').send(answer.bytes)
    return answer
  })
}

async function findUser(db: Db, token: string): Promise<UserRow | null> {
  const id = await userIdForToken(db, token)
  if (id === null) return null
  const row = await db.get<UserRow>('SELECT * FROM users WHERE id = ? AND cancelled_at IS NULL', id)
  return row ?? null
}
