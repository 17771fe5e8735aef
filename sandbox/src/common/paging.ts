import { Type, type TSchema } from 'typebox'

/** The reply of a paged list: one page of rows, and the address of the next page (null on the last). */
export function pagedSchema<T extends TSchema>(row: T) {
  return Type.Object({
    data: Type.Array(row),
    current_page: Type.Integer(),
    next_page_url: Type.Union([Type.String(), Type.Null()]),
    total: Type.Integer(),
  })
}

/** One page of a list as every paged endpoint answers it; `next_page_url` is null on the last page. */
export function pageOf<T>(rows: T[], page: number, pageSize: number, total: number, path: string, query: Record<string, string>) {
  const more = page * pageSize < total
  const next = more ? `${path}?${new URLSearchParams({ ...query, page: String(page + 1) }).toString()}` : null
  return { data: rows, current_page: page, next_page_url: next, total }
}
