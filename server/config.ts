import { createHash, randomBytes } from 'node:crypto'
import { resolve } from 'node:path'

/** Settings of the development service, read from the environment. Defaults are documented in server/README.md. */
export interface Config {
  port: number
  host: string
  /** Folder of the database file, the object store and generated media; null keeps everything in memory (tests). */
  dataDir: string | null
  /**
   * `LIREVO_DATABASE_URL`: null or a file path for SQLite (by default `<data>/lirevo.sqlite`),
   * `postgres://…` for PostgreSQL.
   */
  databaseUrl: string | null
  /** A PostgreSQL schema of its own for the tables (tests only); null for the server's default. */
  databaseSchema: string | null
  /** Every /api.php reply waits this long first, to feel a slow network. */
  replyDelayMs: number
  /** Sandbox providers (payment, WeChat sign-in, share, SMS inbox) are served while this is on. */
  sandbox: boolean
  /** The sandbox answers other machines too; otherwise only loopback addresses. */
  sandboxOpen: boolean
  /** Secret that signs object-store upload policies; generated and kept in the data folder when unset. */
  ossSecret: string | null
  ossAccessId: string
  /** Largest object an upload policy allows, in bytes. */
  maxUploadBytes: number
  /** Coins bought by one yuan of a coin recharge. */
  coinsPerYuan: number
  /** Generate the seeded books' audio, covers and banners into the object store. */
  generateMedia: boolean
  /** Folder of the built app served at "/"; nothing is served when it does not exist. */
  appDir: string
  demo: {
    listenerPhone: string
    listenerPassword: string
    performerPhone: string
    performerPassword: string
  }
  logLevel: string
  /** A request must have arrived whole within this time, headers and body, or its socket is closed. */
  requestTimeoutMs: number
  /** A keep-alive socket is closed after this long without a new request. */
  keepAliveTimeoutMs: number
  /** Any socket is closed after this long without a byte in either direction. */
  idleTimeoutMs: number
  /** SMS codes one client address may have sent to different numbers in an hour. */
  smsNumbersPerAddress: number
  /** SMS codes the whole service sends in a minute. */
  smsPerMinute: number
  /** Of those, the codes one client address may have sent in a minute (refilled evenly over it). */
  smsPerAddressPerMinute: number
  /** Bytes an account may store through uploads; a performer's own quota is larger. */
  uploadQuotaBytes: number
  performerUploadQuotaBytes: number
  /** Uploads one account may make in an hour. */
  uploadsPerHour: number
  /** Uploads running at once, per account and over the whole service. */
  uploadsAtOncePerAccount: number
  uploadsAtOnce: number
}

/** The request line and headers must have arrived within this time (never longer than the whole request's). */
export const HEADERS_TIMEOUT_MS = 10_000

type Env = Record<string, string | undefined>

function int(value: string | undefined, fallback: number): number {
  const n = Number.parseInt(value ?? '', 10)
  return Number.isFinite(n) ? n : fallback
}

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback
  return !['0', 'false', 'off', 'no'].includes(value.toLowerCase())
}

export function loadConfig(env: Env = process.env): Config {
  return {
    port: int(env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir: resolve(env.LIREVO_DATA_DIR ?? 'data'),
    databaseUrl: env.LIREVO_DATABASE_URL || null,
    databaseSchema: null,
    replyDelayMs: int(env.LIREVO_REPLY_DELAY_MS, 0),
    sandbox: flag(env.LIREVO_SANDBOX, true),
    sandboxOpen: flag(env.LIREVO_SANDBOX_OPEN, false),
    ossSecret: env.LIREVO_OSS_SECRET || null,
    ossAccessId: env.LIREVO_OSS_ACCESS_ID ?? 'LIREVO-DEV',
    maxUploadBytes: int(env.LIREVO_MAX_UPLOAD_BYTES, 200 * 1024 * 1024),
    coinsPerYuan: int(env.LIREVO_COINS_PER_YUAN, 10),
    generateMedia: flag(env.LIREVO_GENERATE_MEDIA, true),
    appDir: resolve(env.LIREVO_APP_DIR ?? 'dist'),
    demo: {
      listenerPhone: env.LIREVO_DEMO_LISTENER_PHONE ?? '13800000001',
      listenerPassword: env.LIREVO_DEMO_LISTENER_PASSWORD ?? 'listen123',
      performerPhone: env.LIREVO_DEMO_PERFORMER_PHONE ?? '13800000002',
      performerPassword: env.LIREVO_DEMO_PERFORMER_PASSWORD ?? 'perform123',
    },
    logLevel: env.LOG_LEVEL ?? 'info',
    requestTimeoutMs: int(env.LIREVO_REQUEST_TIMEOUT_MS, 30_000),
    keepAliveTimeoutMs: int(env.LIREVO_KEEP_ALIVE_TIMEOUT_MS, 5_000),
    idleTimeoutMs: int(env.LIREVO_IDLE_TIMEOUT_MS, 30_000),
    smsNumbersPerAddress: int(env.LIREVO_SMS_NUMBERS_PER_ADDRESS, 10),
    smsPerMinute: int(env.LIREVO_SMS_PER_MINUTE, 30),
    smsPerAddressPerMinute: int(env.LIREVO_SMS_PER_ADDRESS_PER_MINUTE, 3),
    uploadQuotaBytes: int(env.LIREVO_UPLOAD_QUOTA_BYTES, 50 * 1024 * 1024),
    performerUploadQuotaBytes: int(env.LIREVO_PERFORMER_UPLOAD_QUOTA_BYTES, 2 * 1024 * 1024 * 1024),
    uploadsPerHour: int(env.LIREVO_UPLOADS_PER_HOUR, 30),
    uploadsAtOncePerAccount: int(env.LIREVO_UPLOADS_AT_ONCE_PER_ACCOUNT, 2),
    uploadsAtOnce: int(env.LIREVO_UPLOADS_AT_ONCE, 8),
  }
}

let testSchemas = 0

/**
 * Settings for tests: everything in memory, no generated media, quiet logs. With
 * `LIREVO_TEST_DATABASE_URL` set to a PostgreSQL server, each service gets a schema of its own
 * there instead of an in-memory database (the throwaway server goes with them).
 */
export function testConfig(overrides: Partial<Config> = {}, env: Env = process.env): Config {
  const server = env.LIREVO_TEST_DATABASE_URL || null
  // A service started again on the same data folder finds its database again, as it would on SQLite.
  const folder = overrides.dataDir ? createHash('sha256').update(overrides.dataDir).digest('hex').slice(0, 16) : null
  const schema = folder ? `test_dir_${folder}` : `test_${process.pid}_${randomBytes(4).toString('hex')}_${++testSchemas}`
  const database = server ? { databaseUrl: server, databaseSchema: schema } : { databaseUrl: null, databaseSchema: null }
  return { ...loadConfig({}), dataDir: null, generateMedia: false, logLevel: 'silent', ...database, ...overrides }
}
