import { describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { onHide, onLoad, onShow, onUnload } from './lifecycle'
import { back, open, restartAt } from './pageStack'
import { registerPages, type PageDefinition } from './pageTable'

function recordingPage(name: string, log: string[]) {
  return async () =>
    defineComponent({
      setup() {
        onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
        onShow(() => log.push(`${name} show`))
        onHide(() => log.push(`${name} hide`))
        onUnload(() => log.push(`${name} unload`))
        return () => h('p', name)
      },
    })
}

describe('page frame', () => {
  it('runs load, show, hide when covered, show on return and unload, in that order', async () => {
    const log: string[] = []
    const pages: PageDefinition[] = ['first', 'second', 'third'].map((name) => ({ path: `pages/${name}`, title: `title ${name}`, header: 'own', component: recordingPage(name, log) }))
    registerPages(pages)
    restartAt('/pages/first?id=7')
    const host = mount(PageHost, { attachTo: document.body })
    await flushPromises()
    expect(log.splice(0)).toEqual(['first load {"id":"7"}', 'first show'])
    expect(document.title).toBe('title first')

    open('/pages/second')
    await flushPromises()
    expect(log.splice(0)).toEqual(['first hide', 'second load {}', 'second show'])
    expect(document.title).toBe('title second')

    back()
    await flushPromises()
    expect(log.splice(0)).toEqual(['second unload', 'first show'])
    expect(document.title).toBe('title first')

    restartAt('/pages/third')
    await flushPromises()
    expect(log.splice(0)).toEqual(['first unload', 'third load {}', 'third show'])
    host.unmount()
  })
})
