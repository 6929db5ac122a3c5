import type { Db } from '../db/index.js'

/** The application form as the service keeps it. */
export interface Application {
  kind: number
  authors_name: string
  story_portrait: string
  story_gender: number
  story_birthday: string
  story_city: string
  story_jane: string
  story_name: string
  id_number: string
  id_is: string
  id_the: string
  business: string
}

export interface ApplicationRow extends Application {
  id: number
  user_id: number
  audit_status: number
  audit_note: string
  created_at: number
}

export const AUDIT = { waiting: 0, approved: 1, rejected: 2 } as const
/** Performer standing of a user: users.story_status. */
export const STANDING = { none: 0, underReview: 1, performer: 2 } as const

/** The user's latest application, whatever its state. */
export async function latestApplication(db: Db, userId: number): Promise<ApplicationRow | undefined> {
  return await db.get<ApplicationRow>('SELECT * FROM performer_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1', userId)
}

/** Store a new application and put the user's standing under review, both or neither. */
export async function submitApplication(db: Db, userId: number, application: Application, at: number): Promise<void> {
  await db.transaction(async () => {
    await db.run(`INSERT INTO performer_applications
      (user_id, kind, authors_name, story_portrait, story_gender, story_birthday, story_city, story_jane,
       story_name, id_number, id_is, id_the, business, audit_status, created_at)
      VALUES (@user_id, @kind, @authors_name, @story_portrait, @story_gender, @story_birthday, @story_city, @story_jane,
       @story_name, @id_number, @id_is, @id_the, @business, 0, @at)`, { ...application, user_id: userId, at })
    await db.run('UPDATE users SET story_status = ? WHERE id = ?', STANDING.underReview, userId)
  })
}

/** Approve or reject the waiting application of a user; false when there is none. */
export async function reviewApplication(db: Db, userId: number, approve: boolean, note: string, at: number): Promise<boolean> {
  return db.transaction(async () => {
    const changed = await db.run('UPDATE performer_applications SET audit_status = ?, audit_note = ?, reviewed_at = ? WHERE user_id = ? AND audit_status = 0', approve ? AUDIT.approved : AUDIT.rejected, approve ? '' : note, at, userId)
    if (changed === 0) return false
    await db.run('UPDATE users SET story_status = ? WHERE id = ?', approve ? STANDING.performer : STANDING.none, userId)
    return true
  })
}

/** The name, portrait and introduction a user shows publicly: an approved performer's from the application. */
export async function publicProfile(db: Db, userId: number): Promise<{ authors_name: string; story_portrait: string; story_jane: string } | undefined> {
  return await db.get<{ authors_name: string; story_portrait: string; story_jane: string }>(`SELECT COALESCE(a.authors_name, u.nick_name) AS authors_name, COALESCE(a.story_portrait, u.portrait) AS story_portrait,
        COALESCE(a.story_jane, u.jane) AS story_jane
      FROM users u LEFT JOIN performer_applications a ON a.user_id = u.id AND a.audit_status = 1
      WHERE u.id = ? AND u.cancelled_at IS NULL`, userId)
}
