import { defineComponent, h } from 'vue'
import { onHide, onLoad, onShow, onUnload } from '@/platform/lifecycle'
import type { PageDefinition } from '@/platform/pageTable'

/** A page table row whose screen writes its lifecycle into `log` as "<name> <hook>". */
export function recordingPage(name: string, log: string[]): PageDefinition {
  const screen = defineComponent({
    setup() {
      onLoad((query) => log.push(`${name} load ${JSON.stringify(query)}`))
      onShow(() => log.push(`${name} show`))
      onHide(() => log.push(`${name} hide`))
      onUnload(() => log.push(`${name} unload`))
      return () => h('p', name)
    },
  })
  return { path: `pages/${name}`, title: `title ${name}`, header: 'own', component: async () => screen }
}
