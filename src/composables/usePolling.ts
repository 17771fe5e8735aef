import { getCurrentScope, onScopeDispose, readonly, ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onHide, onShow, onUnload } from '@/platform'

export interface PollingOptions<T> {
  /** Read at once on every show rather than waiting a full interval (default true). */
  readOnShow?: boolean
  /** Hears every reply that is applied, newest last. */
  onReply?: (reply: T) => void
}

export interface Polling<T> {
  /** The newest reply applied; a failed read (`undefined`) leaves it as it was. */
  data: ShallowRef<T | undefined>
  active: Readonly<Ref<boolean>>
  /** Reads now, even while a tick's read is still out; the newer of the two wins. */
  refresh(): Promise<void>
  resume(): void
  pause(): void
}

/** Reads every `intervalMs` while the page is shown. */
export function usePolling<T>(read: () => Promise<T | undefined>, intervalMs: number, options: PollingOptions<T> = {}): Polling<T> {
  const { readOnShow = true, onReply } = options
  const data = shallowRef<T>()
  const active = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined
  let inFlight = 0
  let lastStarted = 0
  let lastApplied = 0
  let disposed = false

  async function refresh(): Promise<void> {
    const sequence = ++lastStarted
    inFlight += 1
    try {
      const reply = await read()
      // A reply that started before the one shown last is older news.
      if (disposed || reply === undefined || sequence < lastApplied) return
      lastApplied = sequence
      data.value = reply
      onReply?.(reply)
    } finally {
      inFlight -= 1
    }
  }

  function tick(): void {
    if (inFlight === 0) void refresh()
  }

  function pause(): void {
    clearInterval(timer)
    timer = undefined
    active.value = false
  }

  function resume(): void {
    if (disposed || active.value) return
    active.value = true
    timer = setInterval(tick, intervalMs)
    if (readOnShow) tick()
  }

  function dispose(): void {
    pause()
    disposed = true
  }

  onShow(resume)
  onHide(pause)
  onUnload(dispose)
  if (getCurrentScope()) onScopeDispose(dispose)

  return { data, active: readonly(active), refresh, resume, pause }
}
