/*
 * Runs the request layer, and the endpoint functions built on it, against `memory`, which records
 * requests and user feedback and holds storage. A test scripts the reply, the network state or
 * stored values, makes a call, then checks both what the caller gets and what the user was shown.
 * The clock is faked throughout, so the layer's one-second pauses pass only when a test advances
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { navigations } from '@/platform/pageStack'
import { cheackList, getImUser, home, orderDetail, sendMsg, setStatus, onOffEntrust } from './api'
import { requestLayer } from './request'

/**
 * Fixes the answer to each later request until `memory.respond` is replaced. A status such as 500
 * still resolves here, because only a rejection counts as a transport failure.
 */
function reply(statusCode: number, data: unknown) {
  memory.respond = async () => ({ statusCode, data })
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('request layer', () => {
  it('sends "Bearer " with nothing behind it while logged out, and the stored token once there is one', async () => {
    await requestLayer.request({ url: '/api/x' })
    expect(memory.requests[0].header).toEqual({ 'Content-Type': 'application/json', Authorization: 'Bearer ' })
    memory.stored.set('token', 'T1')
    await requestLayer.request({ url: '/api/x', method: 'POST', data: { a: 1 } })
    expect(memory.requests[1]).toMatchObject({ method: 'POST', data: { a: 1 }, header: { Authorization: 'Bearer T1' }, timeout: 60000 })
  })

  it.each([
    { name: 'code 0', status: 200, body: { code: 0, msg: 'ok', data: 1 }, resolves: true, shown: [] },
    { name: 'code absent', status: 200, body: { msg: 'ok', data: 1 }, resolves: true, shown: [] },
    { name: 'code 10000', status: 200, body: { code: 10000, msg: '需要会员' }, resolves: true, shown: [] },
    { name: 'status 500', status: 500, body: { message: '服务器错误' }, resolves: false, failure: '服务器错误', shown: [] },
    { name: 'code 5', status: 200, body: { code: 5, msg: 'm5', message: '余额不足' }, resolves: false, failure: 'm5', shown: ['余额不足'] },
  ])('$name', async ({ status, body, resolves, failure, shown }) => {
    reply(status, body)
    // Both endings become a plain value, so one row shape covers success and failure. For code 5
    // the error's message comes from `msg` ("m5"), while the text displayed comes from `message`.
    const outcome = requestLayer.request({ url: '/api/x' }).then(
      (envelope) => ({ envelope }),
      (error) => ({ error }),
    )
    const result = await outcome
    if (resolves) expect(result).toEqual({ envelope: body })
    else expect(result).toMatchObject({ error: { message: failure } })
    // The layer displays an error's text as a loading with icon `none`, so it is looked for among
    // loading events, not toasts; the busy indicator has no such icon and is filtered out.
    const errorDisplays = memory.feedbackEvents.flatMap((event) => (event.kind === 'loading' && event.options.icon === 'none' ? [event.options.title] : []))
    expect(errorDisplays).toEqual(shown)
    // For code 5 the text is taken down by a 1000 ms timer; in the other rows the indicator is
    // hidden before the call settles.
    vi.advanceTimersByTime(1000)
    expect(memory.loadingVisible()).toBe(false)
  })

  it('answers at once without a network, telling a call the user made and keeping a background one quiet', async () => {
    memory.online = false
    await expect(requestLayer.request({ url: '/api/x' })).rejects.toMatchObject({ kind: 'offline', message: '网络不可用，请检查网络后重试' })
    await expect(requestLayer.request({ url: '/api/y', iShowLoading: false })).rejects.toMatchObject({ kind: 'offline' })
    expect(memory.requests).toEqual([])
    // Two calls failed but one toast is expected: `iShowLoading: false` is what marks the second
    // as a background call.
    expect(memory.toasts()).toEqual(['网络不可用，请检查网络后重试'])
    expect(memory.loadingVisible()).toBe(false)
  })

  it('tells a call that lost the network on its way as a network failure', async () => {
    memory.respond = async () => {
      // The network must drop only here, while the call is out: dropped earlier, the check before
      // sending would answer and the layer's catch block would not run.
      memory.online = false
      throw { errMsg: 'request:fail Failed to fetch' }
    }
    await expect(requestLayer.request({ url: '/api/x' })).rejects.toMatchObject({ kind: 'offline', message: '网络不可用，请检查网络后重试' })
    expect(memory.toasts()).toEqual(['网络不可用，请检查网络后重试'])
    expect(memory.loadingVisible()).toBe(false)
  })

  it('never leaves the busy indicator after a transport failure', async () => {
    memory.respond = async () => {
      throw { errMsg: 'request:fail timeout' }
    }
    await expect(requestLayer.request({ url: '/api/x' })).rejects.toMatchObject({ kind: 'transport', errMsg: 'request:fail timeout' })
    expect(memory.feedbackEvents.map((event) => event.kind)).toEqual(['loading', 'hideLoading'])
    expect(memory.loadingVisible()).toBe(false)
  })

  it('sends a keyed call once more under its key when its reply is lost, and an unkeyed one never', async () => {
    let sends = 0
    memory.respond = async () => {
      sends += 1
      if (sends === 1) throw { errMsg: 'request:fail' }
      return { statusCode: 200, data: { code: 0, msg: 'ok', data: { id: 7 } } }
    }
    const keyed = requestLayer.request({ url: '/api/x', method: 'POST', idempotencyKey: 'k-123456789' })
    // The async form lets the first send reject and set its retry timer before the clock moves; a
    // synchronous advance would be over before that timer exists, and `keyed` would stay pending.
    await vi.advanceTimersByTimeAsync(1000)
    await expect(keyed).resolves.toMatchObject({ data: { id: 7 } })
    expect(memory.requests.map((request) => request.header?.['Idempotency-Key'])).toEqual(['k-123456789', 'k-123456789'])
    expect(memory.loadingVisible()).toBe(false)

    // Resetting the count makes the next send fail as well; index 2 below is that call, after the
    // two keyed sends.
    sends = 0
    await expect(requestLayer.request({ url: '/api/x' })).rejects.toMatchObject({ kind: 'transport' })
    expect(sends).toBe(1)
    expect(memory.requests[2].header).not.toHaveProperty('Idempotency-Key')
  })

  it('makes a new key for every attempt', () => {
    const keys = new Set(Array.from({ length: 50 }, () => requestLayer.newIdempotencyKey()))
    expect(keys.size).toBe(50)
    // Sixteen bytes give 32 digits only because each is padded: 5 becomes "05".
    for (const key of keys) expect(key).toMatch(/^[0-9a-f]{32}$/)
  })

  it('on 10001 shows the server text, fails the call and logs out one second later', async () => {
    memory.stored.set('token', 'T1')
    memory.stored.set('isLogin', 1)
    reply(200, { code: 10001, msg: '登录已过期', message: '登录已过期' })
    const continuation = vi.fn()
    // The flag cannot silence this code, since the layer handles an expired login before it looks
    // at `iShowErrorLoading`.
    await requestLayer.request({ url: '/api/x', iShowErrorLoading: false }).then(continuation, () => undefined)
    expect(continuation).not.toHaveBeenCalled()
    expect(memory.toasts()).toEqual(['登录已过期'])
    expect(memory.stored.get('token')).toBe('T1')
    // This also runs the timer that clears the module-wide `logoutPending`; left set, a later
    // expired login in this file would not log out.
    vi.advanceTimersByTime(1000)
    expect(memory.stored.has('token')).toBe(false)
    expect(memory.stored.has('isLogin')).toBe(false)
    expect(navigations().at(-1)).toEqual({ kind: 'restartAt', url: '/pages/login/index' })
  })

  it('with iShowErrorLoading false returns the envelope of an error code and shows nothing', async () => {
    reply(200, { code: 5, msg: 'm', message: 'm' })
    await expect(requestLayer.request({ url: '/api/x', iShowErrorLoading: false })).resolves.toMatchObject({ code: 5 })
    // The busy indicator still appears with this flag, so only displays with icon `none` are ruled
    // out.
    expect(memory.feedbackEvents.filter((event) => event.kind === 'loading' && event.options.icon === 'none')).toEqual([])
  })
})

describe('endpoint catalogue', () => {
  it('background endpoints never show the busy indicator but still show errors', async () => {
    await cheackList()
    await orderDetail({ order_id: 1 })
    await home()
    await getImUser({ user_id: '' })
    expect(memory.feedbackEvents.filter((event) => event.kind === 'loading')).toEqual([])
    expect(memory.requests).toHaveLength(4)
    reply(200, { code: 3, msg: 'x', message: '出错了' })
    await expect(home()).rejects.toBeTruthy()
    // The error is still the last event because the clock has not been advanced, so its hiding
    // timer has not fired.
    expect(memory.feedbackEvents.at(-1)).toMatchObject({ kind: 'loading', options: { icon: 'none', title: '出错了' } })
  })

  it('shows the busy indicator for the others, and puts GET fields in the query', async () => {
    await sendMsg({ phone: '13800000001' })
    expect(memory.feedbackEvents[0]).toEqual({ kind: 'loading', options: { title: '正在加载...', mask: true } })
    await onOffEntrust({ entrust_id: 4, on: 1 })
    expect(memory.requests[1]).toMatchObject({ method: 'GET', url: 'http://localhost:3000/api/c2c/onOffEntrust', data: { entrust_id: 4, on: 1 } })
  })

  it('setStatus posts to its path with an empty body', async () => {
    await setStatus(17)
    expect(memory.requests[0]).toMatchObject({ method: 'POST', url: expect.stringMatching(/\/api\/userPayment\/setStatus\/17$/), data: {} })
  })
})
