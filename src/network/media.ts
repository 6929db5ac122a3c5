import { getItem } from '@/session/local-store'
import type { MediaLocation } from './types'

export type { MediaLocation }

const FIELDS = ['endpoint', 'img', 'mp3', 'certification'] as const

/** The four fields of a Media location from a `getOss` reply or the store; null when they are not all texts. */
export function toMediaLocation(value: unknown): MediaLocation | null {
  if (typeof value !== 'object' || value === null) return null
  const record = value as Record<string, unknown>
  if (!FIELDS.every((field) => typeof record[field] === 'string')) return null
  const { endpoint, img, mp3, certification } = record as unknown as MediaLocation
  return { endpoint, img, mp3, certification }
}

/** The stored Media location, or null before the home screen has fetched it (or after a wipe). */
export function readMediaLocation(): MediaLocation | null {
  return toMediaLocation(getItem('oss'))
}

// Without a location the URL is left empty: a bare "//name" would point at another host.
function inFolder(oss: MediaLocation | null, folder: keyof Omit<MediaLocation, 'endpoint'>, name: string): string {
  if (!oss?.endpoint) return ''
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
