/*
 * Drives the object store routes of one booted app, from signing a policy and posting an upload
 * form to reading the object back with ranges, conditions and CORS headers. The credentials and
 * form helpers build signed uploads with the same secret and access id the app is started with,
 * and the tests then spoil single parts of such a form to reach each refusal. Objects stay in the
 * app's store from test to test and cannot be replaced, so a test that stores something needs a
 * key no other test has used.
 */
import { createHmac } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { encodePolicy, signPolicy } from '../routes/object-store-policy.js'
import { bootApp } from './helpers.js'
import { errorCode, postForm, type Part } from './object-store-form.js'

/**
 * The app is booted with this secret and access id; a different value on either side would turn
 * the valid uploads below into 403 replies.
 */
const SECRET = 'test-secret'
const ACCESS_ID = 'TEST-ID'
const HOUR = 60 * 60 * 1000

/**
 * The signature covers the encoded policy text, so the two belong together and must be passed on
 * as a pair. A negative expiresIn gives a policy that has already run out: -1000 puts its end one
 * second in the past.
 */
function credentials(conditions: unknown[] = [['starts-with', '$key', 'images/']], expiresIn = HOUR) {
  const policy = encodePolicy(new Date(Date.now() + expiresIn), conditions)
  return { policy, signature: signPolicy(SECRET, policy) }
}

/** The upload form in the order the app sends it. */
function form(key: string, file: Buffer | string, overrides: Partial<Record<string, string>> = {}): Part[] {
  const { policy, signature } = credentials()
  // Overrides are spread last, so they replace a value but leave the field in its place in the
  // order. A test that overrides the policy has to override the signature as well, or the two no
  // longer match.
  const fields = { name: '/tmp/photo.png', key, policy, OSSAccessKeyId: ACCESS_ID, success_action_status: '200', signature, ...overrides }
  // The file goes last because fields sent after it come too late: a key behind the file is
  // refused.
  return [...Object.entries(fields).map(([n, v]): Part => [n, v ?? '']), { file: 'photo.png', data: file }]
}

describe('object store', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // The limit is kept small so that a buffer of 1001 bytes is enough to exceed it.
    app = await bootApp({ ossSecret: SECRET, ossAccessId: ACCESS_ID, maxUploadBytes: 1000 })
  })
  afterAll(() => app.close())

  it('signs a policy as base64 HMAC-SHA1 of the base64 text', () => {
    const policy = 'eyJleHBpcmF0aW9uIjoiMjAzMC0wMS0wMVQwMDowMDowMC4wMDBaIiwiY29uZGl0aW9ucyI6W1sic3RhcnRzLXdpdGgiLCIka2V5IiwiaW1hZ2VzLyJdXX0='
    expect(signPolicy(SECRET, policy)).toBe(createHmac('sha1', SECRET).update(policy).digest('base64'))
    // The fixed value guards the result itself, while the line above recomputes it with the same
    // algorithm.
    expect(signPolicy(SECRET, policy)).toBe('byGNvyqv2B+iihbacZriq5RNtaY=')
  })

  it('stores an upload and serves it whole and in ranges', async () => {
    const data = Buffer.from('0123456789')
    const upload = await postForm(app, form('images/a1.png', data))
    expect(upload.statusCode).toBe(200)
    expect(upload.body).toBe('')

    const whole = await app.inject({ url: '/oss/images/a1.png' })
    expect(whole.statusCode).toBe(200)
    expect(whole.headers['content-type']).toBe('image/png')
    expect(whole.headers['accept-ranges']).toBe('bytes')
    expect(whole.rawPayload.equals(data)).toBe(true)

    // Both ends of a range are included, so 2-5 is four bytes, and the number after the slash is
    // the full size.
    const part = await app.inject({ url: '/oss/images/a1.png', headers: { range: 'bytes=2-5' } })
    expect(part.statusCode).toBe(206)
    expect(part.headers['content-range']).toBe('bytes 2-5/10')
    expect(part.body).toBe('2345')

    // A range without a start counts from the end: the last three of ten bytes, '789'.
    const tail = await app.inject({ url: '/oss/images/a1.png', headers: { range: 'bytes=-3' } })
    expect([tail.statusCode, tail.body]).toEqual([206, '789'])

    // Ten bytes have the positions 0 to 9, so a range from 10 starts just past the end. The 416
    // reply still tells the size, which lets a client correct its request.
    const beyond = await app.inject({ url: '/oss/images/a1.png', headers: { range: 'bytes=10-' } })
    expect(beyond.statusCode).toBe(416)
    expect(beyond.headers['content-range']).toBe('bytes */10')

    // HEAD gives the length a GET would have, with no body.
    const head = await app.inject({ method: 'HEAD', url: '/oss/images/a1.png' })
    expect([head.statusCode, head.headers['content-length'], head.body]).toEqual([200, '10', ''])
  })

  it('never replaces an object, and keeps flat keys apart', async () => {
    expect((await postForm(app, form('images/owned.png', 'performer'))).statusCode).toBe(200)
    const again = await postForm(app, form('images/owned.png', 'listener'))
    expect([again.statusCode, errorCode(again.body)]).toEqual([409, 'FileAlreadyExists'])
    expect(again.headers['content-type']).toContain('application/xml')
    // Reading back proves that the refused upload left the first content untouched; the status
    // alone would not.
    expect((await app.inject({ url: '/oss/images/owned.png' })).body).toBe('performer')

    expect((await postForm(app, form('images/owned.png/child.png', 'child'))).statusCode).toBe(200)
    expect((await app.inject({ url: '/oss/images/owned.png/child.png' })).body).toBe('child')
  })

  it('answers 201 with the stored object when asked', async () => {
    // The host is set here because the Location in the reply is built from the request's host.
    const reply = await postForm(app, form('images/封面 2.png', 'x', { success_action_status: '201' }), { host: 'dev.localhost:8080' })
    expect(reply.statusCode).toBe(201)
    expect(reply.headers['content-type']).toContain('application/xml')
    const etag = '"9DD4E461268C8034F5C8564E155C67A6"'
    expect(reply.headers.etag).toBe(etag)
    expect(reply.body).toContain('<PostResponse>')
    // The address has the key percent-encoded, with the space as %20, while the Key element below
    // carries it as plain text.
    expect(reply.body).toContain('<Location>http://dev.localhost:8080/oss/images/%E5%B0%81%E9%9D%A2%202.png</Location>')
    expect(reply.body).toContain('<Bucket>lirevo</Bucket>')
    expect(reply.body).toContain('<Key>images/封面 2.png</Key>')
    // The quotes are part of the ETag value, so inside the XML they appear as character
    // references.
    expect(reply.body).toContain(`<ETag>${etag.replaceAll('"', '&#34;')}</ETag>`)
  })

  it('answers conditional reads 304 and tells what may be cached', async () => {
    const upload = await postForm(app, form('images/cached.png', 'pixels'))
    // The policy that form() signs by default covers images/ alone, so an upload under
    // certification/ needs credentials of its own.
    const { policy, signature } = credentials([['starts-with', '$key', 'certification/']])
    await postForm(app, [['key', 'certification/id.png'], ['policy', policy], ['OSSAccessKeyId', ACCESS_ID], ['signature', signature], { file: 'f', data: 'id' }])

    for (const method of ['GET', 'HEAD'] as const) {
      const first = await app.inject({ method, url: '/oss/images/cached.png' })
      expect(first.headers.etag).toBe(upload.headers.etag)
      expect(new Date(String(first.headers['last-modified'])).getTime()).toBeLessThanOrEqual(Date.now())
      // A cache may keep an image for a year without asking again, which fits a store where a
      // key's content is never replaced.
      expect(first.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      // Each of these must give 304: the exact tag, the tag in its weak form within a list, and a
      // date no older than the object's last change.
      const conditions = [
        { 'if-none-match': String(first.headers.etag) },
        { 'if-none-match': `"other", W/${first.headers.etag}` },
        { 'if-modified-since': String(first.headers['last-modified']) },
      ]
      for (const headers of conditions) {
        const again = await app.inject({ method, url: '/oss/images/cached.png', headers })
        expect([again.statusCode, again.body, again.headers.etag]).toEqual([304, '', first.headers.etag])
      }
      // In the last case the date alone would give 304, but the tag does not match. If-None-Match
      // takes precedence over If-Modified-Since, so the object is sent.
      const changed = [{ 'if-none-match': '"other"' }, { 'if-modified-since': 'Thu, 01 Jan 2015 00:00:00 GMT' }, { 'if-none-match': '"other"', 'if-modified-since': String(first.headers['last-modified']) }]
      for (const headers of changed) expect((await app.inject({ method, url: '/oss/images/cached.png', headers })).statusCode).toBe(200)
    }

    const certificate = await app.inject({ url: '/oss/certification/id.png' })
    // Objects under certification/ must not be kept by any cache, unlike those under images/.
    expect([certificate.statusCode, certificate.headers['cache-control']]).toEqual([200, 'private, no-store'])
  })

  it('answers 204 when no success status is asked for', async () => {
    // The file part is an object and not a pair, so the first test keeps it and the second drops
    // just the status field.
    const withoutStatus = form('images/b.png', 'x').filter((part) => !Array.isArray(part) || part[0] !== 'success_action_status')
    const upload = await postForm(app, withoutStatus)
    expect(upload.statusCode).toBe(204)
  })

  it.each([
    ['mp3', 'audio/c1.mp3', 'audio/mpeg'],
    ['svg', 'images/cover-1.svg', 'image/svg+xml'],
    ['jpeg', 'images/p.jpeg', 'image/jpeg'],
  ])('serves %s with its content type', async (_ext, key, type) => {
    // One row stores under audio/, which the default policy of form() does not cover, so the test
    // signs its own.
    const { policy, signature } = credentials([['starts-with', '$key', '']])
    await postForm(app, [['key', key], ['policy', policy], ['OSSAccessKeyId', ACCESS_ID], ['signature', signature], { file: 'f', data: 'x' }])
    const reply = await app.inject({ url: '/oss/' + key })
    expect(reply.headers['content-type']).toBe(type)
  })

  it('answers NoSuchKey for a missing object', async () => {
    const reply = await app.inject({ url: '/oss/images/none.png' })
    expect(reply.statusCode).toBe(404)
    expect(errorCode(reply.body)).toBe('NoSuchKey')
  })

  it('accepts field names in any case', async () => {
    const { policy, signature } = credentials()
    // Field names are matched without regard to case. The 204 comes from leaving out
    // success_action_status.
    const reply = await postForm(app, [['KEY', 'images/case.png'], ['Policy', policy], ['ossaccesskeyid', ACCESS_ID], ['SIGNATURE', signature], { file: 'f', data: 'x' }])
    expect(reply.statusCode).toBe(204)
  })

  // These values and the table below are built while the tests are collected, before beforeAll has
  // run, so they may use the constants but not the app.
  const expired = credentials([['starts-with', '$key', 'images/']], -1000)
  // The JSON lacks its closing brace. The row below signs this text correctly, so the refusal
  // comes from parsing the policy and not from the signature.
  const malformed = Buffer.from('{"conditions": 3').toString('base64')
  // Each row spoils one thing in an otherwise valid form, so the expected code points to a single
  // check. The oversized file is one byte over the limit of 1000.
  it.each<[string, Part[], number, string]>([
    ['an expired policy', form('images/e.png', 'x', expired), 403, 'AccessDenied'],
    ['a key outside the policy', form('audio/e.mp3', 'x'), 403, 'AccessDenied'],
    ['a wrong signature', form('images/e.png', 'x', { signature: signPolicy('other', credentials().policy) }), 403, 'SignatureDoesNotMatch'],
    ['an unknown access id', form('images/e.png', 'x', { OSSAccessKeyId: 'SOMEONE' }), 403, 'InvalidAccessKeyId'],
    ['a malformed policy', form('images/e.png', 'x', { policy: malformed, signature: signPolicy(SECRET, malformed) }), 400, 'InvalidPolicyDocument'],
    ['a file above the upload limit', form('images/e.png', Buffer.alloc(1001)), 400, 'EntityTooLarge'],
    ['a key with ".."', form('images/../e.png', 'x'), 400, 'InvalidArgument'],
    ['an absolute key', form('/images/e.png', 'x'), 400, 'InvalidArgument'],
    ['a key with a backslash', form('images\\e.png', 'x'), 400, 'InvalidArgument'],
    ['no key', form('', 'x'), 400, 'InvalidArgument'],
  ])('refuses %s', async (_case, parts, status, code) => {
    const reply = await postForm(app, parts)
    expect(reply.statusCode).toBe(status)
    expect(reply.headers['content-type']).toContain('application/xml')
    expect(errorCode(reply.body)).toBe(code)
    // No refused upload may leave an object behind. This holds only while no other test in the
    // file stores images/e.png.
    expect((await app.inject({ url: '/oss/images/e.png' })).statusCode).toBe(404)
  })

  it('refuses a file bigger than the policy allows', async () => {
    // Six bytes are far below the app's own limit of 1000, so it is the policy's range of 1 to 5
    // that refuses them.
    const { policy, signature } = credentials([['content-length-range', 1, 5]])
    const reply = await postForm(app, form('images/big.png', '123456', { policy, signature }))
    expect([reply.statusCode, errorCode(reply.body)]).toEqual([400, 'EntityTooLarge'])
  })

  it('refuses a key sent after the file, and a second file', async () => {
    const parts = form('images/late.png', 'x')
    // Taking the key out and appending it again puts it behind the file, with all other fields
    // unchanged.
    const keyLast = [...parts.filter((p) => !Array.isArray(p) || p[0] !== 'key'), ['key', 'images/late.png'] as Part]
    const twoFiles = [...parts, { file: 'g', data: 'y' }]
    for (const body of [keyLast, twoFiles]) {
      const reply = await postForm(app, body)
      expect([reply.statusCode, errorCode(reply.body)]).toEqual([400, 'InvalidArgument'])
    }
    // In both forms a file has already arrived when the fault shows, so the store must not hold it
    // after the refusal.
    expect((await app.inject({ url: '/oss/images/late.png' })).statusCode).toBe(404)
  })

  it.each([
    ['application/x-www-form-urlencoded', 'key=images/f.png', 'InvalidArgument'],
    ['multipart/form-data; boundary=zz', '--zz\r\nContent-Disposition: form-data; name="key"\r\n\r\nimages/f', 'MalformedPOSTRequest'],
  ])('refuses a %s body that is no complete upload form', async (type, payload, code) => {
    // The bodies are sent raw, because one is no multipart form at all and the other breaks off
    // before its closing boundary. The two faults have different codes.
    const reply = await app.inject({ method: 'POST', url: '/oss', headers: { 'content-type': type }, payload })
    expect([reply.statusCode, errorCode(reply.body)]).toEqual([400, code])
  })

  it('answers a CORS preflight for the upload and reflects the origin on reads', async () => {
    const origin = 'http://localhost:5173'
    const preflight = await app.inject({
      method: 'OPTIONS',
      url: '/oss',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect(preflight.statusCode).toBe(204)
    expect(preflight.headers['access-control-allow-origin']).toBe(origin)
    expect(String(preflight.headers['access-control-allow-methods'])).toContain('POST')
    expect(String(preflight.headers['access-control-allow-headers'])).toContain('content-type')

    // Error replies need the CORS header too, or a page on another origin could not read the
    // NoSuchKey answer.
    const read = await app.inject({ url: '/oss/images/none.png', headers: { origin } })
    expect(read.headers['access-control-allow-origin']).toBe(origin)
  })
})
