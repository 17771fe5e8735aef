import type { ImRelaySettings } from '../settings.js'
import { KeyedRateBuckets, RateBucket, type Rate } from './rateBucket.js'

const second = 1000
const minute = 60 * second

/** One socket's own budgets; the user's are shared by all of that user's sockets. */
export interface SocketBudget {
  readonly frames: RateBucket
  readonly messages: RateBucket
}

/** The relay's limits per socket, per user and per client address. */
export class RelayLimits {
  private readonly socketFrames: Rate
  private readonly socketMessages: Rate
  private readonly userFrames: KeyedRateBuckets
  private readonly userMessages: KeyedRateBuckets
  private readonly connectionsByAddress = new Map<string, number>()

  constructor(
    private readonly settings: ImRelaySettings,
    private readonly now: () => number = Date.now,
  ) {
    this.socketFrames = { count: settings.framesPerSecond, perMs: second }
    this.socketMessages = { count: settings.messagesPerMinute, perMs: minute }
    this.userFrames = new KeyedRateBuckets({ count: settings.userFramesPerSecond, perMs: second })
    this.userMessages = new KeyedRateBuckets({ count: settings.userMessagesPerMinute, perMs: minute })
  }

  /** Counts the connection in, or returns false when its address has as many as it may. */
  admitConnection(address: string): boolean {
    const open = this.connectionsByAddress.get(address) ?? 0
    if (open >= this.settings.connectionsPerAddress) return false
    this.connectionsByAddress.set(address, open + 1)
    return true
  }

  releaseConnection(address: string): void {
    const open = (this.connectionsByAddress.get(address) ?? 0) - 1
    if (open > 0) this.connectionsByAddress.set(address, open)
    else this.connectionsByAddress.delete(address)
  }

  newSocketBudget(): SocketBudget {
    const now = this.now()
    return { frames: new RateBucket(this.socketFrames, now), messages: new RateBucket(this.socketMessages, now) }
  }

  /** Before a connect a frame counts for its socket only. */
  allowFrame(budget: SocketBudget, imUserId: string | null): boolean {
    const now = this.now()
    return budget.frames.take(now) && (imUserId === null || this.userFrames.take(imUserId, now))
  }

  allowMessage(budget: SocketBudget, imUserId: string): boolean {
    const now = this.now()
    return budget.messages.take(now) && this.userMessages.take(imUserId, now)
  }

  /** Forgets the users who are back to their full budget, so idle users cost no memory. */
  prune(): void {
    const now = this.now()
    this.userFrames.prune(now)
    this.userMessages.prune(now)
  }
}
