import type { FastifyInstance, FastifyRequest } from 'fastify'
import {
  ObjectExists, isValidKey, type StagedObject,
} from '../lib/objects.js'
import { now } from '../lib/time.js'
import { uploadLimits, type UploadLease } from '../lib/upload-limits.js'
import { recordUpload } from '../repositories/uploads.js'
import { requestOrigin } from './catalogue.js'
import { escapeXml } from './object-store-errors.js'
import {
  OssError, checkFields, checkLength, largestLength, parsePolicy, signatureMatches, tooLarge, type UploadPolicy,
} from './object-store-policy.js'

export interface UploadOptions {
  secret: string
  accessId: string
}

const invalid = (message: string) => new OssError(400, 'InvalidArgument', message)

/** The store's one bucket, as a `success_action_status=201` reply names it. */
export const BUCKET = 'lirevo'

// Every key the app makes is new, so a second upload to a key is refused the way the store
// refuses a forbidden overwrite: nobody can replace somebody else's file.
const taken = () => new OssError(409, 'FileAlreadyExists', 'The object you specified already exists and can not be overwritten.')

/** The reply body of `success_action_status=201`. */
function postResponse(location: string, key: string, etag: string): string {
  return (
    '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<PostResponse><Location>${escapeXml(location)}</Location><Bucket>${BUCKET}</Bucket>` +
    `<Key>${escapeXml(key)}</Key><ETag>${escapeXml(etag)}</ETag></PostResponse>`
  )
}

/**
 * POST /oss: the browser form upload with a signed policy. The fields come first, the one file
 * last, so everything is checked before a byte of the file is kept; the file then goes to disk
 * as it arrives, within the policy's size and its account's limits, and becomes visible only
 * when it is whole and the form has ended.
 */
export default async function uploadRoute(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  // The one route with a body larger than a form: the policy's largest object and its form fields.
  app.post('/', { bodyLimit: app.config.maxUploadBytes + 1024 * 1024 }, async (request, reply) => {
    // A refused upload was not read to its end: its socket is closed rather than drained.
    reply.header('connection', 'close')
    const { fields, received } = await readForm(request, app, opts)
    const key = fields.get('key') ?? ''
    try {
      checkLength(received.policy, received.staged.size)
      try {
        await app.storage.publish(key, received.staged)
      } catch (error) {
        throw error instanceof ObjectExists ? taken() : error
      }
      await recordUpload(app.db, { key, userId: received.policy.account, size: received.staged.size, at: now() })
      received.lease.stored(received.staged.size)
    } finally {
      await app.storage.discard(received.staged)
      received.lease.end()
    }
    reply.removeHeader('connection')
    const etag = received.staged.etag
    reply.header('ETag', etag)
    const asked = fields.get('success_action_status')
    if (asked === '201') {
      const location = `${requestOrigin(request)}/oss/${key.split('/').map(encodeURIComponent).join('/')}`
      return reply.status(201).type('application/xml; charset=utf-8').send(postResponse(location, key, etag))
    }
    return reply.status(asked === '200' ? 200 : 204).send()
  })
}

interface Received {
  policy: UploadPolicy
  staged: StagedObject
  lease: UploadLease
}

interface UploadForm {
  fields: Map<string, string>
  received: Received
}

async function readForm(request: FastifyRequest, app: FastifyInstance, opts: UploadOptions): Promise<UploadForm> {
  const fields = new Map<string, string>()
  let received: Received | null = null
  try {
    for await (const part of request.parts()) {
      if (received) throw invalid('The file must be the last form field.')
      if (part.type === 'field') {
        const name = part.fieldname.toLowerCase()
        if (!fields.has(name)) fields.set(name, typeof part.value === 'string' ? part.value : String(part.value))
        continue
      }
      if (part.fieldname.toLowerCase() !== 'file') throw invalid('The file must be sent in the form field "file".')
      const policy = authorise(fields, opts)
      // Refused before the file is read, so a taken key costs no upload.
      if (await app.storage.exists(fields.get('key')!)) throw taken()
      received = await receiveFile(app, policy, part.file)
    }
  } catch (error) {
    if (received) {
      await app.storage.discard(received.staged)
      received.lease.end()
    }
    // The parser's own limits keep their meaning; anything else it throws is a broken body.
    const code = (error as { code?: unknown }).code
    if (error instanceof OssError || (typeof code === 'string' && code.startsWith('FST_'))) throw error
    throw new OssError(400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed multipart/form-data.')
  }
  if (!received) throw invalid('The form has no file field.')
  return { fields, received }
}

/** The file part, to a temporary file as it arrives, within the policy's largest size and the account's limits. */
async function receiveFile(app: FastifyInstance, policy: UploadPolicy, file: AsyncIterable<Buffer>): Promise<Received> {
  const lease = await uploadLimits(app.db, app.config).begin(policy.account)
  const largest = largestLength(policy) ?? Number.POSITIVE_INFINITY
  let size = 0
  try {
    const staged = await app.storage.stage(file, (bytes) => {
      size += bytes
      if (size > largest) throw tooLarge()
      lease.receive(bytes)
    })
    return { policy, staged, lease }
  } catch (error) {
    lease.end()
    throw error
  }
}

/** Everything that can be told before the file arrives: key, access id, signature, policy and its field conditions. */
function authorise(fields: Map<string, string>, opts: UploadOptions): UploadPolicy {
  const key = fields.get('key')
  if (key === undefined || key === '') throw invalid('The form field "key" must come before the file.')
  if (!isValidKey(key)) throw invalid('The object key is not valid.')
  const accessId = fields.get('ossaccesskeyid')
  const policy = fields.get('policy')
  const signature = fields.get('signature')
  if (!accessId || !policy || !signature) throw new OssError(403, 'AccessDenied', 'Anonymous uploads are not allowed.')
  if (accessId !== opts.accessId) throw new OssError(403, 'InvalidAccessKeyId', 'The OSS Access Key Id you provided does not exist in our records.')
  if (!signatureMatches(opts.secret, policy, signature)) {
    throw new OssError(403, 'SignatureDoesNotMatch', 'The request signature we calculated does not match the signature you provided.')
  }
  const parsed = parsePolicy(policy)
  checkFields(parsed, fields, new Date())
  return parsed
}
