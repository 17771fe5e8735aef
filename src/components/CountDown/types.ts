/** The stored key that tells whether a screen with countdowns has been shown long enough to act on their end. */
export type ClockKey = 'orderClock' | 'stateClock' | 'statusClock'

export interface CountDownProps {
  /** Seconds left, a number or digits. */
  time?: number | string
  /** When `time` was read (ms since the epoch); a CountDown drawn later counts from then. Default: when it starts. */
  readAt?: number
  /** Colour of the digits. */
  color?: string
  clockKey: ClockKey
}

export interface CountDownEvents {
  /** The count passed zero while the screen's clock key was armed. */
  end: [clockKey: ClockKey]
}
