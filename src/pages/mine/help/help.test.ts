/*
 * Checks that the help screen passes its query on: the chat gets the counterpart's `uuid` and the
 * appeal gets the `order_id`.
 */
import { describe, expect, it } from 'vitest'
import { navigations } from '@/platform/pageStack'
import { mountPage } from '@/test/mountPage'
import Help from './help.vue'

const button = (wrapper: Awaited<ReturnType<typeof mountPage>>['wrapper'], text: string) =>
  wrapper.findAll('button').find((candidate) => candidate.text() === text)!

describe('the help screen', () => {
  it('opens the chat with the counterpart and the appeal for the order', async () => {
    const { wrapper } = await mountPage(Help, { order_id: '31', uuid: 'im-72' })
    expect(wrapper.text()).toContain('尝试通过以下步骤解决问题')
    await button(wrapper, '联系对方').trigger('click')
    await button(wrapper, '发起申述').trigger('click')
    // The values must not be swapped: the chat link carries the `uuid` as `id`, the appeal link
    // the order number.
    expect(navigations()).toEqual([
      { kind: 'open', url: '/pages/mine/talk/index?id=im-72' },
      { kind: 'open', url: '/pages/mine/appeal/appeal?order_id=31' },
    ])
  })

  it('has nobody to contact before the counterpart is known', async () => {
    // An empty `uuid` must block the chat, as a link without an id would open a conversation with
    // nobody.
    const { wrapper } = await mountPage(Help, { order_id: '31', uuid: '' })
    await button(wrapper, '联系对方').trigger('click')
    expect(navigations()).toEqual([])
  })
})
