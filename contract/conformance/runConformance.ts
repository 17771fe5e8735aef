/*
 * Runs the whole conformance pass against one server in a fixed order: sign-in, the catalogue of
 * reads, the error codes, one optional order, then the IM relay. The sign-in token is kept on the
 * shared Wire, and ids gathered by the reads travel in one Found object to the order and relay
 * steps. A difference is recorded and the run goes on; only a sign-in without a token ends it
 * early.
 */
import { ReplyCode } from '../envelope.js'
import { reads, type Found } from './reads.js'
import { checkRelay } from './relayCheck.js'
import { ReplyChecker } from './replyCheck.js'
import { dataOf, Wire, type WireReply } from './wire.js'

export interface ConformanceOptions {
  baseUrl: string
  phone: string
  password: string
  /** Place and cancel one order: only against a test server. */
  write: boolean
  openapi: { paths: Record<string, Record<string, unknown>> }
  imFrames: object
}

export interface CheckResult {
  name: string
  /** Empty when the check passed. */
  differences: string[]
  /** Set when the check could not run, with the reason. */
  skipped?: string
}

const codeOf = (body: unknown) => (body !== null && typeof body === 'object' ? (body as { code?: unknown }).code : undefined)

/** Runs every check against one server; `report` hears each result as it is known. */
export async function runConformance(options: ConformanceOptions, report: (result: CheckResult) => void = () => {}): Promise<CheckResult[]> {
  const results: CheckResult[] = []
  const record = (result: CheckResult) => {
    results.push(result)
    report(result)
  }
  const checker = new ReplyChecker(options.openapi)
  const wire = new Wire(options.baseUrl)

  // Judges a reply in stages. A status other than 200 or a body that is no JSON ends with that
  // single line, since schema errors on top would only repeat it. Otherwise the caller's own
  // expectation comes first, then the schema and wire text differences. The label tells apart
  // several checks on one path, as in "GET /api/c2c/myOrders without a token".
  const conforms: Conforms = (method, path, reply, expect = () => [], label = '') => {
    const name = `${method.toUpperCase()} ${path}${label}`
    if (reply.status !== 200) return record({ name, differences: [`HTTP ${reply.status} instead of 200`] })
    if (reply.body === null) return record({ name, differences: ['the reply is no JSON'] })
    record({ name, differences: [...expect(reply.body), ...checker.differences(method, path, reply.body)].map((line) => `${name}: ${line}`) })
  }

  const loginPath = '/api/common/user/login'
  const login = await wire.call('post', loginPath, { account: options.phone, password: options.password }, { signedIn: false })
  conforms('post', loginPath, login, (body) => (codeOf(body) === ReplyCode.ok ? [] : [`sign-in refused: ${JSON.stringify(body)}`]))
  const token = (dataOf(login.body) as { token?: unknown } | null | undefined)?.token
  // Without a text token none of the later checks run, and the results hold the sign-in check
  // alone.
  if (typeof token !== 'string') return results
  wire.token = token

  const found: Found = {}
  // One read at a time: the fields of a read depend on what earlier replies put into `found`, so
  // these calls cannot run in parallel.
  for (const read of reads) {
    const name = `${read.method.toUpperCase()} ${read.path}`
    // Asked before the request goes out, because a path absent from the document has no schema to
    // compile and the checker would throw.
    if (!checker.hasOperation(read.method, read.path)) {
      record({ name, differences: [`${name}: not in the document`] })
      continue
    }
    // Three cases: no fields function sends an empty set, a record is sent as it is, and a text is
    // the reason for skipping.
    const fields = read.fields?.(found) ?? {}
    if (typeof fields === 'string') {
      record({ name, differences: [], skipped: fields })
      continue
    }
    const reply = await wire.call(read.method, read.path, fields, { signedIn: read.signedIn })
    conforms(read.method, read.path, reply, (body) => (codeOf(body) === ReplyCode.ok ? [] : [`answered code ${String(codeOf(body))}: ${JSON.stringify(body)}`]))
    // Runs even when the check just failed, so a reply with a schema difference can still supply
    // ids to later reads.
    read.remember?.(dataOf(reply.body), found)
  }

  await checkEnvelopeCodes(wire, conforms)
  // Has to follow the reads, which supply the entrust to order from.
  if (options.write) await placeAndCancel(wire, found, conforms)

  if (found.imToken) {
    // A rejected relay check becomes one failed result instead of ending the run. The relay
    // results are recorded only once all its ops are through, so after a timeout this one line
    // stands for them all.
    try {
      for (const check of await checkRelay(options.baseUrl, found.imToken, options.imFrames)) record({ name: check.name, differences: check.differences.map((line) => `${check.name}: ${line}`) })
    } catch (error) {
      record({ name: 'IM relay', differences: [`IM relay: ${error instanceof Error ? error.message : String(error)}`] })
    }
  } else {
    record({ name: 'IM relay', differences: [], skipped: 'no IM token from /api/dy/getImUser' })
  }
  return results
}

type Conforms = (method: 'get' | 'post', path: string, reply: WireReply, expect?: (body: unknown) => string[], label?: string) => void

/** A missing token is 10001; a bad field is a business error with a text, not a crash or a success. */
async function checkEnvelopeCodes(wire: Wire, conforms: Conforms): Promise<void> {
  const ordersPath = '/api/c2c/myOrders'
  // The same path is read with the token in the catalogue, so the absent token is what differs
  // here. The refusal must still arrive with HTTP 200 and match the 200 schema, because `conforms`
  // checks both.
  const unsigned = await wire.call('get', ordersPath, { page: 1 }, { signedIn: false })
  conforms('get', ordersPath, unsigned, (body) =>
    codeOf(body) === ReplyCode.loginExpired ? [] : [`answered code ${String(codeOf(body))} instead of ${ReplyCode.loginExpired}`],
    ' without a token',
  )
  const badField = await wire.call('get', ordersPath, { page: 1, status: 'no-such-status' })
  conforms('get', ordersPath, badField, (body) => {
    const code = codeOf(body)
    const text = (body as { msg?: unknown }).msg
    // Any code other than ok passes, provided the reply carries a text in msg; the particular code
    // is not compared.
    if (code === ReplyCode.ok) return ['a bad status field was answered as a success']
    return typeof text === 'string' && text !== '' ? [] : ['a bad status field was refused without a text']
  }, ' with a bad field')
}

/** Places one order of the least quantity on the first entrust and cancels it again. */
async function placeAndCancel(wire: Wire, found: Found, conforms: Conforms): Promise<void> {
  // With no entrust found there is nothing to order, and no result is recorded, not even a skipped
  // one.
  if (found.entrustId === undefined) return
  const detail = await wire.call('get', '/api/c2c/entrustDetail', { entrust_id: found.entrustId })
  const entrust = dataOf(detail.body) as { min_num?: unknown; pay_type?: unknown } | null
  const payType = Array.isArray(entrust?.pay_type) ? String(entrust.pay_type[0]) : ''
  const storePath = '/api/c2c/storeOrder'
  // The amount goes out as text: a min_num of 5 is sent as "5", and an absent one as "1".
  const placed = await wire.call('post', storePath, { entrust_id: found.entrustId, pay_type: payType, amount: String(entrust?.min_num ?? 1) })
  conforms('post', storePath, placed, (body) => (codeOf(body) === ReplyCode.ok ? [] : [`placing refused: ${JSON.stringify(body)}`]))
  const orderId = (dataOf(placed.body) as { id?: unknown } | null)?.id
  // Cancelling needs the id of the new order, so a refused placing ends here with its own result
  // already recorded.
  if (typeof orderId !== 'number' && typeof orderId !== 'string') return
  const cancelPath = '/api/c2c/cancelOrder'
  const cancelled = await wire.call('post', cancelPath, { order_id: orderId, cancel_reason: '其他' })
  conforms('post', cancelPath, cancelled, (body) => (codeOf(body) === ReplyCode.ok ? [] : [`cancelling refused: ${JSON.stringify(body)}`]))

}
