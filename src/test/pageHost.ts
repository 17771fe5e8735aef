import { defineComponent, h, type VNodeChild } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { providePageHooks, type PageHooks } from '@/platform/lifecycle'

/** Mounts what `render` draws on a page with these hooks, as a page frame does; the test runs the hooks. */
export function mountOnPage(hooks: PageHooks, render: () => VNodeChild): VueWrapper {
  return mount(
    defineComponent({
      setup() {
        providePageHooks(hooks)
        return () => h('div', [render()])
      },
    }),
  )
}
