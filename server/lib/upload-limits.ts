import type { Database } from 'better-sqlite3'
import type { Config } from '../config.js'
import { OssError } from '../routes/object-store-policy.js'
import { STANDING } from '../repositories/performer.js'
import { storedBytes, uploadsSince } from '../repositories/uploads.js'
import { now } from './time.js'

/** What the app shows for a refused upload; the store's XML carries it as its message. */
export const UPLOAD_REFUSED = '上传失败，请稍后重试'

const busy = () => new OssError(503, 'SlowDown', UPLOAD_REFUSED)
const overQuota = () => new OssError(403, 'QuotaExceeded', UPLOAD_REFUSED)

interface AccountEntry {
  running: number
  /** Bytes stored when its first running upload began, plus those finished since. */
  stored: number
  /** Bytes received so far by its running uploads. */
  receiving: number
  quota: number
}

/** One upload under way: its bytes are counted as they arrive, and it ends exactly once. */
export interface UploadLease {
  /** Count a chunk before it is kept; throws when it would pass the account's quota. */
  receive(bytes: number): void
  /** The upload was stored: its bytes now count as stored. */
  stored(bytes: number): void
  end(): void
}

/**
 * Bounds on uploads, kept in memory: so many running at once over the service and per account,
 * and per account a quota of stored bytes (larger for a performer, whose works are audio) and of
 * uploads an hour. Uploads under a policy that names no account count only towards the
 * service's bound.
 */
export class UploadLimits {
  private running = 0
  private readonly accounts = new Map<number, AccountEntry>()

  constructor(
    private readonly db: Database,
    private readonly config: Config,
  ) {}

  /** Start an upload for `account`, or refuse it before a byte of its file is read. */
  begin(account: number | null): UploadLease {
    if (this.running >= this.config.uploadsAtOnce) throw busy()
    const entry = account === null ? null : this.entryOf(account)
    if (entry && account !== null) {
      const refusal =
        entry.running >= this.config.uploadsAtOncePerAccount ? busy()
        : uploadsSince(this.db, account, now() - 3600) + entry.running >= this.config.uploadsPerHour ? overQuota()
        : entry.stored >= entry.quota ? overQuota()
        : null
      if (refusal) {
        if (entry.running === 0) this.accounts.delete(account)
        throw refusal
      }
    }
    this.running++
    if (entry) entry.running++
    let received = 0
    let ended = false
    return {
      receive: (bytes) => {
        if (!entry) return
        if (entry.stored + entry.receiving + bytes > entry.quota) throw overQuota()
        entry.receiving += bytes
        received += bytes
      },
      stored: (bytes) => {
        if (!entry) return
        entry.receiving -= received
        received = 0
        entry.stored += bytes
      },
      end: () => {
        if (ended) return
        ended = true
        this.running--
        if (!entry || account === null) return
        entry.receiving -= received
        entry.running--
        if (entry.running === 0) this.accounts.delete(account)
      },
    }
  }

  private entryOf(account: number): AccountEntry {
    let entry = this.accounts.get(account)
    if (!entry) {
      const standing = this.db.prepare('SELECT story_status FROM users WHERE id = ?').get(account) as { story_status: number } | undefined
      const quota = standing?.story_status === STANDING.performer ? this.config.performerUploadQuotaBytes : this.config.uploadQuotaBytes
      entry = { running: 0, stored: storedBytes(this.db, account), receiving: 0, quota }
      this.accounts.set(account, entry)
    }
    return entry
  }
}

// One per service instance (its database), so every test's service starts clean.
const perService = new WeakMap<Database, UploadLimits>()

export function uploadLimits(db: Database, config: Config): UploadLimits {
  let limits = perService.get(db)
  if (!limits) {
    limits = new UploadLimits(db, config)
    perService.set(db, limits)
  }
  return limits
}
