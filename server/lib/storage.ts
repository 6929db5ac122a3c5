import type { Readable } from 'node:stream'
import type { Config } from '../config.js'
import {
  discardObject, objectExists, objectInfo, objectStream, prepareObjectStore, publishObject, putObject, stageObject,
  type ObjectInfo, type StagedObject,
} from './objects.js'

/**
 * Where the object store keeps its objects: everything the store's routes, the upload policy's
 * checks and the generated media read or write goes through this, so another store (an
 * S3-compatible bucket, see the README) can take the local folder's place. Keys are checked by
 * the caller; an object is never replaced.
 */
export interface ObjectStorage {
  /** Make the store ready at start; answers how many objects an older layout had to move. */
  prepare(): Promise<number>
  /** Size, modification time and ETag, or null when there is no such object. */
  info(key: string): Promise<ObjectInfo | null>
  exists(key: string): Promise<boolean>
  /** The bytes from `start` to `end`, both included (the caller has checked the bounds). */
  read(key: string, start: number, end: number): Readable
  /** Write a whole object at once (the generated media); refused with `ObjectExists` when it is there. */
  put(key: string, data: Buffer | string): Promise<void>
  /** Receive an upload as it arrives, not yet visible; `onChunk` may throw to stop it. */
  stage(source: AsyncIterable<Buffer>, onChunk: (bytes: number) => void): Promise<StagedObject>
  /** Make a staged upload the object of `key`; refused with `ObjectExists` when it is there. */
  publish(key: string, staged: StagedObject): Promise<void>
  /** Drop a staged upload that will not be published. */
  discard(staged: StagedObject): Promise<void>
}

/** The default: files under `<data>/objects` (in memory without a data folder). */
export function localFolderStorage(config: Config): ObjectStorage {
  return {
    prepare: async () => prepareObjectStore(config),
    info: (key) => objectInfo(config, key),
    exists: async (key) => objectExists(config, key),
    read: (key, start, end) => objectStream(config, key, start, end),
    put: (key, data) => putObject(config, key, typeof data === 'string' ? Buffer.from(data) : data),
    stage: (source, onChunk) => stageObject(config, source, onChunk),
    publish: (key, staged) => publishObject(config, key, staged),
    discard: (staged) => discardObject(staged),
  }
}
