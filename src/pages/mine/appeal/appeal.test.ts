import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { navigations } from '@/platform/pageStack'
import { envelope, mountPage, replyByPath } from '@/test/mountPage'
import { orderFixture } from '@/test/orderFixtures'
import Appeal from './appeal.vue'

/**
 * Compares the end of the address, so the host in front of the path does not matter.
 */
const appeals = () => memory.requests.filter((request) => request.url.endsWith('/api/c2c/applyAppeal'))
const describeField = (wrapper: VueWrapper) => wrapper.find('textarea')
const submit = (wrapper: VueWrapper) => wrapper.find('.appeal__submit').trigger('click')

/**
 * The picked file and the upload reply must be in place before the tap, which sets off picking and
 * uploading in one go. Each call replaces the reply, so picture and video get different addresses.
 */
async function upload(wrapper: VueWrapper, label: '上传视频' | '上传图片', url: string): Promise<void> {
  memory.nextPicked = [{ path: `blob:${label}`, size: 10, type: '' }]
  memory.respondUpload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { url } }) })
  await wrapper.find(`[aria-label="${label}"]`).trigger('click')
  await flushPromises()
}

/**
 * Expects the list of reasons to be closed, since its first tap toggles that list. Index 3 is
 * "我是卖家，未收到款". The uploads run one after the other because they share a single reply slot.
 */
async function fillIn(wrapper: VueWrapper, { video = true } = {}): Promise<void> {
  await wrapper.find('.appeal__select').trigger('click')
  await wrapper.findAll('.appeal__option')[3]!.trigger('click')
  await describeField(wrapper).setValue('对方一直没有付款')
  await upload(wrapper, '上传图片', 'http://host/uploads/evidence.png')
  if (video) await upload(wrapper, '上传视频', 'http://host/uploads/evidence.mp4')
}

beforeEach(() => {
  vi.useFakeTimers()
  memory.stored.set('token', 'user-token')
  replyByPath({ '/api/c2c/applyAppeal': envelope(null), '/api/c2c/orderDetail': envelope(orderFixture(3, 3)) })
})

afterEach(() => vi.useRealTimers())

describe('the appeal screen', () => {
  it('offers the four reasons and files the appeal with both uploads', async () => {
    const { wrapper } = await mountPage(Appeal, { order_id: '31' })
    await wrapper.find('.appeal__select').trigger('click')
    expect(wrapper.findAll('.appeal__option').map((option) => option.text())).toEqual([
      '我是买家，款已付未收到货',
      '我是卖家，货已发未收到款',
      '我是买家，未收到货',
      '我是卖家，未收到款',
    ])
    await wrapper.find('.appeal__select').trigger('click')
    await fillIn(wrapper)
    expect(wrapper.find('.appeal__select').text()).toBe('我是卖家，未收到款')
    expect(memory.uploads.map((sent) => [new URL(sent.url).pathname, sent.name])).toEqual([
      ['/api/user/uploadImg', 'image'],
      ['/api/user/uploadFile', 'file'],
    ])
    expect(wrapper.find('video').attributes('src')).toBe('http://host/uploads/evidence.mp4')
    await wrapper.find('img[alt="凭证图片"]').trigger('click')
    expect(memory.previews).toEqual([{ urls: ['http://host/uploads/evidence.png'], current: 0 }])
    await submit(wrapper)
    await flushPromises()
    expect(appeals().map((request) => request.data)).toEqual([
      { order_id: '31', title: '我是卖家，未收到款', describe: '对方一直没有付款', image: 'http://host/uploads/evidence.png', file_url: 'http://host/uploads/evidence.mp4' },
    ])
  })

  it('names the missing video, marks every item required and names in the labels the formats it refuses', async () => {
    const { wrapper } = await mountPage(Appeal, { order_id: '31' })
    await fillIn(wrapper, { video: false })
    await submit(wrapper)
    expect(memory.toasts()).toEqual(['上传成功', '请上传视频凭证'])
    expect(appeals()).toEqual([])
    expect(wrapper.findAll('.appeal__label.is-required').map((label) => label.text())).toEqual([
      '选择申诉原因',
      '问题描述',
      '视频凭证(支持10MB以内的MP4、MOV、AVI、WEBM文件)',
      '图片凭证(支持10MB以内的JPG、PNG、GIF、WEBP文件)',
    ])
    memory.nextPicked = [{ path: 'blob:clip', size: 10, type: 'video/3gpp' }]
    await wrapper.find('[aria-label="上传视频"]').trigger('click')
    await flushPromises()
    expect(memory.toasts().at(-1)).toBe('只能上传 MP4、MOV、AVI 或 WEBM 格式的视频')
    expect(memory.uploads).toHaveLength(1)
  })

  it('shows an uploaded picture in place of its tile, and a second upload replaces it', async () => {
    const { wrapper } = await mountPage(Appeal, { order_id: '31' })
    await upload(wrapper, '上传图片', 'http://host/uploads/first.png')
    expect(wrapper.find('[aria-label="上传图片"]').exists()).toBe(false)
    memory.respondUpload = async () => ({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: { url: 'http://host/uploads/second.png' } }) })
    await wrapper.find('[aria-label="更换图片"]').trigger('click')
    await flushPromises()
    expect(wrapper.findAll('img[alt="凭证图片"]').map((image) => image.attributes('src'))).toEqual(['http://host/uploads/second.png'])
  })

  it('takes no more than 100 characters of description', async () => {
    const { wrapper } = await mountPage(Appeal, { order_id: '31' })
    // One character over the limit: 101 go in, the last is dropped and 100 stay.
    await describeField(wrapper).setValue('长'.repeat(101))
    expect((describeField(wrapper).element as HTMLTextAreaElement).value).toBe('长'.repeat(100))
  })

  it('asks first; after "确认" says it is filed, opens the order list a second later and files no second appeal', async () => {
    const { wrapper } = await mountPage(Appeal, { order_id: '31' })
    await fillIn(wrapper)
    memory.modalAnswer = false
    await submit(wrapper)
    await flushPromises()
    expect(appeals()).toEqual([])
    memory.modalAnswer = true
    await submit(wrapper)
    await flushPromises()
    await submit(wrapper)
    await flushPromises()
    expect(appeals()).toHaveLength(1)
    expect(memory.feedbackEvents.flatMap((event) => (event.kind === 'modal' ? [event.options.content] : []))).toEqual([
      '王者荣耀-点券 × 3，￥10.50\n确认对这笔订单发起申诉？提交后不可撤回',
      '王者荣耀-点券 × 3，￥10.50\n确认对这笔订单发起申诉？提交后不可撤回',
    ])
    expect(memory.toasts().at(-1)).toBe('申诉已提交')
    expect(wrapper.find('.appeal__submit').attributes('disabled')).toBeDefined()
    vi.advanceTimersByTime(999)
    expect(navigations()).toEqual([])
    vi.advanceTimersByTime(1)
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/order/index' }])
  })

  it('keeps the form open for another try when the appeal is refused', async () => {
    replyByPath({ '/api/c2c/applyAppeal': envelope(null, 10000, '订单已在申诉中'), '/api/c2c/orderDetail': envelope(orderFixture(3, 3)) })
    const { wrapper } = await mountPage(Appeal, { order_id: '31' })
    await fillIn(wrapper)
    await submit(wrapper)
    await flushPromises()
    expect(memory.toasts().at(-1)).toBe('订单已在申诉中')
    expect(wrapper.find('.appeal__submit').attributes('disabled')).toBeUndefined()
    vi.advanceTimersByTime(2000)
    expect(navigations()).toEqual([])
  })
})
