import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { issueToken } from '../src/plugins/auth.js'
import { fuzzCase } from './fuzz/httpCases.js'
import { Random } from './fuzz/random.js'
import { replyProblems, type Problem } from './fuzz/replyChecks.js'
import { createTestUser, startTestApp, type TestApp } from './testApp.js'

// QUENLO_FUZZ_RUNS=10000 QUENLO_FUZZ_SEED=<n> npx vitest run sandbox/test/fuzz.test.ts for a longer run.
const runs = Number(process.env.QUENLO_FUZZ_RUNS) || 2000
const seed = Number(process.env.QUENLO_FUZZ_SEED) || 7

let sandbox: TestApp

beforeAll(async () => {
  sandbox = await startTestApp()
})

afterAll(async () => {
  await sandbox.close()
})

function isStaticFile(url: string): boolean {
  return url.startsWith('/uploads/') || url === '/*'
}

describe('HTTP fuzz over every route', () => {
  it(`answers ${runs} malformed requests with envelopes, no 5xx and no leaks (seed ${seed})`, { timeout: 60_000 }, async () => {
    const routes = sandbox.app.listedRoutes.filter((route) => route.method !== 'HEAD' && !route.websocket)
    expect(routes.length).toBeGreaterThan(10)
    const random = new Random(seed)
    let userNumber = 0
    let user = createTestUser(sandbox.app.db, '13900000000')
    // A fresh session per request: a fuzzed logout or password change must not end the run's coverage.
    const validToken = () => {
      if (random.chance(0.02)) user = createTestUser(sandbox.app.db, `1390000${String(++userNumber).padStart(4, '0')}`)
      return issueToken(sandbox.app.db, user.id)
    }

    const counts: Record<Problem | 'crash', number> = { '5xx': 0, leak: 0, envelope: 0, crash: 0 }
    const failures: string[] = []
    for (let run = 0; run < runs; run++) {
      const { route, summary, request } = fuzzCase(random, random.pick(routes), validToken)
      try {
        const response = await sandbox.app.inject(request)
        const problems = replyProblems(response.statusCode, response.body, isStaticFile(route.url), route.url.startsWith('/api/'))
        for (const problem of problems) counts[problem]++
        if (problems.length > 0) failures.push(`#${run} ${summary} → ${response.statusCode} ${response.body.slice(0, 200)} (${problems.join(', ')})`)
      } catch (error) {
        counts.crash++
        failures.push(`#${run} ${summary} → threw ${String(error)}`)
      }
    }
    console.log(`HTTP fuzz, seed ${seed}: tried ${runs}, 5xx ${counts['5xx']}, crashes ${counts.crash}, leaks ${counts.leak}, non-envelopes ${counts.envelope}`)

    expect(failures.slice(0, 10)).toEqual([])
    const alive = await sandbox.app.inject({ method: 'GET', url: '/api/common/user/getVersion' })
    expect(alive.json()).toMatchObject({ code: 0 })
  })
})
