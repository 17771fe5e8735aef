/*
 * Serves the daily check-in and the invitation endpoints for the calling user. Check-in routes
 * turn the clock into a calendar day and leave run arithmetic to the rules and the write to
 * recordCheckin. The invitation list pages through invitees, the ranking returns a single
 * fixed-size list, and binding runs a chain of refusals before one conditional update sets the
 * inviter.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { Type } from 'typebox'
import { userAuthLevel } from '../accounts/level.js'
import { findLiveUserByInviteCode, findUserById } from '../accounts/repository.js'
import { EmptyReply } from '../accounts/schemas.js'
import { loginExpired } from '../accounts/sessions.js'
import { dayOf, timeText } from '../common/timeText.js'
import { fail, ok, reply } from '../envelope.js'
import { newsPageOf } from '../news/rules.js'
import { pageOf } from '../common/paging.js'
import { inviteeCount, inviteRanking, invitees, isUpTheChain, latestCheckin, recordCheckin, setInviterIfNone } from './repository.js'
import { checkinState, inviteCodeOf, invitePageSize } from './rules.js'
import { BindUserBody, CheckinState, InvitePage, InviteRank, PageQuery } from './schemas.js'

const inviteListPath = '/api/c2c/inviteList'

/** The daily check-in with its seven-day reward, and invitations: records, ranking, binding an inviter. */
export async function rewardRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  // The unique day key, not a read before the write, keeps a double tap to one check-in.
  app.post('/api/dy/checkins', { schema: { response: EmptyReply } }, async (request) => {
    const now = app.now()
    // The day is taken in the service time zone, as in getCheckinList; if the two differed, a
    // check-in near midnight could show under the wrong day.
    const checkin = recordCheckin(db, request.userId, dayOf(now, settings.timeZone), now)
    if (!checkin) return fail('今日已签到')
    return ok(null, '签到成功')
  })

  app.post('/api/dy/getCheckinList', { schema: { response: reply(CheckinState) } }, async (request) => {
    // With a latest check-in of yesterday at position 3, this gives three checked days and four
    // unchecked ones starting today.
    return ok(checkinState(latestCheckin(db, request.userId), dayOf(app.now(), settings.timeZone)))
  })

  app.get(inviteListPath, { schema: { querystring: PageQuery, response: reply(InvitePage) } }, async (request) => {
    const page = newsPageOf(request.query.page)
    if (!page.ok) return fail(page.message)
    // One clock reading serves all rows, so every level on the page is judged at the same moment.
    const now = app.now()
    const total = inviteeCount(db, request.userId)
    const rows = invitees(db, request.userId, invitePageSize, (page.value - 1) * invitePageSize)
    const records = rows.map((row) => ({
      username: row.username,
      user_auth_level: userAuthLevel(row, now),
      merchant: row.merchant,
      created_at: timeText(row.invited_at, settings.timeZone),
    }))
    return ok(pageOf(records, page.value, invitePageSize, total, inviteListPath, {}))
  })

  app.get('/api/c2c/inviteRank', { schema: { response: reply(Type.Array(InviteRank)) } }, async () => ok(inviteRanking(db, invitePageSize)))

  app.post('/api/c2c/bindUser', { schema: { body: BindUserBody, response: EmptyReply } }, async (request) => {
    const user = findUserById(db, request.userId)
    if (!user) return loginExpired()
    const code = inviteCodeOf(request.body.invite_code)
    if (code === '') return fail('请输入邀请码')
    if (user.inviter_id !== null) return fail('您已绑定邀请人')
    const inviter = findLiveUserByInviteCode(db, code)
    if (!inviter) return fail('邀请码不存在')
    // Needs its own test: the chain walk below starts at the inviter's inviter, so it would not
    // notice a user entering their own code.
    if (inviter.id === user.id) return fail('不能绑定自己的邀请码')
    // One's own invitees, however far down, would close a circle.
    if (isUpTheChain(db, inviter.id, user.id)) return fail('不能绑定您邀请的好友')
    // The update applies only while inviter_id is still null, so a binding made since the user was
    // read is refused here with the same message as above.
    if (!setInviterIfNone(db, user.id, inviter.id, app.now())) return fail('您已绑定邀请人')
    return ok(null, '绑定成功')
  })
}
