import { APP_CONFIG } from '@/pages'

/** Entry URL of the service; every operation path is appended to it. Same origin unless configured. */
export const API_BASE: string = import.meta.env.VITE_API_BASE || '/api.php'

/** Where the upload credentials are issued: beside the entry URL on the same host. */
export const UPLOAD_CREDENTIALS_URL: string =
  import.meta.env.VITE_UPLOAD_CREDENTIALS_URL || `${API_BASE.replace(/\/api\.php$/, '')}/upload-credentials`

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

export function requestTimeoutMs(): number {
  return APP_CONFIG.networkTimeout.request
}

export function uploadTimeoutMs(): number {
  return APP_CONFIG.networkTimeout.uploadFile
}
