import path from 'node:path'

/** Largest accepted upload (pictures and videos). */
export const uploadLimitBytes = 10 * 1024 * 1024
export const uploadTooLargeText = `文件过大，最大${uploadLimitBytes / 1024 / 1024}MB`

export interface Settings {
  port: number
  host: string
  dataDir: string
  /** ':memory:' keeps the database in memory (tests). */
  databaseFile: string
  demoPassword: string
  serverVersion: string
  downloadUrl: string
  clientDir: string
  smsCodeTtlMs: number
  smsResendMs: number
  /** Codes one client address may ask for per hour, over all phones. */
  smsPerAddressPerHour: number
  /** Codes one phone may receive in 24 hours. */
  smsDailyCapPerPhone: number
  /** Serve the development pages under /sandbox/ (to loopback clients only). */
  devPages: boolean
  sessionMaxAgeMs: number
  sessionIdleMs: number
  /** Live sessions per user; a new login ends the oldest beyond this. */
  sessionsPerUser: number
  loginThrottle: LoginThrottleSettings
}

/** Failed logins: free tries, then a doubling delay, then a lock; counted per account and per address. */
export interface LoginThrottleSettings {
  accountFreeTries: number
  accountLockTries: number
  addressFreeTries: number
  addressLockTries: number
  firstDelayMs: number
  /** How long a lock lasts; failures older than this are forgotten. */
  lockMs: number
}

const day = 24 * 60 * 60_000
export const defaultSessionsPerUser = 10

function numberFrom(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) ? parsed : fallback
}

function flagFrom(value: string | undefined, fallback: boolean): boolean {
  const text = (value ?? '').trim().toLowerCase()
  if (['1', 'true', 'on', 'yes'].includes(text)) return true
  if (['0', 'false', 'off', 'no'].includes(text)) return false
  return fallback
}

export function isLoopbackAddress(address: string): boolean {
  const host = address.replace(/^::ffff:/, '')
  return host === 'localhost' || host === '::1' || /^127(\.\d{1,3}){3}$/.test(host)
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.QUENLO_DATA_DIR ?? 'sandbox-data')
  const host = env.HOST ?? '127.0.0.1'
  return {
    port: numberFrom(env.PORT, 8080),
    host,
    dataDir,
    databaseFile: env.QUENLO_DATABASE ?? path.join(dataDir, 'quenlo.sqlite'),
    demoPassword: env.QUENLO_DEMO_PASSWORD ?? 'quenlo123',
    serverVersion: env.QUENLO_SERVER_VERSION ?? '1.2.4',
    downloadUrl: env.QUENLO_DOWNLOAD_URL ?? 'https://example.com/quenlo/download',
    clientDir: path.resolve(env.QUENLO_CLIENT_DIR ?? 'dist'),
    smsCodeTtlMs: numberFrom(env.QUENLO_SMS_TTL_MS, 5 * 60_000),
    smsResendMs: numberFrom(env.QUENLO_SMS_RESEND_MS, 60_000),
    smsPerAddressPerHour: numberFrom(env.QUENLO_SMS_PER_ADDRESS_PER_HOUR, 20),
    smsDailyCapPerPhone: numberFrom(env.QUENLO_SMS_DAILY_CAP, 10),
    // Off by default once the sandbox listens beyond this machine: the inbox hands out login codes.
    devPages: flagFrom(env.QUENLO_DEV_PAGES, isLoopbackAddress(host)),
    sessionMaxAgeMs: numberFrom(env.QUENLO_SESSION_MAX_AGE_MS, 30 * day),
    sessionIdleMs: numberFrom(env.QUENLO_SESSION_IDLE_MS, 7 * day),
    sessionsPerUser: numberFrom(env.QUENLO_SESSIONS_PER_USER, defaultSessionsPerUser),
    loginThrottle: {
      accountFreeTries: numberFrom(env.QUENLO_LOGIN_FREE_TRIES, 3),
      accountLockTries: numberFrom(env.QUENLO_LOGIN_LOCK_TRIES, 10),
      addressFreeTries: numberFrom(env.QUENLO_LOGIN_ADDRESS_FREE_TRIES, 10),
      addressLockTries: numberFrom(env.QUENLO_LOGIN_ADDRESS_LOCK_TRIES, 50),
      firstDelayMs: numberFrom(env.QUENLO_LOGIN_DELAY_MS, 1000),
      lockMs: numberFrom(env.QUENLO_LOGIN_LOCK_MS, 15 * 60_000),
    },
  }
}

/** Where uploads and the seeded pictures live; served under /uploads/. */
export function uploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads')
}
