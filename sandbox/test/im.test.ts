/*
 * Checks the two HTTP endpoints that tie accounts to IM identities: one gives a user's IM id, and
 * for the caller also a token, the other turns IM ids into names and avatars. All tests share one
 * app and two users made in beforeAll, and no test depends on what another left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createTestUser, startTestApp, type TestApp } from './testApp.js'

let sandbox: TestApp

async function post(url: string, token: string, payload: Record<string, unknown>) {
  const response = await sandbox.app.inject({
    method: 'POST',
    url,
    headers: { authorization: `Bearer ${token}` },
    payload,
  })
  // data is an object for one endpoint and a list for the other, so the tests cast it to the shape
  // they expect.
  return response.json() as { code: number; msg: string; data: Record<string, unknown> | Record<string, unknown>[] | null }
}

let alice: { id: number; token: string }
let bob: { id: number; token: string }

beforeAll(async () => {
  sandbox = await startTestApp()
  alice = createTestUser(sandbox.app, '13900000101', '阿丽')
  bob = createTestUser(sandbox.app, '13900000102', '阿博')
})
afterAll(() => sandbox.close())

describe('getImUser', () => {
  it('gives the caller its IM id with a fresh token each time', async () => {
    // An empty user_id asks for the caller's own identity.
    const first = await post('/api/dy/getImUser', alice.token, { user_id: '' })
    const second = await post('/api/dy/getImUser', alice.token, { user_id: '' })
    expect(first.code).toBe(0)
    expect(first.data).toMatchObject({ im_user_id: expect.stringMatching(/^qim[0-9a-f]{16}$/), im_token: expect.any(String) })
    expect(second.data).toMatchObject({ im_user_id: (first.data as { im_user_id: string }).im_user_id })
    // The id stays the same between calls while the token changes.
    expect((second.data as { im_token: string }).im_token).not.toBe((first.data as { im_token: string }).im_token)
  })

  // The table holds functions because it is built before beforeAll runs, when bob has no id yet.
  it.each([['as text', (id: number) => String(id)], ['as number', (id: number) => id]])(
    "gives another user's IM id (%s) and never their token",
    async (_label, asUserId) => {
      const own = await post('/api/dy/getImUser', bob.token, { user_id: '' })
      const seen = await post('/api/dy/getImUser', alice.token, { user_id: asUserId(bob.id) })
      expect(seen.code).toBe(0)
      // toEqual also fails on additional keys, so an im_token in the reply would be noticed.
      expect(seen.data).toEqual({ im_user_id: (own.data as { im_user_id: string }).im_user_id })
    },
  )

  // Missing ids, text that is no number and negative numbers all get the same answer, with null
  // data.
  it.each([999_999, '999999', 'abc', -1])('refuses the unknown user %j readably', async (userId) => {
    const reply = await post('/api/dy/getImUser', alice.token, { user_id: userId })
    expect(reply.code).not.toBe(0)
    expect(reply.msg).toBe('用户不存在')
    expect(reply.data).toBeNull()
  })

  it('answers 10001 without a live login', async () => {
    const reply = await post('/api/dy/getImUser', 'not-a-token', { user_id: '' })
    expect(reply.code).toBe(10001)
  })
})

describe('getImUsersInfo', () => {
  it('lists the ids that exist, in the order asked, with name and avatar', async () => {
    const aliceIm = ((await post('/api/dy/getImUser', alice.token, { user_id: '' })).data as { im_user_id: string }).im_user_id
    const bobIm = ((await post('/api/dy/getImUser', alice.token, { user_id: bob.id })).data as { im_user_id: string }).im_user_id
    // Bob is asked for twice and one id does not exist: the duplicate collapses into its first
    // place and the unknown id is dropped without an error.
    const reply = await post('/api/dy/getImUsersInfo', alice.token, {
      im_user_ids: JSON.stringify([bobIm, 'qimnobody', aliceIm, bobIm]),
    })
    expect(reply.code).toBe(0)
    expect(reply.data).toEqual([
      { im_user_id: bobIm, username: '阿博', avatar: 'head_image/head_default.png' },
      { im_user_id: aliceIm, username: '阿丽', avatar: 'head_image/head_default.png' },
    ])
  })

  // Valid JSON is not enough: an object, a bare string, and lists holding something other than
  // texts are refused just like text that does not parse.
  it.each(['qim123', '{"ids":[]}', '"qim123"', '[{"id":1}]', '[null]'])(
    'refuses %j, which is not a JSON list of ids',
    async (text) => {
      const reply = await post('/api/dy/getImUsersInfo', alice.token, { im_user_ids: text })
      expect(reply.code).not.toBe(0)
      expect(reply.msg).toContain('JSON列表')
    },
  )
})
