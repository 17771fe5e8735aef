import type { TickerGroup } from '@/model/ticker'

const goods = (coin_name: string) => ({ coin_name, image: '', trade_volume: 0, trade_amount: '0.00' })

/** Two brands of the market list, as `cheackList` sends them. */
export const tickerGroups: TickerGroup[] = [
  { coin_name: '王者荣耀', list: [goods('王者荣耀-点券'), goods('王者荣耀-金币')] },
  { coin_name: '原神', list: [goods('原神-月卡')] },
]

const account = (pay_type: string, pay_type_text: string, card_no: string) => ({ id: card_no.length, pay_type, pay_type_text, real_name: '陈信和', card_no, open_bank: '', code_img: '' })

/** Alipay twice (the newer one is shown) and a bank card; no WeChat. */
export const alipayAndBankAccounts = [
  account('alipay', '支付宝', '13800000004'),
  account('bank_card', '银行卡', '6217003810026789012'),
  account('alipay', '支付宝', '13900000009'),
]
