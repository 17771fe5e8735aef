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
    ['QUENLO_PUBLIC_URL', 'ftp://files.example.com'],
    ['QUENLO_PUBLIC_URL', 'https://user:secret@pics.example.com'],
    ['QUENLO_PUBLIC_URL', 'pics.example.com'],
    ['QUENLO_UPLOADS_PER_MINUTE', '0'],
    ['QUENLO_RATING_WINDOW_DAYS', '0'],
  ])('refuses to start with %s=%s', (name, value) => {
    expect(() => settingsFromEnv({ [name]: value })).toThrow(name)
  })
})

describe('public URL', () => {
  it.each([
    [{}, 'http://127.0.0.1:8080'],
    [{ HOST: 'localhost', PORT: '9000' }, 'http://localhost:9000'],
    [{ HOST: '0.0.0.0' }, 'http://localhost:8080'],
    [{ HOST: '::1' }, 'http://[::1]:8080'],
    [{ QUENLO_PUBLIC_URL: 'https://pics.example.com/' }, 'https://pics.example.com'],
    [{ QUENLO_PUBLIC_URL: 'https://example.com/quenlo/' }, 'https://example.com/quenlo'],
  ])('%j → %s', (env, expected) => {
    expect(settingsFromEnv(env).publicUrl).toBe(expected)
  })
})
