import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import Fastify from 'fastify'
import { buildApp } from '../app.js'
import { loadConfig } from '../config.js'
import { isPostgresUrl, PostgresDb } from '../db/index.js'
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

/** A fixed pseudo-random order, the same on every run. */
function shuffled<T>(items: T[]): T[] {
  let seed = 20_270_301
  const out = [...items]
  for (let i = out.length - 1; i > 0; i--) {
    seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31
    const j = seed % (i + 1)
    ;[out[i], out[j]] = [out[j]!, out[i]!]
  }
  return out
}

/**
 * The mixed load: well over a thousand distinct catalogue reads (lists by category, shelf,
 * order and page, search terms found and not, in characters, pinyin and initials, the
 * suggestions for a term being typed, every book's detail, related books and comments, the charts), signed in and out, in a shuffled order. Remembered replies cannot serve it all,
 * and the listens and searches it records are written behind meanwhile, as in use.
 */
function mixedReads(titles: string[], spellings: string[], bookIds: number[]): Read[] {
  const reads: Read[] = []
  let turn = 0
  const add = (path: string, fields: Record<string, string> = {}) => reads.push({ label: 'mixed', path, fields, signedIn: turn++ % 2 === 0 })
  for (const typeId of [-1, 0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    for (const order of ['0', '1'])
      for (const bookClass of ['0', '1', '2', '3'])
        for (const page of ['1', '2', '3'])
          for (const limit of ['10', '20']) add('/index/get_books', { order, page, limit, book_class: bookClass, type_id: String(typeId) })
  const terms = new Set<string>()
  for (const title of titles) for (let i = 0; i + 2 <= title.length && terms.size < 250; i++) terms.add(title.slice(i, i + 2))
  for (let i = 0; terms.size < 300; i++) terms.add(`无此书${i}`)
  // Pinyin and initials as listeners type them: a name's initials, its first two syllables, the first character and an initial.
  for (const [i, spelling] of spellings.entries()) {
    const first = spelling.split(' ').map((entry) => entry.split('|')[0] ?? '')
    terms.add(first.map((reading) => reading[0] ?? '').join(''))
    terms.add(first.slice(0, 2).join(''))
    terms.add([...(titles[i] ?? '')][0] + (first[1]?.[0] ?? ''))
  }
  for (let i = 0; i < 20; i++) terms.add(`xqz${i}`)
  for (const name of terms) for (const page of ['1', '2']) add('/index/get_books', { order: '0', page, limit: '10', book_class: '0', type_id: '0', name })
  for (const id of bookIds) {
    const book_id = String(id)
    add('/books/get_book_detail', { book_id })
    add('/books/get_book_detail', { book_id })
    add('/books/recommend', { book_id })
    add('/books/comment_list', { book_id, page: '1' })
    add('/books/comment_list', { book_id, page: '2' })
    add('/books/comment_marvellous', { book_id })
  }
  for (const type of ['1', '2', '3']) add('/index/get_top_listen', { type })
  for (const bookClass of ['0', '1', '2', '3', '4']) add('/index/get_top_newbook', { book_class: bookClass })
  for (const adType of ['0', '1']) add('/index/get_top_lunbo', { adType })
  add('/index/get_top_class')
  add('/index/get_top_youlike')
  add('/index/search_history')
  for (const spelling of spellings.slice(0, 40)) add('/index/search_suggest', { name: spelling.split(' ').map((entry) => entry[0] ?? '').join('').slice(0, 3) })
  return shuffled(reads)
}

interface Measured {
  rps: number
  p50: number
  p90: number
  p99: number
  notes: string[]
}

type Sent = { method: 'POST'; path: string; headers: Record<string, string>; body: string }

async function measure(url: string, headers: Record<string, string>, body: string, requests?: Sent[]): Promise<Measured> {
  // The load comes from a worker thread, so the service has this thread to itself, as in use.
  const result = await autocannon({ url, method: 'POST', headers, body, requests, duration: DURATION_S, connections: CONNECTIONS, workers: 1 })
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
let mixed: Measured | null = null
const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-bench-'))
const settings = loadConfig()
// On PostgreSQL the run seeds a schema of its own and drops it afterwards.
const benchSchema = isPostgresUrl(settings.databaseUrl) ? `bench_${process.pid}` : null
const config = { ...settings, dataDir, databaseSchema: benchSchema, generateMedia: false, replyDelayMs: 0, logLevel: 'silent' }
const app = await buildApp(config)
const database = app.db.dialect === 'postgres' ? (await app.db.describe()).replace(/, database .*/, '') : 'SQLite'
console.log(`database: ${database}\n`)
try {
  const base = await app.listen({ port: PORT, host: '127.0.0.1' })
  const token = await issueToken(app.db, SEEDED.listener)
  for (const read of READS) {
    const url = `${base}/api.php${read.path}`
    const body = new URLSearchParams(read.fields ?? {}).toString()
    const headers: Record<string, string> = read.signedIn ? { ...FORM, token } : FORM
    const probe = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code?: number; msg?: string }
    const result = await measure(url, headers, body)
    if (probe.code !== 1) result.notes.unshift(`code ${probe.code}: ${probe.msg}`)
    measured.push({ read, result })
  }
  const listed = await app.db.all<{ art_name: string; name_spelling: string }>('SELECT b.art_name, s.name_spelling FROM books b JOIN book_spellings s ON s.art_id = b.art_id WHERE b.review = 1')
  const titles = listed.map((b) => b.art_name)
  const bookIds = (await app.db.all<{ art_id: number }>('SELECT art_id FROM books WHERE review = 1')).map((b) => b.art_id)
  const sent: Sent[] = mixedReads(titles, listed.map((b) => b.name_spelling), bookIds).map((read) => ({
    method: 'POST',
    path: `/api.php${read.path}`,
    headers: read.signedIn ? { ...FORM, token } : FORM,
    body: new URLSearchParams(read.fields ?? {}).toString(),
  }))
  const distinct = new Set(sent.map((request) => `${request.path} ${request.body} ${request.headers.token ?? ''}`)).size
  const refused = (
    await Promise.all(
      sent.slice(0, 200).map(async (request) => {
        const reply = (await (await fetch(base + request.path, { method: 'POST', headers: request.headers, body: request.body })).json()) as { code?: number }
        return reply.code === 1 ? 0 : 1
      }),
    )
  ).reduce((sum: number, n) => sum + n, 0)
  mixed = await measure(`${base}/api.php/index/get_top_class`, FORM, '', sent)
  mixed.notes.unshift(`${distinct} distinct`)
  if (refused > 0) mixed.notes.push(`${refused} of 200 probed refused`)
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
  if (benchSchema) {
    const admin = new PostgresDb(settings.databaseUrl!)
    await admin.exec(`DROP SCHEMA IF EXISTS ${benchSchema} CASCADE`)
    await admin.close()
  }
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
if (mixed) console.log(row('mixed reads', mixed, (mixed.rps / ceiling).toFixed(2)))
console.log('')
if (mixed) console.log(`bench:service: mixed reads ${(mixed.rps / ceiling).toFixed(2)} of the bare route, p99 ${mixed.p99} ms, on ${database}`)
console.log(`bench:service: worst read ${worst.toFixed(2)} of the bare route, p99 ${worstP99} ms, on ${database}`)
