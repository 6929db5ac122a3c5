import { extname } from 'node:path'
import type { Db } from '../db/index.js'
import type { FastifyInstance } from 'fastify'
import { isUploaded } from '../repositories/uploads.js'
import { MEDIA_FOLDERS, type ObjectInfo } from '../lib/objects.js'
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

/** Types a browser would run as a document (script and all) when opened on their own. */
const RUNNABLE = new Set(['image/svg+xml', 'text/html', 'application/xhtml+xml', 'application/xml', 'text/xml', 'text/javascript', 'application/javascript'])

/** The pictures the service generates for its seeded data, by their names. */
const SEEDED_PICTURE = /^images\/(cover|banner|portrait|message)-\d+\.svg$/

/**
 * An object of a runnable type is served as a download unless it is one of the service's own
 * seeded pictures (named as they are and never uploaded): even a browser that ignores the
 * sandboxing policy then never runs an upload under the app's origin.
 */
export async function servedAsDownload(db: Db, key: string): Promise<boolean> {
  return RUNNABLE.has(contentTypeOf(key)) && !(SEEDED_PICTURE.test(key) && !await isUploaded(db, key))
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

const CERTIFICATES = MEDIA_FOLDERS.certification + '/'

/**
 * Objects are never replaced, so a browser may keep one for good; certificate pictures
 * (identity cards, licences) are kept by no cache at all.
 */
export function cacheControlOf(key: string): string {
  return key.startsWith(CERTIFICATES) ? 'private, no-store' : 'public, max-age=31536000, immutable'
}

/** Whether a conditional GET or HEAD may be answered 304: If-None-Match decides when present, else If-Modified-Since. */
export function notModified(headers: Record<string, string | string[] | undefined>, object: ObjectInfo): boolean {
  const tags = headers['if-none-match']
  if (typeof tags === 'string') {
    const weakless = (tag: string) => tag.trim().replace(/^W\//, '')
    return tags.trim() === '*' || tags.split(',').some((tag) => weakless(tag) === object.etag)
  }
  const since = headers['if-modified-since']
  if (typeof since !== 'string') return false
  const at = Date.parse(since)
  return Number.isFinite(at) && object.modified.getTime() <= at
}

/** GET and HEAD /oss/<key>: objects are public to read, served with byte ranges for audio seeking. */
export default async function readRoute(app: FastifyInstance): Promise<void> {
  app.get('/*', async (request, reply) => {
    const key = (request.params as { '*': string })['*']
    const object = await app.storage.info(key)
    if (object === null) return sendOssError(reply, new OssError(404, 'NoSuchKey', 'The specified key does not exist.'))
    const { size } = object

    reply
      .header('Accept-Ranges', 'bytes')
      .header('Cache-Control', cacheControlOf(key))
      .header('ETag', object.etag)
      .header('Last-Modified', object.modified.toUTCString())
      .header('X-Content-Type-Options', 'nosniff')
      // Uploaded files share the app's origin: never let one run as a page.
      .header('Content-Security-Policy', "default-src 'none'; img-src data:; style-src 'unsafe-inline'; sandbox")
    if (await servedAsDownload(app.db, key)) reply.header('Content-Disposition', 'attachment')
    if (notModified(request.headers, object)) return reply.status(304).send()
    reply.type(contentTypeOf(key))

    const range = parseRange(request.headers.range, size)
    if (range === 'unsatisfiable') {
      return sendOssError(reply.header('Content-Range', `bytes */${size}`), new OssError(416, 'InvalidRange', 'The requested range is not satisfiable.'))
    }
    if (range) {
      reply.status(206).header('Content-Range', `bytes ${range.start}-${range.end}/${size}`)
      reply.header('Content-Length', range.end - range.start + 1)
      return reply.send(app.storage.read(key, range.start, range.end))
    }
    reply.header('Content-Length', size)
    return reply.send(size === 0 ? Buffer.alloc(0) : app.storage.read(key, 0, size - 1))
  })
}
