import type { OauthProfile, OutsideServices, PaymentResult } from '../driver'

interface ProviderReply {
  source: 'quenlo-provider'
  ok: boolean
  errMsg?: string
  result?: unknown
}

/**
 * On the web the payment apps and WeChat are stood in for by pages of the server under
 * /sandbox/providers/; they answer through postMessage from the window we open.
 */
function askProviderPage<T>(page: string, payload: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const url = `${window.location.origin}/sandbox/providers/${page}?payload=${encodeURIComponent(JSON.stringify(payload))}`
    const popup = window.open(url, '_blank', 'width=375,height=700')
    if (!popup) {
      reject({ errMsg: `${page}:fail popup blocked` })
      return
    }
    // A window closed without an answer counts as cancelled, so the caller never waits forever.
    const closedWatch = setInterval(() => {
      if (!popup.closed) return
      finish()
      reject({ errMsg: `${page}:fail cancel` })
    }, 500)
    const finish = () => {
      clearInterval(closedWatch)
      window.removeEventListener('message', onMessage)
    }
    const onMessage = (event: MessageEvent<ProviderReply>) => {
      if (event.origin !== window.location.origin || event.source !== popup) return
      if (event.data?.source !== 'quenlo-provider') return
      finish()
      if (event.data.ok) resolve(event.data.result as T)
      else reject({ errMsg: event.data.errMsg ?? `${page}:fail cancel` })
    }
    window.addEventListener('message', onMessage)
  })
}

export function createWebOutside(): OutsideServices {
  return {
    requestPayment(provider, orderInfo) {
      return askProviderPage<PaymentResult>(`pay-${provider}`, orderInfo)
    },
    oauthLogin(provider) {
      return askProviderPage<OauthProfile>(`oauth-${provider}`, {})
    },
    requireNativeModule(name) {
      if (name === 'AP-FaceDetectModule') {
        return {
          verify: (options: unknown, callback: (result: unknown) => void) => {
            askProviderPage('face-check', options).then(callback, (error) => callback(error))
          },
        }
      }
      return undefined
    },
  }
}
