/*
 * Tests the upload credentials from issue to use: a signed policy is fetched with a user token,
 * then sent with a form upload to the app's own object store, and the stored object is read back.
 * The second group boots the app twice on one data folder to show that the generated signing
 * secret lasts.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SEEDED, bootApp, encodeForm, tokenFor } from './helpers.js'
import { errorCode, postForm } from './object-store-form.js'

interface Credentials {
  accessId: string
  policy: string
  signature: string
  expire: number
  dirs: string[]
}

/**
 * The user token travels in a header named token, and dir is an optional form field that narrows
 * the policy.
 */
async function fetchCredentials(app: FastifyInstance, token: string, fields: Record<string, string> = {}) {
  const reply = await app.inject({
    method: 'POST',
    url: '/upload-credentials',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    payload: encodeForm(fields),
  })
  return reply.json() as { code: number; msg: string; data: Credentials }
}

/**
 * Sends the credentials as a client would, with the file as the last part. The
 * success_action_status field asks the store to answer 200, which the tests expect.
 */
async function upload(app: FastifyInstance, key: string, { policy, accessId, signature }: Credentials) {
  return await postForm(app, [
    ['name', '/tmp/' + key], ['key', key], ['policy', policy], ['OSSAccessKeyId', accessId],
    ['success_action_status', '200'], ['signature', signature], { file: 'f', data: 'content' },
  ])
}

describe('upload credentials', () => {
  const SECRET = 'a-configured-secret-that-must-stay-inside'
  let app: FastifyInstance
  let token: string
  beforeAll(async () => {
    // The small size limit is set here so that the test can find it again in the policy's
    // content-length-range.
    app = await bootApp({ ossSecret: SECRET, maxUploadBytes: 4096 })
    token = await tokenFor(app, SEEDED.listener)
  })
  afterAll(() => app.close())

  it.each([
    ['no token', '', '请先登录'],
    ['an unknown token', 'nobody', '登录已失效，请重新登录'],
  ])('refuses %s', async (_case, sent, msg) => {
    expect(await fetchCredentials(app, sent)).toMatchObject({ code: -1, msg })
  })

  it('issues a short-lived policy for the three media folders that the store accepts', async () => {
    const { code, data } = await fetchCredentials(app, token)
    expect(code).toBe(1)
    expect(data.dirs).toEqual(['images/', 'audio/', 'certification/'])
    expect(data.accessId).toBe(app.config.ossAccessId)
    const now = Date.now() / 1000
    expect(data.expire).toBeGreaterThan(now)
    // Expiry is in Unix seconds: at most 15 minutes ahead, with one second of slack for rounding.
    expect(data.expire).toBeLessThanOrEqual(now + 15 * 60 + 1)
    // The policy is base64 over JSON, so its conditions can be read without the secret.
    const doc = JSON.parse(Buffer.from(data.policy, 'base64').toString())
    expect(doc.conditions).toContainEqual(['content-length-range', 1, 4096])
    expect(JSON.stringify(data)).not.toContain(SECRET)

    for (const key of ['images/u1.png', 'audio/u1.mp3', 'certification/u1.jpg']) {
      expect((await upload(app, key, data)).statusCode).toBe(200)
    }
    expect((await app.inject({ url: '/oss/audio/u1.mp3' })).body).toBe('content')
    // The same credentials fail for a key outside the three folders, which shows that the policy
    // is enforced on upload.
    const outside = await upload(app, 'private/u1.png', data)
    expect([outside.statusCode, errorCode(outside.body)]).toEqual([403, 'AccessDenied'])
  })

  it('limits a policy to one folder when asked', async () => {
    const { data } = await fetchCredentials(app, token, { dir: 'audio' })
    expect(data.dirs).toEqual(['audio/'])
    expect((await upload(app, 'audio/one.mp3', data)).statusCode).toBe(200)
    expect((await upload(app, 'images/one.png', data)).statusCode).toBe(403)
    // A folder that is not one of the known names is refused before any policy is issued.
    expect(await fetchCredentials(app, token, { dir: '../etc' })).toMatchObject({ code: 0, msg: '上传目录不存在' })
  })
})

describe('upload secret', () => {
  // Both boots must use this one folder, as the secret file in it is what carries over.
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-secret-'))
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }))

  it('is generated once, kept private in the data folder and survives a restart', async () => {
    // A null secret makes the app generate its own and write it to the data folder.
    const first = await bootApp({ dataDir, ossSecret: null })
    const { data } = await fetchCredentials(first, await tokenFor(first, SEEDED.listener))
    await first.close()
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others.
    expect(statSync(join(dataDir, 'oss-secret')).mode & 0o777).toBe(0o600)

    const second = await bootApp({ dataDir, ossSecret: null })
    // These credentials were signed by the first app, so the second accepts them only if it signs
    // with the same secret.
    expect((await upload(second, 'images/after-restart.png', data)).statusCode).toBe(200)
    expect((await second.inject({ url: '/oss/images/after-restart.png' })).body).toBe('content')
    await second.close()
  })
})
