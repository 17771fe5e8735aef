/*
 * Answers the order reads of the signed-in user: one order in detail, and a paged list filtered by
 * status. The detail finds its order through partyOrder inside a transaction, while the list runs
 * expireDue first and then queries. Both take one readContext and use it for the expiry moment and
 * for building the records, so a reply is based on a single point in time.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { readContext } from '../../common/clock.js'
import { Code, fail, ok } from '../../envelope.js'
import { expireDue } from '../expiry.js'
import { orderRecord, orderRow, uploadAddressFor } from '../records.js'
import { listMyOrders, myOrdersFilters, type MyOrdersFilter } from '../repository.js'
import { pageNumber, pageRefusalText } from '../../common/fields.js'
import { MyOrdersQuery, OrderPageReply, OrderQuery, OrderReply } from '../schemas.js'
import { orderMissingText, partyOrder } from '../steps.js'
import { pageOf } from '../../common/paging.js'

const myOrdersPath = '/api/c2c/myOrders'

/**
 * Object.hasOwn looks at own keys only, so a status such as "constructor" is refused instead of
 * matching something inherited.
 */
function isMyOrdersFilter(value: string): value is MyOrdersFilter {
  return Object.hasOwn(myOrdersFilters, value)
}

export async function orderRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  // Polled every few seconds by both parties; a stranger's or a missing order is a 10000 so the screen stops polling.
  app.get('/api/c2c/orderDetail', { schema: { querystring: OrderQuery, response: OrderReply } }, async (request) => {
    const context = readContext(app)
    // The transaction call returns a function, and the trailing parentheses run it.
    const party = db.transaction(() => partyOrder(app, request.query.order_id, request.userId, context.now))()
    if (!party) return fail(orderMissingText, Code.refusal)
    return ok(orderRecord(party.order, request.userId, context, uploadAddressFor(request)))
  })

  app.get(myOrdersPath, { schema: { querystring: MyOrdersQuery, response: OrderPageReply } }, async (request) => {
    // The ?? covers an absent status and the || covers one that is blank after trimming; both
    // become "all".
    const filter = String(request.query.status ?? 'all').trim() || 'all'
    if (!isMyOrdersFilter(filter)) return fail('订单状态不正确')
    const page = pageNumber(request.query.page)
    if (page === null) return fail(pageRefusalText)
    const context = readContext(app)
    expireDue(app, context.now)
    const { rows, total } = listMyOrders(db, request.userId, filter, page, settings.pageSize)
    const records = rows.map((row) => orderRow(row, request.userId, context))
    return ok(pageOf(records, page, settings.pageSize, total, myOrdersPath, { status: filter }))
  })
}
