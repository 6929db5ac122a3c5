import { APP_CONFIG } from '@/pages'
import { platform } from '@/platform'

/** Entry URL of the service; every operation path is appended to it. Same origin unless configured. */
export const API_BASE: string = import.meta.env.VITE_API_BASE || '/api.php'

/** Where the upload credentials are issued: beside the entry URL on the same host. */
export const UPLOAD_CREDENTIALS_URL: string =
  import.meta.env.VITE_UPLOAD_CREDENTIALS_URL || `${API_BASE.replace(/\/api\.php$/, '')}/upload-credentials`

/** The service's web site, which serves the pages that share and invitation links open; "" for the app's own origin. */
export const WEB_SITE: string = import.meta.env.VITE_WEB_SITE || ''

/** The web site as links are formed from it: configured or the app's own origin, without a closing "/". */
export function webSite(): string {
  return (WEB_SITE || platform().system.origin()).replace(/\/+$/, '')
}

export const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=UTF-8'

export function requestTimeoutMs(): number {
  return APP_CONFIG.networkTimeout.request
}

export function uploadTimeoutMs(): number {
  return APP_CONFIG.networkTimeout.uploadFile
}
