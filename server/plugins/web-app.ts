import { existsSync } from 'node:fs'
import { join } from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import pageRoutes from '../routes/pages.js'

/** The built app at "/" (when it has been built) and the web pages that the app's links open. */
export default async function webApp(app: FastifyInstance): Promise<void> {
  await app.register(pageRoutes)
  const root = app.config.appDir
  if (!existsSync(join(root, 'index.html'))) {
    app.log.info({ root }, 'no built app to serve; run "npm run build" first')
    return
  }
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    // Vite names built assets by their content, so they never change; the page itself is always revalidated.
    setHeaders(reply, path) {
      const immutable = path.startsWith(join(root, 'assets') + '/')
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
}
