import fp from 'fastify-plugin'
import type { FastifyReply, FastifyRequest } from 'fastify'
import { refusalFor } from '../lib/answers.js'
import { noteRefusal } from '../lib/refusal-log.js'
import { API_PREFIX } from '../lib/api.js'
import { REFUSED, Refusal, type Envelope } from '../lib/envelope.js'
import { closeUnreadBody } from '../lib/envelope-errors.js'
import { MAX_FORM_BYTES, TOO_LARGE } from '../lib/form.js'

const isApi = (url: string) => url.startsWith(API_PREFIX + '/') || url === API_PREFIX

/**
 * A failure of the web app's files in plain text, naming no framework code: a path the static
 * files refuse (one that climbs out of their folder) reads as one that is not there.
 */
function plainError(request: FastifyRequest, reply: FastifyReply, error: unknown, status: number): FastifyReply {
  if (status >= 500) request.log.error(error)
  else noteRefusal(request, status, (error as { code?: string }).code)
  const shown = status >= 500 ? 500 : status === 403 || status === 404 ? 404 : 400
  const answer = refusalFor(request.url, shown, '请求格式有误')
  return reply.status(shown).headers(answer.headers).type(answer.type).send(answer.body)
}

/**
 * Every reply under /api.php is a service envelope: refusals carry their message, unknown paths
 * and unexpected failures a plain one (the failure itself goes to the log, never to the app).
 */
export default fp(
  async (app) => {
    // Form bodies are parsed by the operations themselves, so list fields keep their `name[]` spelling.
    // A body over the cap is refused as soon as its length is known, before it is decoded.
    const form = { parseAs: 'string', bodyLimit: MAX_FORM_BYTES } as const
    app.addContentTypeParser('application/x-www-form-urlencoded', form, (_req, body, done) => done(null, body))
    // The operations read forms only: a body of any other type is refused (415) before a byte of it
    // is read. JSON is parsed only where it is spoken, in the sandbox.
    app.removeContentTypeParser(['application/json', 'text/plain'])

    app.setErrorHandler((error, request, reply) => {
      if (error instanceof Refusal) {
        const envelope: Envelope = { code: error.code, msg: error.message, data: error.data }
        return reply.status(200).send(envelope)
      }
      const status = (error as { statusCode?: number }).statusCode ?? 500
      if (!isApi(request.url)) return plainError(request, reply, error, status)
      // A refused request is the client's doing: one line, no stack trace.
      closeUnreadBody(reply, status)
      if (status < 500) noteRefusal(request, status, (error as { code?: string }).code)
      else request.log.error(error)
      const msg = status === 413 ? TOO_LARGE : status < 500 ? '请求格式有误' : '服务器繁忙，请稍后再试'
      return reply.status(status).send({ code: REFUSED, msg, data: [] } satisfies Envelope)
    })

    app.setNotFoundHandler((request, reply) => {
      const answer = refusalFor(request.url, 404, '接口不存在')
      return reply.status(404).headers(answer.headers).type(answer.type).send(answer.body)
    })

    const delay = app.config.replyDelayMs
    if (delay > 0) {
      app.addHook('onRequest', async (request) => {
        if (isApi(request.url)) await new Promise((resolve) => setTimeout(resolve, delay))
      })
    }
  },
  { name: 'envelope', dependencies: ['db'] },
)
