import Fastify, { LogController, type FastifyInstance } from 'fastify'
import { HEADERS_TIMEOUT_MS, type Config } from './config.js'
import { MAX_FORM_BYTES } from './lib/form.js'
import { frameworkErrors } from './lib/envelope-errors.js'
import type { Socket } from 'node:net'
import { refusalLog } from './lib/refusal-log.js'
import dbPlugin from './plugins/db.js'
import requestGuard, { answerClientError } from './plugins/request-guard.js'
import envelopePlugin from './plugins/envelope.js'
import { localFolderStorage } from './lib/storage.js'
import objectStore from './plugins/object-store.js'
import sandbox from './plugins/sandbox.js'
import webApp from './plugins/web-app.js'
import accountsRoutes from './routes/accounts.js'
import catalogueRoutes from './routes/catalogue.js'
import booksRoutes from './routes/books.js'
import commentsRoutes from './routes/comments.js'
import libraryRoutes from './routes/library.js'
import walletRoutes from './routes/wallet.js'
import performerRoutes from './routes/performer.js'
import messagesRoutes from './routes/messages.js'

declare module 'fastify' {
  interface FastifyInstance {
    config: Config
  }
}

/** The development service: every operation of the service API, the object store and the sandbox providers. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  const app = Fastify({
    logger: config.logLevel === 'silent' ? false : { level: config.logLevel },
    // The largest body any route but the object store's upload needs: a form of the service API.
    bodyLimit: MAX_FORM_BYTES,
    // A slow or idle socket holds a file descriptor; enough of them would lock everybody out.
    connectionTimeout: config.idleTimeoutMs,
    keepAliveTimeout: config.keepAliveTimeoutMs,
    requestTimeout: config.requestTimeoutMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, config.requestTimeoutMs),
      // How often the server looks for requests past their time; its default of 30 s would let them linger.
      connectionsCheckingInterval: Math.min(1000, config.requestTimeoutMs),
    },
    frameworkErrors,
    // A first start seeds the database and encodes the demo audio before it listens: seconds on a busy machine.
    pluginTimeout: 120_000,
    // Requests the HTTP parser refuses: answered in the form of their path, and counted.
    clientErrorHandler(this: FastifyInstance, error, socket) {
      answerClientError(error as unknown as Error, socket as Socket, refusalLog(config, this.log))
    },
    // One line per request drowns what matters in development (SMS codes, media, errors).
    logController: new LogController({ disableRequestLogging: config.logLevel !== 'debug' && config.logLevel !== 'trace' }),
  })
  app.decorate('config', config)
  // Where the objects are kept; the object store's routes and the generated media share it.
  app.decorate('storage', localFolderStorage(config))

  // Order matters: the Host check first, then the database, then the envelope (form parsing, errors, delay), then the areas.
  await app.register(requestGuard)
  await app.register(dbPlugin, { config })
  await app.register(envelopePlugin)
  await app.register(objectStore)
  await app.register(accountsRoutes)
  await app.register(catalogueRoutes)
  await app.register(booksRoutes)
  await app.register(commentsRoutes)
  await app.register(libraryRoutes)
  await app.register(walletRoutes)
  await app.register(performerRoutes)
  await app.register(messagesRoutes)
  if (config.sandbox) await app.register(sandbox)
  await app.register(webApp)
  return app
}
