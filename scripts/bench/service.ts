/*
 * Supplies what a bench needs around its measurements: commands run at the repository root, a
 * throwaway service process and a median. startService spawns the server on a new temporary data
 * folder, polls its root address until it answers, and hands back that address with a stop
 * function. The caller must await stop when done: it ends the process, then deletes the folder.
 */
import { spawn, type ChildProcess } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'

export const root = fileURLToPath(new URL('../..', import.meta.url))

/** The port a bench serves on: BENCH_PORT, else its own default. */
export function benchPort(fallback: number): number {
  const port = Number.parseInt(process.env.BENCH_PORT ?? '', 10)
  return Number.isInteger(port) && port > 0 ? port : fallback
}

/** Runs a command in the repository and fails when it does. */
export function run(command: string, args: string[]): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, stdio: ['ignore', 'ignore', 'inherit'] })
    child.on('error', reject)
    // A child ended by a signal reports a null code, so that rejects too.
    child.on('exit', (code) => (code === 0 ? resolve() : reject(new Error(`${command} ${args.join(' ')} exited with ${code}`))))
  })
}

export interface RunningService {
  url: string
  stop(): Promise<void>
}

/** The development service with a fresh data folder, serving the built app; resolves once it answers. */
export async function startService(port: number, env: Record<string, string> = {}): Promise<RunningService> {
  const dataDir = mkdtempSync(join(tmpdir(), 'lirevo-bench-'))
  const url = `http://127.0.0.1:${port}`
  // The caller's env is spread last, so it can override the settings made here.
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: root,
    env: { ...process.env, PORT: String(port), LIREVO_DATA_DIR: dataDir, LOG_LEVEL: 'warn', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  // Listening from the spawn on lets stop settle even when the child has exited earlier.
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()))
  const stop = async (): Promise<void> => {
    child.kill('SIGTERM')
    await exited
    rmSync(dataDir, { recursive: true, force: true })
  }
  const deadline = Date.now() + 120_000
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the development service stopped at start (port ${port} taken?)`)
    try {
      if ((await fetch(url + '/')).ok) return { url, stop }
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) {
      await stop()
      throw new Error(`the development service did not answer at ${url}`)
    }
    await new Promise((resolve) => setTimeout(resolve, 250))
  }
}

export function median(values: number[]): number {
  // Sorts a copy, leaving the caller's order alone. For [3, 1, 10, 2], middle is 2 and the result
  // (2 + 3) / 2 = 2.5; an empty list gives NaN.
  const sorted = [...values].sort((a, b) => a - b)
  const middle = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2
}
