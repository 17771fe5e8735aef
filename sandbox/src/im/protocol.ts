import { Type } from 'typebox'
import { Compile, type Validator } from 'typebox/compile'
import type { TLocalizedValidationError } from 'typebox/error'
import { ImConversationType, ImErrorCode, imLimits, type ImErrorCodeValue } from '../../../contract/im/relayCodes.js'
import {
  FrameIdSchema,
  ImRequestArgs,
  type FrameId,
  type ImArgs,
  type ImError,
  type ImOp,
  type ImServerFrame,
} from '../../../contract/im/frames.js'
import { systemSendRefusal } from './systemSends.js'

/** A checked request, defaults filled in; the client's sentTime is dropped, the relay sets its own. */
type CheckedRequest<Op extends ImOp> = { id: FrameId; op: Op } & Required<Omit<ImArgs<Op>, 'sentTime'>>
export type ClientRequest = { [Op in ImOp]: CheckedRequest<Op> }[ImOp]

/** An error the relay answers with; its codes are the contract's. */
export interface Refusal extends ImError {
  code: ImErrorCodeValue
}

export type ParsedFrame = { ok: true; request: ClientRequest } | { ok: false; id: FrameId | null; error: Refusal }

/** Thrown while handling a request; answered as an error frame. */
export class ImRefusal extends Error {
  constructor(readonly error: Refusal) {
    super(error.message)
  }
}

export function refuse(code: ImErrorCodeValue, message: string): never {
  throw new ImRefusal({ code, message })
}

export function errorFrame(id: FrameId | null, code: ImErrorCodeValue, message: string): ImServerFrame {
  return { id, ok: false, error: { code, message } }
}

const frameHead = Compile(Type.Object({ id: FrameIdSchema }))
// A Map, so that prototype names such as "toString" are no ops.
const argsCheckers = new Map<unknown, Validator>(
  Object.entries(ImRequestArgs).map(([op, schema]) => [op, Compile(schema)]),
)

/** What a field must be, for the refusal text; the nearest named ancestor speaks for a nested field. */
const fieldTexts: Record<string, string> = {
  token: `必须是不超过${imLimits.tokenLength}个字符的非空文本`,
  name: '只能由字母、数字和 _.:- 组成，不超过64个字符，且不能以 RC: 开头',
  isPersisted: '必须是布尔值',
  isCounted: '必须是布尔值',
  count: '必须是不小于1的整数',
  startTime: '必须是不小于0的整数',
  order: '只能是 0 或 1',
  targetId: `必须是不超过${imLimits.idLength}个字符的非空文本`,
  messageType: `必须是不超过${imLimits.idLength}个字符的非空文本`,
  conversationType: '必须是不小于0的整数',
  timestamp: '必须是不小于0的整数',
  beforeMessageUId: `必须是不超过${imLimits.idLength}个字符的文本`,
  sentTime: '必须是数字',
  content: '必须是对象',
  'content.content': '必须是文本',
  'content.user': '必须是含 id、avatar、nickname 文本的对象',
}

function fieldOf(error: TLocalizedValidationError): string[] {
  const path = error.instancePath.split('/').slice(1)
  return error.keyword === 'required' ? [...path, error.params.requiredProperties[0]] : path
}

/** Only the field's name is echoed, never its value. */
function argumentRefusal(error: TLocalizedValidationError): Refusal {
  const path = fieldOf(error)
  for (let length = path.length; length > 0; length -= 1) {
    const name = path.slice(0, length).join('.')
    const text = fieldTexts[name]
    if (text) return { code: ImErrorCode.badArgument, message: `${name} ${text}` }
  }
  return { code: ImErrorCode.badArgument, message: '参数有误' }
}

/** Groups get their own refusal so a client sees why, not just "bad argument". */
function conversationTypeRefusal(request: ClientRequest): Refusal | null {
  if (!('conversationType' in request)) return null
  if (request.conversationType === ImConversationType.group) {
    return { code: ImErrorCode.groupUnsupported, message: '暂不支持群聊，只支持单聊（conversationType 1）' }
  }
  if (request.conversationType !== ImConversationType.private) {
    return { code: ImErrorCode.badArgument, message: 'conversationType 只支持 1（单聊）' }
  }
  return null
}

function capped(request: ClientRequest): ClientRequest {
  if (request.op === 'getConversationList') return { ...request, count: Math.min(request.count, imLimits.conversationList) }
  if (request.op === 'getHistory') return { ...request, count: Math.min(request.count, imLimits.history) }
  return request
}

function badFrame(message: string): ParsedFrame {
  return { ok: false, id: null, error: { code: ImErrorCode.badFrame, message } }
}

/**
 * Turns one text frame into a checked request, or the error to answer with. Nothing reads the
 * frame before its schema has passed. Before a connect every known op but connect is refused
 * as such, whatever its arguments.
 */
export function parseClientFrame(raw: string, connected: boolean): ParsedFrame {
  let frame: unknown
  try {
    frame = JSON.parse(raw)
  } catch {
    return badFrame('消息帧不是合法的 JSON')
  }
  if (typeof frame !== 'object' || frame === null || Array.isArray(frame)) return badFrame('消息帧必须是 JSON 对象')
  if (!frameHead.Check(frame)) return badFrame(`id 必须是数字或不超过${imLimits.idLength}个字符的文本`)
  const { id } = frame
  const op: unknown = (frame as { op?: unknown }).op
  const checker = argsCheckers.get(op)
  if (!checker) {
    const shown = typeof op === 'string' ? `：${op.slice(0, 40)}` : ''
    return { ok: false, id, error: { code: ImErrorCode.unknownOp, message: `未知的操作${shown}` } }
  }
  if (!connected && op !== 'connect') {
    return { ok: false, id, error: { code: ImErrorCode.notConnected, message: '请先发送 connect' } }
  }
  const withDefaults = checker.Default(frame)
  if (!checker.Check(withDefaults)) return { ok: false, id, error: argumentRefusal(checker.Errors(withDefaults)[0]) }
  // The op's own schema has just passed.
  const request = withDefaults as ClientRequest
  const refusal = conversationTypeRefusal(request) ?? (request.op === 'send' ? systemSendRefusal(request.targetId, request.messageType) : null)
  if (refusal) return { ok: false, id, error: refusal }
  return { ok: true, request: capped(request) }
}
