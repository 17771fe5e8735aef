import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { hideLoading, onHide, onShow, onUnload, showLoading } from '@/platform'
import { getImUser } from '@/services/api'
import { settle } from '@/services/settle'
import { useStateStore } from '@/services/store'
import type { OrderParty } from '@/model/order'

/** The own identity is asked for a little after creation, as the other screens of an order do. */
const ownIdentityDelayMs = 2000

export interface CounterpartIm {
  /** The counterpart's IM user id, "" until known. */
  uuid: Readonly<Ref<string>>
  buttonDisabled: ComputedRef<boolean>
  /** Looks the counterpart up once a read has named them; a failed lookup is tried again at the next read. */
  lookUp(party: OrderParty | undefined): void
  /** Takes the busy indicator away for good, e.g. when the reads stop. */
  stopWaiting(): void
}

/**
 * The counterpart's IM id for "聊天", under a busy indicator that goes as soon as the lookup
 * ends either way and whenever the screen is left, never masked.
 */
export function useCounterpartIm(): CounterpartIm {
  const store = useStateStore()
  const uuid = ref('')
  let waiting = false
  let shownOnce = false
  let lookingUp = false

  // Put up on the first show, not at creation: a screen created under another must not cover it.
  onShow(() => {
    if (shownOnce) return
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

  const ownIdentity = setTimeout(async () => {
    const reply = await settle(getImUser({ user_id: '' }))
    if (reply.kind !== 'ok') return
    store.setMyIm({ myId: String(reply.data?.im_user_id ?? ''), imToken: typeof reply.data?.im_token === 'string' ? reply.data.im_token : '' })
  }, ownIdentityDelayMs)

  async function lookUp(party: OrderParty | undefined): Promise<void> {
    const userId = String(party?.user_id ?? '').trim()
    // Without the counterpart's id the server would answer with the reader's own identity.
    if (uuid.value || lookingUp || !userId) return
    lookingUp = true
    const reply = await settle(getImUser({ user_id: userId })).finally(() => (lookingUp = false))
    stopWaiting()
    const imId = reply.kind === 'ok' ? String(reply.data?.im_user_id ?? '') : ''
    if (!imId || imId === store.myIm.myId) return
    uuid.value = imId
    store.setIm({ uuid: imId, otherAvatar: party?.avatar ?? '', otherUsername: party?.username ?? '' })
  }

  function leave(): void {
    clearTimeout(ownIdentity)
    stopWaiting()
  }
  onHide(stopWaiting)
  onUnload(leave)
  onScopeDispose(leave)

  return { uuid, buttonDisabled: computed(() => !uuid.value), lookUp: (party) => void lookUp(party), stopWaiting }
}
