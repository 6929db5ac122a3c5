/*
 * Checks which object keys are accepted and how the store behaves on disk and in memory, first
 * through the library functions and then through the upload and read routes of a booted app. The
 * disk tests share one temporary data directory, so each uses keys of its own; an object written
 * earlier would make a later write of the same key throw. Several of them end by looking into
 * .objects-tmp, which has to be empty once writes, refusals and moves are done.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testConfig } from '../config.js'
import { ObjectExists, isValidKey, objectPath, objectSize, prepareObjectStore, putObject, readObject, writeObject } from '../lib/objects.js'
import { encodePolicy, signPolicy } from '../routes/object-store-policy.js'
import { bootApp } from './helpers.js'
import { errorCode, postForm } from './object-store-form.js'

describe('object keys', () => {
  // Two dots are refused as a whole path segment, not inside a name, so 'a..b/c' passes. Spaces
  // and non-ASCII letters pass too.
  it.each(['images/a1.png', 'audio/book-3.mp3', 'certification/2026/id front.jpg', 'images/封面.png', 'a..b/c'])('accepts %s', (key) => {
    expect(isValidKey(key)).toBe(true)
  })

  it.each(['', '..', 'images/../x', './x', 'images/./x', '/etc/passwd', 'images\\x', 'images//x', 'images/', 'C:/x', 'images/a\u0000b'])(
    'refuses %j',
    (key) => {
      expect(isValidKey(key)).toBe(false)
      // The write has to check the key itself, so a caller that skips isValidKey still cannot
      // store under a bad one.
      expect(() => writeObject(testConfig(), key, 'x')).toThrow()
    },
  )
})

describe('object storage', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-objects-'))
  const config = testConfig({ dataDir })
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('keeps objects under <dataDir>/objects and never replaces one', async () => {
    writeObject(config, 'images/a.svg', '<svg></svg>')
    expect(() => writeObject(config, 'images/a.svg', '<svg/>')).toThrow(ObjectExists)
    // Both ways of writing, the synchronous writeObject and the promise-based putObject, have to
    // refuse a key that is taken.
    await expect(putObject(config, 'images/a.svg', Buffer.from('<svg/>'))).rejects.toThrow(ObjectExists)
    // The file name is 64 hexadecimal digits with no part of the key's path in it, which is what
    // lets a key and a key below it exist together.
    expect(objectPath(config, 'images/a.svg')).toMatch(new RegExp(`^${join(dataDir, 'objects')}/[0-9a-f]{64}$`))
    expect(readObject(config, 'images/a.svg')?.toString()).toBe('<svg></svg>')
    // '<svg></svg>' is 11 bytes and the refused '<svg/>' is 6, so this also shows that the first
    // content stayed.
    expect(objectSize(config, 'images/a.svg')).toBe(11)
    expect(readdirSync(join(dataDir, '.objects-tmp'))).toEqual([])
    // Reading gives null for a bare prefix, for a missing object and for an invalid key, whereas
    // writing under an invalid key throws.
    expect([readObject(config, 'images'), readObject(config, 'images/none.png'), readObject(config, '../lirevo.sqlite')]).toEqual([null, null, null])
  })

  it.each([
    ['the parent first', ['images/x', 'images/x/child.png']],
    ['the child first', ['images/y/child.png', 'images/y']],
  ])('keeps flat keys apart, %s', async (_case, keys) => {
    const memoryConfig = testConfig()
    // The same pair of keys goes to the disk store and to a memory one, since both must treat keys
    // as flat names and not as folders.
    for (const target of [config, memoryConfig]) {
      writeObject(target, keys[0]!, 'first')
      await putObject(target, keys[1]!, Buffer.from('second'))
      expect(keys.map((key) => readObject(target, key)?.toString())).toEqual(['first', 'second'])
    }
    expect(readdirSync(join(dataDir, '.objects-tmp'))).toEqual([])
  })

  it('moves objects kept as nested files into the flat layout at start, once', () => {
    const old = mkdtempSync(join(tmpdir(), 'lirevo-objects-old-'))
    const oldConfig = testConfig({ dataDir: old })
    mkdirSync(join(old, 'objects', 'images', 'deep'), { recursive: true })
    writeFileSync(join(old, 'objects', 'images', 'a.png'), 'a')
    writeFileSync(join(old, 'objects', 'images', 'deep', 'b.png'), 'b')
    mkdirSync(join(old, '.objects-tmp'), { recursive: true })
    // A leftover temporary file must be cleared at start and must not be counted as a moved
    // object.
    writeFileSync(join(old, '.objects-tmp', 'left-by-a-crash'), 'partial')

    expect(prepareObjectStore(oldConfig)).toBe(2)
    // The second run finds just flat names and moves nothing, so preparing the store at each start
    // does no harm.
    expect(prepareObjectStore(oldConfig)).toBe(0)
    expect([readObject(oldConfig, 'images/a.png')?.toString(), readObject(oldConfig, 'images/deep/b.png')?.toString()]).toEqual(['a', 'b'])
    expect(readdirSync(join(old, 'objects')).every((name) => /^[0-9a-f]{64}$/.test(name))).toBe(true)
    expect(readdirSync(join(old, '.objects-tmp'))).toEqual([])
    // With the nested layout still there, 'images/a.png' would be a file and could have no child,
    // so this write would throw.
    writeObject(oldConfig, 'images/a.png/child.png', 'c')
    rmSync(old, { recursive: true, force: true })
  })

  it('keeps each in-memory service apart', () => {
    const one = testConfig()
    writeObject(one, 'images/a.png', 'one')
    expect(readObject(one, 'images/a.png')?.toString()).toBe('one')
    // A new config brings its own empty store, even though the first one already holds this key.
    expect(readObject(testConfig(), 'images/a.png')).toBeNull()
    expect(() => objectPath(one, 'images/a.png')).toThrow(/memory/)
  })

  it('takes uploads of a key and of a key below it on disk, and refuses a second upload of either', async () => {
    const app = await bootApp({ dataDir, ossSecret: 'disk-secret' })
    // One policy for the prefix images/ covers the three uploads below, so a refusal cannot come
    // from the key condition.
    const policy = encodePolicy(new Date(Date.now() + 60_000), [['starts-with', '$key', 'images/']])
    const upload = async (key: string, data: string) =>
      await postForm(app, [['key', key], ['policy', policy], ['OSSAccessKeyId', app.config.ossAccessId], ['signature', signPolicy('disk-secret', policy)], { file: 'f', data }])
    expect((await upload('images/up', 'parent')).statusCode).toBe(204)
    expect((await upload('images/up/child.png', 'child')).statusCode).toBe(204)
    const again = await upload('images/up', 'other')
    expect([again.statusCode, errorCode(again.body)]).toEqual([409, 'FileAlreadyExists'])
    expect((await app.inject({ url: '/oss/images/up' })).body).toBe('parent')
    expect((await app.inject({ url: '/oss/images/up/child.png' })).body).toBe('child')
    expect(readdirSync(join(dataDir, '.objects-tmp'))).toEqual([])
    await app.close()
  })

  it('serves percent-encoded keys and refuses encoded escapes', async () => {
    const app = await bootApp()
    writeObject(app.config, 'images/封面 1.png', 'cover')
    expect((await app.inject({ url: '/oss/images/' + encodeURIComponent('封面 1.png') })).body).toBe('cover')
    // Decoded, the key becomes 'images/../../etc/passwd', whose '..' segments make it invalid, and
    // the read answers like one for a missing object.
    expect((await app.inject({ url: '/oss/images/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
    await app.close()
  })
})
