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
    // The build writes ".br" and ".gz" beside each text file; the one the browser accepts is sent as it is.
    preCompressed: true,
    // Vite names built assets by their content, so they never change; the page itself is always revalidated.
    setHeaders(reply, path) {
      const immutable = path.startsWith(join(root, 'assets') + '/')
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // The static handler finds no compressed copy of the index for "/" itself, so the page is named here.
  app.get('/', (_request, reply) => reply.sendFile('index.html'))
}
