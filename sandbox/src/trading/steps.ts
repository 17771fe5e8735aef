import type { Db } from '../db/database.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import type { OrderStepLimits } from '../settings.js'
import { ownUpload } from '../uploads/uploadRecords.js'
import type { FileKind } from '../uploads/rules.js'
import { expireOrder } from './expiry.js'
import { findOrder, insertAppeal, markAppealResolved, moveOrder, returnQuantity, type OrderChange, type OrderView } from './repository.js'
import type { OrderBook } from './orderMoves.js'
import { positiveWhole, requiredText } from '../common/fields.js'
import { appealRefusal, phaseChangedText, stepMove, type Pair, type Role, type Step } from './rules.js'

export const orderMissingText = '订单不存在'

/** The columns a step writes beyond the move itself, read from what the caller sent. */
export type StepFields = Omit<OrderChange, 'to' | 'deadlineAt' | 'updatedAt'>

/** What the caller typed or uploaded for a step, checked once the step is known to be theirs. */
export type FieldCheck = (order: OrderView, callerId: number) => Outcome<StepFields>

export interface StepContext extends OrderBook {
  now: number
  limits: OrderStepLimits
}

/** The order as the caller may see it, expired first if it is due; null for a stranger (and for a bad id). */
export function partyOrder(book: OrderBook, orderId: string | number | undefined, callerId: number, now: number): { order: OrderView; role: Role } | null {
  const { db } = book
  const id = positiveWhole(orderId)
  if (id === null) return null
  let order = findOrder(db, id)
  if (!order || (order.user_id !== callerId && order.merchant_id !== callerId)) return null
  if (expireOrder(book, order, now)) order = findOrder(db, id) ?? order
  return { order, role: order.user_id === callerId ? 'user' : 'merchant' }
}

/**
 * Takes one step in one synchronous transaction: expire, authorise, check the pair, check the
 * fields, then a conditional update that a double tap or the sweep cannot both win.
 */
export function takeStep(context: StepContext, step: Step, orderId: string | number | undefined, callerId: number, fields?: FieldCheck): Outcome<Pair> {
  const { db, orderMoves, now, limits } = context
  return db.transaction((): Outcome<Pair> => {
    const party = partyOrder(context, orderId, callerId, now)
    if (!party) return refused(orderMissingText)
    const { order, role } = party
    const decision = stepMove(step, order, role)
    if ('refusal' in decision) return refused(decision.refusal)
    const checked = fields ? fields(order, callerId) : accepted<StepFields>({})
    if (!checked.ok) return checked
    const { move } = decision
    const at = new Date(now).toISOString()
    const moved = moveOrder(db, order.id, order, {
      ...checked.value,
      to: move.to,
      deadlineAt: move.next === null ? null : now + limits[move.next] * 1000,
      updatedAt: at,
      cancelCause: move.cancelCause ?? undefined,
      completedAt: move.completes ? at : undefined,
      cancelledAt: move.returnsQuantity ? at : undefined,
    })
    if (!moved) return refused(phaseChangedText)
    if (move.returnsQuantity) returnQuantity(db, order.entrust_id, order.amount)
    orderMoves.announce({ orderId: order.id, before: order, actorId: callerId, now })
    return accepted(move.to)
  })()
}

/** The stored name of the caller's own upload that `address` names, or the refusal. */
export function ownProof(db: Db, address: string | number | undefined, callerId: number, kind: FileKind, missingText: string): Outcome<string> {
  const text = String(address ?? '').trim()
  if (text === '') return refused(missingText)
  const upload = ownUpload(db, text, callerId, kind)
  return upload ? accepted(upload.name) : refused(kind === 'image' ? '凭证图片无效，请重新上传' : '视频无效，请重新上传')
}

export interface AppealInput {
  title?: string | number
  describe?: string | number
  image?: string | number
  file_url?: string | number
}

/** Either party's appeal: the pair is kept for the record, the order goes to status 4 with nothing due. */
export function fileAppeal(book: OrderBook, orderId: string | number | undefined, callerId: number, input: AppealInput, now: number): Outcome<Pair> {
  const { db } = book
  return db.transaction((): Outcome<Pair> => {
    const party = partyOrder(book, orderId, callerId, now)
    if (!party) return refused(orderMissingText)
    const { order, role } = party
    const refusal = appealRefusal(order, role, now)
    if (refusal) return refused(refusal)
    const title = requiredText(input.title, 50, '请选择申诉原因')
    if (!title.ok) return title
    const describe = requiredText(input.describe, 100, '请填写申诉说明（不超过100字）')
    if (!describe.ok) return describe
    const image = ownProof(db, input.image, callerId, 'image', '请上传图片凭证')
    if (!image.ok) return image
    const video = ownProof(db, input.file_url, callerId, 'video', '请上传视频凭证')
    if (!video.ok) return video
    const at = new Date(now).toISOString()
    const to = { status: 4, delivery: order.delivery }
    if (!moveOrder(db, order.id, order, { to, deadlineAt: null, updatedAt: at, appealFrom: order })) return refused(phaseChangedText)
    insertAppeal(db, { orderId: order.id, userId: callerId, title: title.value, describe: describe.value, image: image.value, fileUrl: video.value, createdAt: at })
    book.orderMoves.announce({ orderId: order.id, before: order, actorId: callerId, now })
    return accepted(to)
  })()
}

export type AppealResolution = 'complete' | 'cancel'

/** Settles an open appeal: completed as (3,3), or cancelled as (0,1) with the quantity back. */
export function resolveAppeal(book: OrderBook, orderId: number, resolution: AppealResolution, now: number): Outcome<Pair> {
  const { db } = book
  return db.transaction((): Outcome<Pair> => {
    const order = findOrder(db, orderId)
    if (!order) return refused(orderMissingText)
    if (order.status !== 4) return refused('订单不在申诉中')
    const at = new Date(now).toISOString()
    const cancels = resolution === 'cancel'
    const to = cancels ? { status: 0, delivery: 1 } : { status: 3, delivery: 3 }
    const change: OrderChange = cancels
      ? { to, deadlineAt: null, updatedAt: at, cancelCause: 'appeal', cancelReason: '申诉处理：取消订单', cancelledAt: at }
      : { to, deadlineAt: null, updatedAt: at, completedAt: at }
    if (!moveOrder(db, order.id, order, change)) return refused(phaseChangedText)
    if (cancels) returnQuantity(db, order.entrust_id, order.amount)
    markAppealResolved(db, order.id, resolution, at)
    book.orderMoves.announce({ orderId: order.id, before: order, actorId: null, now })
    return accepted(to)
  })()
}

/** Ends the step that is due now, as if its time had run out (the development pages' shortcut). */
export function endStepNow(book: OrderBook, orderId: number, now: number): Outcome<Pair> {
  const { db } = book
  return db.transaction((): Outcome<Pair> => {
    const order = findOrder(db, orderId)
    if (!order) return refused(orderMissingText)
    if (order.deadline_at === null) return refused('该订单当前没有待办步骤')
    if (!expireOrder(book, { ...order, deadline_at: Math.min(order.deadline_at, now) }, now)) return refused(phaseChangedText)
    const after = findOrder(db, orderId) ?? order
    return accepted({ status: after.status, delivery: after.delivery })
  })()
}
