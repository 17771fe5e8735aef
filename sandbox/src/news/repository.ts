/*
 * Reads and stores news articles through prepared statements. The page and the count share one
 * category filter, so the total fits the list it is shown with.
 */
import type { Db } from '../db/database.js'
import { onlyRow, preparedStatements, reader } from '../db/statements.js'
import type { NewsCategory } from './rules.js'

export interface ArticleRow {
  id: number
  title: string
  image: string
  content: string
  created_at: string
}

// Category 0 matches every row. Newest first; the id breaks ties of equal times.
const inCategory = '(@category = 0 OR category = @category)'
const statements = preparedStatements((db) => ({
  page: reader<ArticleRow>(
    db,
    `SELECT id, title, image, content, created_at FROM articles WHERE ${inCategory}
     ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset`,
  ),
  count: reader<{ total: number }>(db, `SELECT COUNT(*) AS total FROM articles WHERE ${inCategory}`),
  insert: db.prepare('INSERT INTO articles (category, title, image, content, created_at) VALUES (?, ?, ?, ?, ?)'),
}))

/**
 * `offset` counts rows, not pages: with a limit of 10, page 3 starts at offset 20.
 */
export function newestArticles(db: Db, category: NewsCategory, limit: number, offset = 0): ArticleRow[] {
  return statements(db).page.all({ category, limit, offset })
}

export function countArticles(db: Db, category: NewsCategory): number {
  return onlyRow(statements(db).count.get({ category })).total
}

/**
 * The type excludes category 0 because it means no filter: a row stored with it would show only in
 * the unfiltered list.
 */
export function insertArticle(db: Db, article: { category: Exclude<NewsCategory, 0>; title: string; image: string; content: string; at: string }): number {
  const { category, title, image, content, at } = article
  // The values bind by position, so they must keep the column order of the INSERT.
  return Number(statements(db).insert.run(category, title, image, content, at).lastInsertRowid)
}
