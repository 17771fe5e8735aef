/** One page of a paged list as the server sends it; `next_page_url` is empty on the last page. */
export type { Paged as PagedReply } from '@contract/envelope'
