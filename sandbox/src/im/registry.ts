import type { ImServerFrame } from '../../../contract/im/frames.js'

export interface RelayConnection {
  push(frame: ImServerFrame): void
  close(): void
  /** A frame serialised already: one push to many sockets is serialised once. */
  pushText(text: string): void
}

/** Which sockets belong to which IM user; one user may be connected from several places. */
export class ConnectionRegistry {
  private readonly byUser = new Map<string, Set<RelayConnection>>()

  add(imUserId: string, connection: RelayConnection): void {
    let connections = this.byUser.get(imUserId)
    if (!connections) {
      connections = new Set()
      this.byUser.set(imUserId, connections)
    }
    connections.add(connection)
  }

  remove(imUserId: string, connection: RelayConnection): void {
    const connections = this.byUser.get(imUserId)
    if (!connections) return
    connections.delete(connection)
    if (connections.size === 0) this.byUser.delete(imUserId)
  }

  /** Pushes to every socket of the user, except `skip` (the one that caused it). */
  pushTo(imUserId: string, frames: readonly ImServerFrame[], skip?: RelayConnection): void {
    const connections = this.byUser.get(imUserId)
    if (!connections) return
    const texts = frames.map((frame) => JSON.stringify(frame))
    for (const connection of connections) {
      if (connection === skip) continue
      for (const text of texts) connection.pushText(text)
    }
  }

  /** Ends every socket of the user: their access ended (password reset, account closure). */
  closeAll(imUserId: string): void {
    for (const connection of [...(this.byUser.get(imUserId) ?? [])]) connection.close()
  }

  hasConnections(imUserId: string, besides?: RelayConnection): boolean {
    const connections = this.byUser.get(imUserId)
    if (!connections) return false
    return connections.size > (besides && connections.has(besides) ? 1 : 0)
  }
}
