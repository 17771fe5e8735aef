/*
 * Runs the face-check screen and the web-page holder as mounted pages. A face test first sets the
 * server replies by path and installs a fake native module, then mounts the screen and taps start.
 * The module's callback is held back until the test calls finish, so the test decides how long a
 * check stays open. Outcomes are read from the recorded requests, toasts and navigations.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { navigations } from '@/platform/pageStack'
import Video from './index.vue'
import WebView from './web-view.vue'

/**
 * Matching on the end of the address keeps the two endpoints apart: '/api/user/faceAuth' doesn't
 * match a request to '/api/user/faceAuthNotify'.
 */
const sent = (path: string) => memory.requests.filter((request) => request.url.endsWith(path)).map((request) => request.data)

/** A face module whose checks end when the test says so. */
function installFaceModule(metaInfo: unknown) {
  // Callbacks wait here in call order; finish takes the oldest one, and does nothing when none is
  // waiting.
  const pending: Array<(result: unknown) => void> = []
  const module = {
    getMetaInfo: vi.fn(() => metaInfo),
    verify: vi.fn((_options: unknown, callback: (result: unknown) => void) => void pending.push(callback)),
  }
  memory.outside.requireNativeModule = (name) => (name === 'AP-FaceDetectModule' ? module : undefined)
  return { module, finish: (result: unknown) => pending.shift()?.(result) }
}

async function tapStart(wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper']): Promise<void> {
  await wrapper.find('.video-check__action button').trigger('click')
  await flushPromises()
}

afterEach(() => {
  document.body.innerHTML = ''
})

describe('face check', () => {
  it.each([1000, '1000'])('a retCode of %j passes: notify, then the hub replaces the screen', async (retCode) => {
    replyByPath({
      '/api/user/faceAuth': envelope([{ certifyId: 'c'.repeat(32) }]),
      '/api/user/faceAuthNotify': envelope(null, 0, '认证成功'),
    })
    const face = installFaceModule({ deviceType: 'ios' })
    const { wrapper } = await mountPage(Video)
    await tapStart(wrapper)
    // Device data that comes as an object is sent as JSON text; the next test shows that a string
    // goes out unchanged.
    expect(sent('/api/user/faceAuth')).toEqual([{ meta_info: '{"deviceType":"ios"}' }])
    expect(face.module.verify).toHaveBeenCalledWith({ certifyId: 'c'.repeat(32) }, expect.any(Function))
    face.finish({ retCode })
    await flushPromises()
    expect(sent('/api/user/faceAuthNotify')).toHaveLength(1)
    expect(navigations()).toEqual([{ kind: 'replace', url: '/pages/mine/authen/index' }])
  })

  it('ignores taps while a check is open, reads the device data once, and stays silent on another retCode', async () => {
    replyByPath({ '/api/user/faceAuth': envelope([{ certifyId: 'abc' }]) })
    const face = installFaceModule('meta-text')
    const { wrapper } = await mountPage(Video)
    await tapStart(wrapper)
    // The first callback is still pending here, so this tap must not reach verify again.
    await tapStart(wrapper)
    expect(face.module.verify).toHaveBeenCalledTimes(1)
    face.finish({ retCode: '2006' })
    await flushPromises()
    expect(sent('/api/user/faceAuthNotify')).toEqual([])
    expect(memory.toasts()).toEqual([])

    // Ending the check, even with a retCode that doesn't pass, frees the button. The new start
    // sends the same device data from the first reading, hence two requests but one getMetaInfo
    // call.
    await tapStart(wrapper)
    expect(sent('/api/user/faceAuth')).toEqual([{ meta_info: 'meta-text' }, { meta_info: 'meta-text' }])
    expect(face.module.getMetaInfo).toHaveBeenCalledTimes(1)
  })

  it('a refused start shows its text; a failed notify leaves the screen', async () => {
    // The reply is a function that reads this variable on each request, so assigning a new
    // envelope later changes the next answer.
    let start: unknown = envelope(null, 10000, '请先完成身份认证')
    replyByPath({ '/api/user/faceAuth': () => start, '/api/user/faceAuthNotify': envelope(null, 10002, '未查询到通过的人脸核验结果') })
    const face = installFaceModule('meta')
    const { wrapper } = await mountPage(Video)
    await tapStart(wrapper)
    expect(memory.toasts()).toEqual(['请先完成身份认证'])
    expect(face.module.verify).not.toHaveBeenCalled()

    start = envelope([{ certifyId: 'abc' }])
    await tapStart(wrapper)
    face.finish({ retCode: '1000' })
    await flushPromises()
    expect(navigations()).toEqual([])
  })

  it('without a face module the screen loads and says so on the tap', async () => {
    const { wrapper } = await mountPage(Video)
    await tapStart(wrapper)
    expect(memory.toasts()).toEqual(['当前设备不支持人脸核验'])
    expect(memory.requests).toEqual([])
  })
})

describe('web-page holder', () => {
  // The address arrives as JSON text that is then percent-encoded. A javascript: address gets no
  // iframe, and neither does '%E0%A4%A', a cut-off escape on which decodeURIComponent throws.
  it.each([
    [encodeURIComponent(JSON.stringify('https://face.test/a')), 'https://face.test/a'],
    [encodeURIComponent(JSON.stringify('javascript:alert(1)')), undefined],
    ['%E0%A4%A', undefined],
  ])('url %j loads %j', async (url, address) => {
    const { wrapper } = await mountPage(WebView, { url })
    expect(wrapper.find('iframe').exists() ? wrapper.find('iframe').attributes('src') : undefined).toBe(address)
  })
})
