import type { Id, PageRequest } from './envelope'

/** Request records of the entrust and order endpoints. */

export interface TradingEntrustsRequest extends PageRequest {
  virtual_coin?: string
  side?: Id
  pay_type?: string
  amount?: Id
  price?: Id
  show?: Id
}

export interface EntrustRequest {
  entrust_id: Id
}

export interface StoreOrderRequest extends EntrustRequest {
  pay_type: string
  amount: Id
  /** The unit price the user was shown; the server refuses the order when it has changed. */
  price: Id
}

/**
 * The key here is `id`, while OrderRequest expects `order_id`, so this record cannot be passed on
 * as it is.
 */
export interface StoredOrder {
  id: Id
}

export interface OrderRequest {
  order_id: Id
}

export interface MyOrdersRequest extends PageRequest {
  status?: Id
}

export interface DeliveryRequest extends OrderRequest {
  delivery_information: string
}

/**
 * Requires `delivery_information` as well as the picture; PaidProofRequest takes the picture
 * without it.
 */
export interface PaidRequest extends DeliveryRequest {
  paid_img: string
}

export interface ShippedProofRequest extends OrderRequest {
  shipped_img: string
}

export interface PaidProofRequest extends OrderRequest {
  paid_img: string
}

export interface CancelOrderRequest extends OrderRequest {
  cancel_reason: string
}

export interface AppealRequest extends OrderRequest {
  title: string
  describe: string
  image: string
  file_url: string
}

export interface EntrustFields {
  virtual_coin: string
  side: Id
  pay_type: string
  min_num: Id
  max_num: Id
  price: Id
  note: string
}

export interface UpdateEntrustRequest extends EntrustFields, EntrustRequest {}

export interface MyEntrustsRequest extends PageRequest {
  side?: Id
}

export interface OnOffEntrustRequest extends EntrustRequest {
  /** Left out, the entrust's shelf state is switched. */
  on?: Id
}
