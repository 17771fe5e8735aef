import type { Server } from 'node:http'
import type { Socket } from 'node:net'

export interface ConnectionGuardSettings {
  /** A new connection must complete its first request's headers within this time. */
  headersTimeoutMs: number
  /** Open connections one client address may hold; more are closed at once. */
  connectionsPerAddress: number
}

type TimedOut = (socket: Socket) => void

/**
 * Keeps idle sockets from holding the server: Node's own headers time-out starts only with a
 * first byte, so a connection that sends nothing would wait for the idle time-out. Counted from
 * the connection here, and per address so that one client cannot take every slot.
 */
export function guardConnections(server: Server, settings: ConnectionGuardSettings, onTimedOut: TimedOut): void {
  const openByAddress = new Map<string, number>()
  const firstRequestTimers = new WeakMap<Socket, NodeJS.Timeout>()

  const settle = (socket: Socket) => {
    clearTimeout(firstRequestTimers.get(socket))
    firstRequestTimers.delete(socket)
  }

  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? ''
    const open = openByAddress.get(address) ?? 0
    if (open >= settings.connectionsPerAddress) {
      socket.destroy()
      return
    }
    openByAddress.set(address, open + 1)
    socket.once('close', () => {
      settle(socket)
      const left = (openByAddress.get(address) ?? 1) - 1
      if (left > 0) openByAddress.set(address, left)
      else openByAddress.delete(address)
    })
    const timer = setTimeout(() => onTimedOut(socket), settings.headersTimeoutMs)
    timer.unref()
    firstRequestTimers.set(socket, timer)
  })
  // Once a request's headers are in, Node's own request, headers and keep-alive time-outs take over.
  server.on('request', (request) => settle(request.socket))
  server.on('upgrade', (request) => settle(request.socket))
}
