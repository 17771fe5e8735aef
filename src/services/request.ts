import { hideLoading, httpRequest, isOnline, networkTimeoutMs, showLoading, showTextToast, surelyOffline, type TransportFailure } from '@/platform'
import { settings } from '@/config/settings'
import { ReplyCode, replyCode, type Envelope } from '@/model/envelope'
import { useStateStore } from './store'
import { token } from './session'

export interface RequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  dataType?: 'json'
  iShowLoading?: boolean
  iShowErrorLoading?: boolean
  /**
   * Sent as `Idempotency-Key`: the server answers every send of one key with the first reply,
   * so a call that never got its reply is sent once more under the same key.
   */
  idempotencyKey?: string
}

/** How a call failed; the user has already been shown the server's text where there was one. */
export interface RequestFailure {
  /** `offline`: no network, told to the user as such; `transport`: any other failure to get a reply. */
  kind: 'transport' | 'offline' | 'status' | 'code'
  message: string
  code?: number
  errMsg?: string
}

export function isRequestFailure(value: unknown): value is RequestFailure {
  return typeof value === 'object' && value !== null && 'kind' in value && 'message' in value
}

const errorDisplayMs = 1000
/** Pause before the one repeat of a keyed call whose reply was lost. */
const keyedRetryPauseMs = 1000
const offlineText = '网络不可用，请检查网络后重试'
/** Calls that all meet an expired login log out once, not once per call. */
let logoutPending = false

/** A call that found no network; a call the user made says so, a background one stays quiet. */
function offlineFailure(announce: boolean, errMsg = offlineText): RequestFailure {
  if (announce) showTextToast(offlineText)
  return { kind: 'offline', message: offlineText, errMsg }
}

function isEnvelope(body: unknown): body is Envelope {
  return typeof body === 'object' && body !== null
}

export type RequestLayer = typeof requestLayer

export const requestLayer = {
  common: {
    baseUrl: settings.baseUrl,
    data: {} as Record<string, unknown>,
    header: { 'Content-Type': 'application/json' } as Record<string, string>,
    method: 'GET' as 'GET' | 'POST',
    dataType: 'json' as const,
  },

  /** A fresh key for one attempt of a call that must not take effect twice. */
  newIdempotencyKey(): string {
    const bytes = crypto.getRandomValues(new Uint8Array(16))
    return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  },

  getToke(): string {
    return token()
  },

  showLoading(options: { title: string; mask?: boolean; icon?: 'none' }): void {
    showLoading(options)
  },

  hideLoading(): void {
    hideLoading()
  },

  async request<T = unknown>(options: RequestOptions): Promise<Envelope<T>> {
    const iShowLoading = options.iShowLoading ?? true
    const iShowErrorLoading = options.iShowErrorLoading ?? true
    const header = {
      ...(options.header ?? { ...this.common.header, Authorization: `Bearer ${this.getToke()}` }),
      ...(options.idempotencyKey ? { 'Idempotency-Key': options.idempotencyKey } : {}),
    }
    // Without a network the call is answered at once; nothing is kept to be sent later.
    if (surelyOffline()) throw offlineFailure(iShowLoading)
    if (iShowLoading) this.showLoading({ title: '正在加载...', mask: true })
    const send = () =>
      httpRequest({
        url: this.common.baseUrl + options.url,
        method: options.method ?? this.common.method,
        data: options.data ?? this.common.data,
        header,
        timeout: networkTimeoutMs,
      })
    let reply
    try {
      reply = await send().catch(async (error: unknown) => {
        // Once more under the same key, unless the network is gone: then the failure is told at once.
        if (!options.idempotencyKey || surelyOffline()) throw error
        await new Promise((resolve) => setTimeout(resolve, keyedRetryPauseMs))
        return send()
      })
    } catch (error) {
      this.hideLoading()
      const errMsg = (error as TransportFailure)?.errMsg ?? String(error)
      // The network went while the call was out: said the same way as a call made offline.
      if (!isOnline()) throw offlineFailure(iShowLoading, errMsg)
      throw { kind: 'transport', message: errMsg, errMsg } satisfies RequestFailure
    }
    this.hideLoading()

    const body = reply.data
    if (reply.statusCode !== 200) {
      const message = isEnvelope(body) ? String(body.message ?? body.msg ?? '') : ''
      throw { kind: 'status', message } satisfies RequestFailure
    }
    if (!isEnvelope(body)) throw { kind: 'status', message: '' } satisfies RequestFailure
    const envelope = body as Envelope<T>
    const code = replyCode(envelope)

    if (code === ReplyCode.loginExpired) {
      this.showLoading({ icon: 'none', title: envelope.message ?? envelope.msg })
      showTextToast(envelope.msg)
      if (!logoutPending) {
        logoutPending = true
        setTimeout(() => {
          logoutPending = false
          useStateStore().logout()
        }, errorDisplayMs)
      }
      throw { kind: 'code', code, message: envelope.msg } satisfies RequestFailure
    }
    if (code === ReplyCode.ok || code === ReplyCode.refusal || !iShowErrorLoading) return envelope

    this.showLoading({ icon: 'none', title: envelope.message ?? envelope.msg })
    setTimeout(() => this.hideLoading(), errorDisplayMs)
    throw { kind: 'code', code, message: envelope.msg } satisfies RequestFailure
  },
}
