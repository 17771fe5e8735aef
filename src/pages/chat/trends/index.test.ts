/*
 * Mounts the publish screen for topic 5 on the in-memory platform and checks how it picks, uploads
 * and posts. Tests drive it with taps, through `pick` for pictures, and read the outcome from
 * `memory` (uploads, toasts, modals, loading state) and from `navigations()`. `beforeEach` sets
 * replies that succeed; a test that needs a refusal, a failure or a held reply assigns its own
 * responder before the tap that uses it. The tests on the delayed move to the topic run on fake
 * timers and step the clock by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountPage, replyByPath, envelope } from '@/test/mountPage'
import { sentTo } from '@/test/communityFixtures'
import { navigations } from '@/platform/pageStack'
import { deferred } from '@/test/deferred'
import type { ChooseImageOptions, UploadResponse } from '@/platform'
import Publish from './index.vue'

const picked = (names: string[]) => names.map((name) => ({ path: `blob:${name}`, size: 10, type: 'image/png' }))
/**
 * The body of an upload reply is JSON text, unlike the object a normal request gets, so the
 * envelope is serialised here.
 */
const uploaded = (name: string): UploadResponse => ({ statusCode: 200, data: JSON.stringify(envelope({ url: `http://h/uploads/${name}.png` })) })
let pickerOptions: ChooseImageOptions[]

beforeEach(() => {
  pickerOptions = []
  // The function is saved before it is replaced, so the wrapper can note the options and still
  // hand over to it. Looking it up again inside the wrapper would make it call itself.
  const choose = memory.media.chooseImage
  memory.media.chooseImage = (options) => {
    pickerOptions.push(options)
    return choose(options)
  }
  // The picked path `blob:a` becomes the name `a`, which makes the resulting picture `a.png`, so a
  // thumbnail can be traced back to its pick.
  memory.respondUpload = async (options) => uploaded(options.filePath.replace('blob:', ''))
  replyByPath({ '/api/dy/putPost': envelope(null, 0, '发表成功') })
})
// Only some tests switch to fake timers, but the reset runs after each one, so a failed test
// cannot leave a stopped clock to the next.
afterEach(() => vi.useRealTimers())

async function mountPublish() {
  const page = await mountPage(Publish, { topic_id: '5' })
  const pick = async (names: string[] | null) => {
    // `null` passes through unchanged and plays the part of a cancelled picker; a list of names
    // becomes a list of picked files.
    memory.nextPicked = names && picked(names)
    await page.wrapper.find('.publish__pick').trigger('click')
    // Lets the upload chain run as far as its replies allow. With a deferred reply it stops there,
    // which lets a test look at the screen halfway through.
    await flushPromises()
  }
  // Cuts exactly the `?w=112` thumbnail suffix, so the sources can be compared with the uploaded
  // addresses. Any other width would stay in place and fail the comparison.
  const thumbnails = () => page.wrapper.findAll('.picture-grid__picture').map((picture) => picture.attributes('src')?.replace(/\?w=112$/, ''))
  return { ...page, pick, thumbnails }
}

describe('publish screen', () => {
  it('with five held, picking nine uploads four and says "最多上传9张"; the picker always allows nine', async () => {
    const { pick, thumbnails } = await mountPublish()
    await pick(['a', 'b', 'c', 'd', 'e'])
    expect(memory.toastsWithIcons()).toEqual([['上传成功', 'success']])
    // Five are held, so there is room for 9 - 5 = 4 of these nine: f, g, h and i. That makes nine
    // uploads in total, with `i` last at index 8.
    await pick(['f', 'g', 'h', 'i', 'j', 'k', 'l', 'm', 'n'])
    expect(memory.uploads).toHaveLength(9)
    expect(thumbnails()).toHaveLength(9)
    expect(thumbnails()[8]).toBe('http://h/uploads/i.png')
    expect(memory.toastsWithIcons()).toEqual([
      ['上传成功', 'success'],
      ['最多上传9张', 'none'],
    ])
    // The second pick still asks for nine although only four fit, so the limit is applied to what
    // comes back and not by the picker.
    expect(pickerOptions.map((options) => options.count)).toEqual([9, 9])
    expect(memory.loadingVisible()).toBe(false)
  })

  it('ends a chain that reaches exactly nine with "上传成功"', async () => {
    const { pick } = await mountPublish()
    await pick(['a', 'b', 'c', 'd', 'e'])
    // 5 + 4 = 9 fills the list with nothing left over, so the limit message must stay away.
    await pick(['f', 'g', 'h', 'i'])
    expect(memory.toasts()).toEqual(['上传成功', '上传成功'])
  })

  it('shows thumbnails as each upload finishes, and holds "图片" and "发布" while the chain runs', async () => {
    const second = deferred<UploadResponse>()
    // Only `b` waits for the test; `a` is answered at once, which freezes the chain between the
    // two pictures.
    memory.respondUpload = async (options) => (options.filePath === 'blob:b' ? second.promise : uploaded(options.filePath.replace('blob:', '')))
    const { wrapper, pick, thumbnails } = await mountPublish()
    await pick(['a', 'b'])
    expect(thumbnails()).toEqual(['http://h/uploads/a.png'])
    expect(wrapper.find('.publish__pick').attributes('disabled')).toBeDefined()
    expect(wrapper.find('.publish__send').attributes('disabled')).toBeDefined()
    second.resolve(uploaded('b'))
    await flushPromises()
    expect(thumbnails()).toHaveLength(2)
    expect(wrapper.find('.publish__send').attributes('disabled')).toBeUndefined()
  })

  it('uploads without blocking the screen, and closing the screen drops the running chain', async () => {
    const hanging = deferred<UploadResponse>()
    // No upload settles until the test says so, which keeps the chain on its first picture.
    memory.respondUpload = async () => hanging.promise
    const { pick, unload } = await mountPublish()
    await pick(['a', 'b', 'c'])
    expect(memory.feedbackEvents).toContainEqual({ kind: 'loading', options: { title: '上传中...' } })
    expect(memory.loadingVisible()).toBe(true)
    await unload()
    expect(memory.loadingVisible()).toBe(false)
    expect(memory.uploads[0].signal?.aborted).toBe(true)
    // The reply arrives after the upload was aborted and the screen closed. It must not start `b`
    // or `c`, and must not raise a success toast.
    hanging.resolve(uploaded('a'))
    await flushPromises()
    expect(memory.uploads).toHaveLength(1)
    expect(memory.toasts()).toEqual([])
  })

  it('keeps the pictures done so far when an upload is refused or the transfer fails, and says nothing on cancel', async () => {
    // `c` would succeed if it were sent, so its missing thumbnail shows that the refusal of `b`
    // ends the chain instead of being skipped over.
    memory.respondUpload = async (options) =>
      options.filePath === 'blob:b' ? { statusCode: 200, data: JSON.stringify(envelope(null, 1, '图片格式不支持')) } : uploaded(options.filePath.replace('blob:', ''))
    const { pick, thumbnails } = await mountPublish()
    await pick(['a', 'b', 'c'])
    expect(thumbnails()).toEqual(['http://h/uploads/a.png'])
    expect(memory.toasts()).toEqual(['图片格式不支持'])
    // A rejected transfer takes a different path from a refusal: its `errMsg` is shown in a modal
    // with no cancel button, where the refusal's message was a toast.
    memory.respondUpload = async () => Promise.reject({ errMsg: 'uploadFile:fail timeout' })
    await pick(['d'])
    expect(memory.feedbackEvents).toContainEqual({ kind: 'modal', options: { content: 'uploadFile:fail timeout', showCancel: false } })
    expect(thumbnails()).toHaveLength(1)
    expect(memory.loadingVisible()).toBe(false)
    // Counting the events first proves that a cancelled pick adds none of any kind, be it toast,
    // modal or loading.
    const before = memory.feedbackEvents.length
    await pick(null)
    expect(memory.feedbackEvents).toHaveLength(before)
  })

  it.each([
    ['only pictures', '', ['a'], { topic_id: '5', content: '', images: 'http://h/uploads/a.png' }],
    ['only text', '第一帖', [], { topic_id: '5', content: '第一帖', images: '' }],
  ])('publishes %s', async (_, text, pictures, sent) => {
    const { wrapper, pick } = await mountPublish()
    // The text-only row has no pictures, so the picker is never opened and `images` goes out as an
    // empty string.
    if (pictures.length) await pick(pictures)
    await wrapper.find('.publish__text').setValue(text)
    await wrapper.find('.publish__send').trigger('click')
    await flushPromises()
    expect(sentTo('/api/dy/putPost')).toEqual([sent])
  })

  it('refuses an empty post, publishes once, and opens the topic only while still on top', async () => {
    // Only the two timeout functions are faked. The test then controls the delay before the topic
    // opens, while other scheduling stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper, hide } = await mountPublish()
    await wrapper.find('.publish__send').trigger('click')
    expect(memory.toastsWithIcons()).toEqual([['请上传图片或填写内容!', 'none']])
    await wrapper.find('.publish__text').setValue('第一帖')
    await wrapper.find('.publish__send').trigger('click')
    await flushPromises()
    // This tap comes after the successful reply but before the screen has moved on; it must not
    // send a second post.
    await wrapper.find('.publish__send').trigger('click')
    await flushPromises()
    expect(sentTo('/api/dy/putPost')).toHaveLength(1)
    expect(memory.toasts()).toEqual(['请上传图片或填写内容!', '发表成功'])
    // The screen is hidden between the success and the end of the 500 ms wait, so the pending step
    // finds it no longer on top and must not replace whatever is.
    await hide()
    vi.advanceTimersByTime(500)
    expect(navigations().filter((navigation) => navigation.kind === 'replace')).toEqual([])
  })

  it('still says a post went out when the screen was hidden before the reply, and opens nothing over the screen on top', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const reply = deferred<{ statusCode: number; data: unknown }>()
    // Holding the reply lets the test hide the screen while the post is still under way.
    memory.respond = () => reply.promise
    const { wrapper, hide } = await mountPublish()
    await wrapper.find('.publish__text').setValue('第一帖')
    await wrapper.find('.publish__send').trigger('click')
    await hide()
    reply.resolve({ statusCode: 200, data: envelope(null, 0, '发表成功') })
    await flushPromises()
    expect(memory.toasts()).toEqual(['发表成功'])
    vi.advanceTimersByTime(500)
    expect(navigations().filter((navigation) => navigation.kind === 'replace')).toEqual([])
  })

  it('replaces itself by the topic screen 500 ms after publishing', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const { wrapper } = await mountPublish()
    await wrapper.find('.publish__text').setValue('第一帖')
    await wrapper.find('.publish__send').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(500)
    // The `topic_id` the screen was opened with comes back as the `id` of the topic route.
    expect(navigations()).toContainEqual({ kind: 'replace', url: '/pages/chat/chatHome/index?id=5' })
  })
})
