import { createHash, randomBytes } from 'node:crypto'
import {
  closeSync,
  createReadStream,
  existsSync,
  fsyncSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readFileSync,
  rmSync,
  rmdirSync,
  statSync,
  unlinkSync,
  writeSync,
} from 'node:fs'
import { link, open, stat, unlink } from 'node:fs/promises'
import { isAbsolute, join, relative, sep } from 'node:path'
import { Readable } from 'node:stream'
import type { Config } from '../config.js'

/** The folders of the media location, as `getOss` names them. */
export const MEDIA_FOLDERS = { img: 'images', mp3: 'audio', certification: 'certification' } as const

export class InvalidObjectKey extends Error {}

/** An object of that key exists already: objects are never replaced. */
export class ObjectExists extends Error {}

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

/** What a read needs to know of an object besides its bytes. */
export interface ObjectInfo {
  size: number
  /** Second precision, as Last-Modified carries it. */
  modified: Date
  /** The quoted upper-case MD5 of the bytes, as the upload answered it. */
  etag: string
}

export function etagOf(data: Buffer): string {
  return `"${createHash('md5').update(data).digest('hex').toUpperCase()}"`
}

const wholeSeconds = (ms: number) => new Date(Math.floor(ms / 1000) * 1000)

// Without a data folder (tests) each service instance keeps its objects in memory.
const memoryStores = new WeakMap<Config, Map<string, { data: Buffer; info: ObjectInfo }>>()

function memory(config: Config): Map<string, { data: Buffer; info: ObjectInfo }> {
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

function tempRoot(dataDir: string): string {
  return join(dataDir, '.objects-tmp')
}

/**
 * The file of an object on disk. Keys are flat names, as in the object store: `images/x` and
 * `images/x/child.png` are two unrelated objects. So the file is named by the key's SHA-256 in
 * one folder, and no key is ever a directory of another. Throws for an invalid key, and when
 * the store is in memory.
 */
export function objectPath(config: Config, key: string): string {
  checkKey(key)
  const root = objectsRoot(config)
  if (!root) throw new Error('the object store is kept in memory: use readObject/writeObject')
  return join(root, createHash('sha256').update(key, 'utf8').digest('hex'))
}

function syncDir(dir: string): void {
  const fd = openSync(dir, 'r')
  try {
    fsyncSync(fd)
  } finally {
    closeSync(fd)
  }
}

function ensureFolders(dataDir: string, root: string): void {
  mkdirSync(root, { recursive: true })
  mkdirSync(tempRoot(dataDir), { recursive: true })
}

const alreadyThere = (key: string) => new ObjectExists(`object exists: ${JSON.stringify(key)}`)

/** Where a new object goes on disk and the temporary file it is written to first; refuses a taken key. */
function placeFor(config: Config, dataDir: string, key: string): { file: string; root: string; temp: string } {
  const file = objectPath(config, key)
  const root = objectsRoot(config)!
  ensureFolders(dataDir, root)
  if (existsSync(file)) throw alreadyThere(key)
  return { file, root, temp: join(tempRoot(dataDir), randomBytes(12).toString('hex')) }
}

/** A link that failed because the name exists means another writer published the key first. */
function linkFailed(error: unknown, key: string): never {
  if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw alreadyThere(key)
  throw error
}

/**
 * Store a new object; throws ObjectExists when the key is taken. On disk the bytes reach the
 * disk before the object becomes visible: a temporary file is written and fsynced, then linked
 * to its name (the link fails when the name exists, so two writers can never both win) and the
 * folder fsynced. The temporary file is removed whatever happens.
 */
export function writeObject(config: Config, key: string, data: Buffer | string): void {
  checkKey(key)
  const bytes = typeof data === 'string' ? Buffer.from(data) : data
  if (!config.dataDir) {
    const store = memory(config)
    if (store.has(key)) throw alreadyThere(key)
    store.set(key, { data: Buffer.from(bytes), info: { size: bytes.length, modified: wholeSeconds(Date.now()), etag: etagOf(bytes) } })
    return
  }
  const { file, root, temp } = placeFor(config, config.dataDir, key)
  try {
    const fd = openSync(temp, 'wx', 0o644)
    try {
      for (let written = 0; written < bytes.length; ) written += writeSync(fd, bytes, written)
      fsyncSync(fd)
    } finally {
      closeSync(fd)
    }
    try {
      linkSync(temp, file)
    } catch (error) {
      linkFailed(error, key)
    }
    syncDir(root)
  } finally {
    rmSync(temp, { force: true })
  }
}

/** `writeObject` without holding the event loop while a large upload reaches the disk. */
export async function putObject(config: Config, key: string, data: Buffer): Promise<void> {
  if (!config.dataDir) return writeObject(config, key, data)
  const { file, root, temp } = placeFor(config, config.dataDir, key)
  try {
    const handle = await open(temp, 'wx', 0o644)
    try {
      await handle.writeFile(data)
      await handle.sync()
    } finally {
      await handle.close()
    }
    try {
      await link(temp, file)
    } catch (error) {
      linkFailed(error, key)
    }
    const dir = await open(root, 'r')
    try {
      await dir.sync()
    } finally {
      await dir.close()
    }
  } finally {
    await unlink(temp).catch(() => {})
  }
}

/** The object's bytes, or null when there is none. */
export function readObject(config: Config, key: string): Buffer | null {
  if (!isValidKey(key)) return null
  if (!config.dataDir) return memory(config).get(key)?.data ?? null
  const file = objectPath(config, key)
  return isFile(file) ? readFileSync(file) : null
}

export function objectExists(config: Config, key: string): boolean {
  return objectSize(config, key) !== null
}

/** The object's size in bytes, or null when there is none. */
export function objectSize(config: Config, key: string): number | null {
  if (!isValidKey(key)) return null
  if (!config.dataDir) return memory(config).get(key)?.info.size ?? null
  const file = objectPath(config, key)
  return isFile(file) ? statSync(file).size : null
}

// Objects never change, so a digest once taken stays true for as long as the file is there.
const digests = new WeakMap<Config, Map<string, string>>()

function digestsOf(config: Config): Map<string, string> {
  let known = digests.get(config)
  if (!known) {
    known = new Map()
    digests.set(config, known)
  }
  return known
}

async function fileDigest(file: string): Promise<string> {
  const hash = createHash('md5')
  for await (const chunk of createReadStream(file)) hash.update(chunk as Buffer)
  return `"${hash.digest('hex').toUpperCase()}"`
}

/** Size, modification time and ETag of an object, or null when there is none. */
export async function objectInfo(config: Config, key: string): Promise<ObjectInfo | null> {
  if (!isValidKey(key)) return null
  if (!config.dataDir) return memory(config).get(key)?.info ?? null
  const file = objectPath(config, key)
  const found = await stat(file).catch(() => null)
  if (!found?.isFile()) return null
  const known = digestsOf(config)
  const cacheKey = `${key}\u0000${found.size}\u0000${found.mtimeMs}`
  let etag = known.get(cacheKey)
  if (!etag) {
    etag = await fileDigest(file)
    known.set(cacheKey, etag)
  }
  return { size: found.size, modified: wholeSeconds(found.mtimeMs), etag }
}

/** A stream of the object's bytes from `start` to `end`, both included (the caller has checked the bounds). */
export function objectStream(config: Config, key: string, start: number, end: number): Readable {
  if (!config.dataDir) {
    const data = memory(config).get(key)?.data ?? Buffer.alloc(0)
    return Readable.from([data.subarray(start, end + 1)])
  }
  return createReadStream(objectPath(config, key), { start, end })
}

function isFile(file: string): boolean {
  return existsSync(file) && statSync(file).isFile()
}

const FLAT_NAME = /^[0-9a-f]{64}$/

/**
 * Make the data folder's object store ready at start: remove temporary files a crash left
 * behind, and move objects kept as nested files (key = path) into the flat layout, so a data
 * folder made before keeps its uploads. Answers how many objects were moved.
 */
export function prepareObjectStore(config: Config): number {
  const root = objectsRoot(config)
  if (!root || !config.dataDir) return 0
  rmSync(tempRoot(config.dataDir), { recursive: true, force: true })
  ensureFolders(config.dataDir, root)
  let moved = 0
  const walk = (dir: string): void => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry)
      if (dir === root && FLAT_NAME.test(entry)) continue
      const info = lstatSync(path)
      if (info.isDirectory()) {
        walk(path)
        if (readdirSync(path).length === 0) rmdirSync(path)
        continue
      }
      const key = relative(root, path).split(sep).join('/')
      if (!info.isFile() || !isValidKey(key)) continue
      try {
        linkSync(path, objectPath(config, key))
      } catch (error) {
        // Moved already by a start that stopped half-way: the flat copy is the same file.
        if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error
      }
      unlinkSync(path)
      moved++
    }
  }
  walk(root)
  if (moved > 0) syncDir(root)
  return moved
}

/** An upload received into a temporary file (or, in memory, into its chunks), not yet visible. */
export interface StagedObject {
  size: number
  etag: string
  temp: string | null
  chunks: Buffer[]
}

/**
 * Receive an upload as it arrives: each chunk goes to a temporary file before the next one is
 * read, so no more than a chunk of it is ever held in memory. `onChunk` sees each chunk's size
 * before it is written and may throw to stop the upload; whatever was written is then removed.
 */
export async function stageObject(config: Config, source: AsyncIterable<Buffer>, onChunk: (bytes: number) => void): Promise<StagedObject> {
  const hash = createHash('md5')
  const staged: StagedObject = { size: 0, etag: '', temp: null, chunks: [] }
  if (!config.dataDir) {
    for await (const chunk of source) {
      onChunk(chunk.length)
      hash.update(chunk)
      staged.chunks.push(chunk)
      staged.size += chunk.length
    }
    return { ...staged, etag: `"${hash.digest('hex').toUpperCase()}"` }
  }
  ensureFolders(config.dataDir, objectsRoot(config)!)
  const temp = join(tempRoot(config.dataDir), randomBytes(12).toString('hex'))
  const handle = await open(temp, 'wx', 0o644)
  try {
    for await (const chunk of source) {
      onChunk(chunk.length)
      hash.update(chunk)
      for (let written = 0; written < chunk.length; ) written += (await handle.write(chunk, written)).bytesWritten
      staged.size += chunk.length
    }
    await handle.sync()
  } catch (error) {
    await handle.close()
    await unlink(temp).catch(() => {})
    throw error
  }
  await handle.close()
  return { ...staged, temp, etag: `"${hash.digest('hex').toUpperCase()}"` }
}

/** Make a staged upload the object of `key`; throws ObjectExists when the key is taken meanwhile. */
export async function publishObject(config: Config, key: string, staged: StagedObject): Promise<void> {
  checkKey(key)
  if (!config.dataDir || staged.temp === null) {
    const store = memory(config)
    if (store.has(key)) throw alreadyThere(key)
    const data = Buffer.concat(staged.chunks)
    store.set(key, { data, info: { size: data.length, modified: wholeSeconds(Date.now()), etag: staged.etag } })
    return
  }
  const file = objectPath(config, key)
  const root = objectsRoot(config)!
  try {
    await link(staged.temp, file)
  } catch (error) {
    linkFailed(error, key)
  }
  const dir = await open(root, 'r')
  try {
    await dir.sync()
  } finally {
    await dir.close()
  }
}

/** Remove a staged upload's temporary file (published or not: a published object keeps its own link). */
export async function discardObject(staged: StagedObject): Promise<void> {
  staged.chunks = []
  if (staged.temp) await unlink(staged.temp).catch(() => {})
}
