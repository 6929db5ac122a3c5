import { REFUSED, type Envelope } from './envelope.js'

/** Paths whose every failure is the service envelope: the operations, the sandbox, the upload credentials. */
export function speaksEnvelope(url: string): boolean {
  return /^\/(api\.php|sandbox|upload-credentials)(\/|\?|$)/.test(url)
}

/** Paths of the object store, whose failures are its XML error. */
export function speaksStoreXml(url: string): boolean {
  return /^\/oss(\/|\?|$)/.test(url)
}

/** Headers of every envelope: it may hold a token or codes, so no cache keeps it, and it is never read as anything but JSON. */
export const ENVELOPE_HEADERS = { 'x-content-type-options': 'nosniff', 'cache-control': 'no-store' } as const

export function envelopeOf(msg: string): Envelope<never[]> {
  return { code: REFUSED, msg, data: [] }
}

export function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function storeXml(code: string, message: string): string {
  return '<?xml version="1.0" encoding="UTF-8"?>\n' + `<Error><Code>${escapeXml(code)}</Code><Message>${escapeXml(message)}</Message></Error>`
}

const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request',
  404: 'Not Found',
  408: 'Request Timeout',
  413: 'Payload Too Large',
  421: 'Misdirected Request',
  431: 'Request Header Fields Too Large',
  500: 'Internal Server Error',
}

export function statusText(status: number): string {
  return STATUS_TEXT[status] ?? 'Bad Request'
}

/** What the object store calls a refusal of each status the service itself gives. */
const STORE_CODES: Record<number, string> = { 400: 'InvalidURI', 404: 'NoSuchKey', 408: 'RequestTimeout', 413: 'EntityTooLarge', 421: 'InvalidRequest', 431: 'InvalidRequest' }

/**
 * A whole refusal for a path, in the form that path speaks: the envelope, the store's XML, or
 * a plain text of the status. `msg` is the envelope's Chinese message.
 */
export function refusalFor(url: string, status: number, msg: string): { type: string; body: string; headers: Record<string, string> } {
  if (speaksEnvelope(url)) {
    return { type: 'application/json; charset=utf-8', body: JSON.stringify(envelopeOf(msg)), headers: { ...ENVELOPE_HEADERS } }
  }
  if (speaksStoreXml(url)) {
    return { type: 'application/xml; charset=utf-8', body: storeXml(STORE_CODES[status] ?? 'InvalidRequest', statusText(status)), headers: { 'x-content-type-options': 'nosniff' } }
  }
  return { type: 'text/plain; charset=utf-8', body: statusText(status), headers: { 'x-content-type-options': 'nosniff' } }
}
