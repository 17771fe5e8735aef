/*
 * Serves a checkout page for each payment provider, the script the pages share, and three POST
 * endpoints that look up, pay or fail an order. No checkout state is kept between requests: each
 * POST resolves its provider and payload to a stored order again. A payload that yields no order
 * is refused before anything is written. Otherwise the reply is built from the order row, which
 * the two writing endpoints read again after their write.
 */
import fs from 'node:fs'
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fenText } from '../common/money.js'
import { envelopeSchema, fail, ok } from '../envelope.js'
import { payAndGrant } from '../membership/grants.js'
import { orderOfPayload } from '../membership/paymentOrders.js'
import { findPaymentOrder, markPaymentFailed, type PaymentOrderRow } from '../membership/repository.js'
import { checkoutState, type Provider } from '../membership/rules.js'
import { CheckoutBody, CheckoutOrder } from '../membership/schemas.js'
import { ProviderPageQuery } from './schemas.js'

const providerNames: Record<Provider, string> = { alipay: '支付宝', wxpay: '微信支付' }

/**
 * Kept by hand beside `providerNames`: a provider added only there would get a page, but its
 * lookup, pay and fail calls would be refused.
 */
function isProvider(value: unknown): value is Provider {
  return value === 'alipay' || value === 'wxpay'
}

const invalidOrder = '订单信息无效'

/**
 * The payment apps' checkout: the page shows what the server holds for the signed order it was
 * handed, and "确认支付" pays and grants on the server before the page tells the app.
 */
export async function checkoutRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app
  // Both files are read once at registration, so a missing one stops startup and an edit shows
  // only after a restart.
  const template = fs.readFileSync(new URL('./pages/checkout.html', import.meta.url), 'utf8')
  const script = fs.readFileSync(new URL('./pages/checkout.js', import.meta.url), 'utf8')

  for (const provider of Object.keys(providerNames) as Provider[]) {
    const page = template.replaceAll('{{provider}}', provider).replaceAll('{{title}}', providerNames[provider])
    app.get(`/sandbox/providers/pay-${provider}`, { schema: { querystring: ProviderPageQuery } }, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(page),
    )
  }
  app.get('/sandbox/providers/checkout.js', async (_request, reply) => reply.type('text/javascript; charset=utf-8').send(script))

  const orderOf = (body: { provider?: unknown; payload?: unknown } | undefined): PaymentOrderRow | null =>
    isProvider(body?.provider) ? orderOfPayload(db, body.provider, body.payload) : null

  const view = (order: PaymentOrderRow) => ({
    provider: order.provider,
    subject: order.subject,
    amount: fenText(order.amount_fen),
    state: checkoutState(order.status, order.expires_at, app.now()),
  })

  const answer = { schema: { body: CheckoutBody, response: { 200: envelopeSchema(CheckoutOrder) } } }

  app.post('/sandbox/providers/api/lookup', answer, async (request) => {
    const order = orderOf(request.body)
    return order ? ok(view(order)) : fail(invalidOrder)
  })

  app.post('/sandbox/providers/api/pay', answer, async (request) => {
    const order = orderOf(request.body)
    if (!order) return fail(invalidOrder)
    const paidNow = payAndGrant(db, order, app.now(), settings.timeZone)
    // `order` was read before the payment and still holds the old status, hence the second read.
    const after = view(findPaymentOrder(db, order.out_trade_no) ?? order)
    request.log.info({ outTradeNo: order.out_trade_no, paidNow, state: after.state }, 'checkout pay')
    // The state decides, not `paidNow`: a second confirm of a paid order has `paidNow` false yet
    // still succeeds, with '订单已支付'.
    if (after.state === 'paid') return ok(after, paidNow ? '支付成功' : '订单已支付')
    return fail('订单已关闭')
  })

  app.post('/sandbox/providers/api/fail', answer, async (request) => {
    const order = orderOf(request.body)
    if (!order) return fail(invalidOrder)
    markPaymentFailed(db, order.id)
    // Succeeds whatever state the order is in; the `state` field carries that.
    return ok(view(findPaymentOrder(db, order.out_trade_no) ?? order), '支付失败')
  })
}
