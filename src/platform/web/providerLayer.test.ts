// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { recordingPage } from '@/test/recordingPage'
import type { FaceDetectModule } from '../driver'
import PageHost from '../PageHost.vue'
import { restartAt } from '../pageStack'
import { registerPages } from '../pageTable'
import type { ProviderReply } from './providerLayer'
import { createWebOutside } from './webOutside'

const outside = createWebOutside()
let log: string[] = []
let host: VueWrapper

/**
 * Throws instead of returning null, because layerShown relies on the error to make vi.waitFor try
 * again until the frame exists.
 */
function providerFrame(): HTMLIFrameElement {
  const frame = document.querySelector<HTMLIFrameElement>('.provider-layer iframe')
  if (!frame) throw new Error('no provider layer')
  return frame
}

/** The layer comes with its own chunk, so it shows a moment after the call. */
function layerShown(): Promise<HTMLIFrameElement> {
  return vi.waitFor(providerFrame)
}

/** What the provider page in the layer would post to its parent. */
function answer(reply: unknown, from: { origin?: string; source?: Window | null } = {}): void {
  // The defaults are the two values askProviderPage checks, so overriding one tests that check
  // alone. Unless a source is given, the layer must already be in the document, or providerFrame
  // throws.
  const { origin = window.location.origin, source = providerFrame().contentWindow } = from
  // dispatchEvent runs the listeners before it returns, so a test can look at the layer right
  // after answering.
  window.dispatchEvent(new MessageEvent('message', { data: reply, origin, source }))
}

/** The close control in the layer's top bar, above the page. */
function closeLayer(): void {
  document.querySelector<HTMLButtonElement>('.provider-layer header button[aria-label="关闭"]')?.click()
}

beforeEach(async () => {
  log = []
  registerPages([recordingPage('membership', log)])
  restartAt('/pages/membership')
  host = mount(PageHost, { attachTo: document.body })
  await flushPromises()
  // Empties the array in place, since the recording page holds this same array; assigning a new
  // one would leave the tests reading a log nobody writes to. It drops what mounting logged, so
  // each test starts from an empty log.
  log.length = 0
})

afterEach(() => {
  host.unmount()
  // The layer is appended to the body outside the mounted host, so unmounting the host would not
  // remove one that a failed test left open.
  document.body.innerHTML = ''
})

describe('provider pages in a layer over the app', () => {
  it('shows the page with its payload and ignores messages from any other window or origin', async () => {
    const paid = outside.requestPayment('alipay', { order_no: 'P1', amount: '9.90' })
    await layerShown()
    const url = new URL(providerFrame().src)
    expect(url.origin + url.pathname).toBe(`${window.location.origin}/sandbox/providers/pay-alipay`)
    expect(JSON.parse(url.searchParams.get('payload') ?? '')).toEqual({ order_no: 'P1', amount: '9.90' })
    expect(document.querySelector('.provider-layer header h1')?.textContent).toBe('支付宝支付')
    await flushPromises()
    expect(log).toEqual(['membership hide'])

    const success: ProviderReply = { source: 'quenlo-provider', ok: true, result: { provider: 'alipay' } }
    // Each of these three replies breaks one rule: a foreign origin, the wrong source window, and
    // a body without the 'quenlo-provider' mark. None may settle the payment or lift the layer.
    answer(success, { origin: 'https://elsewhere.example' })
    answer(success, { source: window })
    answer({ ok: true, result: { provider: 'alipay' } })
    expect(document.querySelector('.provider-layer')).not.toBeNull()

    answer(success)
    // The caller receives only the reply's result, without the envelope around it.
    await expect(paid).resolves.toEqual({ provider: 'alipay' })
    await flushPromises()
    expect(document.querySelector('.provider-layer')).toBeNull()
    expect(log).toEqual(['membership hide', 'membership show'])
  })

  // Text sent by the page is passed on unchanged, while a refusal without text and the close
  // control both fall back to the page name plus ":fail cancel". The page name here is pay-wxpay,
  // although the caller asked for 'wxpay'.
  it.each([
    { name: 'a refusal with its text', settle: () => answer({ source: 'quenlo-provider', ok: false, errMsg: 'requestPayment:fail 余额不足' }), errMsg: 'requestPayment:fail 余额不足' },
    { name: 'a refusal without text', settle: () => answer({ source: 'quenlo-provider', ok: false }), errMsg: 'pay-wxpay:fail cancel' },
    { name: 'the close control', settle: closeLayer, errMsg: 'pay-wxpay:fail cancel' },
  ])('$name rejects with $errMsg and lifts the layer', async ({ settle, errMsg }) => {
    const paid = outside.requestPayment('wxpay', { prepayid: 'W1' })
    await layerShown()
    await flushPromises()
    // Settling has to wait for the layer, since answer needs the frame's window and closeLayer
    // does nothing when there is no button.
    settle()
    await expect(paid).rejects.toEqual({ errMsg })
    await flushPromises()
    expect(document.querySelector('.provider-layer')).toBeNull()
    expect(log).toEqual(['membership hide', 'membership show'])
  })

  it('the WeChat sign-in and the face module use the same layer', async () => {
    const signedIn = outside.oauthLogin('weixin')
    await layerShown()
    expect(new URL(providerFrame().src).pathname).toBe('/sandbox/providers/oauth-weixin')
    answer({ source: 'quenlo-provider', ok: true, result: { openId: 'o1', nickName: '微信用户', avatarUrl: '' } })
    // The first layer is removed before this promise resolves, so the next layerShown cannot pick
    // up the sign-in frame by mistake.
    await expect(signedIn).resolves.toEqual({ openId: 'o1', nickName: '微信用户', avatarUrl: '' })

    const face = outside.requireNativeModule('AP-FaceDetectModule') as FaceDetectModule
    expect(JSON.parse(face.getMetaInfo())).toMatchObject({ deviceType: 'web' })
    const heard: unknown[] = []
    face.verify({ certifyId: 'C1' }, (result) => heard.push(result))
    await layerShown()
    expect(new URL(providerFrame().src).pathname).toBe('/sandbox/providers/face-check')
    closeLayer()
    await flushPromises()
    // The face module reports through its callback, so a cancel arrives there as an errMsg object
    // instead of a rejected promise.
    expect(heard).toEqual([{ errMsg: 'face-check:fail cancel' }])
    expect(outside.requireNativeModule('AP-Other')).toBeUndefined()
  })
})
