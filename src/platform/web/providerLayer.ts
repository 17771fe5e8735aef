import { createApp } from 'vue'
import { coverPages } from '../cover'
import OutsideFrame from '../OutsideFrame.vue'

/**
 * On the web the payment apps, WeChat and the face check are stood in for by same-origin pages
 * of the server, shown in a full-screen layer over the app (a window opened after an awaited
 * server call would be blocked as a popup on a phone).
 *
 * The page is `/sandbox/providers/<page>?payload=<JSON text, URI-encoded>`, with the pages
 * `pay-alipay` and `pay-wxpay` (payload: the order info; result: `{ provider }`),
 * `oauth-weixin` (payload `{}`; result: `{ openId, nickName, avatarUrl }`) and `face-check`
 * (payload: the verify options; result: what the face module's callback hears).
 * It answers once, with `window.parent.postMessage(reply, window.location.origin)` where reply
 * is a `ProviderReply`. The close control of the layer's top bar counts as a cancel.
 */
export interface ProviderReply {
  source: 'quenlo-provider'
  ok: boolean
  /** When not ok; `<page>:fail cancel` when left out. */
  errMsg?: string
  result?: unknown
}

function providerPageUrl(page: string, payload: unknown): string {
  return `${window.location.origin}/sandbox/providers/${page}?payload=${encodeURIComponent(JSON.stringify(payload))}`
}

function isProviderReply(data: unknown): data is ProviderReply {
  return typeof data === 'object' && data !== null && (data as ProviderReply).source === 'quenlo-provider' && typeof (data as ProviderReply).ok === 'boolean'
}

/** The top bar's title of each provider page. */
const pageTitles: Record<string, string> = {
  'pay-alipay': '支付宝支付',
  'pay-wxpay': '微信支付',
  'oauth-weixin': '微信授权登录',
  'face-check': '人脸识别',
}

/** The layer over the app with the page under the app's own top bar; `close` is its close control. */
function buildLayer(page: string, url: string, close: () => void): { layer: HTMLElement; frame: () => HTMLIFrameElement | null; unmount: () => void } {
  const layer = document.createElement('div')
  layer.className = 'provider-layer'
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000'
  // The face check previews the camera; the page itself decides whether to ask.
  const app = createApp(OutsideFrame, { src: url, title: pageTitles[page] ?? '', allow: 'camera', onClose: close })
  app.mount(layer)
  return { layer, frame: () => layer.querySelector('iframe'), unmount: () => app.unmount() }
}

/**
 * Shows a provider page over the app until it answers or is closed; the page beneath hears
 * hide while it shows and show once it is gone.
 */
export function askProviderPage<T>(page: string, payload: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const { layer, frame, unmount } = buildLayer(page, providerPageUrl(page, payload), () => {
      finish()
      reject({ errMsg: `${page}:fail cancel` })
    })
    const uncover = coverPages()
    const finish = () => {
      window.removeEventListener('message', onMessage)
      unmount()
      layer.remove()
      uncover()
    }
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.origin !== window.location.origin || event.source !== frame()?.contentWindow) return
      if (!isProviderReply(event.data)) return
      finish()
      if (event.data.ok) resolve(event.data.result as T)
      else reject({ errMsg: event.data.errMsg ?? `${page}:fail cancel` })
    }
    window.addEventListener('message', onMessage)
    document.body.appendChild(layer)
  })
}
