/*
 * Checks that a widget's page hooks live exactly as long as the widget or its registration. Each
 * test plays the page itself: it creates the hooks, mounts widgets on them and fires events with
 * `runHooks`, then compares what the handlers noted, order included.
 */
import { describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mountOnPage } from '@/test/pageHost'
import { createPageHooks, onHide, onShow, runHooks, type Unregister } from './lifecycle'

/** A card or countdown: it follows its page's show and hide; `keepUnregister` gets what onShow returned. */
const Widget = defineComponent({
  props: {
    name: { type: String, required: true },
    heard: { type: Function, required: true },
    keepUnregister: { type: Function, default: () => {} },
  },
  // Registration has to happen during setup, because the page's hooks are found by injection.
  setup(props) {
    props.keepUnregister(onShow(() => props.heard(`show ${props.name}`)))
    onHide(() => props.heard(`hide ${props.name}`))
    return () => h('i')
  },
})

function listener(): { heard: string[]; note: (event: string) => void } {
  const heard: string[] = []
  return { heard, note: (event) => heard.push(event) }
}

describe('page hooks of widgets', () => {
  it('a widget under v-if or v-for stops hearing the page once it has left', async () => {
    const { heard, note } = listener()
    const hooks = createPageHooks()
    const cards = ref(['a', 'b', 'c'])
    const countdownShown = ref(true)
    const wrapper = mountOnPage(hooks, () => [
      countdownShown.value ? h(Widget, { name: 'countdown', heard: note }) : null,
      ...cards.value.map((name) => h(Widget, { key: name, name, heard: note })),
    ])
    runHooks(hooks, 'show')
    expect(heard).toEqual(['show countdown', 'show a', 'show b', 'show c'])

    // Emptied in place, since `note` keeps pushing to this same array.
    heard.length = 0
    countdownShown.value = false
    // The keys keep the widgets for 'a' and 'c' mounted, so only 'b' is torn down and the others
    // keep their registrations.
    cards.value = ['a', 'c']
    // Widgets leave with the next render, and their handlers leave with them; before this tick the
    // old ones would still answer.
    await nextTick()
    runHooks(hooks, 'show')
    runHooks(hooks, 'hide')
    expect(heard).toEqual(['show a', 'show c', 'hide a', 'hide c'])

    heard.length = 0
    countdownShown.value = true
    await nextTick()
    runHooks(hooks, 'show')
    // The countdown is first on screen but heard last: it registered anew, and handlers run in
    // order of registration.
    expect(heard).toEqual(['show a', 'show c', 'show countdown'])

    wrapper.unmount()
    // Empty lists prove that the handlers are gone, not merely silent.
    expect(hooks.show).toEqual([])
    expect(hooks.hide).toEqual([])
  })

  it('the function a registration returns takes the handler off at once', () => {
    const { heard, note } = listener()
    const hooks = createPageHooks()
    let stopShow: Unregister = () => {}
    mountOnPage(hooks, () => h(Widget, { name: 'card', heard: note, keepUnregister: (stop: Unregister) => (stopShow = stop) }))
    runHooks(hooks, 'show')
    // Takes off the show handler alone, so the widget, still mounted, goes on hearing hide.
    stopShow()
    runHooks(hooks, 'show')
    runHooks(hooks, 'hide')
    expect(heard).toEqual(['show card', 'hide card'])
  })
})
