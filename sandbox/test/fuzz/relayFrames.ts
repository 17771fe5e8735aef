import { hostileStrings, hostileValue, type Random } from './random.js'

const ops = ['connect', 'registerMessageType', 'getTotalUnreadCount', 'getConversationList', 'getHistory', 'markRead', 'send']

/** Frames that once took the whole server down: values whose String() throws. */
export const poisonFrames: readonly string[] = [
  '{"id":1,"op":{"toString":1}}',
  '{"id":2,"op":{"toString":"x","valueOf":"y"}}',
  '{"id":3,"op":[{"toString":1}]}',
  '{"id":4,"op":{"valueOf":{},"toString":{}}}',
  '{"id":5,"op":"send","targetId":{"toString":1},"content":{"toString":1}}',
  '{"id":{"toString":1},"op":"connect"}',
  '{"__proto__":{"op":"send"},"id":6,"op":"getHistory"}',
]

const rawFrames = ['', 'null', '[]', '"text"', '42', '{', '{"id":', '\u0000', '{"id":1e999,"op":"connect"}', '{"id":1,"op":"connect","token":{}}']

/** One text frame of any shape: a known op with hostile arguments, a hostile op, or no JSON at all. */
export function hostileFrame(random: Random, id: number): string {
  switch (random.below(6)) {
    case 0:
      return random.pick(poisonFrames)
    case 1:
      return random.pick(rawFrames)
    case 2:
      return JSON.stringify(hostileValue(random))
    default: {
      const frame: Record<string, unknown> = {
        id: random.chance(0.9) ? id : hostileValue(random),
        op: random.chance(0.8) ? random.pick(ops) : hostileValue(random),
      }
      for (const key of ['token', 'targetId', 'conversationType', 'messageType', 'content', 'count', 'timestamp', 'order', 'name', 'sentTime']) {
        if (random.chance(0.5)) frame[key] = hostileValue(random)
      }
      if (random.chance(0.2)) frame.content = { content: random.pick(hostileStrings), user: hostileValue(random) }
      return JSON.stringify(frame)
    }
  }
}
