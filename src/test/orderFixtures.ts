import type { Id } from '@/model/envelope'
import type { Order } from '@/model/order'

/** A T1 order between the reader and 商家甲 (user 20) paid with Alipay, in the pair given. */
export function orderFixture(status: Id, delivery: Id, fields: Partial<Order> = {}): Order {
  return {
    id: 9,
    order_sn: 'SN9',
    trans_type: 1,
    status,
    delivery,
    coin_name: '王者荣耀-点券',
    price: 3.5,
    amount: 3,
    money: '10.50',
    created_at: '2024-03-07 09:05:00',
    overed_time: 90,
    pay_type: 'alipay',
    seller_payments: { real_name: '张三', pay_type: 'alipay', pay_type_text: '支付宝', card_no: 'ali-001', code_img: 'http://h/uploads/qr.png', open_bank: '' },
    delivery_information: '',
    paid_img: '',
    shipped_img: '',
    appeal_info: null,
    other_info: { user_id: 20, username: '商家甲', avatar: '' },
    ...fields,
  }
}
