import { getItem } from '@/session/local-store'
import type { MediaLocation } from './types'

export type { MediaLocation }

const FIELDS = ['endpoint', 'img', 'mp3', 'certification'] as const

/**
 * The four fields of a Media location from a `getOss` reply or the store, each kept when it is a text
 * and "" otherwise, so a missing folder blanks only its own URLs; null when no field is a text.
 */
export function toMediaLocation(value: unknown): MediaLocation | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const record = value as Record<string, unknown>
  if (!FIELDS.some((field) => typeof record[field] === 'string')) return null
  const text = (field: (typeof FIELDS)[number]): string => {
    const found = record[field]
    return typeof found === 'string' ? found : ''
  }
  return { endpoint: text('endpoint'), img: text('img'), mp3: text('mp3'), certification: text('certification') }
}

/** The stored Media location, or null before the home screen has fetched it (or after a wipe). */
export function readMediaLocation(): MediaLocation | null {
  return toMediaLocation(getItem('oss'))
}

// Without the endpoint, the folder or a file name the URL is left empty: "//name", "E//name" or
// "E/images/undefined" would point elsewhere (records from the service may lack the name).
function inFolder(oss: MediaLocation | null, folder: keyof Omit<MediaLocation, 'endpoint'>, name: string): string {
  if (!oss?.endpoint || !oss[folder] || typeof name !== 'string' || name === '') return ''
  return `${oss.endpoint}/${oss[folder]}/${name}`
}

export const pictureUrl = (oss: MediaLocation | null, name: string): string => inFolder(oss, 'img', name)
export const certificateUrl = (oss: MediaLocation | null, name: string): string => inFolder(oss, 'certification', name)
export const audioUrl = (oss: MediaLocation | null, name: string): string => inFolder(oss, 'mp3', name)

/** A just-uploaded object, by its whole key. */
export function objectUrl(oss: MediaLocation | null, key: string): string {
  return oss?.endpoint ? `${oss.endpoint}/${key}` : ''
}

/** The part of an object key or path after its last "/": what the service is told. */
export function fileNameOf(keyOrPath: string): string {
  return keyOrPath.slice(keyOrPath.lastIndexOf('/') + 1)
}

/** The text after the file name's last "."; "" when it has none. */
export function extensionOf(path: string): string {
  const name = fileNameOf(path)
  const dot = name.lastIndexOf('.')
  return dot < 0 ? '' : name.slice(dot + 1)
}
