import type { Db } from '../db/database.js'

export interface Notice {
  id: number
  title: string
  content: string
  created_at: string
}

/** Newest first: the notice strip starts with the latest announcement. */
export function listNotices(db: Db): Notice[] {
  return db
    .prepare('SELECT id, title, content, created_at FROM notices ORDER BY created_at DESC, id DESC')
    .all() as Notice[]
}
