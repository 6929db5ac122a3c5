/**
 * Browser tests: starts the development service with a fresh data folder on a free port,
 * serving the built app and the generated covers and audio, runs every spec in e2e/specs against it in Chromium, then stops it.
 */
import { spawn } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { findChromium } from './support/chromium.js'
import { freePort } from './support/free-port.js'

const root = fileURLToPath(new URL('..', import.meta.url))

async function waitForService(url: string, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs
  while (Date.now() < deadline) {
    try {
      const reply = await fetch(url + '/api.php/login/get_site', { method: 'POST' })
      if (reply.ok) return
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
  throw new Error(`the development service did not answer at ${url}`)
}

const chromium = findChromium()
const port = await freePort()
const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-e2e-'))
const baseUrl = `http://127.0.0.1:${port}`
// The specs register dozens of fresh listeners from this one address within minutes: the SMS limits
// across numbers, meant for a stranger trying many numbers, are lifted for the run.
const smsLimits = { LIREVO_SMS_NUMBERS_PER_ADDRESS: '10000', LIREVO_SMS_PER_MINUTE: '10000', LIREVO_SMS_PER_ADDRESS_PER_MINUTE: '10000' }
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  env: { ...process.env, ...smsLimits, PORT: String(port), LIREVO_DATA_DIR: dataDir, LIREVO_GENERATE_MEDIA: '1', LOG_LEVEL: 'warn' },
  stdio: ['ignore', 'inherit', 'inherit'],
})

let code = 1
try {
  await waitForService(baseUrl, 60_000)
  const specs = readdirSync(join(root, 'e2e/specs')).filter((name) => name.endsWith('.e2e.ts')).map((name) => join('e2e/specs', name))
  code = await new Promise<number>((resolve) => {
    const runner = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...specs], {
      cwd: root,
      // The data folder lets a spec run the service's development commands against the same database.
      env: { ...process.env, E2E_BASE_URL: baseUrl, E2E_DATA_DIR: dataDir, CHROME_PATH: chromium },
      stdio: 'inherit',
    })
    runner.on('exit', (exitCode) => resolve(exitCode ?? 1))
  })
} finally {
  service.kill('SIGTERM')
  rmSync(dataDir, { recursive: true, force: true })
}
process.exit(code)
