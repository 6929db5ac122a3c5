/*
 * Checks what the server sends to a browser in two situations: with an app directory that is not
 * there, and with a small imitation of a build. The first group covers the share page, the
 * registration form and the notice at "/"; the second covers caching, the choice of compressed
 * copy and the security headers. Each group boots its own app and closes it afterwards, and the
 * second writes its files before booting.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { bootApp } from './helpers.js'

/**
 * Holds the five characters that matter in HTML text and attributes: <, >, double quote, & and
 * single quote. It is appended to the title, blurb and author, so each of them has something to
 * escape.
 */
const EVIL = '<script>alert("x")</script>&\''

describe('web pages', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // Points at a directory that should not exist, which is what brings out the "not built yet"
    // answer at "/".
    app = await bootApp({ appDir: join(tmpdir(), 'lirevo-no-app-here') })
    await app.db.run("INSERT INTO categories (type_id, type_name) VALUES (9001, '测试')")
    // The last parameter fills review: 1 for the book that may be shown, 0 for the one whose share
    // link must fall back to the general page.
    const insert = (...params: unknown[]) => app.db.run(`INSERT INTO books (art_id, art_name, art_pic, art_blurb, authors_name, art_time, art_time_add, type_id, review)
      VALUES (?, ?, ?, ?, ?, 0, 0, 9001, ?)`, ...params)
    await insert(9001, `三体${EVIL}`, `c"1.png`, `简介${EVIL}`, `作者${EVIL}`, 1)
    await insert(9002, '未审核的书', '', '', '', 0)
  })
  afterAll(() => app.close())

  it('shows the shared book with everything it echoes escaped', async () => {
    const reply = await app.inject({ url: '/share.html?id=9001' })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain('text/html')
    // The & must be escaped once and not again: escaping it after the other characters would turn
    // &#60; into &#38;#60; and fail here.
    expect(reply.body).toContain('三体&#60;script&#62;alert(&#34;x&#34;)&#60;/script&#62;&#38;&#39;')
    expect(reply.body).toContain('作者&#60;script&#62;')
    // A raw double quote in the picture name would end the src attribute early, so it has to
    // arrive percent-encoded as %22.
    expect(reply.body).toContain('src="/oss/images/c%221.png"')
    // Covers the whole page, including the blurb, whose escaped form is not checked above.
    expect(reply.body).not.toContain('<script>')
    expect(reply.body).toContain('<a class="open" href="/">打开Lirevo收听</a>')
  })

  // No id, an unreviewed book, an unknown id, a value that is not a number, and markup: each gets
  // the same page with status 200, so a visitor cannot tell an unreviewed book from a missing one.
  // The <b> check shows that the query is not echoed.
  it.each(['', '?id=9002', '?id=424242', '?id=1%20OR%201=1', '?id=<b>'])('shows a general page for %s', async (query) => {
    const reply = await app.inject({ url: '/share.html' + query })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('有人和你分享了一本好书')
    expect(reply.body).not.toContain('<b>')
  })

  it.each(['/register.html', '/register/', '/register/?code=LV1001'])('serves the registration form at %s', async (url) => {
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.body).toContain('获取验证码')
    expect(reply.body).toContain("post('/login/get_reg'")
    // The policy admits the inline script by its SHA-256 hash. A browser runs the script only if
    // the hash matches its exact text, so the two have to change together.
    expect(String(reply.headers['content-security-policy'])).toMatch(/script-src 'sha256-[A-Za-z0-9+/=]+'/)
  })

  it('says at "/" that the app is not built yet, and how to build it', async () => {
    const reply = await app.inject({ url: '/' })
    expect(reply.statusCode).toBe(503)
    expect(reply.headers['content-type']).toContain('text/html')
    expect(reply.body).toContain('应用尚未构建')
    expect(reply.body).toContain('npm run build')
    expect(reply.body).not.toContain('<script')
  })
})

/**
 * Three characters of three UTF-8 bytes each, 400 times, make 3600 bytes; STYLE comes to 26 × 60 =
 * 1560. Both are above the 1 KB from which a build leaves compressed copies.
 */
const SCRIPT = 'export const text = "' + '有声书'.repeat(400) + '"\n'
const STYLE = '.shelf { color: #52756f }\n'.repeat(60)
const PAGE = '<!DOCTYPE html><title>Lirevo</title>'

describe('built app', () => {
  // Runs while the tests are being collected, before any hook, so the path is ready for beforeAll.
  const appDir = mkdtempSync(join(tmpdir(), 'lirevo-dist-'))
  let app: FastifyInstance
  beforeAll(async () => {
    mkdirSync(join(appDir, 'assets'))
    mkdirSync(join(appDir, 'static'))
    writeFileSync(join(appDir, 'index.html'), '<!DOCTYPE html><title>Lirevo</title>')
    // Gets no compressed copies, unlike the main-def456 files below.
    writeFileSync(join(appDir, 'assets', 'index-abc123.js'), 'console.log(1)')
    // As the build leaves them: compressed copies beside the files of 1 KB or more.
    for (const [name, text] of [['index.html', PAGE], ['assets/main-def456.js', SCRIPT], ['assets/main-def456.css', STYLE]] as const) {
      writeFileSync(join(appDir, name + '.br'), brotliCompressSync(text))
      writeFileSync(join(appDir, name + '.gz'), gzipSync(text))
      // index.html was already written above with the same text as PAGE, so only its compressed
      // copies are added here.
      if (name !== 'index.html') writeFileSync(join(appDir, name), text)
    }
    writeFileSync(join(appDir, 'static', 'splash.webp'), Buffer.from('RIFF0000WEBPVP8 '))
    writeFileSync(join(appDir, 'sw.js'), 'self.skipWaiting')
    writeFileSync(join(appDir, 'manifest.webmanifest'), '{"name":"Lirevo"}')
    // Booted once all files are in place, so the tests hold whether the app looks at the directory
    // at start or at each request.
    app = await bootApp({ appDir })
  })
  afterAll(async () => {
    await app.close()
    rmSync(appDir, { recursive: true, force: true })
  })

  it('serves index.html at "/" revalidated, and assets with a long cache', async () => {
    const index = await app.inject({ url: '/' })
    expect([index.statusCode, index.body]).toEqual([200, '<!DOCTYPE html><title>Lirevo</title>'])
    // no-cache lets a browser store the page but makes it ask again before each use. The page
    // keeps its name from build to build, so a long cache would hold visitors on old assets.
    expect(index.headers['cache-control']).toBe('no-cache')
    const asset = await app.inject({ url: '/assets/index-abc123.js' })
    expect(asset.statusCode).toBe(200)
    // 31536000 seconds is 365 days. That suits files with a hash in their name, since changed
    // content comes under a new name.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable')
  })

  it.each([
    ['/sw.js', 'javascript'],
    ['/manifest.webmanifest', 'application/manifest+json'],
  ])('serves %s with its type, revalidated, so a new build is found at the next start', async (url, type) => {
    const reply = await app.inject({ url })
    expect(reply.statusCode).toBe(200)
    expect(reply.headers['content-type']).toContain(type)
    expect(reply.headers['cache-control']).toBe('no-cache')
  })

  // rawPayload holds the body as sent, still compressed, so it is unpacked here by the expected
  // encoding; with undefined the bytes are read as they are.
  const decoded = (encoding: unknown, body: Buffer): string =>
    (encoding === 'br' ? brotliDecompressSync(body) : encoding === 'gzip' ? gunzipSync(body) : body).toString()

  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip, deflate', 'gzip'],
    ['identity', undefined],
    ['', undefined],
  ])('with Accept-Encoding "%s", sends the %s copy (or the file itself) with its own type and a long cache', async (accepted, encoding) => {
    for (const [url, text, type] of [['/assets/main-def456.js', SCRIPT, 'javascript'], ['/assets/main-def456.css', STYLE, 'text/css']]) {
      const reply = await app.inject({ url, headers: { 'accept-encoding': accepted } })
      expect(reply.statusCode).toBe(200)
      // For the last two rows this expects undefined, meaning that the header is absent.
      expect(reply.headers['content-encoding']).toBe(encoding)
      expect(reply.headers['content-type']).toContain(type)
      // Vary is required on the uncompressed answer too: a shared cache would otherwise hand one
      // client's copy to another that accepts different encodings.
      expect(String(reply.headers.vary).toLowerCase()).toContain('accept-encoding')
      expect(reply.headers['cache-control']).toBe('public, max-age=31536000, immutable')
      expect(decoded(encoding, reply.rawPayload)).toBe(text)
    }
  })

  it('sends the page compressed at "/" and revalidated', async () => {
    // gzip is named first, yet br is expected: without q values the order in Accept-Encoding
    // states no preference.
    const reply = await app.inject({ url: '/', headers: { 'accept-encoding': 'gzip, br' } })
    expect([reply.statusCode, reply.headers['content-encoding'], reply.headers['cache-control']]).toEqual([200, 'br', 'no-cache'])
    expect(reply.headers['content-type']).toContain('text/html')
    expect(decoded('br', reply.rawPayload)).toBe(PAGE)
  })

  it('sends pictures as they are, with their type', async () => {
    const reply = await app.inject({ url: '/static/splash.webp', headers: { 'accept-encoding': 'br, gzip' } })
    expect([reply.statusCode, reply.headers['content-type'], reply.headers['content-encoding']]).toEqual([200, 'image/webp', undefined])
  })

  // Splits the policy header into an object, so "default-src 'self'; img-src 'self' data:" becomes
  // { 'default-src': "'self'", 'img-src': "'self' data:" }. Tests can then compare single
  // directives whatever their order and spacing.
  const policy = (headers: Record<string, unknown>) =>
    Object.fromEntries(
      String(headers['content-security-policy'])
        .split(';')
        .map((rule) => rule.trim().split(/\s+/))
        .map(([name, ...values]) => [name, values.join(' ')]),
    )

  it.each(['/', '/assets/index-abc123.js', '/static/splash.webp'])('sends %s with protective headers', async (url) => {
    const reply = await app.inject({ url })
    expect(reply.headers['x-content-type-options']).toBe('nosniff')
    expect(reply.headers['x-frame-options']).toBe('DENY')
    // Strict-Transport-Security would make browsers insist on HTTPS for this host, and
    // upgrade-insecure-requests, ruled out below, would rewrite the page's own HTTP requests. Both
    // must stay out for the app to work over plain HTTP.
    expect(reply.headers['strict-transport-security']).toBeUndefined()
    expect(policy(reply.headers)).toMatchObject({
      'default-src': "'self'",
      'script-src': "'self'",
      'style-src': "'self' 'unsafe-inline'",
      'img-src': "'self' data: blob:",
      'media-src': "'self' blob:",
      'connect-src': "'self'",
      'worker-src': "'self'",
      'manifest-src': "'self'",
      'frame-ancestors': "'none'",
    })
    expect(String(reply.headers['content-security-policy'])).not.toContain('upgrade-insecure-requests')
  })

  // The app's general headers must not replace those that a route sets for itself: the share page
  // starts from 'none', the registration page allows its script by hash, and the object store
  // sends no X-Frame-Options.
  it('keeps the stricter policies of the pages and the object store', async () => {
    expect(policy((await app.inject({ url: '/share.html' })).headers)['default-src']).toBe("'none'")
    expect(policy((await app.inject({ url: '/register.html' })).headers)['script-src']).toMatch(/^'sha256-/)
    const object = await app.inject({ url: '/oss/images/none.png' })
    expect(object.headers['x-frame-options']).toBeUndefined()
  })

  // With a build present, an unknown service path must still get the JSON refusal and not a page
  // of the app, and /share.html must still come from the server.
  it('leaves service routes to the service', async () => {
    const reply = await app.inject({ method: 'POST', url: '/api.php/no/such' })
    expect(reply.json()).toMatchObject({ code: 0, msg: '接口不存在' })
    expect((await app.inject({ url: '/share.html' })).body).toContain('打开Lirevo收听')
  })
})
