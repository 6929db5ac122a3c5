import { randomBytes } from 'node:crypto'
import { createReadStream, existsSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync } from 'node:fs'
import { dirname, isAbsolute, join, relative, sep } from 'node:path'
import { Readable } from 'node:stream'
import type { Config } from '../config.js'

/** The folders of the media location, as `getOss` names them. */
export const MEDIA_FOLDERS = { img: 'images', mp3: 'audio', certification: 'certification' } as const

export class InvalidObjectKey extends Error {}

const MAX_KEY_LENGTH = 1024

/** A key is a relative, forward-slash path without empty, "." or ".." segments and without control characters. */
export function isValidKey(key: string): boolean {
  if (key === '' || key.length > MAX_KEY_LENGTH) return false
  if (key.includes('\\') || /[\u0000-\u001f\u007f]/.test(key)) return false
  if (key.startsWith('/') || isAbsolute(key) || /^[a-zA-Z]:/.test(key)) return false
  return key.split('/').every((segment) => segment !== '' && segment !== '.' && segment !== '..')
}

function checkKey(key: string): void {
  if (!isValidKey(key)) throw new InvalidObjectKey(`invalid object key: ${JSON.stringify(key)}`)
}

// Without a data folder (tests) each service instance keeps its objects in memory.
const memoryStores = new WeakMap<Config, Map<string, Buffer>>()

function memory(config: Config): Map<string, Buffer> {
  let store = memoryStores.get(config)
  if (!store) {
    store = new Map()
    memoryStores.set(config, store)
  }
  return store
}

/** `<dataDir>/objects`, or null when objects are kept in memory. */
export function objectsRoot(config: Config): string | null {
  return config.dataDir ? join(config.dataDir, 'objects') : null
}

/** The file of an object on disk. Throws for an invalid key, and when the store is in memory. */
export function objectPath(config: Config, key: string): string {
  checkKey(key)
  const root = objectsRoot(config)
  if (!root) throw new Error('the object store is kept in memory: use readObject/writeObject')
  const file = join(root, key)
  const rel = relative(root, file)
  if (rel === '' || rel.startsWith('..' + sep) || rel === '..' || isAbsolute(rel)) throw new InvalidObjectKey(`invalid object key: ${key}`)
  return file
}

/** Store an object, replacing any object of that key. On disk the write is atomic (temporary file, then rename). */
export function writeObject(config: Config, key: string, data: Buffer | string): void {
  checkKey(key)
  const bytes = typeof data === 'string' ? Buffer.from(data) : data
  if (!config.dataDir) {
    memory(config).set(key, Buffer.from(bytes))
    return
  }
  const file = objectPath(config, key)
  mkdirSync(dirname(file), { recursive: true })
  const temp = join(config.dataDir, '.objects-tmp', randomBytes(8).toString('hex'))
  mkdirSync(dirname(temp), { recursive: true })
  writeFileSync(temp, bytes)
  renameSync(temp, file)
}

/** The object's bytes, or null when there is none. */
export function readObject(config: Config, key: string): Buffer | null {
  if (!isValidKey(key)) return null
  if (!config.dataDir) return memory(config).get(key) ?? null
  const file = objectPath(config, key)
  return isFile(file) ? readFileSync(file) : null
}

export function objectExists(config: Config, key: string): boolean {
  return objectSize(config, key) !== null
}

/** The object's size in bytes, or null when there is none. */
export function objectSize(config: Config, key: string): number | null {
  if (!isValidKey(key)) return null
  if (!config.dataDir) return memory(config).get(key)?.length ?? null
  const file = objectPath(config, key)
  return isFile(file) ? statSync(file).size : null
}

/** A stream of the object's bytes from `start` to `end`, both included (the caller has checked the bounds). */
export function objectStream(config: Config, key: string, start: number, end: number): Readable {
  if (!config.dataDir) {
    const data = memory(config).get(key) ?? Buffer.alloc(0)
    return Readable.from([data.subarray(start, end + 1)])
  }
  return createReadStream(objectPath(config, key), { start, end })
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile()
}
