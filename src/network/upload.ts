import { platform } from '@/platform'
import type { UploadReply } from '@/platform'
import { uploadTimeoutMs } from './config'
import type { UploadCredentials } from './credentials'

export interface DirectUpload {
  endpoint: string
  key: string
  credentials: UploadCredentials
  /** Sent as the form field `name` and as the file part's path. */
  filePath: string
  isImage: boolean
  onProgress?: (percent: number) => void
}

/** Posts the signed form to the object store; resolves with its answer, rejects on a transport failure. */
export function postToObjectStore(upload: DirectUpload): Promise<UploadReply> {
  const { endpoint, key, credentials, filePath, isImage, onProgress } = upload
  return platform().http.upload({
    url: endpoint,
    fields: [
      ['name', filePath],
      ['key', key],
      ['policy', credentials.policy],
      ['OSSAccessKeyId', credentials.accessId],
      ['success_action_status', '200'],
      ['signature', credentials.signature],
    ],
    fileField: 'file',
    filePath,
    isImage,
    timeoutMs: uploadTimeoutMs(),
    onProgress,
  })
}

// Refusals the user can act on are told in their own words; the rest stay the store's reason.
const READABLE_REFUSALS = new Map([
  ['EntityTooSmall', '文件内容为空，请重新选择'],
  ['EntityTooLarge', '文件过大，请重新选择'],
])

/** The object store's reason for refusing an upload: the `<Message>` of its XML answer, else a short fallback. */
export function refusalMessage(reply: UploadReply): string {
  const code = /<Code>([\s\S]*?)<\/Code>/i.exec(reply.body)?.[1]?.trim() ?? ''
  const readable = READABLE_REFUSALS.get(code)
  if (readable) return readable
  const match = /<Message>([\s\S]*?)<\/Message>/i.exec(reply.body)
  const message = match ? decodeXmlText(match[1] ?? '').trim() : ''
  return message || `upload refused (HTTP ${reply.status})`
}

function decodeXmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|lt|gt|amp|quot|apos);/gi, (whole, entity: string) => {
    const named: Record<string, string> = { lt: '<', gt: '>', amp: '&', quot: '"', apos: "'" }
    const lower = entity.toLowerCase()
    if (lower in named) return named[lower] ?? whole
    const code = lower.startsWith('#x') ? Number.parseInt(lower.slice(2), 16) : Number.parseInt(lower.slice(1), 10)
    return Number.isInteger(code) && code <= 0x10ffff ? String.fromCodePoint(code) : whole
  })
}

/** The `<Code>` of the object store's XML answer ("EntityTooSmall", "AccessDenied", …), or "". */
export function refusalCode(reply: UploadReply): string {
  return /<Code>([\s\S]*?)<\/Code>/i.exec(reply.body)?.[1]?.trim() ?? ''
}

export function isSuccess(reply: UploadReply): boolean {
  return reply.status >= 200 && reply.status < 300
}
