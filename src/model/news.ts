/** A news article as the list sends it; the whole record travels to the article screen. */
export interface NewsArticle {
  id: number
  title: string
  /** A file name under the server's uploads folder. */
  image: string
  created_at: string
  /** HTML, drawn only by the article screen's sanitising renderer. */
  content: string
}

/** The news categories in tab order; the position is the `type` sent. */
export const newsCategories = ['全部', '最新资讯', '使用指南', '公告中心'] as const

/**
 * The category another screen asked the news tab to show (the stored `messCur`), or null.
 * Absent, "", 0 and "0" mean no request, so a handed-back "0" never pulls the user off the
 * category they chose; anything that is not a category position is ignored too.
 */
export function requestedCategory(stored: unknown): number | null {
  if (stored === undefined || stored === null || stored === '') return null
  const position = Number(stored)
  return Number.isInteger(position) && position > 0 && position < newsCategories.length ? position : null
}
