import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import autocannon from 'autocannon'
import { buildApp } from '../app.js'
import { loadConfig } from '../config.js'

/**
 * Throughput of the catalogue reads against a freshly seeded service on loopback.
 * Prints requests per second and latency percentiles per operation; not a test.
 */
const DURATION_S = Number(process.env.BENCH_DURATION_S ?? 5)
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10)

const READS: Array<[path: string, fields: Record<string, string>]> = [
  ['/index/get_top_class', {}],
  ['/index/get_top_lunbo', { adType: '0' }],
  ['/index/get_books', { order: '0', page: '1', limit: '10', book_class: '1', type_id: '-1' }],
  ['/books/get_book_detail', { book_id: '1', user_id: '0' }],
]

const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-bench-'))
const config = { ...loadConfig(), dataDir, port: 0, host: '127.0.0.1', generateMedia: false, replyDelayMs: 0, logLevel: 'silent' }
const app = await buildApp(config)

try {
  const base = await app.listen({ port: 0, host: '127.0.0.1' })
  console.log(`catalogue reads: ${DURATION_S} s each, ${CONNECTIONS} connections, ${base}\n`)
  console.log(['operation'.padEnd(26), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p90 ms'.padStart(8), 'p99 ms'.padStart(8), '  notes'].join(''))
  for (const [path, fields] of READS) {
    const url = `${base}/api.php${path}`
    const body = new URLSearchParams(fields).toString()
    const headers = { 'content-type': 'application/x-www-form-urlencoded; charset=UTF-8' }
    const probe = (await (await fetch(url, { method: 'POST', headers, body })).json()) as { code?: number; msg?: string }
    const result = await autocannon({ url, method: 'POST', headers, body, duration: DURATION_S, connections: CONNECTIONS })
    const notes = [
      probe.code === 1 ? '' : `code ${probe.code}: ${probe.msg}`,
      result.non2xx ? `${result.non2xx} non-2xx` : '',
      result.errors ? `${result.errors} errors` : '',
    ].filter(Boolean)
    console.log(
      [
        path.padEnd(26),
        result.requests.average.toFixed(0).padStart(9),
        String(result.latency.p50).padStart(8),
        String(result.latency.p90).padStart(8),
        String(result.latency.p99).padStart(8),
        notes.length ? '  ' + notes.join(', ') : '',
      ].join(''),
    )
  }
} finally {
  await app.close()
  rmSync(dataDir, { recursive: true, force: true })
}
