/*
 * Reads articles by type and the single site row, and stores user feedback. Each function runs one
 * statement on the database handed in and keeps no state of its own.
 */
import type { Database } from 'better-sqlite3'

export interface Article {
  art_id: number
  art_name: string
  art_content: string
}

export interface SiteRecord {
  site_edition: string
  site_email: string
  install_dir: string
  site_qq: string
}

export function articlesOfType(db: Database, type: number): Article[] {
  return db
    .prepare('SELECT art_id, art_name, art_content FROM articles WHERE type = ? ORDER BY sort, art_id')
    .all(type) as Article[]
}

export function siteRecord(db: Database): SiteRecord {
  const row = db.prepare('SELECT site_edition, site_email, install_dir, site_qq FROM site WHERE id = 1').get() as SiteRecord | undefined
  // Without a row of id 1, callers still get a full record of empty strings, so none has to handle
  // undefined.
  return row ?? { site_edition: '', site_email: '', install_dir: '', site_qq: '' }
}

export function addFeedback(db: Database, userId: number, content: string, contact: string, at: number): void {
  db.prepare('INSERT INTO feedback (user_id, fb_content, fb_contact, created_at) VALUES (?, ?, ?, ?)').run(userId, content, contact, at)
}
