import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { testConfig } from '../config.js'
import { isValidKey, objectPath, objectSize, readObject, writeObject } from '../lib/objects.js'
import { bootApp } from './helpers.js'

describe('object keys', () => {
  it.each(['images/a1.png', 'audio/book-3.mp3', 'certification/2026/id front.jpg', 'images/封面.png', 'a..b/c'])('accepts %s', (key) => {
    expect(isValidKey(key)).toBe(true)
  })

  it.each(['', '..', 'images/../x', './x', 'images/./x', '/etc/passwd', 'images\\x', 'images//x', 'images/', 'C:/x', 'images/a\u0000b'])(
    'refuses %j',
    (key) => {
      expect(isValidKey(key)).toBe(false)
      expect(() => writeObject(testConfig(), key, 'x')).toThrow()
    },
  )
})

describe('object storage', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-objects-'))
  const config = testConfig({ dataDir })
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('keeps objects under <dataDir>/objects and replaces them whole', () => {
    writeObject(config, 'images/a.svg', '<svg/>')
    writeObject(config, 'images/a.svg', Buffer.from('<svg></svg>'))
    expect(objectPath(config, 'images/a.svg')).toBe(join(dataDir, 'objects', 'images', 'a.svg'))
    expect(readObject(config, 'images/a.svg')?.toString()).toBe('<svg></svg>')
    expect(objectSize(config, 'images/a.svg')).toBe(11)
    expect(readdirSync(join(dataDir, '.objects-tmp'))).toEqual([])
    expect([readObject(config, 'images'), readObject(config, 'images/none.png'), readObject(config, '../lirevo.sqlite')]).toEqual([null, null, null])
  })

  it('keeps each in-memory service apart', () => {
    const one = testConfig()
    writeObject(one, 'images/a.png', 'one')
    expect(readObject(one, 'images/a.png')?.toString()).toBe('one')
    expect(readObject(testConfig(), 'images/a.png')).toBeNull()
    expect(() => objectPath(one, 'images/a.png')).toThrow(/memory/)
  })

  it('serves percent-encoded keys and refuses encoded escapes', async () => {
    const app = await bootApp()
    writeObject(app.config, 'images/封面 1.png', 'cover')
    expect((await app.inject({ url: '/oss/images/' + encodeURIComponent('封面 1.png') })).body).toBe('cover')
    expect((await app.inject({ url: '/oss/images/..%2F..%2Fetc%2Fpasswd' })).statusCode).toBe(404)
    await app.close()
  })
})
