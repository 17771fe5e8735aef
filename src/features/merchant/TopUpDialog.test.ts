/*
 * Checks that a top-up the server refuses shows the server's message and leaves the dialog open,
 * with no settled event. The test takes the user's path: open the payment choice, then confirm.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { envelope, replyByPath } from '@/test/mountPage'
import TopUpDialog from './TopUpDialog.vue'

describe('TopUpDialog', () => {
  it('tells a refused top-up and stays open, without starting a payment', async () => {
    memory.stored.set('token', 'merchant-token')
    replyByPath({ '/api/dy/payBusiness': envelope(null, 10000, '请先完成实名认证') })
    const wrapper = mount(TopUpDialog, { props: { levels: [{ id: 7, margin_cap: '10000' }], show: true }, attachTo: document.body })
    await flushPromises()
    // Searches the whole body by text, so buttons rendered outside the wrapper's own element are
    // found as well.
    const button = (text: string) => [...document.body.querySelectorAll<HTMLButtonElement>('button')].find((candidate) => candidate.textContent?.includes(text))!
    button('支付方式').click()
    await flushPromises()
    button('确认充值').click()
    await flushPromises()
    expect(memory.toastsWithIcons()).toEqual([['请先完成实名认证', 'none']])
    expect(wrapper.emitted('settled')).toBeUndefined()
    expect(wrapper.props('show')).toBe(true)
    wrapper.unmount()
  })
})
