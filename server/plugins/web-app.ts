import { existsSync } from 'node:fs'
import { join } from 'node:path'
import helmet from '@fastify/helmet'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import pageRoutes from '../routes/pages.js'

/**
 * What the built app may load: its own scripts only (the build writes no inline script), its
 * styles and inline style attributes (the component library sets them), pictures and media of
 * its own origin (the object store is under /oss) or made in the page, and calls to this service;
 * the service worker and the web manifest that make it installable, both from its own origin.
 */
export const APP_CSP: Record<string, string[]> = {
  'default-src': ["'self'"],
  'script-src': ["'self'"],
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:', 'blob:'],
  'media-src': ["'self'", 'blob:'],
  'font-src': ["'self'", 'data:'],
  'connect-src': ["'self'"],
  'worker-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'self'"],
  'form-action': ["'self'"],
  'frame-ancestors': ["'none'"],
}

/** Shown at "/" before the first build, so the service does not seem broken. */
const NOT_BUILT = `<!doctype html>
<html lang="zh-CN">
<head><meta charset="UTF-8"><meta name="viewport" content="width=device-width, initial-scale=1.0"><title>Lirevo</title></head>
<body style="font-family: sans-serif; margin: 2em; line-height: 1.6">
<h1>应用尚未构建</h1>
<p>开发服务已启动，但还没有可以打开的应用页面。请先运行 <code>npm run build</code> 构建应用，再重新启动服务；或者直接运行 <code>npm start</code>，它会先构建再启动。</p>
</body>
</html>
`

/** The built app at "/" (when it has been built) and the web pages that the app's links open. */
export default async function webApp(app: FastifyInstance): Promise<void> {
  // Protective headers for everything served here; the pages set their own, stricter policies.
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: APP_CSP },
    // A development service on plain HTTP, reached by address from a phone: no forced HTTPS.
    strictTransportSecurity: false,
    frameguard: { action: 'deny' },
  })
  await app.register(pageRoutes)
  const root = app.config.appDir
  if (!existsSync(join(root, 'index.html'))) {
    app.log.info({ root }, 'no built app to serve; run "npm run build" first')
    app.get('/', (_request, reply) => reply.status(503).type('text/html; charset=utf-8').header('Cache-Control', 'no-store').send(NOT_BUILT))
    return
  }
  await app.register(fastifyStatic, {
    root,
    index: 'index.html',
    // The build writes ".br" and ".gz" beside each text file; the one the browser accepts is sent as it is.
    preCompressed: true,
    // Vite names built assets by their content, so they never change; the page itself is always revalidated,
    // as are the service worker and the manifest at the root, so a new build reaches the phone at its next start.
    setHeaders(reply, path) {
      const immutable = path.startsWith(join(root, 'assets') + '/')
      reply.header('Cache-Control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    },
  })
  // The static handler finds no compressed copy of the index for "/" itself, so the page is named here.
  app.get('/', (_request, reply) => reply.sendFile('index.html'))
}
