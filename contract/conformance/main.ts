/*
 * Command line for the conformance checks: it parses the arguments, loads the OpenAPI document and
 * the IM frame schema, hands both to runConformance with a callback that prints results as they
 * come, and turns the outcome into an exit code. Exit 2 means no usable base URL, 1 at least one
 * failed check, 0 none.
 */
import fs from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { runConformance, type CheckResult } from './runConformance.js'

const usage = 'usage: npm run conformance -- <base URL> [--phone P --password W] [--write]'
const contractDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const readJson = (file: string) => JSON.parse(fs.readFileSync(path.join(contractDir, file), 'utf8')) as Record<string, unknown>

const { values, positionals } = parseArgs({
  allowPositionals: true,
  options: {
    phone: { type: 'string', default: '13800000002' },
    // The sandbox's demo password unless told otherwise; never printed.
    password: { type: 'string', default: process.env.QUENLO_DEMO_PASSWORD ?? 'quenlo123' },
    write: { type: 'boolean', default: false },
  },
})
const baseUrl = positionals[0]
if (!baseUrl || !URL.canParse(baseUrl)) {
  console.error(usage)
  process.exit(2)
}

/**
 * Skipped is tested first because a skipped result also has an empty differences list and would
 * otherwise print as ok.
 */
const print = (result: CheckResult) => {
  if (result.skipped) console.log(`skip ${result.name}: ${result.skipped}`)
  else if (result.differences.length === 0) console.log(`ok   ${result.name}`)
  else for (const line of result.differences) console.log(`FAIL ${line}`)
}

const results = await runConformance(
  {
    baseUrl,
    phone: values.phone,
    password: values.password,
    write: values.write,
    openapi: readJson('openapi.json') as { paths: Record<string, Record<string, unknown>> },
    imFrames: readJson('im/frames.schema.json'),
  },
  print,
)
const failed = results.filter((result) => result.differences.length > 0).length
/**
 * Skipped checks count in neither total, so a run where some were skipped can still exit with 0.
 */
const passed = results.filter((result) => result.differences.length === 0 && !result.skipped).length
console.log(`${passed} passed, ${failed} failed`)
process.exit(failed > 0 ? 1 : 0)
