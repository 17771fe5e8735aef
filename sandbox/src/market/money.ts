export { orderMoney } from '../common/money.js'
