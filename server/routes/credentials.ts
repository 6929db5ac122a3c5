import type { FastifyInstance } from 'fastify'
import { NOT_SIGNED_IN, ok, refuse } from '../lib/envelope.js'
import { useEnvelopeErrors } from '../lib/envelope-errors.js'
import { parseForm, text } from '../lib/form.js'
import { MEDIA_FOLDERS } from '../lib/objects.js'
import { userIdForToken } from '../lib/tokens.js'
import { encodePolicy, signPolicy } from './object-store-policy.js'

export interface CredentialOptions {
  secret: string
  accessId: string
}

/** How long an issued upload policy stays valid. */
export const CREDENTIAL_LIFETIME_S = 15 * 60

const FOLDERS = Object.values(MEDIA_FOLDERS).map((folder) => folder + '/')

/**
 * POST /upload-credentials: a short-lived signed policy for direct uploads into the media folders.
 * Without `dir` one policy covers all three folders; with `dir` it is limited to that one.
 */
export default async function credentialRoutes(app: FastifyInstance, opts: CredentialOptions): Promise<void> {
  useEnvelopeErrors(app)
  app.post('/upload-credentials', async (request) => {
    const token = String(request.headers.token ?? '')
    const userId = await userIdForToken(app.db, token)
    const active = userId !== null && (await app.db.get('SELECT 1 FROM users WHERE id = ? AND cancelled_at IS NULL', userId))
    if (!active || userId === null) refuse(token ? '登录已失效，请重新登录' : '请先登录', NOT_SIGNED_IN)

    const fields = typeof request.body === 'string' ? parseForm(request.body) : {}
    const asked = text(fields, 'dir').replace(/\/*$/, '/')
    if (asked !== '/' && !FOLDERS.includes(asked)) refuse('上传目录不存在')
    const dirs = asked === '/' ? FOLDERS : [asked]

    const expire = Math.floor(Date.now() / 1000) + CREDENTIAL_LIFETIME_S
    const policy = encodePolicy(new Date(expire * 1000), [
      ['content-length-range', 1, app.config.maxUploadBytes],
      ['starts-with', '$key', dirs.length === 1 ? dirs[0] : dirs],
    ], userId)
    return ok({ accessId: opts.accessId, policy, signature: signPolicy(opts.secret, policy), expire, dirs })
  })
}
