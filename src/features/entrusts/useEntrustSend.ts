import { oneAtATime } from '@/composables/oneAtATime'
import { onBeforeUnmount, ref, type Ref } from 'vue'
import { onHide, open, showTextToast } from '@/platform'
import { pageUrl } from '@/config/pageUrl'
import type { Envelope } from '@/model/envelope'
import { entrustWire, formRefusal, type EntrustFormState } from '@/model/entrustForm'
import type { EntrustFields } from '@/model/trading'
import { settle } from '@/services/settle'

const openCentreAfterMs = 500

export interface EntrustSend {
  /** True once the server took the form: the button stays dead so a second tap adds nothing. */
  sent: Ref<boolean>
  send: (form: EntrustFormState) => Promise<void>
}

/**
 * Checks and sends the form once at a time; after a success the merchant centre opens half a
 * second later, unless the screen has been hidden or closed meanwhile.
 */
export function useEntrustSend(call: (fields: EntrustFields) => Promise<Envelope<unknown>>): EntrustSend {
  const sent = ref(false)
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  onHide(cancel)
  onBeforeUnmount(cancel)

  // `sent` is set before the guard lets go, so no tap slips in between.
  const send = oneAtATime(async (form: EntrustFormState): Promise<void> => {
    if (sent.value) return
    const refusal = formRefusal(form)
    if (refusal) return showTextToast(refusal)
    const reply = await settle(call(entrustWire(form)))
    if (reply.kind === 'refused') return showTextToast(reply.msg)
    if (reply.kind !== 'ok') return
    sent.value = true
    timer = setTimeout(() => open(pageUrl('/pages/mine/business/index')), openCentreAfterMs)
  })

  return { sent, send }
}
