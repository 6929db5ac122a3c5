/*
 * Turns failures into XML error replies with a status code and a nosniff header. The installed
 * handler passes an OssError on as it is, swaps known multipart parser codes for prepared
 * OssErrors, and folds whatever remains into a generic 400 or 500. Its branches all end in the
 * same sender, which route code can also call directly.
 */
import type { FastifyInstance, FastifyReply } from 'fastify'
import { storeXml } from '../lib/answers.js'
import { OssError } from './object-store-policy.js'

export { escapeXml } from '../lib/answers.js'

export function sendOssError(reply: FastifyReply, error: OssError): FastifyReply {
  const body = storeXml(error.code, error.message)
  return reply.status(error.status).header('x-content-type-options', 'nosniff').type('application/xml; charset=utf-8').send(body)
}

// Failures raised by the multipart parser, as the object store names them.
const PARSER_ERRORS: Record<string, OssError> = {
  FST_REQ_FILE_TOO_LARGE: new OssError(400, 'EntityTooLarge', 'Your proposed upload exceeds the maximum allowed size.'),
  FST_FILES_LIMIT: new OssError(400, 'InvalidArgument', 'Only one file may be uploaded, as the last form field.'),
  FST_PARTS_LIMIT: new OssError(400, 'InvalidArgument', 'Too many form fields.'),
  FST_FIELDS_LIMIT: new OssError(400, 'InvalidArgument', 'Too many form fields.'),
  FST_INVALID_MULTIPART_CONTENT_TYPE: new OssError(400, 'InvalidArgument', 'The upload must be a multipart form.'),
}

/** Every failure under /oss answers in the object store's XML form. */
export function useOssErrors(app: FastifyInstance): void {
  app.setErrorHandler((error, request, reply) => {
    if (error instanceof OssError) return sendOssError(reply, error)
    const code = (error as { code?: string }).code ?? ''
    const known = PARSER_ERRORS[code]
    if (known) return sendOssError(reply, known)
    // An error with no statusCode counts as 500, so a plain thrown Error is logged and answered as
    // InternalError. One carrying 415, for example, becomes a 400 MalformedPOSTRequest and is not
    // logged here.
    const status = (error as { statusCode?: number }).statusCode ?? 500
    if (status < 500) return sendOssError(reply, new OssError(400, 'MalformedPOSTRequest', 'The body of the POST request is not well-formed multipart/form-data.'))
    request.log.error(error)
    return sendOssError(reply, new OssError(500, 'InternalError', 'We encountered an internal error. Please try again.'))
  })
}
