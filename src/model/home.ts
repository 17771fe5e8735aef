import type { FollowedUser } from './community'
import type { Post } from './post'
import type { User } from './user'

/** `home`'s reply: the user record with the user's own lists and trading figures. */
export interface HomeRecord extends Omit<User, 'token'> {
  attention_users: FollowedUser[]
  collect_posts: Post[]
  /** Completed orders. */
  orders: number
  /** Percent of orders completed. */
  complete_rate: number
  /** Yuan traded; the server may send it as text. */
  order_amount_data: number | string
  buy_count: number
  sell_count: number
  /** Share of 好评 among the ratings received, "97%"; "" without any. */
  good_rate: string
  rating_count: number
}

/** As it arrives: the store keeps it whole as the user, so any field may be missing. */
export type HomeReply = Partial<HomeRecord> & Record<string, unknown>
