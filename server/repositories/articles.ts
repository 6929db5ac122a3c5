/*
 * Reads the articles and the site's own record, and stores what users send as feedback. Each
 * function is a single statement on the database passed in.
 */
import type { Db } from '../db/index.js'
import type { SiteRecord as WireSiteRecord } from '../../wire/index.js'

export interface Article {
  art_id: number
  art_name: string
  art_content: string
}

export interface SiteRecord extends WireSiteRecord {
  site_edition: string
  site_email: string
  install_dir: string
  site_qq: string
}

/**
 * Rows with an equal `sort` fall back to `art_id`, so the order is stable; a type without articles
 * gives an empty list.
 */
export async function articlesOfType(db: Db, type: number): Promise<Article[]> {
  return await db.all<Article>('SELECT art_id, art_name, art_content FROM articles WHERE type = ? ORDER BY sort, art_id', type)
}

export async function siteRecord(db: Db): Promise<SiteRecord> {
  const row = await db.get<SiteRecord>('SELECT site_edition, site_email, install_dir, site_qq FROM site WHERE id = 1')
  // Before row 1 exists the caller still gets a full record, with empty texts.
  return row ?? { site_edition: '', site_email: '', install_dir: '', site_qq: '' }
}

export async function addFeedback(db: Db, userId: number, content: string, contact: string, at: number): Promise<void> {
  await db.run('INSERT INTO feedback (user_id, fb_content, fb_contact, created_at) VALUES (?, ?, ?, ?)', userId, content, contact, at)
}
