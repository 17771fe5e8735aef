/*
 * Drives the mounted widget through real pointer events and checks where its box lands and what it
 * reports. A helper mounts the widget around a button and logs its position events in order, so a
 * test presses on the button, moves or releases on the document, then reads the last log entry and
 * the box's inline style. Event times are set by hand, because the time a drag takes decides
 * whether it carries on after release. Style checks after a pointer event wait for `nextTick`,
 * while the logged events can be read at once.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import MoFab from './moFab.vue'
import type { MoFabPosition } from './types'

// The in-memory host is a 375×812 phone: the box (50×50 until measured) rests at x 15 or
// 310, the middle is x 162.5, and y is kept between 100 and 722.

function pointer(type: string, x: number, y: number, time: number, pointerType = 'mouse'): PointerEvent {
  const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 1, pointerType, button: 0 })
  // `timeStamp` is a read-only getter on the event prototype, so an own property has to shadow it.
  // Without this, synthetic events would carry the real clock and a drag's speed would depend on
  // how fast the test runs.
  Object.defineProperty(event, 'timeStamp', { value: time })
  return event
}

async function mountFab(props: Record<string, unknown> = {}) {
  const tapped = vi.fn()
  const events: Array<[string, MoFabPosition]> = []
  // Builds one listener per event name, all writing to the same array, so the order between
  // different events is kept. `dragstart` is not recorded, which is why a press alone leaves
  // `dragInit` as the last entry.
  const record = (name: string) => (position: MoFabPosition) => events.push([name, position])
  const wrapper = mount(
    defineComponent(() => () =>
      h(
        MoFab,
        { ...props, onDragInit: record('dragInit'), onDragmove: record('dragmove'), onDragend: record('dragend') },
        () => h('button', { class: 'content', onClick: tapped }, 'chat'),
      ),
    ),
    { attachTo: document.body },
  )
  // The starting position is worked out around mounting; tests read `events[0]` and the style
  // straight after this helper, so it must have settled first.
  await flushPromises()
  const box = wrapper.get('.mo-fab').element as HTMLElement
  const content = wrapper.get('.content').element as HTMLElement
  return { wrapper, box, content, tapped, events }
}

// The widgets are attached to the real body, so it is emptied between tests. The size spies sit on
// `HTMLElement.prototype` and would give every later test a 45px box if they stayed.
afterEach(() => {
  document.body.innerHTML = ''
  vi.restoreAllMocks()
})

describe('moFab', () => {
  it('places itself on its starting edge at once and reports it', async () => {
    const { box, events } = await mountFab()
    expect(events).toEqual([['dragInit', { dir: 1, grid: [15, 722] }]])
    expect(box.style.transform).toBe('translate3d(15px, 722px, 0)')
    expect(box.style.transition).toBe('none')
  })

  it('hands its content the design unit, 1/750 of the screen width', async () => {
    const { box } = await mountFab()
    expect(box.style.getPropertyValue('--design-unit')).toBe('0.5px')
  })

  it('uses its measured size for the right edge', async () => {
    // The spies must be in place before mounting, since the starting position is computed then.
    // `defaultY: 800` is in design units, 0.5px each on this screen, so it means 400px up from the
    // bottom.
    vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(45)
    vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(45)
    const { events } = await mountFab({ defaultPost: 'right', defaultY: 800 })
    // 375 - 45 - 15, and 812 - 45 - 400.
    expect(events[0]).toEqual(['dragInit', { dir: -1, grid: [315, 367] }])
  })

  it('follows a mouse drag without animation and snaps to the nearer edge on release', async () => {
    const { box, content, tapped, events } = await mountFab()
    content.dispatchEvent(pointer('pointerdown', 30, 740, 0))
    // Moves arrive wherever the pointer is; the widget follows them on the document.
    document.body.dispatchEvent(pointer('pointermove', 230, 500, 600))
    await nextTick()
    // The box keeps its offset from the pointer: 200px right and 240px up take it from (15, 722)
    // to (215, 482).
    expect(box.style.transform).toBe('translate3d(215px, 482px, 0)')
    expect(box.style.transition).toBe('none')
    // While dragging, the event still reports the edge and position the box rested at before, not
    // the live position; the new one comes with `dragend`.
    expect(events.at(-1)).toEqual(['dragmove', { dir: 1, grid: [15, 722] }])

    document.body.dispatchEvent(pointer('pointerup', 230, 500, 2000))
    // At x 215 the box is past 162.5, so it goes to the right edge at 310. The release comes 2000
    // ms after the press, slow enough that y stays at 482 with nothing added.
    expect(events.at(-1)).toEqual(['dragend', { dir: -1, grid: [310, 482] }])
    await nextTick()
    expect(box.style.transform).toBe('translate3d(310px, 482px, 0)')
    expect(box.style.transition).toBe('transform 250ms ease-out')

    // The click a browser sends after a mouse drag is not a tap on the content.
    content.click()
    expect(tapped).not.toHaveBeenCalled()

    // Dragged back a little left of the middle it goes to the left edge.
    content.dispatchEvent(pointer('pointerdown', 320, 500, 3000))
    document.body.dispatchEvent(pointer('pointerup', 170, 500, 5000))
    // 150px left of 310 is 160, just under 162.5, so the left edge wins.
    expect(events.at(-1)).toEqual(['dragend', { dir: 1, grid: [15, 482] }])
  })

  it('lets a tap without movement reach the content and stays on its edge', async () => {
    const { content, tapped, events } = await mountFab()
    content.dispatchEvent(pointer('pointerdown', 40, 740, 100, 'touch'))
    content.dispatchEvent(pointer('pointerup', 40, 740, 160, 'touch'))
    content.click()
    expect(tapped).toHaveBeenCalledTimes(1)
    // A press without movement still ends with `dragend`, carrying the unchanged position, so a
    // listener cannot take that event as proof of a move.
    expect(events.at(-1)).toEqual(['dragend', { dir: 1, grid: [15, 722] }])
  })

  it('carries on after a quick touch flick and ignores other fingers', async () => {
    const { content, events } = await mountFab({ type: 'none' })
    content.dispatchEvent(pointer('pointerdown', 40, 740, 0, 'touch'))
    const otherFinger = pointer('pointerup', 300, 300, 50, 'touch')
    // The helper gives every event pointer id 1, so the second finger's id is overridden. Its
    // release far away must not end the drag the first finger began.
    Object.defineProperty(otherFinger, 'pointerId', { value: 2 })
    document.body.dispatchEvent(otherFinger)
    expect(events.at(-1)?.[0]).toBe('dragInit')
    // 60px up in 300ms carries on 15px more: 722 - 60 - 15.
    document.body.dispatchEvent(pointer('pointerup', 40, 680, 300, 'touch'))
    expect(events.at(-1)).toEqual(['dragend', { dir: 1, grid: [15, 647] }])
  })

  it('floats over the page frame, not the scrolling page body it is declared in', async () => {
    const frame = document.createElement('section')
    frame.dataset.page = 'pages/index/index'
    const body = document.createElement('div')
    frame.appendChild(body)
    document.body.appendChild(frame)
    // Mounted directly inside a hand-built frame, because the widget has to find its `data-page`
    // ancestor in the live document. The frame must therefore be attached before the mount.
    const wrapper = mount(MoFab, { slots: { default: 'chat' }, attachTo: body })
    await flushPromises()
    const box = frame.querySelector(':scope > .mo-fab')
    expect(box?.classList.contains('mo-fab--in-page')).toBe(true)
    expect(body.querySelector('.mo-fab')).toBeNull()
    wrapper.unmount()
  })
})
