import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { REFUSED, Refusal, type Envelope } from './envelope.js'
import { TOO_LARGE } from './form.js'
import { refusalFor } from './answers.js'
import { noteRefusal } from './refusal-log.js'

const envelope = (msg: string): Envelope => ({ code: REFUSED, msg, data: [] })

/**
 * Every failure of the routes in this scope answers the service envelope, never the framework's
 * own error body: a refusal with its message, a body the framework refused (malformed, too
 * large, of an unknown type) with its status and a plain message, anything else as busy. A
 * refused body is the client's fault, so it is noted at info level, without a stack.
 */
export function useEnvelopeErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof Refusal) return reply.status(200).send({ code: error.code, msg: error.message, data: error.data } satisfies Envelope)
    const status = error.statusCode ?? 500
    if (status < 500) {
      closeUnreadBody(reply, status)
      noteRefusal(request, status, error.code)
      return reply.status(status).send(envelope(status === 413 ? TOO_LARGE : '请求格式有误'))
    }
    request.log.error(error)
    return reply.status(500).send(envelope('服务器繁忙，请稍后再试'))
  })
}

/**
 * A body refused by its size or type was never read: the socket is closed after the answer
 * rather than kept alive, so the rest of the body is not read (and thrown away) first.
 */
export function closeUnreadBody(reply: FastifyReply, status: number): void {
  if (status === 413 || status === 415) reply.header('connection', 'close')
}

/**
 * Unknown paths under a prefixed scope answer the envelope too. A catch-all route rather than
 * a not-found handler, so the web app's own catch-all cannot answer them first.
 */
export function answerUnknownPaths(app: FastifyInstance, msg = '接口不存在'): void {
  app.all('/*', async (_request, reply) => reply.status(404).send(envelope(msg)))
}

/**
 * Failures the framework meets before any route (a malformed URL such as `/api.php/%`): the
 * envelope where the envelope is spoken, the store's XML under /oss, a plain text elsewhere.
 */
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply): void {
  noteRefusal(request, 400, error.code)
  const answer = refusalFor(request.url, 400, '请求格式有误')
  void reply.status(400).headers(answer.headers).type(answer.type).send(answer.body)
}
