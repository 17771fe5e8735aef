import type { FastifyInstance } from 'fastify'
import { inject } from './inject.js'
import { tokenForPhone } from './testApp.js'

const periodCodes = [5, 60, 86400, 604800, 31536000]
const readers = ['13800000001', '13800000002', '13800000003', '13800000004', '13800000011']
const orderFilters = ['all', 'trading', 'appeal', 'complete_all', 'complete', 'complete_cancel']

/**
 * Every reply whose figures come from summed orders, trades or likes: the Mine tab, the
 * ticker, each goods' summary and K-line, the trading centre, own orders, merchant
 * profiles and the community lists, read by several demo accounts. Keyed by what was read.
 */
export async function shownFigures(app: FastifyInstance): Promise<Record<string, unknown>> {
  const shown: Record<string, unknown> = {}
  const coins = app.db.prepare('SELECT coin_name FROM goods ORDER BY id').pluck().all() as string[]
  const merchants = app.db.prepare('SELECT id FROM users WHERE merchant <> 0 ORDER BY id').pluck().all() as number[]
  const topics = app.db.prepare('SELECT id FROM topics ORDER BY id').pluck().all() as number[]
  const read = async (key: string, method: 'GET' | 'POST', url: string, token: string, body?: unknown) => {
    shown[key] = (await inject(app, method, url, body, token)).data
  }
  for (const phone of readers) {
    const token = tokenForPhone(app, phone)
    const as = (key: string) => `${phone} ${key}`
    await read(as('home'), 'POST', '/api/user/security/home', token, {})
    await read(as('ticker'), 'GET', '/api/c2c/otcTicker', token)
    for (const filter of orderFilters) {
      for (const page of [1, 2]) await read(as(`myOrders ${filter} ${page}`), 'GET', `/api/c2c/myOrders?status=${filter}&page=${page}`, token)
    }
    for (const side of [1, 2]) {
      for (const coin of ['', ...coins]) {
        const query = `side=${side}&virtual_coin=${encodeURIComponent(coin)}`
        await read(as(`centre ${query}`), 'GET', `/api/c2c/tradingEntrusts?${query}`, token)
        await read(as(`centre ${query} history`), 'GET', `/api/c2c/tradingEntrusts?${query}&show=history`, token)
      }
      await read(as(`centre ${side} page 2`), 'GET', `/api/c2c/tradingEntrusts?side=${side}&page=2`, token)
    }
    for (const id of merchants) {
      await read(as(`merchantInfo ${id}`), 'GET', `/api/c2c/merchantInfo?merchant_id=${id}`, token)
      await read(as(`merchantEntrusts ${id}`), 'GET', `/api/c2c/merchantEntrusts?merchant_id=${id}`, token)
    }
    for (const list of [1, 2, 3]) await read(as(`feed ${list}`), 'POST', '/api/dy/getDynamicList', token, { list_type: list })
    await read(as('topics'), 'POST', '/api/dy/getDynamicTopicList', token, {})
    for (const topic of topics) {
      for (const list of [1, 2]) await read(as(`topic ${topic} ${list}`), 'POST', '/api/dy/getPostOnTopicList', token, { topic_id: topic, list_type: list })
    }
  }
  const token = tokenForPhone(app, readers[0])
  for (const coin of coins) {
    await read(`summary ${coin}`, 'POST', '/api/dy/getOtcKTopInfo', token, { coin_name: coin })
    for (const type of periodCodes) await read(`kline ${coin} ${type}`, 'POST', '/api/dy/getKValueInfo', token, { coin_name: coin, type })
  }
  return shown
}
