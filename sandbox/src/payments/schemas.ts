import { Type, type Static } from 'typebox'

// Typed fields are checked in the handlers, so that a wrong one gets a readable refusal.
const field = Type.Optional(Type.Unknown())

export const PaymentAccountBody = Type.Object({ pay_type: field, real_name: field, card_no: field, open_bank: field, code_img: field })
export const RepairPaymentBody = Type.Object({ pay_id: field, pay_type: field, real_name: field, card_no: field, open_bank: field, code_img: field })
export const PhoneCheckBody = Type.Object({ phone: field, code: field })
export const AccountIdParams = Type.Object({ id: Type.String() })

export const PaymentAccountRecord = Type.Object({
  id: Type.Integer(),
  pay_type: Type.String(),
  /** "支付宝", "微信" or "银行卡". */
  pay_type_text: Type.String(),
  real_name: Type.String(),
  card_no: Type.String(),
  open_bank: Type.String(),
  /** The full address of the collection QR picture, or "". */
  code_img: Type.String(),
})
export type PaymentAccountRecord = Static<typeof PaymentAccountRecord>
