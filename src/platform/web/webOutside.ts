import type { FaceDetectModule, OauthProfile, OutsideServices, PaymentResult } from '../driver'

// The layer and its top bar come with the first outside page: the app starts without them.
async function askProviderPage<T>(page: string, payload: unknown): Promise<T> {
  const layer = await import('./providerLayer')
  return layer.askProviderPage<T>(page, payload)
}

/** The device description a face check starts from; a phone's module gives its own. */
function faceMetaInfo(): string {
  return JSON.stringify({ deviceType: 'web', appName: 'quenlo', bioMetaInfo: 'web-sandbox', userAgent: navigator.userAgent })
}

function faceDetectModule(): FaceDetectModule {
  return {
    verify(options, callback) {
      // Result and error both arrive as the single argument of `callback`, so the caller tells
      // them apart by their content.
      askProviderPage('face-check', options).then(callback, (error: unknown) => callback(error))
    },
    getMetaInfo: faceMetaInfo,
  }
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
      return name === 'AP-FaceDetectModule' ? faceDetectModule() : undefined
    },
  }
}
