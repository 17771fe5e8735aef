/** The stored fields the level and the plan are derived from. */
export interface StandingFields {
  id_verified_at: string | null
  face_verified_at: string | null
  vip_end_at: string | null
  merchant_plan_level: number
  merchant_plan_name: string
  merchant_plan_end_at: string | null
  merchant_plan_cap_fen: number
}

export interface MerchantPlan {
  level: number
  name: string
  endAt: string | null
  capFen: number
}

const noPlan: MerchantPlan = { level: 0, name: '', endAt: null, capFen: 0 }

function lasts(endAt: string | null, now: number): boolean {
  return endAt !== null && Date.parse(endAt) > now
}

export function vipLasts(user: Pick<StandingFields, 'vip_end_at'>, now: number): boolean {
  return lasts(user.vip_end_at, now)
}

/** `user_auth_level` as every reply and every gate reads it: 4 while VIP lasts, else 1 for the ID check plus 2 for the face check. */
export function userAuthLevel(user: Pick<StandingFields, 'id_verified_at' | 'face_verified_at' | 'vip_end_at'>, now: number): number {
  if (vipLasts(user, now)) return 4
  return (user.id_verified_at !== null ? 1 : 0) + (user.face_verified_at !== null ? 2 : 0)
}

/** The merchant plan while it lasts; an ended plan, or one without an end, reads as none. */
export function merchantPlan(user: StandingFields, now: number): MerchantPlan {
  if (user.merchant_plan_level <= 0 || !lasts(user.merchant_plan_end_at, now)) return noPlan
  return {
    level: user.merchant_plan_level,
    name: user.merchant_plan_name,
    endAt: user.merchant_plan_end_at,
    capFen: user.merchant_plan_cap_fen,
  }
}
