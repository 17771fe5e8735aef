import type { Id } from './envelope'

/** Request and reply records of the payment-account, merchant and membership endpoints. */

export interface PaymentAccountFields {
  pay_type: string
  real_name: string
  card_no: string
  open_bank: string
  code_img: string
}

export interface RepairPaymentRequest extends PaymentAccountFields {
  pay_id: Id
}

export interface MarginApplyRequest {
  amount: Id
  image: string
}

/** 1 Alipay, 0 WeChat Pay. */
export type PlanPayType = 0 | 1

export interface PayVipRequest {
  rights_vip_id: Id
  rights_vip_count: number
  pay_type: PlanPayType
}

export interface PayBusinessRequest {
  rights_business_id?: Id
  /** Sent for plans only. */
  rights_business_count?: number
  pay_type: PlanPayType
  /** 1 merchant plan, 2 margin top-up. */
  order_for: 1 | 2
}

export interface WechatPayFields {
  appId: string
  partnerId: string
  prepayId: string
  package: string
  nonceStr: string
  timeStamp: string
  paySign: string
}

/** Alipay answers with `body`, WeChat Pay with `pay_body.data`. */
export interface PlanPayment {
  body?: string
  pay_body?: { data: WechatPayFields }
}

export interface BindUserRequest {
  invite_code: string
}
