import http from 'node:http'
import type { Socket } from 'node:net'
import fp from 'fastify-plugin'
import type { FastifyError, FastifyReply, FastifyRequest, FastifySchemaValidationError } from 'fastify'
import { fail } from '../envelope.js'
import { bodyTooLargeText, uploadTooLargeText } from '../settings.js'

// Every failure reaches the client as the envelope with a Chinese text: the request layer shows
// `msg` to the user, so no validator sentence, framework code, path or stack may end up there.

const statusTexts: Record<number, string> = {
  400: '请求参数有误',
  404: '接口不存在',
  405: '不支持该请求方式',
  406: '不支持该请求内容类型',
  408: '请求超时，请重试',
  413: bodyTooLargeText,
  414: '请求地址过长',
  415: '不支持该请求内容类型',
  429: '请求过于频繁，请稍后再试',
  431: '请求头过大',
}
const otherRefusalText = '请求无法处理'

function badRequest(detail: string): string {
  return `${statusTexts[400]}：${detail}`
}
const serverFailureText = '服务器开小差了，请稍后再试'

const codeTexts: Record<string, { status: number; text: string }> = {
  FST_REQ_FILE_TOO_LARGE: { status: 413, text: uploadTooLargeText },
  FST_ERR_CTP_BODY_TOO_LARGE: { status: 413, text: bodyTooLargeText },
  FST_ERR_CTP_INVALID_JSON_BODY: { status: 400, text: badRequest('请求内容不是合法的 JSON') },
  FST_ERR_CTP_EMPTY_JSON_BODY: { status: 400, text: badRequest('请求内容为空') },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: { status: 400, text: badRequest('请求内容长度有误') },
  FST_ERR_BAD_URL: { status: 400, text: '请求地址有误' },
  FST_ERR_MAX_PARAM_LENGTH: { status: 414, text: statusTexts[414] },
}

/** A schema field name as the client sent it, if it is a plain identifier path. */
function fieldName(issue: FastifySchemaValidationError): string {
  const params = issue.params as Record<string, unknown>
  const named = params.missingProperty ?? params.additionalProperty
  const field = typeof named === 'string' ? named : issue.instancePath.slice(1).replaceAll('/', '.')
  return /^[A-Za-z0-9_.]{1,40}$/.test(field) ? field : ''
}

/** Names the first refused field in Chinese. */
export function validationText(issues: FastifySchemaValidationError[]): string {
  const issue = issues[0]
  const field = issue ? fieldName(issue) : ''
  if (!field) return badRequest('请求内容格式不正确')
  if (issue.keyword === 'required') return badRequest(`缺少 ${field}`)
  if (issue.keyword === 'maxLength' || issue.keyword === 'maxItems') return badRequest(`${field} 过长`)
  return badRequest(`${field} 格式不正确`)
}

function statusOf(error: unknown): number {
  const status = (error as { statusCode?: unknown } | null)?.statusCode
  return typeof status === 'number' && status >= 400 && status <= 599 ? status : 500
}

/** The status and text a failure is answered with. */
export function describeFailure(error: unknown): { status: number; text: string } {
  const failure = error as Partial<FastifyError> | null
  if (Array.isArray(failure?.validation)) return { status: 400, text: validationText(failure.validation) }
  const known = typeof failure?.code === 'string' ? codeTexts[failure.code] : undefined
  if (known) return known
  // A body parser's own syntax error has no code of ours.
  if (error instanceof SyntaxError) return codeTexts.FST_ERR_CTP_INVALID_JSON_BODY
  const status = statusOf(error)
  if (status >= 500) return { status: 500, text: serverFailureText }
  return { status, text: statusTexts[status] ?? otherRefusalText }
}

function replyFailure(error: unknown, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const { status, text } = describeFailure(error)
  if (status >= 500) request.log.error(error)
  return reply.status(status).send(fail(text, status))
}

/**
 * Errors Fastify raises before routing (bad percent-encoding, over-long parameters); no hook
 * runs for them, so the app-wide headers are set here.
 */
export function frameworkErrors(headers: Record<string, string>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    replyFailure(error, request, reply.headers(headers))
  }
}

export type ClientErrorHandler = (error: Error & { code?: string }, socket: Socket) => void

/** Errors of the HTTP parser (oversized headers, timeouts, garbage): answered on the bare socket. */
export function clientErrorHandler(headers: Record<string, string>): ClientErrorHandler {
  const headerLines = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('')
  return (error, socket) => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return
    const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400
    const body = JSON.stringify(fail(statusTexts[status], status))
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nContent-Type: application/json; charset=utf-8\r\n${headerLines}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      )
    }
    socket.destroy()
  }
}

export default fp(async (app) => {
  app.setErrorHandler((error, request, reply) => replyFailure(error, request, reply))
  app.setNotFoundHandler((request, reply) => replyFailure({ statusCode: 404 }, request, reply))
  // Plugins may refuse with a bare status (the WebSocket route to a plain GET, for one).
  app.addHook('onSend', async (_request, reply, payload) => {
    if (reply.statusCode < 400 || (payload !== undefined && payload !== null && payload !== '')) return payload
    const { status, text } = describeFailure({ statusCode: reply.statusCode })
    reply.status(status).header('content-type', 'application/json; charset=utf-8')
    return JSON.stringify(fail(text, status))
  })
})
