import { platform } from '@/platform'
import type { HttpReply } from '@/platform'
import { getToken } from '@/session/local-store'
import { isOk } from './envelope'
import { FORM_CONTENT_TYPE, UPLOAD_CREDENTIALS_URL, requestTimeoutMs } from './config'
import { extensionOf, readMediaLocation } from './media'
import type { MediaLocation } from './types'

/** Credentials of one form upload to the object store; issued by the service, never kept by the app. */
export interface UploadCredentials {
  policy: string
  accessId: string
  signature: string
}

/** Let the user pick a picture; rejects when cancelled. */
export function getImage(): Promise<{ tempFilePaths: string[] }> {
  return platform().pickers.pickImage()
}

/** Ask the service for upload credentials; rejects with the service's message when it refuses. */
export async function get_STS(): Promise<UploadCredentials> {
  let reply: HttpReply
  try {
    reply = await platform().http.postForm({
      url: UPLOAD_CREDENTIALS_URL,
      headers: { token: getToken(), 'Content-Type': FORM_CONTENT_TYPE },
      body: '',
      timeoutMs: requestTimeoutMs(),
    })
  } catch (error) {
    platform().log('network/credentials', error)
    throw error
  }
  const body = reply.data as { msg?: unknown; data?: Partial<UploadCredentials> }
  const data = isOk(body) ? body.data : undefined
  if (typeof data?.policy !== 'string' || typeof data.accessId !== 'string' || typeof data.signature !== 'string') {
    const reason = typeof body?.msg === 'string' && body.msg ? body.msg : `获取上传凭证失败（HTTP ${reply.status}）`
    throw new Error(reason)
  }
  return { policy: data.policy, accessId: data.accessId, signature: data.signature }
}

function stamp(now: Date): string {
  return `${now.getFullYear()}${String(now.getMonth() + 1).padStart(2, '0')}${String(now.getDate()).padStart(2, '0')}`
}

/** Bits of randomness in every key: a certificate picture's name must be beyond guessing. */
export const KEY_RANDOM_BITS = 128

function uniquePart(): string {
  return Array.from(platform().randomBytes(KEY_RANDOM_BITS / 8), (byte) => byte.toString(16).padStart(2, '0')).join('')
}

function keyIn(folder: keyof Omit<MediaLocation, 'endpoint'>, path: string): string {
  const base = readMediaLocation()?.[folder] ?? ''
  const ext = extensionOf(path)
  return `${base}/${stamp(new Date())}-${uniquePart()}${ext ? '.' + ext : ''}`
}

/** A new object key in the picture folder, keeping the local file's extension. */
export const getFileName = (path: string): string => keyIn('img', path)
/** A new object key in the certificate folder. */
export const getCertificateFileName = (path: string): string => keyIn('certification', path)
/** A new object key in the audio folder. */
export const getMp3FileName = (path: string): string => keyIn('mp3', path)
