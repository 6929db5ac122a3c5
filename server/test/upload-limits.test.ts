/*
 * Checks the limits on uploads: stored bytes and uploads per hour for an account, and uploads
 * running at once for an account and for the service. Each group boots its own app with limits
 * small enough to reach quickly. Most uploads go through a helper, but the memory and concurrency
 * tests send over a real socket, where an upload can be slowed down or held open. For that,
 * credentials are fetched first and sent back as form fields ahead of the file.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { objectExists } from '../lib/objects.js'
import { uploadLimits } from '../lib/upload-limits.js'
import { createAccount } from '../repositories/accounts.js'
import { SEEDED, bootApp, tokenFor } from './helpers.js'
import { errorCode, errorMessage, uploadAs } from './object-store-form.js'

const REFUSED = '上传失败，请稍后重试'
const MiB = 1024 * 1024

interface Signed {
  policy: string
  accessId: string
  signature: string
}

async function credentialsFor(app: FastifyInstance, token: string): Promise<Signed> {
  const reply = await app.inject({ method: 'POST', url: '/upload-credentials', headers: { 'content-type': 'application/x-www-form-urlencoded', token }, payload: '' })
  return reply.json().data as Signed
}

/**
 * An upload over a real socket whose file is generated as it is sent, so the sender holds one
 * chunk at a time; `hold` keeps the last chunk back until it resolves.
 */
async function streamUpload(port: number, key: string, signed: Signed, size: number, hold?: Promise<void>): Promise<{ status: number; body: string }> {
  const boundary = 'lirevo-test-boundary'
  const field = (name: string, value: string) => `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`
  // The file part comes last, so the key, policy and signature have arrived before the first byte
  // of the file.
  const head =
    field('key', key) + field('policy', signed.policy) + field('OSSAccessKeyId', signed.accessId) +
    field('success_action_status', '200') + field('signature', signed.signature) +
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="big.mp3"\r\nContent-Type: audio/mpeg\r\n\r\n`
  const tail = `\r\n--${boundary}--\r\n`
  // The same 256 KiB buffer is sent again and again, so the sender adds almost nothing to the
  // memory measured below.
  const chunk = Buffer.alloc(256 * 1024, 7)
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, method: 'POST', path: '/oss', headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }, (res) => {
      let body = ''
      res.on('data', (data) => (body += data))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
    })
    req.on('error', reject)
    void (async () => {
      req.write(head)
      for (let sent = 0; sent < size; sent += chunk.length) {
        // Holds before the piece that completes the file. With 512 KiB the first 256 KiB go out at
        // once and the second waits, so the server has a started but unfinished upload.
        if (hold && sent + chunk.length >= size) await hold
        const piece = chunk.subarray(0, Math.min(chunk.length, size - sent))
        // A false return means the socket's buffer is full. Going on without waiting for drain
        // would queue the whole file in memory.
        if (!req.write(piece)) await new Promise((drained) => req.once('drain', drained))
      }
      req.end(tail)
    })().catch(reject)
  })
}

describe('upload limits per account', () => {
  let app: FastifyInstance
  let dataDir: string
  let serial = 0
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lirevo-upload-limits-'))
    // The single-file cap of 2500 lies below the listener's quota of 3000, so two files that are
    // each allowed can exceed the quota together.
    app = await bootApp({ dataDir, uploadQuotaBytes: 3000, performerUploadQuotaBytes: 10_000, uploadsPerHour: 4, maxUploadBytes: 2500 })
  })
  afterAll(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  const listener = async () => tokenFor(app, await createAccount(app.db, { phone: `1480000${String(++serial).padStart(4, '0')}`, password: null }))
  const expectRefused = (reply: { statusCode: number; body: string; headers: Record<string, unknown> }, status: number, code: string) => {
    expect([reply.statusCode, errorCode(reply.body), errorMessage(reply.body)]).toEqual([status, code, REFUSED])
    expect(String(reply.headers['content-type'])).toContain('application/xml')
  }

  it('refuses the upload that would pass the stored-bytes quota, leaving nothing half-written', async () => {
    const token = await listener()
    expect((await uploadAs(app, token, 'images/q-1.png', Buffer.alloc(2000, 1))).statusCode).toBe(200)
    const over = await uploadAs(app, token, 'images/q-2.png', Buffer.alloc(1500, 2))
    // 2000 + 1500 = 3500 passes 3000, while 1500 alone is under the file cap, so the quota is what
    // refuses it.
    expectRefused(over, 403, 'QuotaExceeded')
    expect(objectExists(app.config, 'images/q-2.png')).toBe(false)
    expect(readdirSync(join(dataDir, '.objects-tmp'))).toEqual([])
    // What is left of the quota may still be used; a performer has a larger one.
    expect((await uploadAs(app, token, 'images/q-3.png', Buffer.alloc(1000, 3))).statusCode).toBe(200)
    expect((await uploadAs(app, await tokenFor(app, SEEDED.performer), 'audio/q-4.mp3', Buffer.alloc(2500, 4))).statusCode).toBe(200)
  })

  it('refuses uploads past the hourly count', async () => {
    const token = await listener()
    for (let i = 0; i < 4; i++) expect((await uploadAs(app, token, `images/h-${serial}-${i}.png`, 'x')).statusCode).toBe(200)
    // Five one-byte files are nowhere near the byte quota, so the count refuses this one, though
    // under the same error code.
    expectRefused(await uploadAs(app, token, `images/h-${serial}-4.png`, 'x'), 403, 'QuotaExceeded')
    // Another account is not held back by it.
    expect((await uploadAs(app, await listener(), `images/h-${serial}-5.png`, 'x')).statusCode).toBe(200)
  })
})

describe('uploads running at once over the service', () => {
  it('refuses one beyond the cap until another ends', async () => {
    const app = await bootApp({ uploadsAtOnce: 2 })
    const limits = uploadLimits(app.db, app.config)
    const first = await limits.begin(null)
    const second = await limits.begin(null)
    // With both places taken the third is rejected at once; it does not queue for a free place.
    await expect(limits.begin(null)).rejects.toThrow(expect.objectContaining({ status: 503, code: 'SlowDown', message: REFUSED }))
    first.end()
    // Ending twice must do no harm. The next begin takes the place `first` gave up while `second`
    // still holds the other.
    first.end()
    ;(await limits.begin(null)).end()
    second.end()
    await app.close()
  })
})

describe('uploads over a socket', () => {
  let app: FastifyInstance
  let dataDir: string
  let port: number
  beforeAll(async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'lirevo-upload-stream-'))
    app = await bootApp({ dataDir, uploadsAtOncePerAccount: 4 })
    await app.listen({ port: 0, host: '127.0.0.1' })
    // Port 0 lets the system choose, so the real port is known only after listening.
    port = (app.server.address() as AddressInfo).port
  })
  afterAll(async () => {
    await app.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('streams parallel large uploads to disk in bounded memory', async () => {
    const signed = await credentialsFor(app, await tokenFor(app, SEEDED.performer))
    const size = 40 * MiB
    // `gc` exists only when Node runs with it exposed, hence the optional call. Collecting first
    // keeps old garbage out of the baseline.
    global.gc?.()
    const before = process.memoryUsage().rss
    let peak = before
    // Client and server share this process, so the figure covers both sides. Sampling every 20 ms
    // catches a peak that a reading at the end would miss.
    const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20)
    const replies = await Promise.all([1, 2, 3, 4].map((n) => streamUpload(port, `audio/stream-${n}.mp3`, signed, size)))
    clearInterval(sampler)
    expect(replies.map((reply) => reply.status)).toEqual([200, 200, 200, 200])
    const growth = (peak - before) / MiB
    console.log(`resident memory: ${(before / MiB).toFixed(0)} MB before, ${(peak / MiB).toFixed(0)} MB at most during 4 parallel uploads of ${size / MiB} MB`)
    // Holding the files would take their whole size (four times `size`, and copies of it); streamed, a fraction.
    expect(growth).toBeLessThan((2 * size) / MiB)
    expect(readdirSync(join(dataDir, '.objects-tmp'))).toEqual([])
  })

  it('refuses an upload beyond those an account may run at once', async () => {
    const token = await tokenFor(app, SEEDED.listener)
    const signed = await credentialsFor(app, token)
    let release = () => {}
    // The executor runs immediately, so `release` is the real resolver before any upload starts.
    const hold = new Promise<void>((resolve) => (release = resolve))
    const running = [1, 2, 3, 4].map((n) => streamUpload(port, `images/slow-${n}.png`, signed, 512 * 1024, hold))
    // The four are under way once their first chunks have been stored.
    await new Promise((resolve) => setTimeout(resolve, 300))
    // Four held uploads fill the account's allowance of 4, so even a one-byte file is refused.
    const fifth = await uploadAs(app, token, 'images/slow-5.png', 'x')
    expect([fifth.statusCode, errorCode(fifth.body), errorMessage(fifth.body)]).toEqual([503, 'SlowDown', REFUSED])
    release()
    expect((await Promise.all(running)).map((reply) => reply.status)).toEqual([200, 200, 200, 200])
    // Succeeds only if finished uploads have given their places back.
    expect((await uploadAs(app, token, 'images/slow-6.png', 'x')).statusCode).toBe(200)
  })
})
