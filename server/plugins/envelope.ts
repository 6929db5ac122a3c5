import fp from 'fastify-plugin'
import { API_PREFIX } from '../lib/api.js'
import { REFUSED, Refusal, type Envelope } from '../lib/envelope.js'

const isApi = (url: string) => url.startsWith(API_PREFIX + '/') || url === API_PREFIX

/**
 * Every reply under /api.php is a service envelope: refusals carry their message, unknown paths
 * and unexpected failures a plain one (the failure itself goes to the log, never to the app).
 */
export default fp(
  async (app) => {
    // Form bodies are parsed by the operations themselves, so list fields keep their `name[]` spelling.
    app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
    app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => done(null, body))

    app.setErrorHandler((error, request, reply) => {
      if (error instanceof Refusal) {
        const envelope: Envelope = { code: error.code, msg: error.message, data: error.data }
        return reply.status(200).send(envelope)
      }
      if (!isApi(request.url)) return reply.send(error)
      request.log.error(error)
      const status = (error as { statusCode?: number }).statusCode ?? 500
      const msg = status < 500 ? '请求格式有误' : '服务器繁忙，请稍后再试'
      return reply.status(status).send({ code: REFUSED, msg, data: [] } satisfies Envelope)
    })

    app.setNotFoundHandler((request, reply) => {
      if (isApi(request.url)) return reply.status(404).send({ code: REFUSED, msg: '接口不存在', data: [] } satisfies Envelope)
      return reply.status(404).type('text/plain; charset=utf-8').send('Not Found')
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
