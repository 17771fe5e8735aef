/*
 * Runs a screen under test the way a page frame would and fakes the server behind it. Mounting
 * lets the screen register its lifecycle callbacks on one hooks object, which the returned
 * functions then fire, each waiting for pending promises to settle. Replies must be set before
 * mounting if the screen requests data on load.
 */
import { defineComponent, h, type Component } from 'vue'
import { mount, flushPromises, type VueWrapper } from '@vue/test-utils'
import { getActivePinia } from 'pinia'
import { createPageHooks, providePageHooks, providePageInfo, runHooks, type PageHooks, type PageQuery } from '@/platform/lifecycle'

export interface MountedPage {
  wrapper: VueWrapper
  hooks: PageHooks
  show: () => Promise<void>
  hide: () => Promise<void>
  unload: () => Promise<void>
}

/** Mounts a screen as the page frame would: hooks provided, then load with the query and show. */
export async function mountPage(page: Component, query: PageQuery = {}, title = ''): Promise<MountedPage> {
  const hooks = createPageHooks()
  const Host = defineComponent({
    setup() {
      // Provided in the parent's setup, so the page's own setup can already inject the hooks.
      providePageHooks(hooks)
      providePageInfo({ title, header: 'own', isQuit: false })
      return () => h(page)
    },
  })
  // Sharing the active Pinia lets the page see state the test put in the stores.
  const pinia = getActivePinia()
  const wrapper = mount(Host, {
    global: { plugins: pinia ? [pinia] : [], stubs: { wLoading: true } },
    attachTo: document.body,
  })
  runHooks(hooks, 'load', query)
  runHooks(hooks, 'show')
  await flushPromises()
  return {
    wrapper,
    hooks,
    show: async () => {
      runHooks(hooks, 'show')
      await flushPromises()
    },
    hide: async () => {
      runHooks(hooks, 'hide')
      await flushPromises()
    },
    unload: async () => {
      // Unload callbacks run while the component is still mounted.
      runHooks(hooks, 'unload')
      wrapper.unmount()
      await flushPromises()
    },
  }
}

/** Answers requests by path with envelopes (or raw replies) given per test. */
export function replyByPath(replies: Record<string, unknown | ((data: Record<string, unknown> | undefined) => unknown)>): void {
  globalThis.memory.respond = async (options) => {
    const path = options.url.replace(/^https?:\/\/[^/]+/, '').split('?')[0]
    const reply = replies[path]
    if (reply === undefined) return { statusCode: 404, data: { message: 'not found' } }
    const body = typeof reply === 'function' ? (reply as (data: unknown) => unknown)(options.data) : reply
    // A body with its own statusCode is the raw reply, which lets a test simulate HTTP failures.
    if (body && typeof body === 'object' && 'statusCode' in body) return body as { statusCode: number; data: unknown }
    return { statusCode: 200, data: body }
  }
}

export function envelope<T>(data: T, code = 0, msg = '操作成功') {
  return { code, msg, message: msg, data }
}
