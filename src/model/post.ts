/** A community post; fields beyond these ride along unread until the community screens exist. */
export interface Post {
  id: number
  content: string
  images: string
  created_at: string
  [field: string]: unknown
}
