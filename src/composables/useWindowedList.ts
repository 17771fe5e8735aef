import { computed, onBeforeUnmount, onMounted, ref, shallowRef, triggerRef, watch, type ComponentPublicInstance, type Ref } from 'vue'

/** What a long list draws: the rows from `start` to `end` and the heights that stand in for the rest. */
export interface ListWindow {
  start: Ref<number>
  end: Ref<number>
  /** Height of the rows above and below the drawn ones, in px. */
  spaceBefore: Ref<number>
  spaceAfter: Ref<number>
  /** Function ref for each drawn row, so its height is measured: `:ref="(el) => measure(key, el)"`. */
  measure(key: PropertyKey, element: Element | ComponentPublicInstance | null): void
}

export interface WindowOptions {
  /** The height of a row not measured yet (its margin included) until some are. */
  estimatedHeight: number
  /** How far beyond the visible part rows stay drawn, in screens. */
  screensAround?: number
}

function scrollParent(element: HTMLElement): HTMLElement {
  for (let parent = element.parentElement; parent; parent = parent.parentElement) {
    if (/auto|scroll/.test(getComputedStyle(parent).overflowY)) return parent
  }
  return document.scrollingElement instanceof HTMLElement ? document.scrollingElement : document.documentElement
}

/**
 * Draws only the rows of `keys` (held by the element `list`) within a few screens of the visible part of the list, so that a
 * list of hundreds costs the browser what a few dozen rows cost. Row heights are measured as rows
 * are drawn; the others count with the average measured height.
 */
export function useWindowedList(list: Readonly<Ref<HTMLElement | null>>, keys: () => readonly PropertyKey[], options: WindowOptions): ListWindow {
  const { estimatedHeight, screensAround = 1 } = options
  /** Measured height per row key, the gap above the row included. */
  const heights = shallowRef(new Map<PropertyKey, number>())
  const start = ref(0)
  const end = ref(0)
  const observed = new Map<Element, PropertyKey>()
  let scroller: HTMLElement | undefined

  const rowHeights = computed(() => {
    const known = heights.value
    let sum = 0
    for (const height of known.values()) sum += height
    const fallback = known.size > 0 ? sum / known.size : estimatedHeight
    return keys().map((key) => known.get(key) ?? fallback)
  })

  function sumOf(from: number, to: number): number {
    let sum = 0
    for (let index = from; index < to; index++) sum += rowHeights.value[index]
    return sum
  }

  const spaceBefore = computed(() => sumOf(0, start.value))
  const spaceAfter = computed(() => sumOf(end.value, rowHeights.value.length))

  /** Where the list's own top is in the scrolled content; it moves only when the rows change. */
  let listTop = 0

  function measureListTop(): void {
    if (!list.value || !scroller) return
    listTop = list.value.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
  }

  function update(): void {
    if (!scroller) return
    const all = rowHeights.value
    const viewHeight = scroller.clientHeight || window.innerHeight
    const from = scroller.scrollTop - listTop - viewHeight * screensAround
    const to = scroller.scrollTop - listTop + viewHeight * (1 + screensAround)
    let index = 0
    let offset = 0
    while (index < all.length && offset + all[index] <= from) offset += all[index++]
    const first = index
    while (index < all.length && offset < to) offset += all[index++]
    start.value = first
    end.value = index
  }

  const resizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(onResize)

  function onResize(entries: ResizeObserverEntry[]): void {
    const next = heights.value
    for (const entry of entries) {
      const key = observed.get(entry.target)
      // A row leaving the window is heard once more, with its element gone.
      if (!entry.target.isConnected) {
        observed.delete(entry.target)
        resizes?.unobserve(entry.target)
      }
      if (key === undefined || !(entry.target instanceof HTMLElement) || !entry.target.isConnected) continue
      const height = entry.target.offsetHeight + parseFloat(getComputedStyle(entry.target).marginTop || '0')
      if (height > 0) next.set(key, height)
    }
    triggerRef(heights)
  }

  function measure(key: PropertyKey, target: Element | ComponentPublicInstance | null): void {
    const element = target instanceof Element ? target : (target?.$el as Element | undefined)
    if (!element || observed.has(element)) return
    observed.set(element, key)
    resizes?.observe(element)
  }

  watch(
    rowHeights,
    () => {
      measureListTop()
      update()
    },
    { flush: 'post' },
  )

  onMounted(() => {
    if (!list.value) return
    scroller = scrollParent(list.value)
    scroller.addEventListener('scroll', update, { passive: true })
    measureListTop()
    update()
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('scroll', update)
    resizes?.disconnect()
  })

  return { start, end, spaceBefore, spaceAfter, measure }
}
