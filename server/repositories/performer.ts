import type { Database } from 'better-sqlite3'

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
export function latestApplication(db: Database, userId: number): ApplicationRow | undefined {
  return db
    .prepare('SELECT * FROM performer_applications WHERE user_id = ? ORDER BY id DESC LIMIT 1')
    .get(userId) as ApplicationRow | undefined
}

/** Store a new application and put the user's standing under review, both or neither. */
export function submitApplication(db: Database, userId: number, application: Application, at: number): void {
  db.transaction(() => {
    db.prepare(`INSERT INTO performer_applications
      (user_id, kind, authors_name, story_portrait, story_gender, story_birthday, story_city, story_jane,
       story_name, id_number, id_is, id_the, business, audit_status, created_at)
      VALUES (@user_id, @kind, @authors_name, @story_portrait, @story_gender, @story_birthday, @story_city, @story_jane,
       @story_name, @id_number, @id_is, @id_the, @business, 0, @at)`).run({ ...application, user_id: userId, at })
    db.prepare('UPDATE users SET story_status = ? WHERE id = ?').run(STANDING.underReview, userId)
  })()
}

/** Approve or reject the waiting application of a user; false when there is none. */
export function reviewApplication(db: Database, userId: number, approve: boolean, note: string, at: number): boolean {
  return db.transaction(() => {
    const changed = db
      .prepare('UPDATE performer_applications SET audit_status = ?, audit_note = ?, reviewed_at = ? WHERE user_id = ? AND audit_status = 0')
      .run(approve ? AUDIT.approved : AUDIT.rejected, approve ? '' : note, at, userId).changes
    if (changed === 0) return false
    db.prepare('UPDATE users SET story_status = ? WHERE id = ?').run(approve ? STANDING.performer : STANDING.none, userId)
    return true
  })()
}

/** The name, portrait and introduction a user shows publicly: an approved performer's from the application. */
export function publicProfile(db: Database, userId: number): { authors_name: string; story_portrait: string; story_jane: string } | undefined {
  return db
    .prepare(`SELECT COALESCE(a.authors_name, u.nick_name) AS authors_name, COALESCE(a.story_portrait, u.portrait) AS story_portrait,
        COALESCE(a.story_jane, u.jane) AS story_jane
      FROM users u LEFT JOIN performer_applications a ON a.user_id = u.id AND a.audit_status = 1
      WHERE u.id = ? AND u.cancelled_at IS NULL`)
    .get(userId) as { authors_name: string; story_portrait: string; story_jane: string } | undefined
}
