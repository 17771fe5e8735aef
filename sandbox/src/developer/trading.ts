/*
 * Serves the testers' pages for settling open appeals and for ending or shortening the step an
 * order is waiting in. Each list is built once by a shared function and offered both as JSON and
 * as an HTML table, so the two show the same rows. A POST reads the order id, has the order
 * changed, logs the outcome and lets one shared function reply, so refusals and successes take the
 * same way out. Nothing is remembered between requests: the state is in the database and the time
 * comes from `app.now()`.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fenText } from '../common/money.js'
import type { Db } from '../db/database.js'
import { timeText } from '../common/timeText.js'
import { fail, ok } from '../envelope.js'
import { accepted, refused, type Outcome } from '../outcome.js'
import { dueOrderIds, findOrder, listOpenAppeals, moveOrder, type OrderView } from '../trading/repository.js'
import { positiveWhole } from '../common/fields.js'
import { phaseChangedText, secondsLeft, type Pair } from '../trading/rules.js'
import { evidenceLines, type EvidenceLine } from '../notices/evidence.js'
import { uploadAddress } from '../uploads/addresses.js'
import { ImMessageTypes } from '../../../contract/im/codes.js'
import { endStepNow, orderMissingText, resolveAppeal, type AppealResolution } from '../trading/steps.js'
import { escapeHtml, page, pagePaths, table } from './pages.js'
import { DueOrders, EndStepBody, NoticeQuery, OpenAppeals, OrderMoved, ResolveAppealBody } from './schemas.js'

/**
 * Both paths are route prefixes and also the places a submitted form returns to, so the `.json`
 * and action addresses below are built from them.
 */
const appealsPage = pagePaths.appeals
const ordersPage = pagePaths.orders
/** Orders listed on the step page, soonest due first. */
const dueListLimit = 100

/** What "剩60秒" leaves of a step: under the reminder lead, so the reminder follows within seconds. */
const shortenedSeconds = 60

/**
 * Doubles as the list of accepted resolutions and as the button labels. The Record type demands a
 * label for every AppealResolution, and the key order is the order of the buttons.
 */
const resolutionTexts: Record<AppealResolution, string> = { complete: '完成', cancel: '取消' }

/**
 * Looks at own keys only, so a posted "constructor" or "toString", which `in` would find on the
 * prototype, is not taken for a resolution.
 */
function isResolution(value: string): value is AppealResolution {
  return Object.hasOwn(resolutionTexts, value)
}

const parties = (order: OrderView) => ({
  user: { user_id: order.user_id, username: order.user_username },
  merchant: { user_id: order.merchant_id, username: order.merchant_username },
})

/**
 * Needs only the two numbers, so it takes a whole order, an outcome's pair or the pair from before
 * the appeal; status 3 with delivery 3 reads "(3, 3)".
 */
const pairText = ({ status, delivery }: Pair) => `(${status}, ${delivery})`
/**
 * Any type other than 1 is shown as a sale by the user.
 */
const directionText = (transType: number) => (transType === 1 ? '用户买入' : '用户卖出')

/**
 * Gives each button its own small form, so it works without a script. Values and label are escaped
 * here, but `action` and the field names go in as they are: pass only fixed text for those.
 */
function postButton(action: string, fields: Record<string, string | number>, label: string): string {
  const inputs = Object.entries(fields).map(([name, value]) => `<input type="hidden" name="${name}" value="${escapeHtml(value)}">`)
  return `<form method="post" action="${action}">${inputs.join('')}<button type="submit">${escapeHtml(label)}</button></form>`
}

function evidenceMedia({ image, video }: { image: string; video: string }): string {
  // A background, not an <img>: the page shows no element that outside text could have made.
  const cssUrl = image.replace(/["'()\\\s]/g, (character) => `%${character.charCodeAt(0).toString(16)}`)
  // The address is escaped twice because it sits in CSS inside an HTML attribute. Percent codes
  // keep it from closing `url("…")`, so `a b(1).png` becomes `a%20b%281%29.png`; escapeHtml then
  // keeps it inside `style`. The CSS quotes are written as `&quot;` since the attribute itself
  // uses double quotes. The link keeps the address without the percent step.
  const picture = image ? `<br><a href="${escapeHtml(image)}" class="evidence" aria-label="图片凭证" style="background-image: url(&quot;${escapeHtml(cssUrl)}&quot;)"></a>` : ''
  // Asks the browser for the metadata only, so a long list of appeals does not load every film up
  // front.
  const film = video ? `<br><video src="${escapeHtml(video)}" controls preload="metadata" class="evidence"></video>` : ''
  return picture + film
}

function chatLines({ chat, user, merchant }: { chat: EvidenceLine[]; user: { username: string }; merchant: { username: string } }): string {
  if (chat.length === 0) return '<span class="muted">无聊天记录</span>'
  const lines = chat.map((line) => {
    // A picture message holds its address in `content`, so it becomes a link; every other type is
    // shown as escaped text.
    const body = line.message_type === ImMessageTypes.picture ? `<a href="${escapeHtml(line.content)}">[图片]</a>` : escapeHtml(line.content)
    const name = line.from === 'user' ? user.username : merchant.username
    return `<li><span class="muted">${escapeHtml(line.sent_at)} · ${escapeHtml(name)}</span><br>${body}</li>`
  })
  return `<ol class="chat">${lines.join('')}</ol>`
}

/** A form is answered by going back to its page with the outcome; a JSON caller gets the envelope. */
function answer(request: FastifyRequest, reply: FastifyReply, back: string, orderId: number, outcome: Outcome<Pair>) {
  // Compares the start only, because the header may go on with "; charset=UTF-8". A request
  // without the header gets the JSON answer.
  const fromForm = (request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')
  if (fromForm) {
    const notice = outcome.ok ? `订单 ${orderId} 现为 ${pairText(outcome.value)}` : outcome.message
    // Status 303 makes the browser fetch the page with GET, so reloading it does not post the form
    // again. URLSearchParams encodes the notice, which holds spaces and Chinese text.
    return reply.redirect(`${back}?${new URLSearchParams({ notice }).toString()}`, 303)
  }
  // A refusal goes out with HTTP 200 as well; a JSON caller has to read the envelope's code.
  return outcome.ok ? ok({ order_id: orderId, ...outcome.value }) : fail(outcome.message)
}

/** Leaves at most `leftMs` of the step due now (the development pages' way to see a reminder). */
function shortenStep(db: Db, orderId: number, now: number, leftMs: number): Outcome<Pair> {
  const order = findOrder(db, orderId)
  if (!order) return refused(orderMissingText)
  // A deadline equal to `now` counts as passed, so a step that has already run out is not given a
  // new deadline.
  if (order.deadline_at === null || order.deadline_at <= now) return refused('该订单当前没有待办步骤')
  // Taking the smaller value means a step is never lengthened: with 60 seconds allowed, one with
  // 300 left drops to 60 and one with 20 left keeps its 20.
  const deadlineAt = Math.min(order.deadline_at, now + leftMs)
  // The order's own pair is passed as the target, so the step stays the same while the deadline
  // changes. If the move does not take place, the caller is told that the phase changed.
  if (!moveOrder(db, order.id, order, { to: order, deadlineAt, updatedAt: new Date(now).toISOString() })) return refused(phaseChangedText)
  return accepted({ status: order.status, delivery: order.delivery })
}

/** The testers' stand-ins for customer service and for waiting: settle open appeals, end an order's current step now. */
export async function tradingPages(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  // Fastify has no parser of its own for url-encoded forms and would answer them with 415. Every
  // value arrives as text, and for a repeated name the last one wins.
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, Object.fromEntries(new URLSearchParams(String(body))))
  })
  // The pages change orders: a form posted from another site in the tester's browser must not.
  app.addHook('onRequest', async (request, reply) => {
    // Browsers set this header themselves. It is absent for tests and other plain HTTP clients,
    // which may pass, and "none" means the user started the request directly. "same-site" is
    // refused along with "cross-site". Replying in this hook ends the request before its body is
    // parsed or its handler runs.
    const site = request.headers['sec-fetch-site']
    if (request.method === 'POST' && site !== undefined && site !== 'same-origin' && site !== 'none') {
      await reply.status(403).send(fail('开发页面只接受本页提交', 403))
    }
  })

  // An order without a stored appeal title counts as raised by the system, so `appealed_by` is
  // null even if a user id is present. `appeal_from` needs both of its halves, and missing texts,
  // times and files become empty strings because the response schema does not allow null there.
  const openAppeals = () =>
    listOpenAppeals(db).map((order) => ({
      order_id: order.id,
      order_sn: order.order_sn,
      coin_name: order.coin_name,
      trans_type: order.trans_type,
      amount: order.amount,
      money: fenText(order.money_fen),
      status: order.status,
      delivery: order.delivery,
      appeal_from: order.appeal_from_status === null || order.appeal_from_delivery === null ? null : { status: order.appeal_from_status, delivery: order.appeal_from_delivery },
      ...parties(order),
      title: order.appeal_title ?? '',
      describe: order.appeal_describe ?? '',
      appealed_by: order.appeal_title === null ? null : order.appeal_user_id,
      created_at: order.appeal_created_at === null ? '' : timeText(order.appeal_created_at, settings.timeZone),
      image: order.appeal_image ? uploadAddress(settings, order.appeal_image) : '',
      video: order.appeal_file_url ? uploadAddress(settings, order.appeal_file_url) : '',
      chat: evidenceLines(db, order, settings.timeZone),
    }))

  const dueOrders = () => {
    const now = app.now()
    // The huge moment makes orders whose deadline is still ahead count as due. The cut to the
    // limit comes before the lookups, so at most 100 orders are read, and an id that no longer
    // finds an order is dropped.
    return dueOrderIds(db, Number.MAX_SAFE_INTEGER)
      .slice(0, dueListLimit)
      .map((id) => findOrder(db, id))
      .filter((order): order is OrderView => order !== null)
      .map((order) => ({
        order_id: order.id,
        order_sn: order.order_sn,
        coin_name: order.coin_name,
        trans_type: order.trans_type,
        status: order.status,
        delivery: order.delivery,
        ...parties(order),
        overed_time: secondsLeft(order.deadline_at, now),
      }))
  }

  app.get(`${appealsPage}.json`, { schema: { response: { 200: OpenAppeals } } }, async () => ({ appeals: openAppeals() }))

  app.get(appealsPage, { schema: { querystring: NoticeQuery } }, async (request, reply) => {
    // Cells are markup and match the headings below by position, so a new column needs both.
    // Names, titles and other free text must be escaped here, before they are joined with the
    // tags.
    const rows = openAppeals().map((appeal) => [
      `${appeal.order_id}<br>${escapeHtml(appeal.order_sn)}`,
      `${escapeHtml(appeal.coin_name)} × ${appeal.amount}<br>￥${appeal.money} · ${directionText(appeal.trans_type)}`,
      `${escapeHtml(appeal.user.username)} / ${escapeHtml(appeal.merchant.username)}`,
      `${escapeHtml(appeal.title)}${appeal.appealed_by === null ? '（系统）' : ''}<br>${escapeHtml(appeal.describe)}${evidenceMedia(appeal)}`,
      chatLines(appeal),
      `${appeal.appeal_from ? pairText(appeal.appeal_from) : ''}<br>${escapeHtml(appeal.created_at)}`,
      (Object.keys(resolutionTexts) as AppealResolution[]).map((resolution) => postButton(`${appealsPage}/resolve`, { order_id: appeal.order_id, resolution }, resolutionTexts[resolution])).join(''),
    ])
    const list = rows.length
      ? table(['订单', '商品', '用户 / 商家', '申诉原因与凭证', '双方聊天（申诉时存档）', '申诉前状态 / 时间', '处理'], rows)
      : '<p>没有待处理的申诉。</p>'
    const body = `<p>“完成”把订单记为已完成 (3, 3)；“取消”把订单取消 (0, 1) 并把数量退回委托。</p>${list}`
    return reply.type('text/html; charset=utf-8').send(page('待处理申诉', request.query.notice, body))
  })

  app.post(`${appealsPage}/resolve`, { schema: { body: ResolveAppealBody, response: { 200: OrderMoved } } }, async (request, reply) => {
    const body = request.body ?? {}
    // A missing or malformed id becomes 0 and goes through the same order lookup as any other, so
    // there is no separate error path.
    const orderId = positiveWhole(body.order_id) ?? 0
    const resolution = String(body.resolution ?? '')
    // An unknown or empty resolution is refused before resolveAppeal is called, so the order is
    // left untouched.
    const outcome: Outcome<Pair> = isResolution(resolution) ? resolveAppeal(app, orderId, resolution, app.now()) : { ok: false, message: '处理方式不正确' }
    request.log.info({ orderId, resolution, ok: outcome.ok }, 'appeal resolved on the development page')
    return answer(request, reply, appealsPage, orderId, outcome)
  })

  app.get(`${ordersPage}.json`, { schema: { response: { 200: DueOrders } } }, async () => ({ orders: dueOrders() }))

  app.get(ordersPage, { schema: { querystring: NoticeQuery } }, async (request, reply) => {
    const rows = dueOrders().map((order) => [
      `${order.order_id}<br>${escapeHtml(order.order_sn)}`,
      `${escapeHtml(order.coin_name)} · ${directionText(order.trans_type)}`,
      `${escapeHtml(order.user.username)} / ${escapeHtml(order.merchant.username)}`,
      pairText(order),
      `${order.overed_time} 秒`,
      `${postButton(`${ordersPage}/end-step`, { order_id: order.order_id }, '立即到期')}${postButton(`${ordersPage}/shorten`, { order_id: order.order_id }, `剩${shortenedSeconds}秒`)}`,
    ])
    const list = rows.length ? table(['订单', '商品', '用户 / 商家', '状态', '剩余时间', ''], rows) : '<p>没有正在计时的订单。</p>'
    // Typing an id reaches orders that the list leaves out because of its limit.
    const byId = `<form method="post" action="${ordersPage}/end-step"><label>订单编号 <input name="order_id" inputmode="numeric" required></label> <button type="submit">立即到期</button></form>`
    const shorten = `<form method="post" action="${ordersPage}/shorten"><label>订单编号 <input name="order_id" inputmode="numeric" required></label> <button type="submit">剩${shortenedSeconds}秒</button></form>`
    const body = `<p>结束订单当前步骤的计时，服务器随即按超时处理（取消、转入申诉或自动完成）；或只留${shortenedSeconds}秒，看到到期前的提醒。</p>${byId} ${shorten}${list}`
    return reply.type('text/html; charset=utf-8').send(page('结束当前步骤', request.query.notice, body))
  })

  app.post(`${ordersPage}/shorten`, { schema: { body: EndStepBody, response: { 200: OrderMoved } } }, async (request, reply) => {
    const orderId = positiveWhole(request.body?.order_id) ?? 0
    // Only the deadline moves, to at most 60 × 1000 ms from now; the step then runs out by itself.
    const outcome = shortenStep(db, orderId, app.now(), shortenedSeconds * 1000)
    request.log.info({ orderId, ok: outcome.ok }, 'order step shortened on the development page')
    return answer(request, reply, ordersPage, orderId, outcome)
  })

  app.post(`${ordersPage}/end-step`, { schema: { body: EndStepBody, response: { 200: OrderMoved } } }, async (request, reply) => {
    const orderId = positiveWhole(request.body?.order_id) ?? 0
    // Ends the step at once instead of leaving it a remainder as shortenStep does.
    const outcome = endStepNow(app, orderId, app.now())
    request.log.info({ orderId, ok: outcome.ok }, 'order step ended on the development page')
    return answer(request, reply, ordersPage, orderId, outcome)
  })
}
