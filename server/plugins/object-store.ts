import { randomBytes } from 'node:crypto'
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import cors from '@fastify/cors'
import multipart from '@fastify/multipart'
import type { FastifyInstance } from 'fastify'
import type { Config } from '../config.js'
import type { ObjectStorage } from '../lib/storage.js'
import credentialRoutes from '../routes/credentials.js'
import { useOssErrors } from '../routes/object-store-errors.js'
import readRoute from '../routes/object-store-read.js'
import uploadRoute from '../routes/object-store-upload.js'

declare module 'fastify' {
  interface FastifyInstance {
    /** Where the objects are kept: the local folder unless another storage was decorated first. */
    storage: ObjectStorage
  }
}

/** The upload secret: the setting, else one generated at first start and kept beside the database (mode 0600). */
export function uploadSecret(config: Config): string {
  if (config.ossSecret) return config.ossSecret
  if (!config.dataDir) return randomBytes(32).toString('hex')
  const file = join(config.dataDir, 'oss-secret')
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim()
    if (kept.length >= 32) return kept
  }
  mkdirSync(config.dataDir, { recursive: true })
  const secret = randomBytes(32).toString('hex')
  writeFileSync(file, secret + '\n', { mode: 0o600 })
  chmodSync(file, 0o600)
  return secret
}

/**
 * The object store under /oss (public reads, uploads with a signed policy) and the endpoint that
 * hands signed-in users their upload credentials. The secret never leaves this plugin.
 */
export default async function objectStore(app: FastifyInstance): Promise<void> {
  const secret = uploadSecret(app.config)
  const accessId = app.config.ossAccessId
  const moved = await app.storage.prepare()
  if (moved > 0) app.log.info(`object store: ${moved} objects moved to the flat layout`)

  await app.register(
    async (oss) => {
      // The app may be served from another origin (the dev server); uploads go straight here.
      await oss.register(cors, {
        origin: true,
        methods: ['GET', 'HEAD', 'POST'],
        exposedHeaders: ['ETag', 'Last-Modified', 'Content-Range', 'Accept-Ranges', 'Content-Length'],
        maxAge: 600,
      })
      await oss.register(multipart, {
        limits: { fileSize: app.config.maxUploadBytes, files: 1, fields: 32, fieldSize: 64 * 1024, parts: 40 },
      })
      useOssErrors(oss)
      await oss.register(uploadRoute, { secret, accessId })
      await oss.register(readRoute)
    },
    { prefix: '/oss' },
  )
  await app.register(credentialRoutes, { secret, accessId })
}
