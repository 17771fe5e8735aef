/** A text-frame WebSocket as the host supplies it. */
export interface PlatformSocket {
  /** Only after open; frames sent on a closing socket are dropped. */
  send(text: string): void
  close(): void
  onOpen(handler: () => void): void
  onMessage(handler: (text: string) => void): void
  /** Fires once, after an orderly close or a failure to connect. */
  onClose(handler: (event: { code: number; reason: string }) => void): void
}

export type SocketFactory = (url: string) => PlatformSocket

function webSocket(url: string): PlatformSocket {
  const socket = new window.WebSocket(url)
  return {
    send(text) {
      if (socket.readyState === window.WebSocket.OPEN) socket.send(text)
    },
    close: () => socket.close(),
    onOpen: (handler) => socket.addEventListener('open', () => handler()),
    onMessage: (handler) =>
      socket.addEventListener('message', (event: MessageEvent) => {
        if (typeof event.data === 'string') handler(event.data)
      }),
    onClose: (handler) => socket.addEventListener('close', (event: CloseEvent) => handler({ code: event.code, reason: event.reason })),
  }
}

let factory: SocketFactory = webSocket

/** A phone shell or a test puts its own sockets here; the web's are the default. */
export function installSocketFactory(next: SocketFactory): void {
  factory = next
}

export function connectSocket(url: string): PlatformSocket {
  return factory(url)
}
