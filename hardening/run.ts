/**
 * The hardening sweep: generated replies for every screen, the home and book screens under
 * disordered and failed replies, the cross-user probe of the service (Vitest), then the markup
 * sweep in Chromium. Ends with one line of figures; exits non-zero on any failure.
 */
import { spawn } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Figure } from './tally.js'

const root = fileURLToPath(new URL('..', import.meta.url))
const work = mkdtempSync(join(tmpdir(), 'lirevo-hardening-'))
const tallyFile = join(work, 'tally.jsonl')
const env = { ...process.env, HARDENING_TALLY: tallyFile }

function run(args: string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
    child.on('exit', (code) => resolve(code ?? 1))
  })
}

interface VitestSummary {
  numFailedTests: number
  numFailedTestSuites: number
}

function figures(): Record<Figure, number> {
  const sums: Record<Figure, number> = { replies: 0, payloads: 0, probes: 0, failures: 0 }
  if (!existsSync(tallyFile)) return sums
  for (const line of readFileSync(tallyFile, 'utf8').split('\n').filter(Boolean)) {
    const { figure, amount } = JSON.parse(line) as { figure: Figure; amount: number }
    sums[figure] += amount
  }
  return sums
}

/** Each sweep counts the faults it finds; a stage that failed otherwise (a failed check, a crash) adds what it failed by. */
let failures = 0
let tallied = 0
function judge(code: number, otherwise: number): void {
  const found = figures().failures - tallied
  tallied += found
  failures += found
  if (code !== 0 && found === 0) failures += Math.max(1, otherwise)
}

try {
  const vitestReport = join(work, 'vitest.json')
  const vitestCode = await run([
    '--import', './scripts/node-polyfills.mjs', 'node_modules/vitest/vitest.mjs', 'run', '--config', 'hardening/vitest.config.ts',
    '--reporter=default', '--reporter=json', `--outputFile.json=${vitestReport}`,
  ])
  const summary = existsSync(vitestReport) ? (JSON.parse(readFileSync(vitestReport, 'utf8')) as VitestSummary) : null
  judge(vitestCode, summary ? summary.numFailedTests + summary.numFailedTestSuites : 1)

  if (!existsSync(join(root, 'dist/index.html'))) {
    console.log('hardening: building the app for the browser sweep')
    judge(await run(['node_modules/vite/bin/vite.js', 'build']), 1)
  }
  judge(await run(['--import', 'tsx', 'hardening/browser/markup.ts']), 1)

  const { replies, payloads, probes } = figures()
  console.log(`hardening: ${replies} replies, ${payloads} payloads, ${probes} probes, ${failures} failures`)
} finally {
  rmSync(work, { recursive: true, force: true })
}
process.exit(failures === 0 ? 0 : 1)
