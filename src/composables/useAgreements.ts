import { ref, type Ref } from 'vue'
import { getAgreements } from '@/services/api'
import { settle } from '@/services/settle'

export interface AgreementTexts {
  /** The user agreement (HTML), "" until loaded. */
  user: Ref<string>
  /** The privacy agreement (HTML), "" until loaded. */
  privacy: Ref<string>
}

/** Loads both agreements once, when the screen is created; a failure leaves them empty. */
export function useAgreements(): AgreementTexts {
  const user = ref('')
  const privacy = ref('')

  void settle(getAgreements()).then((reply) => {
    if (reply.kind !== 'ok') return
    user.value = reply.data?.user_agreement ?? ''
    privacy.value = reply.data?.privacy_agreement ?? ''
  })

  return { user, privacy }
}
