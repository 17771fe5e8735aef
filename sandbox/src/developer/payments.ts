/*
 * Serves one HTML page of recent payment orders: each order becomes a table row, and the joined
 * rows go into the page frame shared with the trading pages.
 */
import type { FastifyInstance } from 'fastify'
import { fenText } from '../common/money.js'
import { timeText } from '../common/timeText.js'
import { recentPaymentOrders } from '../membership/repository.js'
import { escapeHtml, page } from './trading.js'

const listLimit = 200

/**
 * Both label tables are indexed directly by an order's own value, so a new status or provider
 * needs its label here or the cell shows "undefined".
 */
const statusTexts = { pending: '待支付', paid: '已支付', failed: '支付失败', closed: '已关闭' } as const
const providerTexts = { alipay: '支付宝', wxpay: '微信支付' } as const

/** The payment orders the checkout pages work on, newest first, with their states. */
export async function paymentPages(app: FastifyInstance): Promise<void> {
  app.get('/sandbox/payments', async (_request, reply) => {
    const zone = app.settings.timeZone
    // Stored texts pass through escapeHtml before they enter the markup, and a null paid_at leaves
    // its cell empty.
    const rows = recentPaymentOrders(app.db, app.now(), listLimit).map(
      (order) => `<tr><td>${escapeHtml(order.out_trade_no)}</td><td>${escapeHtml(order.username)}</td>
<td>${escapeHtml(order.subject)} × ${order.count}</td><td>￥${fenText(order.amount_fen)}</td><td>${providerTexts[order.provider]}</td>
<td>${statusTexts[order.status]}</td><td>${timeText(order.created_at, zone)}</td><td>${order.paid_at === null ? '' : timeText(order.paid_at, zone)}</td></tr>`,
    )
    const table = rows.length
      ? `<table><tr><th>订单号</th><th>用户</th><th>内容</th><th>金额</th><th>方式</th><th>状态</th><th>创建时间</th><th>支付时间</th></tr>${rows.join('')}</table>`
      : '<p>还没有支付订单。</p>'
    return reply.type('text/html; charset=utf-8').send(page('支付订单', undefined, table))
  })
}
