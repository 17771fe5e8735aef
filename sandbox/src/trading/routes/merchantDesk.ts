/*
 * Gives a merchant its own entrusts as a paged list and lets it switch them on or off the shelf or
 * delete them. The caller's request.userId goes into each repository call, which is what ties a
 * request to the caller's own entrusts. Query text first passes through small readers, where a
 * plain null means unreadable input and a null inside the object means not given. Putting entrusts
 * on the shelf must pass shelfRefusal before anything is written; taking them off skips that
 * check.
 */
import type { FastifyInstance } from 'fastify'
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox'
import { fail, ok } from '../../envelope.js'
import { dealRateText } from '../figures.js'
import { deleteOwnEntrust, listOwnEntrusts, ownShelfState, setAllOwnShelves, setOwnShelf } from '../merchantDeskRepository.js'
import { DeskActionReply, MyEntrustsQuery, OnOffEntrustQuery } from '../merchantDeskSchemas.js'
import { entrustRecord } from '../records.js'
import { pageNumber, pageRefusalText, positiveWhole } from '../../common/fields.js'
import { entrustMissingText } from '../rules.js'
import { EntrustPageReply, EntrustQuery } from '../schemas.js'
import { shelfRefusal } from '../shelf.js'
import { pageOf } from '../../common/paging.js'

const myEntrustsPath = '/api/c2c/myEntrusts'

/** Absent, empty or 0 is every side. */
function sideFilter(value: string | number | undefined): { side: 1 | 2 | null } | null {
  // Turning the value into text first lets the number 0 and the text "0" take the same branch.
  const text = String(value ?? '').trim()
  if (text === '' || text === '0') return { side: null }
  if (text === '1' || text === '2') return { side: Number(text) as 1 | 2 }
  return null
}

/** "1" on, "0" off, absent or empty: not given (a toggle). */
function shelfWish(value: string | number | undefined): { on: 0 | 1 | null } | null {
  const text = String(value ?? '').trim()
  if (text === '') return { on: null }
  if (text === '0' || text === '1') return { on: Number(text) as 0 | 1 }
  return null
}

/** The entrust id of a desk action: 0 (every own entrust) is allowed where `all` is. */
function entrustIdOf(value: string | number | undefined, all: boolean): number | null {
  // Only the exact text "0" selects all entrusts. With `all` false it goes to positiveWhole like
  // any other value, so delete has no branch for everything at once.
  if (all && String(value ?? '').trim() === '0') return 0
  return positiveWhole(value)
}

/** The merchant centre's own list: every own entrust, its shelf switch, "all on/off" and delete. */
export async function merchantDeskRoutes(fastify: FastifyInstance): Promise<void> {
  const app = fastify.withTypeProvider<TypeBoxTypeProvider>()
  const { db, settings } = app

  app.get(myEntrustsPath, { schema: { querystring: MyEntrustsQuery, response: EntrustPageReply } }, async (request) => {
    const filter = sideFilter(request.query.side)
    if (!filter) return fail('请选择购买或出售')
    const page = pageNumber(request.query.page)
    if (page === null) return fail(pageRefusalText)
    const userId = request.userId
    const { rows, total } = listOwnEntrusts(db, userId, filter.side, app.now(), page, settings.pageSize)
    // Computed once for the page, because the rows were requested for this one user.
    const dealRate = dealRateText(db, userId)
    const records = rows.map((row) => entrustRecord(row, { status: row.on_shelf, dealRate, traded: false }))
    // The side goes back as the text sideFilter reads: 1 becomes "1", and null becomes an empty
    // text, which again means every side.
    return ok(pageOf(records, page, settings.pageSize, total, myEntrustsPath, { side: String(filter.side ?? '') }))
  })

  // A GET that changes state: no cache on the way may answer it.
  app.get('/api/c2c/onOffEntrust', { schema: { querystring: OnOffEntrustQuery, response: DeskActionReply } }, async (request, reply) => {
    void reply.header('cache-control', 'no-store')
    const entrustId = entrustIdOf(request.query.entrust_id, true)
    if (entrustId === null) return fail(entrustMissingText)
    const wish = shelfWish(request.query.on)
    if (!wish) return fail('请选择上架或下架')
    const userId = request.userId
    const now = app.now()
    const at = new Date(now).toISOString()
    // Shared ending of the single and the all switch. The refusal is checked before apply runs, so
    // a refused request writes nothing. Off is never checked, so a merchant who no longer meets
    // the shelf's conditions can still take entrusts down.
    const settle = (on: 0 | 1, apply: () => void) => {
      const refusal = on === 1 ? shelfRefusal(app, userId, now) : null
      if (refusal) return fail(refusal)
      apply()
      return ok(null, on === 1 ? '上架成功' : '下架成功')
    }
    if (entrustId === 0) {
      // A toggle needs one current state to reverse, and a set of entrusts may hold both, so
      // switching all requires an explicit on or off.
      if (wish.on === null) return fail('请选择上架或下架')
      const on = wish.on
      return settle(on, () => setAllOwnShelves(db, userId, on, at))
    }
    const current = ownShelfState(db, entrustId, userId)
    if (current === null) return fail(entrustMissingText)
    // Without a wish, state 1 becomes 0 and any other state becomes 1. The ?? matters: a wish of 0
    // is a real request for off, and || would turn it into a toggle.
    const on = wish.on ?? (current === 1 ? 0 : 1)
    return settle(on, () => setOwnShelf(db, entrustId, userId, on, at))
  })

  app.get('/api/c2c/delEntrust', { schema: { querystring: EntrustQuery, response: DeskActionReply } }, async (request, reply) => {
    void reply.header('cache-control', 'no-store')
    const entrustId = entrustIdOf(request.query.entrust_id, false)
    // The null test comes first, so deleteOwnEntrust only ever receives a usable id. A falsy
    // result from it is answered as a missing entrust.
    if (entrustId === null || !deleteOwnEntrust(db, entrustId, request.userId, new Date(app.now()).toISOString())) return fail(entrustMissingText)
    return ok(null, '删除成功')
  })
}
