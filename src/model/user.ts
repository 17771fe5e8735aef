import type { Post } from './post'

/** The logged-in user, as the login and `home` replies send it. */
export interface User {
  user_id: number
  username: string
  avatar: string
  account: string
  phone: string
  phone_status: number
  real_name: string
  user_auth_level: number
  merchant: number
  merchant_level: number
  business_level_name: string
  business_end_time: string | null
  vip_end_time: string | null
  margin: string
  margin_cap: string
  invite_code: string
  gongzhonghao_img: string
  shangwuhezuo_img: string
  my_posts: Post[]
  token: string
}

/** The store keeps whatever the server sent; before login only three fields exist. */
export type UserRecord = Partial<User> & Record<string, unknown>

export function emptyUser(): UserRecord {
  return { account: '', avatar: '', username: '' }
}
