import os from 'node:os'

export type Problem = '5xx' | 'leak' | 'envelope'

const leakPatterns: readonly RegExp[] = [
  /\bat [^\s]+ \(?[^\s]*:\d+:\d+\)?/, // stack frame
  /\bFST_[A-Z_]+/, // framework error code
  /node_modules|sandbox\/src|\.ts:\d+|[A-Za-z]:\\/, // source paths
  /SQLITE_|no such (?:table|column)|\bSELECT\b[^"]*\bFROM\b|\bINSERT INTO\b|\bUPDATE \w+ SET\b/i, // SQL
  /\bmust (?:have|be|match|NOT|equal)\b|\bshould (?:have|be)\b|Unexpected token|is not valid JSON/, // validator or parser English
]

const localPaths = [process.cwd(), os.tmpdir(), os.homedir()].filter((folder) => folder.length > 1)

/** A stack trace, source path, SQL, framework code or validator English in text sent to a client. */
export function leaksInternals(text: string): boolean {
  return leakPatterns.some((pattern) => pattern.test(text)) || localPaths.some((folder) => text.includes(folder))
}

/** What is wrong with one reply; static files need not be envelopes. */
export function replyProblems(status: number, body: string, isStaticFile: boolean, isApi: boolean): Problem[] {
  const problems: Problem[] = []
  if (status >= 500) problems.push('5xx')
  if (leaksInternals(body)) problems.push('leak')
  const mustBeEnvelope = !isStaticFile && (isApi || status >= 400)
  if (mustBeEnvelope && !isChineseEnvelope(body)) problems.push('envelope')
  return problems
}

function isChineseEnvelope(body: string): boolean {
  let parsed: unknown
  try {
    parsed = JSON.parse(body)
  } catch {
    return false
  }
  if (typeof parsed !== 'object' || parsed === null) return false
  const reply = parsed as Record<string, unknown>
  return (
    typeof reply.code === 'number' &&
    typeof reply.msg === 'string' &&
    /[\u4e00-\u9fff]/.test(reply.msg) &&
    reply.message === reply.msg &&
    'data' in reply
  )
}
