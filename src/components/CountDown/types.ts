/** The stored key that tells whether a screen with countdowns has been shown long enough to act on their end. */
export type ClockKey = 'orderClock' | 'stateClock' | 'statusClock'

export interface CountDownProps {
  /** Seconds left, a number or digits. */
  time?: number | string
  /** Colour of the digits. */
  color?: string
  clockKey: ClockKey
}

export interface CountDownEvents {
  /** The count passed zero while the screen's clock key was armed. */
  end: [clockKey: ClockKey]
}
