import type { WebSocket } from 'ws'

/**
 * Pings every watched socket once an interval; one that has not answered the previous ping
 * is dropped, so a peer that vanished without a close stops holding its place.
 */
export class KeepAlive {
  private readonly answered = new Map<WebSocket, boolean>()
  private readonly timer: NodeJS.Timeout

  constructor(intervalMs: number, afterSweep: () => void) {
    this.timer = setInterval(() => {
      this.sweep()
      afterSweep()
    }, intervalMs)
    this.timer.unref()
  }

  watch(socket: WebSocket): void {
    this.answered.set(socket, true)
    socket.on('pong', () => {
      if (this.answered.has(socket)) this.answered.set(socket, true)
    })
    socket.on('close', () => this.answered.delete(socket))
  }

  private sweep(): void {
    for (const [socket, answered] of this.answered) {
      if (!answered) {
        this.answered.delete(socket)
        socket.terminate()
      } else if (socket.readyState === socket.OPEN) {
        this.answered.set(socket, false)
        socket.ping()
      }
    }
  }

  stop(): void {
    clearInterval(this.timer)
  }
}
