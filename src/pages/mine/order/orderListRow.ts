/*
 * Turns one order from the server into a list row whose strings and flags can be drawn as they
 * are, and defines the tabs and filters the list can be narrowed by. The reader's side, the
 * order's phase and the trade direction are worked out first, and the label, status text,
 * countdown flag and actions follow from them. Nothing is stored between calls: the reader's id
 * and the current time are passed in, so equal input gives an equal row.
 */
import { pageUrl } from '@/config/pageUrl'
import type { Id } from '@/model/envelope'
import type { OrderRow } from '@/model/order'
import { localTimeText } from '@/model/serverTime'
import {
  counterpartName,
  directionOf,
  isCross,
  listActions,
  listStatusText,
  orderPhase,
  orderTotalText,
  phaseHasCountdown,
  rowSide,
  typeLabel,
  type ActionLabel,
} from '@/model/orderPhase'

/** One row of the order list as drawn. */
export interface OrderListRow {
  id: number
  /** The order screen of the reader's side. */
  address: string
  typeLabel: string
  readerBuys: boolean
  coinName: string
  statusText: string
  counting: boolean
  overedTime: Id
  createdAt: string
  price: string
  amount: string
  total: string
  counterpart: string
  actions: ActionLabel[]
}

export interface OrderFilter {
  id: number
  text: string
  status: string
}

/** The filters under the two tabs: each sends its own `status`. */
export const orderTabs: ReadonlyArray<{ text: string; filters: readonly OrderFilter[] }> = [
  {
    text: '未完成',
    filters: [
      { id: 0, text: '全部', status: 'all' },
      { id: 1, text: '进行中', status: 'trading' },
      { id: 2, text: '申诉中', status: 'appeal' },
    ],
  },
  {
    text: '已结束',
    filters: [
      { id: 3, text: '全部', status: 'complete_all' },
      { id: 4, text: '已完成', status: 'complete' },
      { id: 5, text: '已取消', status: 'complete_cancel' },
    ],
  },
]

/**
 * Ids are searched across both tabs at once, so they must stay unique over the whole table: 4
 * gives 'complete', while an unknown id such as 9 falls back to 'all'.
 */
export function filterStatus(id: number): string {
  return orderTabs.flatMap((tab) => tab.filters).find((filter) => filter.id === id)?.status ?? 'all'
}

export function orderListRow(row: OrderRow, readerId: Id, now: number): OrderListRow {
  const side = rowSide(row.other_uid, readerId)
  const phase = orderPhase(row.status, row.delivery)
  const direction = directionOf(row.trans_type)
  const label = typeLabel(direction, side)
  const address =
    side === 'merchant' ? pageUrl('/pages/mercStatus/index', { order_id: row.id }) : pageUrl('/pages/userState/index', { order_id: row.id })
  return {
    id: row.id,
    address,
    typeLabel: label,
    readerBuys: label === '购买',
    coinName: row.coin_name ?? '',
    statusText: listStatusText(phase, direction, side),
    counting: phaseHasCountdown(phase),
    overedTime: row.overed_time,
    createdAt: localTimeText(row.created_at ?? ''),
    price: String(row.price ?? ''),
    amount: String(row.amount ?? ''),
    total: orderTotalText(row.price, row.amount),
    counterpart: counterpartName(row),
    actions: listActions(phase, direction, side, isCross(row.created_at, now)),
  }
}
