import { extname } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { isValidKey, objectSize, objectStream } from '../lib/objects.js'
import { sendOssError } from './object-store-errors.js'
import { OssError } from './object-store-policy.js'

const CONTENT_TYPES: Record<string, string> = {
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.aac': 'audio/aac',
  '.wav': 'audio/wav',
  '.ogg': 'audio/ogg',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.mp4': 'video/mp4',
  '.txt': 'text/plain; charset=utf-8',
  '.json': 'application/json',
}

export function contentTypeOf(key: string): string {
  return CONTENT_TYPES[extname(key).toLowerCase()] ?? 'application/octet-stream'
}

export type ByteRange = { start: number; end: number } | 'unsatisfiable' | null

/** One `bytes=` range against an object of `size` bytes; null when the header is absent, malformed or asks for several ranges. */
export function parseRange(header: string | undefined, size: number): ByteRange {
  const match = header?.trim().match(/^bytes=(\d*)-(\d*)$/)
  if (!match) return null
  const [, first, last] = match as unknown as [string, string, string]
  if (first === '' && last === '') return null
  if (first === '') {
    const suffix = Number(last)
    if (suffix === 0 || size === 0) return 'unsatisfiable'
    return { start: Math.max(0, size - suffix), end: size - 1 }
  }
  const start = Number(first)
  const end = last === '' ? size - 1 : Math.min(Number(last), size - 1)
  if (last !== '' && Number(last) < start) return null
  if (start >= size) return 'unsatisfiable'
  return { start, end }
}

/** GET and HEAD /oss/<key>: objects are public to read, served with byte ranges for audio seeking. */
export default async function readRoute(app: FastifyInstance): Promise<void> {
  app.get('/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const size = isValidKey(key) ? objectSize(app.config, key) : null
    if (size === null) return sendOssError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'))

    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', 'public, max-age=31536000, immutable')
      .header('X-Content-Type-Options', 'nosniff')
      // Uploaded files share the app's origin: never let one run as a page.
      .header('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox")
      .type(contentTypeOf(key))

    const range = parseRange(request.headers.range, size)
    if (range === 'unsatisfiable') {
      return sendOssError(reply.header('Content-Range', `bytes */${size}`), new OssError(416, 'InvalidRange', 'The requested range is not satisfiable.'))
    }
    if (range) {
      reply.status(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      reply.header('Content-Length', range.end - range.start + 1)
      return reply.send(objectStream(app.config, key, range.start, range.end))
    }
    reply.header('Content-Length', size)
    return reply.send(size === 0 ? Buffer.alloc(0) : objectStream(app.config, key, 0, size - 1))
  })
}
