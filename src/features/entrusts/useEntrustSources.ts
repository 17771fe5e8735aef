import { ref, type Ref } from 'vue'
import { cheackList, Payment } from '@/services/api'
import { settle } from '@/services/settle'
import { heldPayTypes, payInfoAccounts, type PayInfoAccount } from '@/model/entrustForm'
import type { PayTypeCode } from '@/model/payType'
import type { TickerGroup } from '@/model/ticker'

export interface EntrustSources {
  accounts: Ref<PayInfoAccount[]>
  /** Pay types the user holds an account of; once enabled a box stays enabled. */
  held: Ref<PayTypeCode[]>
  brands: Ref<TickerGroup[]>
}

/** The merchant's collection accounts and the market's brands, asked for side by side when the form is created. */
export function useEntrustSources(): EntrustSources {
  const accounts = ref<PayInfoAccount[]>([])
  const held = ref<PayTypeCode[]>([])
  const brands = ref<TickerGroup[]>([])

  void settle(Payment()).then((reply) => {
    if (reply.kind !== 'ok') return
    accounts.value = payInfoAccounts(reply.data)
    held.value = [...new Set([...held.value, ...heldPayTypes(accounts.value)])]
  })
  void settle(cheackList()).then((reply) => {
    if (reply.kind === 'ok' && Array.isArray(reply.data)) brands.value = reply.data
  })

  return { accounts, held, brands }
}
