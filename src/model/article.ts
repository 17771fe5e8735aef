import { pageUrl } from '@/config/pageUrl'

/** An article handed to the article screen: a news row, a banner or a notice; other fields ride along. */
export interface Article {
  title: string
  content: string
  [field: string]: unknown
}

/**
 * The detail route for an article. The page framework decodes a query value once before the
 * screen sees it, and the screen decodes once more; escaping "%" first makes the two decodings
 * together give back the JSON text exactly, even when it holds "%".
 */
export function articleUrl(record: object): string {
  return pageUrl('/pages/message/detail', { detail: JSON.stringify(record).replace(/%/g, '%25') })
}

/** The article from a query value the framework has already decoded once; null when it does not parse. */
export function decodeArticle(queryValue: string | undefined): Article | null {
  if (!queryValue) return null
  let parsed: unknown
  try {
    parsed = JSON.parse(decodeURIComponent(queryValue))
  } catch {
    return null
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return null
  const record = parsed as Record<string, unknown>
  return {
    ...record,
    title: typeof record.title === 'string' ? record.title : '',
    content: typeof record.content === 'string' ? record.content : '',
  }
}
