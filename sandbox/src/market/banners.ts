/*
 * Reads every banner in display order, with id breaking ties between equal sort values.
 */
import type { Db } from '../db/database.js'

export interface Banner {
  id: number
  title: string
  imgurl: string
  content: string
}

export function listBanners(db: Db): Banner[] {
  return db.prepare('SELECT id, title, imgurl, content FROM banners ORDER BY sort, id').all() as Banner[]
}
