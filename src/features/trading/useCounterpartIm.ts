import { onScopeDispose, ref, type Ref } from 'vue'
import { hideLoading, onHide, onShow, onUnload, showLoading } from '@/platform'
import type { OrderParty } from '@/model/order'
import { getImUser } from '@/services/api'
import { readOwnIm } from '@/services/im/connectOwnIm'
import { settle } from '@/services/settle'
import { useStateStore } from '@/services/store'

/** The own identity is asked for this long after the screen is created. */
const ownImDelayMs = 2000

export interface CounterpartIm {
  /** The counterpart's IM id; empty until known. */
  uuid: Readonly<Ref<string>>
  /** Hears the counterpart of each read; looks its IM id up once one is named. */
  heard(party: OrderParty | null | undefined): void
  /** Takes the busy indicator away for good, e.g. when the reads stop. */
  stopWaiting(): void
}

export interface CounterpartImOptions {
  /** A busy indicator from the first show until the lookup ends either way or the screen is left. */
  showsWaiting?: boolean
}

/**
 * The IM ids an order screen chats with. The counterpart is looked up only once a read named
 * them: an empty `user_id` would answer with the reader's own id, a chat with oneself.
 */
export function useCounterpartIm({ showsWaiting = false }: CounterpartImOptions = {}): CounterpartIm {
  const store = useStateStore()
  const uuid = ref('')
  let asking = false
  let waiting = false
  let shownOnce = false

  // Put up on the first show, not at creation: a screen created under another must not cover it.
  onShow(() => {
    if (!showsWaiting || shownOnce) return
    shownOnce = true
    if (uuid.value) return
    waiting = true
    showLoading({ title: '加载中...' })
  })

  function stopWaiting(): void {
    if (!waiting) return
    waiting = false
    hideLoading()
  }

  // Only the identity: the order screen connects nothing, its chat button opens a screen that does.
  const ownTimer = setTimeout(() => void readOwnIm(), ownImDelayMs)

  async function heard(party: OrderParty | null | undefined): Promise<void> {
    const userId = String(party?.user_id ?? '').trim()
    if (uuid.value || asking || userId === '') return
    asking = true
    const reply = await settle(getImUser({ user_id: userId })).finally(() => (asking = false))
    stopWaiting()
    const found = reply.kind === 'ok' ? String(reply.data?.im_user_id ?? '') : ''
    // A failed lookup is tried again with the next read.
    if (!found || found === store.myIm.myId) return
    uuid.value = found
    store.setIm({ uuid: found, otherAvatar: party?.avatar ?? '', otherUsername: party?.username ?? '' })
  }

  function leave(): void {
    clearTimeout(ownTimer)
    stopWaiting()
  }
  onHide(stopWaiting)
  onUnload(leave)
  onScopeDispose(leave)

  return { uuid, heard: (party) => void heard(party), stopWaiting }
}
