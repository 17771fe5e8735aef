import { ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref, type ShallowRef } from 'vue'
import { onLoad, onPullDownRefresh, onReachBottom, stopPullDownRefresh } from '@/platform'
import type { PagedReply } from '@/model/paged'

/** Reads one page; `undefined` when the request failed or was refused (already told to the user). */
export type PageLoader<T, F> = (params: { page: number } & F) => Promise<PagedReply<T> | undefined>

export interface PagedListOptions<F> {
  /** The list's filter; a change starts the list again from its first page. */
  filter?: MaybeRefOrGetter<F>
  /** Load the first page when the page loads (default true). */
  loadOnPageLoad?: boolean
  /** Pull-down empties the list before page 1 arrives, as a filter change does (default false). */
  emptyOnPullDown?: boolean
}

export interface PagedList<T> {
  items: ShallowRef<T[]>
  total: Ref<number | undefined>
  loading: Ref<boolean>
  /** The last page has arrived. */
  finished: Ref<boolean>
  /** The first page has arrived since the last start. */
  started: Ref<boolean>
  reload(): Promise<void>
  /** Empties the list, then loads page 1: what a filter change does, for a control tapped with the same value. */
  restart(): Promise<void>
  loadMore(): Promise<void>
}

export function usePagedList<T, F extends object = Record<never, never>>(load: PageLoader<T, F>, options: PagedListOptions<F> = {}): PagedList<T> {
  const { filter = {} as F, loadOnPageLoad = true, emptyOnPullDown = false } = options
  const items = shallowRef<T[]>([])
  const total = ref<number>()
  const loading = ref(false)
  const finished = ref(false)
  const started = ref(false)
  let currentPage = 0
  /** Counts starts; a reply of an earlier start belongs to a superseded filter and is dropped. */
  let generation = 0

  async function fetchPage(page: number): Promise<void> {
    const asked = generation
    loading.value = true
    try {
      const reply = await load({ ...toValue(filter), page })
      if (asked !== generation || !reply) return
      items.value = page === 1 ? reply.data : [...items.value, ...reply.data]
      currentPage = reply.current_page
      total.value = reply.total
      finished.value = !reply.next_page_url
      started.value = true
    } finally {
      if (asked === generation) loading.value = false
    }
  }

  function reload(): Promise<void> {
    generation += 1
    return fetchPage(1)
  }

  function restart(): Promise<void> {
    items.value = []
    total.value = undefined
    finished.value = false
    started.value = false
    return reload()
  }

  function loadMore(): Promise<void> {
    if (loading.value || !started.value || finished.value) return Promise.resolve()
    return fetchPage(currentPage + 1)
  }

  watch(
    () => toValue(filter),
    () => void restart(),
    { deep: true },
  )

  if (loadOnPageLoad) onLoad(() => void reload())
  onReachBottom(() => void loadMore())
  onPullDownRefresh(() => void (emptyOnPullDown ? restart() : reload()).finally(stopPullDownRefresh))

  return { items, total, loading, finished, started, reload, restart, loadMore }
}
