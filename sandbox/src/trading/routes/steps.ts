/*
 * Registers one POST route for each order step from a table, plus the route for appeals. A handler
 * builds the step's field check from the body and gives it to takeStep, which supplies the order
 * and the caller when it runs the check. The checks here deal only with body fields; which role
 * may take a step, and from which state, is decided by the step rules. Both kinds of route turn
 * their outcome into a reply through stepReply.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import type { Db } from '../../db/database.js'
import { fail, ok } from '../../envelope.js'
import { accepted, type Outcome } from '../../outcome.js'
import { positiveWhole, requiredText } from '../../common/fields.js'
import type { Pair, Step } from '../rules.js'
import { AppealBody, StepBody, StepReply } from '../schemas.js'
import { fileAppeal, ownProof, takeStep, type FieldCheck, type StepFields } from '../steps.js'

/** The fields a step reads from its body, checked once the step is known to be the caller's. */
type FieldsOf = (db: Db, body: StepBody) => FieldCheck

const receivingIdMax = 64

/**
 * Works in three stages: the field and its refusal text are fixed when the table is built, db and
 * body arrive with the request, and the order and caller arrive when the check runs. The caller's
 * id goes to ownProof along with the name, and an accepted name is stored under the key that
 * matches the field.
 */
function proof(field: 'paid_img' | 'shipped_img', missingText: string): FieldsOf {
  return (db, body) => (_order, callerId) => {
    const name = ownProof(db, body[field], callerId, 'image', missingText)
    if (!name.ok) return name
    return accepted<StepFields>(field === 'paid_img' ? { paidImg: name.value } : { shippedImg: name.value })
  }
}

// A sale needs the merchant's receiving ID; a purchase sends an empty one, which is ignored.
const admitFields: FieldsOf = (_db, body) => (order) => {
  if (order.trans_type !== 2) return accepted<StepFields>({})
  const id = requiredText(body.delivery_information, receivingIdMax, '请输入收货账号或ID')
  return id.ok ? accepted<StepFields>({ deliveryInformation: id.value }) : id
}

/**
 * The order is not consulted, so a reason of at most 100 is required whatever state the order is
 * in.
 */
const cancelFields: FieldsOf = (_db, body) => () => {
  const reason = requiredText(body.cancel_reason, 100, '请选择取消原因')
  return reason.ok ? accepted<StepFields>({ cancelReason: reason.value }) : reason
}

/**
 * The receiving ID is checked before the picture, so a body lacking both is refused for the ID. On
 * success the picture's field and the ID are merged into one StepFields.
 */
const paidFields: FieldsOf = (db, body) => (order, callerId) => {
  const id = requiredText(body.delivery_information, receivingIdMax, '请输入收货ID')
  if (!id.ok) return id
  const picture = proof('paid_img', '请上传付款凭证')(db, body)(order, callerId)
  return picture.ok ? accepted<StepFields>({ ...picture.value, deliveryInformation: id.value }) : picture
}

/**
 * The Record type makes a Step without an entry a compile error. Entries without fields, such as
 * refuse, read nothing from the body beyond the order id.
 */
const stepPaths: Record<Step, { path: string; fields?: FieldsOf }> = {
  admit: { path: '/api/c2c/admitOrder', fields: admitFields },
  refuse: { path: '/api/c2c/refuseOrder' },
  cancel: { path: '/api/c2c/cancelOrder', fields: cancelFields },
  confirmPaid: { path: '/api/c2c/confirmPaidOrder', fields: paidFields },
  confirmDelivery: { path: '/api/c2c/confirmDeliveryOrder', fields: proof('shipped_img', '请上传发货凭证') },
  confirmPaidAndShipped: { path: '/api/c2c/confirmPaidAndShippedOrder', fields: proof('shipped_img', '请上传发货凭证') },
  confirmReceivedAndPaid: { path: '/api/c2c/confirmReceivedAndPaidOrder', fields: proof('paid_img', '请上传付款凭证') },
  confirmReceived: { path: '/api/c2c/confirmReceivedOrder' },
  confirmPaidFinal: { path: '/api/c2c/confirmPaidFinalOrder' },
}

/**
 * A success carries the order id together with the status and delivery pair from the outcome. The
 * 0 stands in only when positiveWhole cannot read the id.
 */
function stepReply(orderId: string | number | undefined, outcome: Outcome<Pair>) {
  return outcome.ok ? ok({ id: positiveWhole(orderId) ?? 0, ...outcome.value }) : fail(outcome.message)
}

export async function stepRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  // Object.entries types its keys as plain strings, so the cast restores Step for the takeStep
  // call.
  for (const [step, { path, fields }] of Object.entries(stepPaths) as [Step, (typeof stepPaths)[Step]][]) {
    app.post(path, { schema: { body: StepBody, response: StepReply } }, async (request) => {
      const body = request.body ?? {}
      const context = { db, orderMoves: app.orderMoves, now: app.now(), limits: settings.orderSteps }
      // This call only builds the check and reads no proof yet; a step without fields passes
      // undefined.
      return stepReply(body.order_id, takeStep(context, step, body.order_id, request.userId, fields?.(db, body)))
    })
  }

  app.post('/api/c2c/applyAppeal', { schema: { body: AppealBody, response: StepReply } }, async (request) => {
    const body = request.body ?? {}
    return stepReply(body.order_id, fileAppeal(app, body.order_id, request.userId, body, app.now()))
  })
}
