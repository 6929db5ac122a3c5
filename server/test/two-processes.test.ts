/*
 * Runs two real service processes against one temporary PostgreSQL database and checks that
 * limits, sessions, payments, purchases and listings hold across both. The processes share nothing
 * but that database, since each has its own data directory, so a rule kept in one process's memory
 * would show up as a failure here. Tests talk to them over HTTP and also open the database
 * directly to prepare or inspect rows. The tests run in order and build on each other: the guesses
 * in the first lock the listener's number for the later ones.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PostgresDb } from '../db/index.js'
import { DAY } from '../lib/time.js'
import { SEEDED } from '../seed/users.js'
import { encodeForm, onPostgres } from './helpers.js'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const server = process.env.LIREVO_TEST_DATABASE_URL ?? ''

interface Service {
  child: ChildProcess
  base: string
}

function environment(url: string, dataDir: string): NodeJS.ProcessEnv {
  // The overrides come after the spread, so they win over the same variables in the environment of
  // the test run.
  return { ...process.env, LIREVO_DATABASE_URL: url, LIREVO_DATA_DIR: dataDir, LIREVO_GENERATE_MEDIA: '0', LIREVO_APP_DIR: join(dataDir, 'no-app') }
}

/** The service as `npm run service` starts it, in a process of its own, on a free port. */
function start(url: string, dataDir: string): Promise<Service> {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...environment(url, dataDir), PORT: '0', LOG_LEVEL: 'warn' },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  // Output is gathered from both streams, because the address line may arrive in pieces and the
  // whole text goes into the error when starting fails.
  let output = ''
  return new Promise((resolve, reject) => {
    // Shorter than the 90 seconds allowed to the setup hook, so this error with its output appears
    // before the hook's bare timeout.
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 60_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const address = /development service: (http:\/\/\S+)/.exec(output)?.[1]
      if (!address) return
      clearTimeout(timer)
      resolve({ child, base: address.replace('localhost', '127.0.0.1') })
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // Matters only before the address is seen. Once the promise has resolved, the exit caused by
    // stopping the service is ignored.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)))
  })
}

function command(url: string, dataDir: string, args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], { cwd: ROOT, env: environment(url, dataDir), stdio: 'ignore' })
    // The code is null when a signal ended the process; that counts as a failure.
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

async function post<T = any>(service: Service, path: string, fields: Record<string, string | number> = {}, token = ''): Promise<{ code: number; msg: string; data: T }> {
  const reply = await fetch(`${service.base}/api.php${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: encodeForm(fields),
  })
  return (await reply.json()) as { code: number; msg: string; data: T }
}

describe.skipIf(!onPostgres)('two service processes on one PostgreSQL', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-two-'))
  // Process id and time keep runs apart. The name holds only letters, digits and underscores, so
  // it can stand unquoted in CREATE DATABASE, which takes no bound parameters.
  const name = `two_${process.pid}_${Date.now() % 1e6}`
  // Swaps whatever follows the last slash: an address ending in `/main` would end in
  // `/two_4242_123456`.
  const url = server.replace(/\/[^/]*$/, `/${name}`)
  let admin: PostgresDb
  let db: PostgresDb
  let one: Service
  let two: Service

  beforeAll(async () => {
    // This connection stays on the original database, because PostgreSQL will not drop a database
    // from a session connected to it.
    admin = new PostgresDb(server)
    await admin.exec(`CREATE DATABASE ${name}`)
    // Both start on an empty database at once: one migrates and seeds, the other waits for it.
    ;[one, two] = await Promise.all([start(url, join(dataDir, 'one')), start(url, join(dataDir, 'two'))])
    db = new PostgresDb(url)
  }, 90_000)

  afterAll(async () => {
    // Setup may have failed halfway, so either service may be undefined.
    for (const service of [one, two]) service?.child.kill('SIGTERM')
    await db?.close()
    await new Promise((resolve) => setTimeout(resolve, 500))
    // FORCE disconnects whatever still holds the database after the half-second wait.
    await admin.exec(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`).catch(() => {})
    await admin.close()
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('refuse the sixth wrong password, whichever of them the guesses reach', async () => {
    const phone = '13800000001'
    // One process gets three guesses and the other two, so neither has seen five by itself. Both
    // refusing afterwards means the count is shared.
    for (let i = 0; i < 5; i++) {
      expect(await post(i % 2 ? two : one, '/login/login_pwd', { mobile: phone, passwd: 'wrong-' + i })).toMatchObject({ msg: '手机号或密码错误' })
    }
    for (const service of [one, two]) {
      expect((await post(service, '/login/login_pwd', { mobile: phone, passwd: 'listen123' })).msg).toMatch(/^密码错误次数过多/)
    }
  })

  it('send one SMS code a minute to a number, whichever of them is asked', async () => {
    const mobile = '13712340001'
    expect(await post(one, '/login/get_smscode', { type: 2, mobile })).toMatchObject({ code: 1 })
    expect(await post(two, '/login/get_smscode', { type: 2, mobile })).toMatchObject({ code: 0, msg: '发送过于频繁，请稍后再试' })
  })

  it('end a session for both once it has gone unused too long', async () => {
    const signedIn = await post<{ token: string }>(two, '/login/login_pwd', { mobile: '13800000002', passwd: 'perform123' })
    const token = signedIn.data.token
    expect((await post(one, '/books/get_money', {}, token)).code).toBe(1)
    // The clocks of the child processes cannot be moved from here, so the rows are aged instead,
    // for every session of this account.
    await db.run('UPDATE tokens SET last_used_at = last_used_at - ? WHERE user_id = ?', 31 * DAY, SEEDED.performer)
    for (const service of [one, two]) expect(await post(service, '/books/get_money', {}, token)).toMatchObject({ code: -1, msg: '登录已失效，请重新登录' })
  })

  it('credit a paid order exactly once when both are asked to confirm it fifty times', async () => {
    const token = (await post<{ token: string }>(one, '/login/login_pwd', { mobile: '13800000002', passwd: 'perform123' })).data.token
    const before = (await post<number>(two, '/books/get_money', {}, token)).data
    const order = (await post<{ order_no: string }>(one, '/pay/Recharge', { type: 1, order_type: 1, money: 3, vip_time: '' }, token)).data
    const confirmations = await Promise.all(Array.from({ length: 50 }, (_, i) =>
      fetch(`${(i % 2 ? two : one).base}/sandbox/payment`, {
        method: 'POST',
        headers: { 'content-type': 'application/json', token },
        body: JSON.stringify({ provider: 'alipay', orderInfo: { order_no: order.order_no }, outcome: 'confirm' }),
      }).then((reply) => reply.json() as Promise<{ ok: boolean }>)))
    expect(confirmations.filter((reply) => reply.ok)).toHaveLength(1)
    // An order of 3 adds 30 to the balance. A second credit would show as 60, and both processes
    // must report the same figure.
    for (const service of [one, two]) expect((await post<number>(service, '/books/get_money', {}, token)).data).toBe(before + 30)
  })

  it('spend a balance across fifty purchases on both without going below zero', async () => {
    // The listener's number is held back by the guesses above: the sandbox WeChat identity signs them in.
    const token = (await post<{ token: string }>(two, '/login/get_weixin_login', { openid: 'wx-sandbox-listener' })).data.token
    // IS DISTINCT FROM also keeps books without an author, which a plain `<>` would drop because
    // comparing with NULL is not true. Books already bought are left out, so each request is a new
    // purchase.
    const priced = await db.all<{ art_id: number; book_money: number }>(
      `SELECT art_id, book_money FROM books WHERE review = 1 AND book_money > 0 AND author_id IS DISTINCT FROM ?
        AND art_id NOT IN (SELECT art_id FROM purchases WHERE user_id = ?) ORDER BY art_id LIMIT 50`, SEEDED.listener, SEEDED.listener)
    // Enough for the first five books only, so the purchases compete for the same money.
    const money = priced.slice(0, 5).reduce((sum, book) => sum + book.book_money, 0)
    await db.run('UPDATE users SET money = ? WHERE id = ?', money, SEEDED.listener)
    const replies = await Promise.all(priced.map((book, i) => post(i % 2 ? two : one, '/books/buy_book', { book_id: book.art_id, type: 1 }, token)))
    const left = (await db.get<{ money: number }>('SELECT money FROM users WHERE id = ?', SEEDED.listener))!.money
    expect(left).toBeGreaterThanOrEqual(0)
    expect(replies.filter((reply) => reply.code === 1).length).toBeGreaterThan(0)
    const newly = await db.get<{ spent: number }>(
      `SELECT COALESCE(SUM(money), 0) AS spent FROM wallet_records WHERE user_id = ? AND kind = 3 AND art_id IN (${priced.map((b) => b.art_id).join(',')})`, SEEDED.listener)
    // Nothing may be lost or charged twice: with a balance of 50 and 45 recorded as spent, exactly
    // 5 must remain. Which purchases win depends on timing, so only the sum is fixed.
    expect(newly!.spent + left).toBe(money)
  })

  it('show a work approved beside them on both at once', async () => {
    const work = (await db.get<{ art_id: number; art_name: string }>('SELECT art_id, art_name FROM books WHERE review = 0 ORDER BY art_id LIMIT 1'))!
    const listed = async (service: Service) =>
      (await post<{ list: Array<{ art_id: number }> }>(service, '/index/get_books', { order: 0, page: 1, limit: 100, book_class: 0, type_id: 0, name: work.art_name })).data.list.map((b) => b.art_id)
    // Asking both first also gives each process the chance to remember the old listing, which the
    // check after the approval would expose.
    for (const service of [one, two]) expect(await listed(service)).not.toContain(work.art_id)
    // A third process makes the change, and its exit is awaited, so the approval is finished
    // before either service is asked again.
    expect(await command(url, join(dataDir, 'one'), ['approve-work', String(work.art_id)])).toBe(0)
    for (const service of [one, two]) expect(await listed(service)).toContain(work.art_id)
  }, 30_000)
})
