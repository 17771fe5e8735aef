/*
 * Tests the rating control of an order: when it offers its button, what it sends, and what it
 * leaves in place when a rating does not go through. A test mounts it for an order, opens the
 * sheet with a tap, fills in the form and submits, then reads requests, toasts and dialogs back
 * from memory. A confirmation stands between the submit button and the request, and
 * memory.modalAnswer can decline it.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, replyByPath } from '@/test/mountPage'
import RateOrder from './RateOrder.vue'

/**
 * Keeps only the bodies of rating calls, so other requests cannot disturb the counts.
 */
const rateRequests = () => memory.requests.filter((request) => request.url.endsWith('/api/c2c/rateOrder')).map((request) => request.data)

function mountFor(order: { rated?: number | string; can_rate?: number | string }) {
  memory.stored.set('token', 'user-token')
  return mount(RateOrder, { props: { orderId: '42', order }, attachTo: document.body })
}

async function openSheet(wrapper: ReturnType<typeof mountFor>) {
  await wrapper.find('.rate-order__button').trigger('click')
  await flushPromises()
}

describe('RateOrder', () => {
  // The flags may come as numbers or as text, and a missing one counts as not set: can_rate '1'
  // without rated still offers the button.
  it.each([
    [{ can_rate: 1, rated: 0 }, '评价'],
    [{ can_rate: '1' }, '评价'],
    [{ can_rate: 0, rated: 1 }, '已评价'],
    // Completed more than the window ago, or not completed: nothing to offer.
    [{ can_rate: 0, rated: 0 }, ''],
    [{}, ''],
  ])('offers %o as "%s"', (order, text) => {
    expect(mountFor(order).text()).toBe(text)
  })

  it('sends the chosen score and the trimmed words, then shows 已评价 with a toast and closes the sheet', async () => {
    replyByPath({ '/api/c2c/rateOrder': envelope(null, 0, '评价成功') })
    const wrapper = mountFor({ can_rate: 1, rated: 0 })
    await openSheet(wrapper)
    const scores = () => wrapper.findAll('.rate-order__score')
    expect(scores().map((score) => [score.text(), score.attributes('aria-checked')])).toEqual([
      ['好评', 'true'],
      ['中评', 'false'],
      ['差评', 'false'],
    ])
    // The first score is chosen when the sheet opens; the third, 差评, is sent as score 3.
    await scores()[2].trigger('click')
    await wrapper.find('textarea').setValue('  付款后很久才发货  ')
    // Twelve characters were typed, but the two spaces at either end do not count, which leaves 8.
    expect(wrapper.find('.rate-order__count').text()).toBe('8/100')
    await wrapper.find('.rate-order__submit').trigger('click')
    await flushPromises()

    // Picks the dialogs out of the feedback events; the question repeats the label of the chosen
    // score.
    const asked = memory.feedbackEvents.flatMap((event) => (event.kind === 'modal' ? [event.options.content] : []))
    expect(asked).toEqual(['评价提交后不能修改，确定给出“差评”吗？'])
    expect(rateRequests()).toEqual([{ order_id: '42', score: 3, content: '付款后很久才发货' }])
    expect(memory.toastsWithIcons()).toEqual([['评价成功', 'success']])
    expect(wrapper.find('.rate-order__done').text()).toBe('已评价')
    expect(wrapper.find('.rate-order__button').exists()).toBe(false)
    expect(wrapper.find('.rate-order__sheet').isVisible()).toBe(false)
  })

  it('refuses words over 100 characters without sending or cutting them, counting an emoji as one', async () => {
    const wrapper = mountFor({ can_rate: 1 })
    await openSheet(wrapper)
    // This emoji takes two UTF-16 units, so the string's length is 202 while the counter must show
    // 101, one over the limit.
    const typed = '👍'.repeat(101)
    await wrapper.find('textarea').setValue(typed)
    expect(wrapper.find('.rate-order__count').text()).toBe('101/100')
    expect(wrapper.find('.rate-order__count').classes()).toContain('is-over')
    await wrapper.find('.rate-order__submit').trigger('click')
    await flushPromises()
    expect(rateRequests()).toEqual([])
    expect(memory.toasts()).toEqual(['评价内容最多100个字'])
    // The text stays whole, so the reader can shorten it rather than type it again.
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe(typed)
  })

  it('sends nothing and keeps the sheet when the reader does not confirm', async () => {
    // Plays a reader who declines the confirmation, which comes after the tap on submit and before
    // any request.
    memory.modalAnswer = false
    const wrapper = mountFor({ can_rate: 1 })
    await openSheet(wrapper)
    await wrapper.find('.rate-order__submit').trigger('click')
    await flushPromises()
    expect(rateRequests()).toEqual([])
    expect(wrapper.find('.rate-order__sheet').isVisible()).toBe(true)
  })

  it('keeps the sheet, the words and the button when the server refuses', async () => {
    replyByPath({ '/api/c2c/rateOrder': envelope(null, 1, '已超过评价期限') })
    const wrapper = mountFor({ can_rate: 1 })
    await openSheet(wrapper)
    await wrapper.find('textarea').setValue('很好')
    await wrapper.find('.rate-order__submit').trigger('click')
    await flushPromises()
    // Unlike the length check, this refusal comes from the server, so one request has gone out.
    expect(rateRequests()).toHaveLength(1)
    expect(wrapper.find('.rate-order__sheet').isVisible()).toBe(true)
    expect((wrapper.find('textarea').element as HTMLTextAreaElement).value).toBe('很好')
    expect(wrapper.find('.rate-order__button').text()).toBe('评价')
  })
})
