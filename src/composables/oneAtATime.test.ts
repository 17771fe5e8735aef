/*
 * Holds one guarded call open by hand to see what happens to calls during and after it.
 */
import { describe, expect, it } from 'vitest'
import { oneAtATime } from './oneAtATime'

describe('oneAtATime', () => {
  it('ignores calls while one runs, and takes the next once it has settled, even after a failure', async () => {
    const calls: string[] = []
    let fail: (error: Error) => void = () => {}
    const guarded = oneAtATime(async (name: string) => {
      calls.push(name)
      if (name === 'first') await new Promise((_resolve, reject) => (fail = reject))
    })
    const first = guarded('first')
    // Resolves at once although the first is still pending, because the guard returns without
    // running the step.
    await guarded('second')
    fail(new Error('refused'))
    await expect(first).rejects.toThrow('refused')
    await guarded('third')
    expect(calls).toEqual(['first', 'third'])
  })
})
