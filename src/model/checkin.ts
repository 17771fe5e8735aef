/** `data` of `Attendance`: the run's dates done and still to come, in server order. */
export interface CheckinList {
  checked: string[]
  unchecked: string[]
  todayChecked: boolean
}

export interface CheckinDay {
  date: string
  /** Counted from 1. */
  position: number
  done: boolean
  /** The seventh day earns the reward. */
  rewardDay: boolean
}

const rewardPosition = 7

/** Done dates first, then open ones; the client neither counts days nor decides the reward. */
export function checkinDays(list: Pick<CheckinList, 'checked' | 'unchecked'>): CheckinDay[] {
  const entries = [...list.checked.map((date) => ({ date, done: true })), ...list.unchecked.map((date) => ({ date, done: false }))]
  return entries.map((entry, index) => ({ ...entry, position: index + 1, rewardDay: index + 1 === rewardPosition }))
}
