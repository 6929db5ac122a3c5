import type { Database } from 'better-sqlite3'

export interface UploadRecord {
  key: string
  userId: number | null
  size: number
  at: number
}

/** Record a stored upload; a row left by an object removed by hand gives way to it. */
export function recordUpload(db: Database, upload: UploadRecord): void {
  db.transaction(() => {
    db.prepare('DELETE FROM uploads WHERE object_key = ?').run(upload.key)
    db.prepare('INSERT INTO uploads (object_key, user_id, size, created_at) VALUES (?, ?, ?, ?)').run(upload.key, upload.userId, upload.size, upload.at)
  })()
}

/** Bytes the account has stored through uploads. */
export function storedBytes(db: Database, userId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE user_id = ?').get(userId) as { total: number }).total
}

/** Uploads of the account since `since` (seconds). */
export function uploadsSince(db: Database, userId: number, since: number): number {
  return (db.prepare('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?').get(userId, since) as { n: number }).n
}

/** True when the object came in through an upload (of anybody), not from the service itself. */
export function isUploaded(db: Database, key: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE object_key = ?').get(key) !== undefined
}

/** True when the account uploaded the object under a policy of its own. */
export function isOwnUpload(db: Database, userId: number, key: string): boolean {
  return db.prepare('SELECT 1 FROM uploads WHERE object_key = ? AND user_id = ?').get(key, userId) !== undefined
}
