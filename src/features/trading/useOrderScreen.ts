import { ref, shallowRef, type Ref, type ShallowRef } from 'vue'
import { onLoad, onShow, open, replace, restartAt, showTextToast } from '@/platform'
import { pageUrl } from '@/config/pageUrl'
import { orderDetail } from '@/services/api'
import { settle } from '@/services/settle'
import { oneAtATime } from '@/composables/oneAtATime'
import { usePolling, type Polling } from '@/composables/usePolling'
import { useToastThen } from '@/composables/useToastThen'
import { useClockKey, type ClockKey } from '@/components/CountDown'
import type { Envelope } from '@/model/envelope'
import { orderMovedOn, type Order } from '@/model/order'
import type { OrderStepKind } from '@/model/orderStepDialog'
import { refusedByMerchant } from '@/model/userOrderScreen'
import { confirmOrderStep } from './confirmOrderStep'
import { useCounterpartIm, type CounterpartIm } from './useCounterpartIm'

export interface OrderScreenOptions {
  /** The screen's own route: each step that went through starts it afresh at the new phase. */
  route: '/pages/userState/index' | '/pages/mercStatus/index'
  readEveryMs: number
  clockKey: ClockKey
  /** Keep the busy indicator up until the counterpart is known (the merchant's screen). */
  showsWaiting?: boolean
  /** Added to the chat's address. */
  chatQuery?: Record<string, string>
}

export interface StepOptions {
  /** The receiving ID the step sends, repeated in the dialog. */
  receivingId?: string
  /** Where a success leads instead of this screen at the new phase. */
  then?: () => void
}

export interface OrderScreen {
  order_id: Ref<string>
  detail: ShallowRef<Order | null>
  polling: Polling<Order>
  counterpart: CounterpartIm
  /**
   * Asks first, repeating what moves and to whom; "确认" sends the step, a success tells its
   * result and a second later starts the screen afresh; a refusal is told and keeps everything typed.
   */
  takeStep(kind: OrderStepKind, call: () => Promise<Envelope<unknown>>, options?: StepOptions): Promise<void>
  goback(): void
  chat(): void
  askForHelp(): void
}

/** What both order screens share: the reads while shown, what a refused read does, the steps, chat and help. */
export function useOrderScreen(options: OrderScreenOptions): OrderScreen {
  const { route, readEveryMs, clockKey, showsWaiting = false, chatQuery = {} } = options
  const toastThen = useToastThen()
  const counterpart = useCounterpartIm({ showsWaiting })
  const order_id = ref('')
  const detail = shallowRef<Order | null>(null)
  // Set once a step went through: until the screen starts afresh nothing else may be sent.
  let stepDone = false

  onLoad((query) => {
    order_id.value = query.order_id ?? ''
  })
  onShow(() => (stepDone = false))

  async function readOrder(): Promise<Order | undefined> {
    const reply = await settle(orderDetail({ order_id: order_id.value }))
    // Reads stopped meanwhile (a refusal, a step, the screen hidden or left): what comes back is dropped.
    if (!polling.active.value || reply.kind === 'failed') return undefined
    if (reply.kind === 'refused') {
      // A refusal does not pass by itself: read again only when the screen is shown again.
      polling.pause()
      counterpart.stopWaiting()
      showTextToast(reply.msg)
      return undefined
    }
    if (!reply.data) return undefined
    if (refusedByMerchant(reply.data)) {
      polling.pause()
      toastThen('商家已拒绝', () => replace(pageUrl('/pages/mine/order/index')))
      return undefined
    }
    return reply.data
  }

  const polling = usePolling<Order>(readOrder, readEveryMs, {
    onReply(order) {
      detail.value = order
      counterpart.heard(order.other_info)
    },
  })
  useClockKey(clockKey)

  const takeStep = oneAtATime(async (kind: OrderStepKind, call: () => Promise<Envelope<unknown>>, { receivingId = '', then }: StepOptions = {}) => {
    if (stepDone || !detail.value) return
    const done = await confirmOrderStep(kind, detail.value, receivingId)
    if (!done) return
    const reply = await settle(call())
    // The order had moved on before this step (a repeat after a lost reply): shown as it now is.
    if (reply.kind === 'refused' && orderMovedOn(reply.msg)) return restartAt(pageUrl(route, { order_id: order_id.value }))
    if (reply.kind === 'refused') return showTextToast(reply.msg)
    // A lost reply: the order is read again at once, so the screen shows whether the step went through.
    if (reply.kind !== 'ok') return void polling.refresh()
    stepDone = true
    polling.pause()
    toastThen(done, then ?? (() => restartAt(pageUrl(route, { order_id: order_id.value }))))
  })

  return {
    order_id,
    detail,
    polling,
    counterpart,
    takeStep,
    goback: () => restartAt(pageUrl('/pages/mine/order/index')),
    chat() {
      if (counterpart.uuid.value) open(pageUrl('/pages/mine/talk/index', { id: counterpart.uuid.value, ...chatQuery }))
    },
    askForHelp: () => open(pageUrl('/pages/mine/help/help', { order_id: order_id.value, uuid: counterpart.uuid.value })),
  }
}
