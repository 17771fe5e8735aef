import { Type, type Static } from 'typebox'

/**
 * Accepts a value of any type or none, so a wrongly typed field reaches the handlers' own checks
 * and gets their message instead of failing validation.
 */
const field = Type.Optional(Type.Unknown())

export const VipPlan = Type.Object({ id: Type.Integer(), comment: Type.String(), price: Type.String() })
/** purchase_kind and purchase_text: what buying one month of it would do for the caller (start, extend, upgrade, or lower: refused). */
export const MerchantPlan = Type.Object({
  id: Type.Integer(),
  business_level_name: Type.String(),
  price: Type.String(),
  margin_cap: Type.String(),
  purchase_kind: Type.Union([Type.Literal('start'), Type.Literal('extend'), Type.Literal('upgrade'), Type.Literal('lower')]),
  purchase_text: Type.String(),
})
export const MarginLevel = Type.Object({ id: Type.Integer(), margin_cap: Type.String() })

export const PayVipBody = Type.Object({ rights_vip_id: field, rights_vip_count: field, pay_type: field })
export const PayBusinessBody = Type.Object({ rights_business_id: field, rights_business_count: field, pay_type: field, order_for: field })
/**
 * Has no pay_type because the route using it fixes the provider to Alipay.
 */
export const PayAliBody = Type.Object({ rights_vip_id: field, rights_vip_count: field })

/**
 * These are the mixed-case names of the answer; the signature is computed over the lower-case
 * ones, such as prepayid for prepayId.
 */
export const WechatPayFields = Type.Object({
  appId: Type.String(),
  partnerId: Type.String(),
  prepayId: Type.String(),
  package: Type.String(),
  nonceStr: Type.String(),
  timeStamp: Type.String(),
  paySign: Type.String(),
})
export type WechatPayFields = Static<typeof WechatPayFields>

/** Alipay's order text, or WeChat Pay's app-payment request. */
export const PlanPayment = Type.Object({
  body: Type.Optional(Type.String()),
  pay_body: Type.Optional(Type.Object({ data: WechatPayFields })),
})
export type PlanPayment = Static<typeof PlanPayment>

/** What the checkout page sends: its provider and the payload the app handed it. */
export const CheckoutBody = Type.Object({ provider: field, payload: field })

export const CheckoutOrder = Type.Object({
  provider: Type.String(),
  subject: Type.String(),
  amount: Type.String(),
  state: Type.Union([Type.Literal('pending'), Type.Literal('paid'), Type.Literal('closed')]),
})
