import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../app.js'
import { loadConfig } from '../config.js'
import { issueToken } from '../lib/tokens.js'
import { SEEDED } from '../seed/users.js'

/**
 * Throughput of the catalogue reads against a freshly seeded service on loopback, each as a
 * fraction of a bare route of the same framework measured in the same run: the bare route is
 * what this machine can answer at all, so the fraction tells the service's own cost apart from
 * the machine's speed. Not a test; the last line is the summary.
 */
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)
/** 0 lets the system pick a free port. The bare route and the service listen on it in turn. */
const PORT = Number(process.env.BENCH_PORT ?? 0)

interface Read {
  label: string
  path: string
  fields?: Record<string, string>
  signedIn?: boolean
}

const LIST = { order: '0', page: '1', limit: '10', book_class: '1', type_id: '-1' }
const SEARCH = { order: '0', limit: '10', book_class: '0', type_id: '0', name: '江湖' }

const READS: Read[] = [
  { label: 'categories', path: '/index/get_top_class' },
  { label: 'banners', path: '/index/get_top_lunbo', fields: { adType: '0' } },
  { label: 'new books', path: '/index/get_top_newbook', fields: { book_class: '0' } },
  { label: 'chart by likes', path: '/index/get_top_listen', fields: { type: '2' } },
  { label: 'you may like', path: '/index/get_top_youlike', signedIn: true },
  { label: 'book list', path: '/index/get_books', fields: LIST },
  { label: 'book list', path: '/index/get_books', fields: LIST, signedIn: true },
  { label: 'book list by listens, page 2 of 20', path: '/index/get_books', fields: { order: '1', page: '2', limit: '20', book_class: '0', type_id: '0' } },
  // A first page records the search too; it is written behind within a second, so it is a read here.
  { label: 'search, page 1', path: '/index/get_books', fields: { ...SEARCH, page: '1' }, signedIn: true },
  { label: 'search, page 2', path: '/index/get_books', fields: { ...SEARCH, page: '2' }, signedIn: true },
  { label: 'search history', path: '/index/search_history', signedIn: true },
  { label: 'media location', path: '/index/get_oss' },
  { label: 'book detail', path: '/books/get_book_detail', fields: { book_id: '1', user_id: '0' } },
  { label: 'book detail', path: '/books/get_book_detail', fields: { book_id: '8' }, signedIn: true },
  { label: 'related books', path: '/books/recommend', fields: { book_id: '1' } },
  { label: 'comments', path: '/books/comment_list', fields: { book_id: '1', page: '1' } },
  { label: 'featured comments', path: '/books/comment_marvellous', fields: { book_id: '1' } },
]

const FORM = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }

interface Measured {
  rps: number
  p50: number
  p90: number
  p99: number
  notes: string[]
}

async function measure(url: string, headers: Record<string, string>, body: string): Promise<Measured> {
  // The load comes from a worker thread, so the service has this thread to itself, as in use.
  const result = await autocannon({ url, method: 'POST', headers, body, duration: DURATION_S, connections: CONNECTIONS, workers: 1 })
  const notes = [result.non2xx ? `${result.non2xx} non-2xx` : '', result.errors ? `${result.errors} errors` : ''].filter(Boolean)
  return { rps: result.requests.average, p50: result.latency.p50, p90: result.latency.p90, p99: result.latency.p99, notes }
}

/** The ceiling: the same framework, the same body parsing, one route that answers a fixed envelope. */
async function measureBare(): Promise<Measured> {
  const bare = Fastify({ logger: false })
  bare.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => done(null, body))
  bare.post('/bare', async () => ({ code: 1, msg: '操作成功', data: [] }))
  const base = await bare.listen({ port: PORT, host: '127.0.0.1' })
  try {
    return await measure(`${base}/bare`, FORM, 'a=1')
  } finally {
    await bare.close()
  }
}

const row = (name: string, m: Measured, fraction: string) =>
  [
    name.padEnd(36),
    m.rps.toFixed(0).padStart(9),
    fraction.padStart(7),
    String(m.p50).padStart(8),
    String(m.p90).padStart(8),
    String(m.p99).padStart(8),
    m.notes.length ? '  ' + m.notes.join(', ') : '',
  ].join('')

console.log(`catalogue reads: ${DURATION_S} s each, ${CONNECTIONS} connections, port ${PORT || 'any free'}`)
console.log('share: req/s as a fraction of the bare route (the faster of its runs before and after the reads)\n')

// This machine may be shared: the bare route is measured first and last, and the faster run is the ceiling.
const bareBefore = await measureBare()
const measured: Array<{ read: Read; result: Measured }> = []
const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-bench-'))
const config = { ...loadConfig(), dataDir, generateMedia: false, replyDelayMs: 0, logLevel: 'silent' }
const app = await buildApp(config)
try {
  const base = await app.listen({ port: PORT, host: '127.0.0.1' })
  const token = issueToken(app.db, SEEDED.listener)
  for (const read of READS) {
    const url = `${base}/api.php${read.path}`
    const body = new URLSearchParams(read.fields ?? {}).toString()
    const headers: Record<string, string> = read.signedIn ? { ...FORM, token } : FORM
    const probe = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code?: number; msg?: string }
    const result = await measure(url, headers, body)
    if (probe.code !== 1) result.notes.unshift(`code ${probe.code}: ${probe.msg}`)
    measured.push({ read, result })
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
const bareAfter = await measureBare()
const ceiling = Math.max(bareBefore.rps, bareAfter.rps)

console.log(['read'.padEnd(36), 'req/s'.padStart(9), 'share'.padStart(7), 'p50 ms'.padStart(8), 'p90 ms'.padStart(8), 'p99 ms'.padStart(8), '  notes'].join(''))
console.log(row('bare route, before', bareBefore, (bareBefore.rps / ceiling).toFixed(2)))
console.log(row('bare route, after', bareAfter, (bareAfter.rps / ceiling).toFixed(2)))
let worst = Infinity
let worstP99 = 0
for (const { read, result } of measured) {
  const share = result.rps / ceiling
  worst = Math.min(worst, share)
  worstP99 = Math.max(worstP99, result.p99)
  console.log(row(`${read.label}${read.signedIn ? ' (signed in)' : ''}`, result, share.toFixed(2)))
}
console.log(`\nbench:service: worst read ${worst.toFixed(2)} of the bare route, p99 ${worstP99} ms`)
