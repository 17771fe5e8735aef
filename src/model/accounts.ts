/** Request and reply records of the account endpoints; the `User` record itself is in `user.ts`. */

export interface LoginRequest {
  /** The phone number. */
  account: string
  password: string
}

export interface WechatLoginRequest {
  open_id: string
  avatar_url: string
  nick_name: string
}

export interface RegisterRequest {
  account: string
  password: string
  password_confirmation: string
  /** The SMS code. */
  code: string
  invite_code: string
}

export interface ForgetPasswordRequest {
  account: string
  code: string
  password: string
  password_confirmation: string
}

export interface SmsCodeRequest {
  phone: string
}

export interface PhoneCodeRequest {
  phone: string
  code: string
}

export interface PasswordRequest {
  password: string
  password_confirmation: string
}

export interface UsernameRequest {
  username: string
}

export interface IdentifyRequest {
  identify_num: string
  user_name: string
}

export interface FaceAuthRequest {
  meta_info: string
}

export interface FaceAuthTicket {
  certifyId: string
  [field: string]: unknown
}

/** `data` of the agreements reply: two HTML texts. */
export interface Agreements {
  user_agreement: string
  privacy_agreement: string
}
