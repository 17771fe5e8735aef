/*
 * Mounts the floating chat button with a fake IM client and checks how it works with the store: it
 * connects with the stored IM token, shows the unread total as a badge and in its label, and opens
 * the conversation list on a tap. The place where it first stands is checked too. The client is
 * installed before each mount, because the tokens it was connected with are read from
 * client.connects.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { navigations } from '@/platform/pageStack'
import { useStateStore } from '@/services/store'
import { installFakeImClient, type FakeImClient } from '@/test/fakeImClient'
import WLoading from './wLoading.vue'

let client: FakeImClient

/**
 * Hands the active Pinia to the component, so the store a test changes is the one the button
 * reads.
 */
async function mountButton() {
  const pinia = getActivePinia()
  const wrapper = mount(WLoading, { global: { plugins: pinia ? [pinia] : [] }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

beforeEach(() => {
  client = installFakeImClient()
})
// mountButton attaches to document.body, so the markup is cleared to keep one test's button out of
// the next.
afterEach(() => {
  document.body.innerHTML = ''
})

describe('wLoading', () => {
  it('connects once with the IM token the store holds', async () => {
    useStateStore().setMyIm({ myId: 'im-7', imToken: 'token-7' })
    await mountButton()
    expect(client.connects).toEqual(['token-7'])
  })

  // A store with no IM identity and one with an empty token must behave alike: no connection is
  // tried.
  it.each([
    ['nothing stored', undefined],
    ['an empty token', { myId: 'im-7', imToken: '' }],
  ])('with %s connects nothing', async (_case, myIm) => {
    if (myIm) useStateStore().setMyIm(myIm)
    await mountButton()
    expect(client.connects).toEqual([])
  })

  // The label has to follow the total along with the badge, since it speaks the count; at 0 both
  // drop it.
  it('shows and names the unread total as the store changes it, and no badge while it is 0', async () => {
    const store = useStateStore()
    const wrapper = await mountButton()
    expect(wrapper.find('.w-loading__badge').exists()).toBe(false)
    store.$uStore({ name: 'unreadTotal', value: 3 })
    await flushPromises()
    expect(wrapper.get('.w-loading__badge').text()).toBe('3')
    expect(wrapper.get('button.w-loading').attributes('aria-label')).toBe('聊天，3条未读')
    store.$uStore({ name: 'unreadTotal', value: 0 })
    await flushPromises()
    expect(wrapper.find('.w-loading__badge').exists()).toBe(false)
    expect(wrapper.get('button.w-loading').attributes('aria-label')).toBe('聊天')
  })

  it('opens the conversation list when tapped', async () => {
    const wrapper = await mountButton()
    await wrapper.get('.w-loading').trigger('click')
    expect(navigations()).toEqual([{ kind: 'open', url: '/pages/mine/talk/list' }])
  })

  it('starts in the bottom-right corner, 12px (24 units) above the bottom of a 375×812 phone', async () => {
    const wrapper = await mountButton()
    // Unmeasured (50×50) here: 375 - 50 - 15 and 812 - 50 - 12.
    expect(wrapper.get('.mo-fab').attributes('style')).toContain('translate3d(310px, 750px, 0)')
  })
})
