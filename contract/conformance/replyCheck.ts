import { Ajv2020, type ErrorObject, type ValidateFunction } from 'ajv/dist/2020.js'

/** Wire texts every reply keeps to beside its schema. */
const timeText = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/
const moneyText = /^-?\d+\.\d{2}$/
/** Fields that carry an amount of money: always a text with two decimals. */
const moneyFields = new Set(['money', 'margin', 'margin_cap', 'total_price', 'avg_price'])

type Method = 'get' | 'post'

/** Checks replies against the operations of an OpenAPI document. */
export class ReplyChecker {
  private readonly ajv = new Ajv2020({ strict: false, allErrors: true, validateSchema: false })
  private readonly compiled = new Map<string, ValidateFunction>()

  constructor(private readonly document: { paths: Record<string, Record<string, unknown>> }) {
    this.ajv.addSchema(document as object, 'contract')
  }

  hasOperation(method: Method, path: string): boolean {
    return Boolean(this.document.paths[path]?.[method])
  }

  /** What differs between a reply and its operation's 200 schema and the wire texts; empty when it conforms. */
  differences(method: Method, path: string, body: unknown): string[] {
    const validate = this.validatorFor(method, path)
    const found = validate(body) ? [] : describeErrors(validate.errors ?? [])
    return [...found, ...textDifferences(body, '')]
  }

  private validatorFor(method: Method, path: string): ValidateFunction {
    const key = `${method} ${path}`
    let validate = this.compiled.get(key)
    if (!validate) {
      const pointer = ['paths', path, method, 'responses', '200', 'content', 'application/json', 'schema'].map(pointerSegment).join('/')
      validate = this.ajv.compile({ $ref: `contract#/${pointer}` })
      this.compiled.set(key, validate)
    }
    return validate
  }
}

function pointerSegment(segment: string): string {
  return encodeURIComponent(segment.replace(/~/g, '~0').replace(/\//g, '~1'))
}

/** `/data/data/0/id` → `data.data[0].id`. */
function fieldPath(instancePath: string, child?: string): string {
  const parts = instancePath.split('/').slice(1).map((part) => part.replace(/~1/g, '/').replace(/~0/g, '~'))
  if (child !== undefined) parts.push(child)
  return parts.reduce((path, part) => (/^\d+$/.test(part) ? `${path}[${part}]` : path === '' ? part : `${path}.${part}`), '')
}

/**
 * Ajv's errors as lines that name the field: `prefix` goes before every path, `whole` names the
 * checked value itself.
 */
export function describeErrors(errors: ErrorObject[], { prefix = '', whole = 'reply' } = {}): string[] {
  // A nullable value fails both its branch and `null`: only the branch's own errors say what is wrong.
  const useful = errors.filter((error) => error.keyword !== 'anyOf' && !(error.keyword === 'type' && error.params.type === 'null'))
  const lines = useful.map((error) => {
    const at = (child?: string) => [prefix, fieldPath(error.instancePath, child)].filter(Boolean).join('.')
    if (error.keyword === 'required') return `${at(String(error.params.missingProperty))} missing`
    const where = at() || whole
    if (error.keyword === 'type') return `${where} should be ${String(error.params.type)}`
    return `${where} ${error.message ?? error.keyword}`
  })
  return [...new Set(lines)]
}

function textDifferences(value: unknown, path: string): string[] {
  if (Array.isArray(value)) return value.flatMap((item, index) => textDifferences(item, `${path}[${index}]`))
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([key, field]) => {
    const where = path === '' ? key : `${path}.${key}`
    if (key.endsWith('_at') && typeof field === 'string' && field !== '' && !timeText.test(field)) {
      return [`${where} "${field}" is not a time text YYYY-MM-DD HH:mm:ss`]
    }
    if (moneyFields.has(key) && field !== null && !(typeof field === 'string' && moneyText.test(field))) {
      return [`${where} ${JSON.stringify(field)} is not money as a two-decimal text`]
    }
    return textDifferences(field, where)
  })
}
