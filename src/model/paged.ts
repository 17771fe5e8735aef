/** One page of a paged list as the server sends it; `next_page_url` is empty on the last page. */
export interface PagedReply<T> {
  data: T[]
  current_page: number
  next_page_url: string | null
  total?: number
}
