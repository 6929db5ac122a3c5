import type { Db } from '../db/index.js'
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
  private readonly reading = new Map<number, Promise<AccountEntry>>()

  constructor(
    private readonly db: Db,
    private readonly config: Config,
  ) {}

  /** Start an upload for `account`, or refuse it before a byte of its file is read. */
  async begin(account: number | null): Promise<UploadLease> {
    if (this.running >= this.config.uploadsAtOnce) throw busy()
    // What the database tells is read first; the checks and the counting after it happen at once.
    const entry = account === null ? null : await this.entryOf(account)
    const recent = account === null ? 0 : await uploadsSince(this.db, account, now() - 3600)
    if (this.running >= this.config.uploadsAtOnce) throw busy()
    if (entry && account !== null) {
      const refusal =
        entry.running >= this.config.uploadsAtOncePerAccount ? busy()
        : recent + entry.running >= this.config.uploadsPerHour ? overQuota()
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

  private async entryOf(account: number): Promise<AccountEntry> {
    let entry = this.accounts.get(account)
    if (!entry) {
      let reading = this.reading.get(account)
      if (!reading) {
        reading = this.readEntry(account)
        this.reading.set(account, reading)
      }
      try {
        entry = await reading
      } finally {
        this.reading.delete(account)
      }
      // A begin that read it first has placed it already.
      const placed = this.accounts.get(account)
      if (placed) return placed
      this.accounts.set(account, entry)
    }
    return entry
  }

  private async readEntry(account: number): Promise<AccountEntry> {
    const standing = await this.db.get<{ story_status: number }>('SELECT story_status FROM users WHERE id = ?', account)
    const quota = standing?.story_status === STANDING.performer ? this.config.performerUploadQuotaBytes : this.config.uploadQuotaBytes
    return { running: 0, stored: await storedBytes(this.db, account), receiving: 0, quota }
  }
}

// One per service instance (its database), so every test's service starts clean.
const perService = new WeakMap<Db, UploadLimits>()

export function uploadLimits(db: Db, config: Config): UploadLimits {
  let limits = perService.get(db)
  if (!limits) {
    limits = new UploadLimits(db, config)
    perService.set(db, limits)
  }
  return limits
}
