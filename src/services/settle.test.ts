/*
 * Checks how `settle` folds a reply or a rejection into one of three outcomes that a screen can
 * switch on.
 */
import { describe, expect, it } from 'vitest'
import type { Envelope } from '@/model/envelope'
import { settle } from './settle'

// Each call is made when its row runs: a rejection made up front would be unhandled until then.
const reply = (fields: Partial<Record<keyof Envelope, unknown>>) => () => Promise.resolve(fields as Envelope<unknown>)

describe('settle', () => {
  // Codes arriving as text are compared as numbers: "0" settles as ok, and "10000" comes back as
  // the number 10000. A missing code counts as 0.
  it.each([
    { name: 'code 0', call: reply({ code: 0, msg: '已发送', data: 1 }), settled: { kind: 'ok', data: 1, msg: '已发送' } },
    { name: 'code "0" as text', call: reply({ code: '0', msg: '', data: 2 }), settled: { kind: 'ok', data: 2, msg: '' } },
    { name: 'no code', call: reply({ msg: '', data: 3 }), settled: { kind: 'ok', data: 3, msg: '' } },
    { name: 'code "10000" as text', call: reply({ code: '10000', msg: '需要会员' }), settled: { kind: 'refused', code: 10000, msg: '需要会员' } },
    { name: 'an error code the layer let through', call: reply({ code: 5, msg: '余额不足' }), settled: { kind: 'refused', code: 5, msg: '余额不足' } },
    { name: 'a failure of the request layer', call: () => Promise.reject({ kind: 'transport', message: 'timeout' }), settled: { kind: 'failed' } },
  ])('$name', async ({ call, settled }) => {
    // The call is awaited without a catch, so a rejection leaking out of `settle` would fail the
    // row.
    expect(await settle(call())).toEqual(settled)
  })
})
