import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { isValidKey, writeObject } from '../lib/objects.js'
import { OssError, checkFields, checkLength, parsePolicy, signatureMatches } from './object-store-policy.js'

export interface UploadOptions {
  secret: string
  accessId: string
}

const invalid = (message: string) => new OssError(400, 'InvalidArgument', message)

/**
 * POST /oss: the browser form upload with a signed policy. The fields come first, the one file
 * last, so everything is checked before a byte of the file is kept.
 */
export default async function uploadRoute(app: FastifyInstance, opts: UploadOptions): Promise<void> {
  app.post('/', async (request, reply) => {
    const { fields, content } = await readForm(request, opts)
    const policy = parsePolicy(fields.get('policy') ?? '')
    checkLength(policy, content.length)
    const key = fields.get('key') ?? ''
    writeObject(app.config, key, content)
    const status = fields.get('success_action_status') === '200' ? 200 : 204
    return reply.status(status).header('ETag', `"${createHash('md5').update(content).digest('hex').toUpperCase()}"`).send()
  })
}

interface UploadForm {
  fields: Map<string, string>
  content: Buffer
}

async function readForm(request: FastifyRequest, opts: UploadOptions): Promise<UploadForm> {
  const fields = new Map<string, string>()
  let content: Buffer | null = null
  try {
    for await (const part of request.parts()) {
      if (content) throw invalid('The file must be the last form field.')
      if (part.type === 'field') {
        const name = part.fieldname.toLowerCase()
        if (!fields.has(name)) fields.set(name, typeof part.value === 'string' ? part.value : String(part.value))
        continue
      }
      if (part.fieldname.toLowerCase() !== 'file') throw invalid('The file must be sent in the form field "file".')
      authorise(fields, opts)
      content = await part.toBuffer()
    }
  } catch (error) {
    // The parser's own limits keep their meaning; anything else it throws is a broken body.
    const code = (error as { code?: unknown }).code
    if (error instanceof OssError || (typeof code === 'string' && code.startsWith('FST_'))) throw error
    throw new OssError(400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed multipart/form-data.')
  }
  if (!content) throw invalid('The form has no file field.')
  return { fields, content }
}

/** Everything that can be told before the file arrives: key, access id, signature, policy and its field conditions. */
function authorise(fields: Map<string, string>, opts: UploadOptions): void {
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
  checkFields(parsePolicy(policy), fields, new Date())
}
