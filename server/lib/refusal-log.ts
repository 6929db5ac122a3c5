import type { FastifyBaseLogger, FastifyRequest } from 'fastify'
import type { Config } from '../config.js'

/** Most clients counted in one window; past it, the rest are counted together. */
const MAX_CLIENTS = 10_000
export const REFUSAL_WINDOW_MS = 60_000

interface Count {
  refused: number
  statuses: Record<string, number>
}

/**
 * Refused requests (a malformed, oversized or misdirected request) are the client's doing, and a
 * flood of them must not flood the log: each client's refusals are counted, and one line per
 * client sums them up at the end of each minute in which it had any (and when the service closes).
 */
export class RefusalLog {
  private counts = new Map<string, Count>()
  private timer: NodeJS.Timeout | null = null

  constructor(
    private readonly log: FastifyBaseLogger,
    private readonly windowMs = REFUSAL_WINDOW_MS,
  ) {}

  note(client: string, status: number, code?: string): void {
    const key = this.counts.has(client) || this.counts.size < MAX_CLIENTS ? client : 'others'
    const count = this.counts.get(key) ?? { refused: 0, statuses: {} }
    count.refused++
    const reason = code ? `${status} ${code}` : String(status)
    count.statuses[reason] = (count.statuses[reason] ?? 0) + 1
    this.counts.set(key, count)
    if (!this.timer) {
      this.timer = setTimeout(() => this.flush(), this.windowMs)
      this.timer.unref()
    }
  }

  flush(): void {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
    const counts = this.counts
    this.counts = new Map()
    for (const [client, { refused, statuses }] of counts) {
      this.log.info({ client, refused, statuses }, `refused requests: ${refused} from ${client}`)
    }
  }
}

// One per service instance (its settings object, shared by every scope of it).
const perService = new WeakMap<Config, RefusalLog>()

export function refusalLog(config: Config, log: FastifyBaseLogger): RefusalLog {
  let refusals = perService.get(config)
  if (!refusals) {
    refusals = new RefusalLog(log)
    perService.set(config, refusals)
  }
  return refusals
}

/** Count a refused request against its client. */
export function noteRefusal(request: FastifyRequest, status: number, code?: string): void {
  refusalLog(request.server.config, request.server.log).note(request.ip ?? 'unknown', status, code)
}
