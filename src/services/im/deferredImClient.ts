import type { ConversationKind, ImClient, ImConversationHandle } from './imClient'

export interface DeferredImClient extends ImClient {
  /** Fetches the client now (e.g. once the first screen has painted); settles with it. */
  load(): Promise<ImClient>
}

/**
 * An IM client whose code is fetched on first use, so the socket code is not part of what the
 * first screen waits for. Calls that return nothing are kept and handed over in their order once
 * it is in; the others wait for it. A failed fetch is forgotten, so the next call tries again.
 */
export function deferredImClient(fetchClient: () => Promise<ImClient>): DeferredImClient {
  let client: ImClient | null = null
  let loading: Promise<ImClient> | null = null
  let kept: ((target: ImClient) => void)[] = []

  function load(): Promise<ImClient> {
    loading ??= fetchClient().then(
      (fetched) => {
        client = fetched
        const handOver = kept
        kept = []
        for (const call of handOver) call(fetched)
        return fetched
      },
      (error: unknown) => {
        loading = null
        throw error
      },
    )
    return loading
  }

  function now(call: (target: ImClient) => void): void {
    if (client) call(client)
    else kept.push(call)
  }

  function conversation(targetId: string, type: ConversationKind): ImConversationHandle {
    const handle = () => load().then((target) => target.conversation(targetId, type))
    return {
      targetId,
      type,
      markRead: () => handle().then((target) => target.markRead()),
      getHistory: (timestamp, count, beforeMessageUId) => handle().then((target) => target.getHistory(timestamp, count, beforeMessageUId)),
      send: (messageType, sentTime, content) => handle().then((target) => target.send(messageType, sentTime, content)),
    }
  }

  return {
    load,
    init: (appKey) => now((target) => target.init(appKey)),
    registerMessageType: (name, isPersisted, isCounted) => now((target) => target.registerMessageType(name, isPersisted, isCounted)),
    watch: (handlers) => now((target) => target.watch(handlers)),
    connect: (token) => load().then((target) => target.connect(token)),
    getTotalUnreadCount: () => load().then((target) => target.getTotalUnreadCount()),
    getConversationList: (count, startTime, order) => load().then((target) => target.getConversationList(count, startTime, order)),
    conversation,
  }
}
