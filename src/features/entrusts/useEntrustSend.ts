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
  let sending = false
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => clearTimeout(timer)
  onHide(cancel)
  onBeforeUnmount(cancel)

  async function send(form: EntrustFormState): Promise<void> {
    if (sending || sent.value) return
    const refusal = formRefusal(form)
    if (refusal) return showTextToast(refusal)
    sending = true
    const reply = await settle(call(entrustWire(form)))
    // Cleared in the same turn as `sent` is set, so no tap slips in between.
    sending = false
    if (reply.kind === 'refused') return showTextToast(reply.msg)
    if (reply.kind !== 'ok') return
    sent.value = true
    timer = setTimeout(() => open(pageUrl('/pages/mine/business/index')), openCentreAfterMs)
  }

  return { sent, send }
}
