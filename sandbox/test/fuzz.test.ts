/*
 * Sends seeded random requests to the HTTP routes and malformed frames to the IM relay, and checks
 * that the server answers each without leaking internals and keeps running. Both halves share one
 * listening app: HTTP cases are injected, while relay cases go through real WebSockets. Failures
 * are collected rather than thrown at once, so a run reports totals and up to ten examples. Each
 * half ends with a normal request to prove that the server survived.
 */
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { issueToken } from '../src/accounts/sessions.js'
import { fuzzCase } from './fuzz/httpCases.js'
import { Random } from './fuzz/random.js'
import { hostileFrame } from './fuzz/relayFrames.js'
import { leaksInternals, replyProblems, type Problem } from './fuzz/replyChecks.js'
import { createTestUser, startTestApp, type TestApp } from './testApp.js'

// QUENLO_FUZZ_RUNS=10000 QUENLO_FUZZ_SEED=<n> npx vitest run sandbox/test/fuzz.test.ts for a longer run.
const runs = Number(process.env.QUENLO_FUZZ_RUNS) || 2000
/**
 * Unset, non-numeric and 0 all fall back to the default, so seed 0 cannot be chosen. The seed
 * appears in the test titles, which lets a failing run be repeated.
 */
const seed = Number(process.env.QUENLO_FUZZ_SEED) || 7

let sandbox: TestApp

beforeAll(async () => {
  sandbox = await startTestApp()
  await sandbox.app.listen({ port: 0, host: '127.0.0.1' })
})

afterAll(async () => {
  await sandbox.close()
})

// The contract document is a published file: its schema texts are meant to be read.
function isStaticFile(url: string): boolean {
  return url.startsWith('/uploads/') || url === '/*' || url === '/api/openapi.json'
}

describe('HTTP fuzz over every route', () => {
  it(`answers ${runs} malformed requests with envelopes, no 5xx and no leaks (seed ${seed})`, { timeout: 60_000 }, async () => {
    const routes = sandbox.app.listedRoutes.filter((route) => route.method !== 'HEAD')
    // Guards against an empty or shortened route list, with which the loop would prove little.
    expect(routes.length).toBeGreaterThan(10)
    const random = new Random(seed)
    let userNumber = 0
    let user = createTestUser(sandbox.app, '13900000000')
    // A fresh session per request: a fuzzed logout or password change must not end the run's coverage.
    const validToken = () => {
      // About one call in fifty switches to a new user. The padded counter keeps the phone at 11
      // digits: 1 gives 13900000001. The draw comes from the seeded generator, so adding or
      // removing draws changes every later case.
      if (random.chance(0.02)) user = createTestUser(sandbox.app, `1390000${String(++userNumber).padStart(4, '0')}`)
      return issueToken(sandbox.app.db, user.id, sandbox.app.now(), sandbox.app.settings)
    }

    const counts: Record<Problem | 'crash', number> = { '5xx': 0, leak: 0, envelope: 0, crash: 0 }
    const failures: string[] = []
    for (let run = 0; run < runs; run++) {
      const { route, summary, request } = fuzzCase(random, random.pick(routes), validToken)
      try {
        const response = await sandbox.app.inject(request)
        const problems = replyProblems(response.statusCode, response.body, isStaticFile(route.url), route.url.startsWith('/api/'))
        // One reply can show several problems and is then counted under each, but it adds a single
        // entry to the failures.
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

/** A socket that answers one frame at a time: the next frame it receives, or why none came. */
class FrameProbe {
  /**
   * There is one slot, so a caller must await each send before the next; a second send would
   * overwrite the first one's resolver.
   */
  private pending: ((reply: string) => void) | null = null

  private constructor(readonly socket: WebSocket) {
    socket.on('message', (data) => this.settle(data.toString()))
    socket.on('close', () => this.settle('<closed>'))
  }

  static open(): Promise<FrameProbe> {
    const { port } = sandbox.app.server.address() as AddressInfo
    const socket = new WebSocket(`ws://127.0.0.1:${port}/im/ws`)
    return new Promise((resolve, reject) => {
      socket.once('open', () => resolve(new FrameProbe(socket)))
      socket.once('error', reject)
    })
  }

  get open(): boolean {
    return this.socket.readyState === WebSocket.OPEN
  }

  send(frame: string | Buffer): Promise<string> {
    return new Promise((resolve) => {
      const timer = setTimeout(() => this.settle('<no reply>'), 2000)
      // Stored before the frame goes out, so that the reply always finds a waiting resolver.
      this.pending = (reply) => (clearTimeout(timer), resolve(reply))
      this.socket.send(frame)
    })
  }

  private settle(reply: string): void {
    // The slot is emptied before the callback runs, so a message or close event with nobody
    // waiting is ignored.
    const pending = this.pending
    this.pending = null
    pending?.(reply)
  }
}

async function imToken(): Promise<string> {
  const { token } = createTestUser(sandbox.app, '13900009999')
  const response = await sandbox.app.inject({
    method: 'POST',
    url: '/api/dy/getImUser',
    headers: { authorization: `Bearer ${token}` },
    payload: { user_id: '' },
  })
  return (response.json() as { data: { im_token: string } }).data.im_token
}

describe('relay fuzz', () => {
  // With the default 2000 runs this is 250 frames per kind of socket, 500 in all.
  const framesPerSocketKind = Math.ceil(runs / 8)

  it(`answers ${framesPerSocketKind * 2} malformed frames on signed-in and anonymous sockets and stays up (seed ${seed})`, { timeout: 60_000 }, async () => {
    const random = new Random(seed)
    // Fetched once and reused for every reconnect, because issuing a newer IM token makes the
    // relay refuse the older one.
    const token = await imToken()
    const counts = { tried: 0, unanswered: 0, leaks: 0 }
    const failures: string[] = []
    for (const signedIn of [false, true]) {
      let probe: FrameProbe | null = null
      for (let index = 0; index < framesPerSocketKind && failures.length < 10; index++) {
        // A closed socket counts as an answer, not a failure. The next round opens another and, if
        // needed, signs in again before sending.
        if (!probe?.open) {
          probe = await FrameProbe.open()
          if (signedIn) await probe.send(JSON.stringify({ id: 0, op: 'connect', token }))
        }
        const frame = random.chance(0.05) ? Buffer.from([0xde, 0xad, 0xbe, 0xef]) : hostileFrame(random, index + 1)
        const reply = await probe.send(frame)
        counts.tried++
        if (reply === '<no reply>') counts.unanswered++
        if (leaksInternals(reply)) counts.leaks++
        if (reply === '<no reply>' || leaksInternals(reply)) failures.push(`${signedIn ? 'signed in' : 'anonymous'}: ${String(frame).slice(0, 120)} → ${reply.slice(0, 200)}`)
      }
      probe?.socket.close()
    }
    console.log(`relay fuzz, seed ${seed}: tried ${counts.tried}, unanswered ${counts.unanswered}, leaks ${counts.leaks}`)

    expect(failures.slice(0, 10)).toEqual([])
    const survivor = await FrameProbe.open()
    expect(JSON.parse(await survivor.send(JSON.stringify({ id: 'alive', op: 'connect', token })))).toMatchObject({ id: 'alive', ok: true })
    survivor.socket.close()
    const alive = await sandbox.app.inject({ method: 'GET', url: '/api/common/user/getVersion' })
    expect(alive.json()).toMatchObject({ code: 0 })
  })
})
