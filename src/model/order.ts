import type { Id } from './envelope'

/** One party of an order as the server describes it. */
export interface OrderParty {
  user_id?: Id
  username?: string
  avatar?: string
}

/** The seller's collection account, copied into the order when it was placed. */
export interface SellerPayments {
  real_name: string
  pay_type: string
  /** Display text supplied by the server ("支付宝"), shown as it comes. */
  pay_type_text: string
  card_no: string
  /** Address of the collection QR picture. */
  code_img: string
  open_bank: string
}

export interface AppealInfo {
  title: string
  describe: string
  image: string
  file_url: string
  created_at: string
}

/** What both order screens and the list rows read. */
export interface OrderSummary {
  id: number
  order_sn: string
  /** 1: the placing user buys; 2: the placing user sells. */
  trans_type: Id
  status: Id
  delivery: Id
  coin_name: string
  price: number | string
  amount: Id
  /** The sum in yuan as the server computed it, shown as it comes. */
  money: number | string
  /** "YYYY-MM-DD HH:mm:ss", the service's local time. */
  created_at: string
  /** Seconds left for the step that is due now. */
  overed_time: Id
}

/** One order as `orderDetail` answers it. */
export interface Order extends OrderSummary {
  /** The one pay-type code chosen at placing. */
  pay_type: string
  seller_payments: SellerPayments | null
  /** The receiving ID on the brand's platform. */
  delivery_information: string
  paid_img: string
  shipped_img: string
  appeal_info: AppealInfo | null
  /** The counterpart as seen by the reader. */
  other_info: OrderParty
  /** 1 when the reader has rated the order. */
  rated?: Id
  /** 1 when the reader may rate it now (completed, not rated, within the rating window). */
  can_rate?: Id
}

/** One row of `myOrdersList`. */
export interface OrderRow extends OrderSummary {
  /** The user id of the merchant side of the order. */
  other_uid: Id
  /** The counterpart as seen by the reader. */
  user: OrderParty | null
  other_user: OrderParty | null
}
