import { describe, expect, it } from 'vitest'
import { settingsFromEnv } from '../src/settings.js'

describe('settings', () => {
  it('has step limits under an hour and the service zone by default', () => {
    const settings = settingsFromEnv({})
    expect(Object.values(settings.orderSteps).every((seconds) => seconds > 0 && seconds < 3600)).toBe(true)
    expect(settings.timeZone).toBe('Asia/Shanghai')
    expect(settingsFromEnv({ QUENLO_ORDER_CONFIRM_SECONDS: '3599' }).orderSteps.confirmSeconds).toBe(3599)
  })

  it.each([
    ['QUENLO_ORDER_ACCEPT_SECONDS', '3600'],
    ['QUENLO_ORDER_USER_STEP_SECONDS', '0'],
    ['QUENLO_ORDER_MERCHANT_STEP_SECONDS', '90.5'],
    ['QUENLO_PAGE_SIZE', '1000'],
    ['QUENLO_TIME_ZONE', 'Nowhere/Land'],
  ])('refuses to start with %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})
