import { appendFileSync } from 'node:fs'

export type Figure = 'replies' | 'payloads' | 'probes' | 'failures'

/**
 * Adds to one of the sweep's figures. The runner (hardening/run.ts) names the file through
 * HARDENING_TALLY and sums its lines; run on their own, the sweeps keep their figures to themselves.
 */
export function tally(figure: Figure, amount: number): void {
  const file = process.env.HARDENING_TALLY
  if (file && amount > 0) appendFileSync(file, JSON.stringify({ figure, amount }) + '\n')
}
