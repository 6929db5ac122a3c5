/*
 * Runs the real service as a child process, floods it with comments and coin orders, kills it
 * without warning, and starts it again on the same data directory. The writers note a comment or
 * order once the service has acknowledged it, and those notes are then compared with the rows
 * found after the restart. Balances are compared as differences from a ledger taken before the
 * burst. The order matters: sessions and the first ledger come before the writers, and the second
 * ledger comes after the restart.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { openSqlite, type Db } from '../db/index.js'
import { afterAll, describe, expect, it } from 'vitest'
import { issueToken } from '../lib/tokens.js'
import { SEEDED } from '../seed/users.js'
import { encodeForm } from './helpers.js'

const ROOT = fileURLToPath(new URL('../..', import.meta.url))
const USERS: number[] = [SEEDED.listener, SEEDED.performer, SEEDED.friend, ...SEEDED.others]
const BURST_MS = 1500

interface Service {
  child: ChildProcess
  base: string
  output: () => string
}

/** The service as `npm run service` starts it, in its own process, on a free port. */
function start(dataDir: string): Promise<Service> {
  // PORT 0 lets the system choose a port, so the address can be learned only from the output. The
  // inherited environment is spread first so that the values listed after it win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: { ...process.env, PORT: '0', LIREVO_DATA_DIR: dataDir, LIREVO_GENERATE_MEDIA: '0', LOG_LEVEL: 'info', LIREVO_APP_DIR: join(dataDir, 'no-app') },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  let output = ''
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`service did not start:\n${output}`)), 30_000)
    const read = (chunk: Buffer) => {
      output += chunk.toString()
      const address = /development service: (http:\/\/\S+)/.exec(output)?.[1]
      if (!address) return
      clearTimeout(timer)
      // The numeric address avoids localhost resolving to IPv6 first. Later chunks call resolve
      // again, which does nothing on a settled promise, but they still extend the text that
      // output() returns.
      resolve({ child, base: address.replace('localhost', '127.0.0.1'), output: () => output })
    }
    child.stdout!.on('data', read)
    child.stderr!.on('data', read)
    // Matters only before the address is printed: once the promise is resolved, the exit caused by
    // a deliberate kill rejects nothing.
    child.on('exit', (code) => reject(new Error(`service exited with ${code}:\n${output}`)))
  })
}

function stop(service: Service, signal: NodeJS.Signals): Promise<void> {
  return new Promise((resolve) => {
    // A process ended by a signal has a null exitCode, so signalCode is checked too. Without this
    // line, stopping a dead process would wait for an exit event that has already fired.
    if (service.child.exitCode !== null || service.child.signalCode !== null) return resolve()
    service.child.once('exit', () => resolve())
    service.child.kill(signal)
  })
}

/** What a user's coins must agree with: the paid coin orders and their recharge records. */
async function ledger(db: Db, user: number) {
  // Each query names its value n and takes the user id as its single parameter. SUM over no rows
  // is NULL, hence the COALESCE to 0 for a user without paid orders. The user must exist, or the
  // money query has no row to read.
  const one = async (sql: string) => (await db.get<{ n: number }>(sql, user))!.n
  return {
    money: await one('SELECT money AS n FROM users WHERE id = ?'),
    paid: await one("SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND status = 'paid' AND order_type = 1"),
    coins: await one("SELECT COALESCE(SUM(coins), 0) AS n FROM orders WHERE user_id = ? AND status = 'paid' AND order_type = 1"),
    recharges: await one('SELECT COUNT(*) AS n FROM wallet_records WHERE user_id = ? AND kind = 1'),
  }
}

async function post<T>(base: string, path: string, token: string, fields: Record<string, string | number>): Promise<T> {
  const reply = await fetch(`${base}/api.php${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', token },
    body: encodeForm(fields),
  })
  return (await reply.json()) as T
}

async function confirm(base: string, token: string, orderNo: string): Promise<boolean> {
  const reply = await fetch(`${base}/sandbox/payment`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', token },
    body: JSON.stringify({ provider: 'alipay', orderInfo: { order_no: orderNo }, outcome: 'confirm' }),
  })
  return ((await reply.json()) as { ok: boolean }).ok
}

describe('a kill -9 in a burst of writes', () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-durability-'))
  const running: Service[] = []
  afterAll(async () => {
    // The first service is already dead by now, and stop returns at once for it. The loop matters
    // for whatever a failed test left running.
    for (const service of running) await stop(service, 'SIGKILL')
    rmSync(dataDir, { recursive: true, force: true })
  })

  it('loses no acknowledged comment, order or coin', async () => {
    const first = await start(dataDir)
    running.push(first)
    expect(first.output()).toContain('database: journal_mode=wal synchronous=full')

    // Sessions made beside the running service, as a second connection to its database.
    const side = openSqlite(join(dataDir, 'lirevo.sqlite'))
    const tokens = new Map<number, string>()
    const before = new Map<number, Awaited<ReturnType<typeof ledger>>>()
    for (const id of USERS) {
      tokens.set(id, await issueToken(side, id))
      // The seed may already contain orders and coins, so the later checks use the growth since
      // this point and not the totals.
      before.set(id, await ledger(side, id))
    }
    await side.close()

    const comments: Array<{ user: number; content: string }> = []
    const paidOrders: Array<{ user: number; orderNo: string }> = []
    let stopped = false
    const writer = async (user: number, lane: number) => {
      const token = tokens.get(user)!
      for (let n = 0; !stopped; n++) {
        try {
          if (lane === 0) {
            const content = `burst ${user}-${n}`
            const reply = await post<{ code: number }>(first.base, '/books/add_comment', token, { book_id: 1, content })
            // Noted only after a reply with code 1, so a comment in flight at the kill is not
            // demanded later. The counter n makes each text unique for its user, so a match means
            // this very comment. A refusal waits 100 ms before the next try.
            if (reply.code === 1) comments.push({ user, content })
            else await new Promise((resolve) => setTimeout(resolve, 100))
          } else {
            const order = await post<{ code: number; data: { order_no: string } }>(first.base, '/pay/Recharge', token, { type: 1, order_type: 1, money: 1, vip_time: '' })
            // An order counts once both its creation and its payment have been acknowledged.
            if (order.code === 1 && (await confirm(first.base, token, order.data.order_no))) paidOrders.push({ user, orderNo: order.data.order_no })
          }
        } catch {
          return // the service is gone
        }
      }
    }
    // Each user gets one comment lane and two order lanes, so two payments for the same balance
    // can overlap.
    const writers = USERS.flatMap((user) => [writer(user, 0), writer(user, 1), writer(user, 1)])
    await new Promise((resolve) => setTimeout(resolve, BURST_MS))
    // SIGKILL cannot be caught, so the service gets no chance to flush or close anything. Most
    // writers end when their fetch fails; the flag set afterwards ends one that was pausing.
    await stop(first, 'SIGKILL')
    stopped = true
    await Promise.all(writers)
    // Guards against an empty success: with hardly any acknowledged writes, the checks below would
    // pass without proving much.
    expect(comments.length).toBeGreaterThan(USERS.length)
    expect(paidOrders.length).toBeGreaterThan(USERS.length)

    const second = await start(dataDir)
    running.push(second)
    const db = openSqlite(join(dataDir, 'lirevo.sqlite'))
    const kept = new Set((await db.all<{ user_id: number; content: string }>('SELECT user_id, content FROM comments')).map((c) => `${c.user_id}:${c.content}`))
    expect(comments.filter((c) => !kept.has(`${c.user}:${c.content}`))).toEqual([])
    const unpaid = []
    for (const order of paidOrders) {
      const row = await db.get<{ status: string }>('SELECT status FROM orders WHERE order_no = ?', order.orderNo)
      if (row?.status !== 'paid') unpaid.push(order)
    }
    expect(unpaid).toEqual([])

    for (const user of USERS) {
      // Every paid order, acknowledged or caught by the kill after its commit, is in the balance exactly once.
      const was = before.get(user)!
      const now = await ledger(db, user)
      // With 7 acknowledged orders, 8 newly paid rows pass, because the reply to the eighth may
      // have been lost in the kill, while 6 rows fail.
      expect(now.paid - was.paid).toBeGreaterThanOrEqual(paidOrders.filter((o) => o.user === user).length)
      // These two hold exactly, whatever the kill interrupted: a paid order without its recharge
      // record, or coins added twice, breaks one of them.
      expect(now.recharges - was.recharges).toBe(now.paid - was.paid)
      expect(now.money - was.money).toBe(now.coins - was.coins)
      // The token dates from before the kill, so this also shows that the session survived the
      // restart.
      expect((await post<{ data: number }>(second.base, '/books/get_money', tokens.get(user)!, {})).data).toBe(now.money)
    }
    await db.close()
  }, 90_000)
})
