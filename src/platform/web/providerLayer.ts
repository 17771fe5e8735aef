import { coverPages } from '../cover'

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
 * is a `ProviderReply`. The layer's close control counts as a cancel.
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

function buildLayer(url: string): { layer: HTMLElement; frame: HTMLIFrameElement; closeControl: HTMLButtonElement } {
  const layer = document.createElement('div')
  layer.className = 'provider-layer'
  layer.style.cssText = 'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;background:#ffffff'
  const closeControl = document.createElement('button')
  closeControl.type = 'button'
  closeControl.textContent = '关闭'
  closeControl.setAttribute('aria-label', '关闭')
  closeControl.style.cssText = 'flex:none;align-self:flex-end;margin:8px 12px;padding:4px 12px;border:0;background:none;font-size:15px;color:#333333'
  const frame = document.createElement('iframe')
  frame.src = url
  frame.title = '第三方页面'
  // The face check previews the camera; the page itself decides whether to ask.
  frame.allow = 'camera'
  frame.style.cssText = 'flex:1;width:100%;border:0'
  layer.append(closeControl, frame)
  return { layer, frame, closeControl }
}

/**
 * Shows a provider page over the app until it answers or is closed; the page beneath hears
 * hide while it shows and show once it is gone.
 */
export function askProviderPage<T>(page: string, payload: unknown): Promise<T> {
  return new Promise((resolve, reject) => {
    const { layer, frame, closeControl } = buildLayer(providerPageUrl(page, payload))
    const uncover = coverPages()
    const finish = () => {
      window.removeEventListener('message', onMessage)
      layer.remove()
      uncover()
    }
    const onMessage = (event: MessageEvent<unknown>) => {
      if (event.origin !== window.location.origin || event.source !== frame.contentWindow) return
      if (!isProviderReply(event.data)) return
      finish()
      if (event.data.ok) resolve(event.data.result as T)
      else reject({ errMsg: event.data.errMsg ?? `${page}:fail cancel` })
    }
    closeControl.addEventListener('click', () => {
      finish()
      reject({ errMsg: `${page}:fail cancel` })
    })
    window.addEventListener('message', onMessage)
    document.body.appendChild(layer)
  })
}
