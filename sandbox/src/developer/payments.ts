/*
 * Serves a read-only HTML table of recent payment orders, read afresh on each request and
 * formatted in the configured time zone.
 */
import type { FastifyInstance } from 'fastify'
import { fenText } from '../common/money.js'
import { timeText } from '../common/timeText.js'
import { recentPaymentOrders } from '../membership/repository.js'
import { escapeHtml, page, pagePaths, table } from './pages.js'

const listLimit = 200

/**
 * Keyed by the stored status; the text goes into the cell unescaped, so keep these free of markup.
 */
const statusTexts = { pending: '待支付', paid: '已支付', failed: '支付失败', closed: '已关闭' } as const
const providerTexts = { alipay: '支付宝', wxpay: '微信支付' } as const

/** The payment orders the checkout pages work on, newest first, with their states. */
export async function paymentPages(app: FastifyInstance): Promise<void> {
  app.get(pagePaths.payments, async (_request, reply) => {
    const zone = app.settings.timeZone
    // The cells must follow the order of the headers below, since table() pairs them by position.
    // It inserts cells as raw HTML, so order numbers, names and subjects are escaped here.
    const rows = recentPaymentOrders(app.db, app.now(), listLimit).map((order) => [
      escapeHtml(order.out_trade_no),
      escapeHtml(order.username),
      `${escapeHtml(order.subject)} × ${order.count}`,
      `￥${fenText(order.amount_fen)}`,
      providerTexts[order.provider],
      statusTexts[order.status],
      timeText(order.created_at, zone),
      order.paid_at === null ? '' : timeText(order.paid_at, zone),
    ])
    const list = rows.length ? table(['订单号', '用户', '内容', '金额', '方式', '状态', '创建时间', '支付时间'], rows) : '<p>还没有支付订单。</p>'
    return reply.type('text/html; charset=utf-8').send(page('支付订单', undefined, list))
  })
}
