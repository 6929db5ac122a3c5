/**
 * The service test suite once more on PostgreSQL: a throwaway cluster on a free loopback port,
 * run by an unprivileged user, removed afterwards. Without PostgreSQL installed the run is
 * skipped (and fails under CI, whose script installs Debian's package first).
 */
import { execFileSync, spawn, spawnSync } from 'node:child_process'
import { chmodSync, chownSync, existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'

const PORTS = { first: 55400, last: 55499 }

/**
 * Tries the directory of the `initdb` on the PATH first, then Debian's per-version directories,
 * newest first. The sort is numeric because as text "9.6" would come before "16". Gives null when
 * no candidate holds all three programs.
 */
function findBinaries(): string | null {
  const onPath = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' }).stdout.trim()
  const candidates = [
    ...(onPath ? [join(onPath, '..')] : []),
    ...(existsSync('/usr/lib/postgresql')
      ? readdirSync('/usr/lib/postgresql').sort((a, b) => Number(b) - Number(a)).map((version) => `/usr/lib/postgresql/${version}/bin`)
      : []),
  ]
  return candidates.find((dir) => existsSync(join(dir, 'initdb')) && existsSync(join(dir, 'pg_ctl')) && existsSync(join(dir, 'postgres'))) ?? null
}

/**
 * Tests a port by listening on it. The answer comes only once the probe has closed, so the port is
 * released before the cluster asks for it.
 */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer()
    server.once('error', () => resolve(false))
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)))
  })
}

async function freePort(): Promise<number> {
  for (let port = PORTS.first; port <= PORTS.last; port++) if (await portIsFree(port)) return port
  throw new Error(`no free port in ${PORTS.first}–${PORTS.last}`)
}

/** PostgreSQL refuses to run as root: a root run hands the cluster to the `postgres` user (or `nobody`). */
function clusterUser(): { name: string; uid: number; gid: number } | null {
  // On a platform without `getuid` the call gives undefined, which counts as not being root:
  // commands then run as the current user.
  if (process.getuid?.() !== 0) return null
  for (const name of ['postgres', 'nobody']) {
    const found = spawnSync('id', ['-u', name], { encoding: 'utf8' })
    if (found.status === 0) {
      const gid = Number(spawnSync('id', ['-g', name], { encoding: 'utf8' }).stdout.trim())
      return { name, uid: Number(found.stdout.trim()), gid }
    }
  }
  throw new Error('running as root without a `postgres` or `nobody` user to run PostgreSQL')
}

/**
 * Waits for the command and throws when it exits with a non-zero status; its standard output is
 * dropped, its errors stay visible.
 */
function asClusterUser(user: ReturnType<typeof clusterUser>, command: string, args: string[]): void {
  const [file, rest] = user ? ['runuser', ['-u', user.name, '--', command, ...args]] : [command, args]
  execFileSync(file, rest, { stdio: ['ignore', 'ignore', 'inherit'] })
}

const bin = findBinaries()
if (!bin) {
  console.log('service suite on PostgreSQL: skipped, no PostgreSQL installed (.ci/run installs Debian’s postgresql)')
  process.exit(process.env.CI ? 1 : 0)
}

const user = clusterUser()
const dir = mkdtempSync(join(tmpdir(), 'lirevo-pg-'))
chmodSync(dir, 0o700)
// The folder is open to its owner only, so after a root run creates it the cluster's user could
// not enter it without this.
if (user) chownSync(dir, user.uid, user.gid)
const data = join(dir, 'data')
const port = await freePort()
let started = false
let code = 1
try {
  asClusterUser(user, join(bin, 'initdb'), ['-D', data, '-U', 'postgres', '--auth=trust', '-E', 'UTF8', '--locale=C'])
  // A throwaway cluster: durability settings off, enough connections for every test file's services.
  const options = `-p ${port} -k ${dir} -c listen_addresses=127.0.0.1 -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=500`
  // `-w` holds the script until the server is ready, so the tests never connect too early. `-k`
  // keeps the Unix socket in the throwaway folder too.
  asClusterUser(user, join(bin, 'pg_ctl'), ['-D', data, '-o', options, '-l', join(dir, 'log'), '-w', 'start'])
  started = true
  const version = execFileSync(join(bin, 'postgres'), ['--version'], { encoding: 'utf8' }).trim()
  const url = `postgres://postgres@127.0.0.1:${port}/postgres`
  console.log(`\nservice suite on PostgreSQL: ${version}, a throwaway cluster at 127.0.0.1:${port}\n`)
  // A failing suite resolves with its status instead of rejecting, so the result line is still
  // printed; a child ended by a signal has a null status and counts as 1. The relative paths need
  // the repository root as working directory.
  code = await new Promise<number>((resolve) => {
    const child = spawn(process.execPath, ['--import', './scripts/node-polyfills.mjs', 'node_modules/vitest/vitest.mjs', 'run', '--project', 'service'], {
      stdio: 'inherit',
      env: { ...process.env, LIREVO_TEST_DATABASE_URL: url },
    })
    child.on('exit', (status) => resolve(status ?? 1))
  })
  console.log(`\nservice suite on PostgreSQL: ${code === 0 ? 'passed' : 'FAILED'} (${version})`)
} finally {
  if (started) {
    try {
      // Immediate mode skips the clean shutdown, as the data is thrown away; `-w` waits for the
      // server to end before its folder is deleted.
      asClusterUser(user, join(bin, 'pg_ctl'), ['-D', data, '-m', 'immediate', '-w', 'stop'])
    } catch {
      // the cluster is removed with its folder below
    }
  }
  rmSync(dir, { recursive: true, force: true })
}
// Comes after the `finally` because `process.exit` inside the `try` would end the process before
// the cluster is stopped and removed.
process.exit(code)
