import type { Db } from '../db/index.js'

export interface UploadRecord {
  key: string
  userId: number | null
  size: number
  at: number
}

/** Record a stored upload; a row left by an object removed by hand gives way to it. */
export async function recordUpload(db: Db, upload: UploadRecord): Promise<void> {
  await db.transaction(async () => {
    await db.run('DELETE FROM uploads WHERE object_key = ?', upload.key)
    await db.run('INSERT INTO uploads (object_key, user_id, size, created_at) VALUES (?, ?, ?, ?)', upload.key, upload.userId, upload.size, upload.at)
  })
}

/** Bytes the account has stored through uploads. */
export async function storedBytes(db: Db, userId: number): Promise<number> {
  return (await db.get<{ total: number }>('SELECT COALESCE(SUM(size), 0) AS total FROM uploads WHERE user_id = ?', userId))?.total ?? 0
}

/** Uploads of the account since `since` (seconds). */
export async function uploadsSince(db: Db, userId: number, since: number): Promise<number> {
  return (await db.get<{ n: number }>('SELECT COUNT(*) AS n FROM uploads WHERE user_id = ? AND created_at > ?', userId, since))?.n ?? 0
}

/** True when the object came in through an upload (of anybody), not from the service itself. */
export async function isUploaded(db: Db, key: string): Promise<boolean> {
  return await db.get('SELECT 1 FROM uploads WHERE object_key = ?', key) !== undefined
}

/** True when the account uploaded the object under a policy of its own. */
export async function isOwnUpload(db: Db, userId: number, key: string): Promise<boolean> {
  return await db.get('SELECT 1 FROM uploads WHERE object_key = ? AND user_id = ?', key, userId) !== undefined
}
