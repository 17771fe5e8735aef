import path from 'node:path'
import { assertTimeZone } from './common/timeText.js'

/** Largest accepted upload (pictures and videos). */
export const uploadLimitBytes = 10 * 1024 * 1024
export const uploadTooLargeText = `文件过大，最大${uploadLimitBytes / 1024 / 1024}MB`
/** Largest accepted JSON or form body. */
export const bodyLimitBytes = 1024 * 1024
export const bodyTooLargeText = `请求内容过大，最大${bodyLimitBytes / 1024 / 1024}MB`

/** Seconds each due step of an order may take; the countdown shows minutes and seconds only, so each stays under an hour. */
export interface OrderStepLimits {
  /** the merchant accepts or refuses a new order */
  acceptSeconds: number
  /** the user's step: pay for a purchase, deliver for a sale */
  userStepSeconds: number
  /** the merchant's step after it: confirm, then deliver or pay */
  merchantStepSeconds: number
  /** the user confirms the last step */
  confirmSeconds: number
}

/** What one socket, one user and one client address may ask of the IM relay. */
export interface ImRelaySettings {
  framesPerSecond: number
  userFramesPerSecond: number
  messagesPerMinute: number
  userMessagesPerMinute: number
  connectionsPerAddress: number
  /** A socket that has not answered one ping by the next is dropped. */
  pingIntervalMs: number
}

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
  /** IANA zone of every time text on the wire. */
  timeZone: string
  orderSteps: OrderStepLimits
  /** How long a passed phone check may be used for the change it permits. */
  phoneCheckTtlMs: number
  /** How long a payment order can still be paid on the checkout page. */
  paymentOrderTtlMs: number
  /** How long a margin withdrawal is held before the margin is paid back. */
  marginHoldMs: number
  /** Days after an order's completion in which each party may rate the other. */
  ratingWindowDays: number
  /** Rows per page of every paged list. */
  pageSize: number
  /** A request's headers must arrive within this time (slow-header clients). */
  headersTimeoutMs: number
  /** A whole request, body included, must arrive within this time. */
  requestTimeoutMs: number
  /** An idle socket is closed after this time. */
  connectionTimeoutMs: number
  /** Open sockets beyond this number are refused. */
  maxConnections: number
  imRelay: ImRelaySettings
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
  /** Scheme, host and port (and path, behind a proxy) every handed-out address starts with; no trailing slash. */
  publicUrl: string
  /** Bytes one user may have stored through the upload endpoints in all. */
  uploadQuotaBytes: number
  /** Uploads one user may make in any minute. */
  uploadsPerMinute: number
  /** Own cancellations (and own first-step time-outs) a user may have per calendar day before placing is refused. */
  dailyCancelCap: number
  /** A step that waits for a party gets one reminder notice once less than this is left. */
  reminderLeadMs: number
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

function numberFrom(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) ? parsed : fallback
}

function wholeNumberFrom(name: string, value: string | undefined, fallback: number, max: number): number {
  const parsed = numberFrom(value, fallback)
  if (!Number.isInteger(parsed) || parsed < 1 || parsed > max) {
    throw new Error(`${name} must be a whole number from 1 to ${max}, not "${value}"`)
  }
  return parsed
}

const wildcardHosts = new Set(['', '0.0.0.0', '::'])

/** The configured public address, or the listening host and port; never what a request's Host header says. */
function publicUrlFrom(value: string | undefined, host: string, port: number): string {
  if (!value) {
    const shownHost = wildcardHosts.has(host) ? 'localhost' : host.includes(':') ? `[${host}]` : host
    return `http://${shownHost}:${port}`
  }
  const url = URL.canParse(value) ? new URL(value) : null
  if (!url || !['http:', 'https:'].includes(url.protocol) || url.search || url.hash || url.username || url.password) {
    throw new Error(`QUENLO_PUBLIC_URL must be an http(s) address without query or credentials, not "${value}"`)
  }
  return url.href.replace(/\/+$/, '')
}

const stepSeconds = (name: string, value: string | undefined, fallback: number) => wholeNumberFrom(name, value, fallback, 3599)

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
  const timeZone = env.QUENLO_TIME_ZONE || 'Asia/Shanghai'
  assertTimeZone(timeZone)
  const port = numberFrom(env.PORT, 8080)
  const host = env.HOST ?? '127.0.0.1'
  return {
    port,
    host,
    dataDir,
    databaseFile: env.QUENLO_DATABASE ?? path.join(dataDir, 'quenlo.sqlite'),
    demoPassword: env.QUENLO_DEMO_PASSWORD ?? 'quenlo123',
    serverVersion: env.QUENLO_SERVER_VERSION ?? '1.2.4',
    downloadUrl: env.QUENLO_DOWNLOAD_URL ?? 'https://example.com/quenlo/download',
    clientDir: path.resolve(env.QUENLO_CLIENT_DIR ?? 'dist'),
    smsCodeTtlMs: numberFrom(env.QUENLO_SMS_TTL_MS, 5 * 60_000),
    smsResendMs: numberFrom(env.QUENLO_SMS_RESEND_MS, 60_000),
    timeZone,
    orderSteps: {
      acceptSeconds: stepSeconds('QUENLO_ORDER_ACCEPT_SECONDS', env.QUENLO_ORDER_ACCEPT_SECONDS, 600),
      userStepSeconds: stepSeconds('QUENLO_ORDER_USER_STEP_SECONDS', env.QUENLO_ORDER_USER_STEP_SECONDS, 600),
      merchantStepSeconds: stepSeconds('QUENLO_ORDER_MERCHANT_STEP_SECONDS', env.QUENLO_ORDER_MERCHANT_STEP_SECONDS, 1800),
      confirmSeconds: stepSeconds('QUENLO_ORDER_CONFIRM_SECONDS', env.QUENLO_ORDER_CONFIRM_SECONDS, 1800),
    },
    phoneCheckTtlMs: numberFrom(env.QUENLO_PHONE_CHECK_TTL_MS, 10 * 60_000),
    paymentOrderTtlMs: numberFrom(env.QUENLO_PAYMENT_ORDER_TTL_MS, 30 * 60_000),
    marginHoldMs: numberFrom(env.QUENLO_MARGIN_HOLD_MS, day),
    ratingWindowDays: wholeNumberFrom('QUENLO_RATING_WINDOW_DAYS', env.QUENLO_RATING_WINDOW_DAYS, 30, 3650),
    pageSize: wholeNumberFrom('QUENLO_PAGE_SIZE', env.QUENLO_PAGE_SIZE, 10, 100),
    headersTimeoutMs: numberFrom(env.QUENLO_HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: numberFrom(env.QUENLO_REQUEST_TIMEOUT_MS, 120_000),
    connectionTimeoutMs: numberFrom(env.QUENLO_CONNECTION_TIMEOUT_MS, 60_000),
    maxConnections: numberFrom(env.QUENLO_MAX_CONNECTIONS, 1000),
    imRelay: {
      framesPerSecond: numberFrom(env.QUENLO_IM_FRAMES_PER_SECOND, 20),
      userFramesPerSecond: numberFrom(env.QUENLO_IM_USER_FRAMES_PER_SECOND, 40),
      messagesPerMinute: numberFrom(env.QUENLO_IM_MESSAGES_PER_MINUTE, 60),
      userMessagesPerMinute: numberFrom(env.QUENLO_IM_USER_MESSAGES_PER_MINUTE, 120),
      connectionsPerAddress: numberFrom(env.QUENLO_IM_CONNECTIONS_PER_ADDRESS, 32),
      pingIntervalMs: numberFrom(env.QUENLO_IM_PING_INTERVAL_MS, 30_000),
    },
    smsPerAddressPerHour: numberFrom(env.QUENLO_SMS_PER_ADDRESS_PER_HOUR, 20),
    smsDailyCapPerPhone: numberFrom(env.QUENLO_SMS_DAILY_CAP, 10),
    // Off by default once the sandbox listens beyond this machine: the inbox hands out login codes.
    devPages: flagFrom(env.QUENLO_DEV_PAGES, isLoopbackAddress(host)),
    sessionMaxAgeMs: numberFrom(env.QUENLO_SESSION_MAX_AGE_MS, 30 * day),
    sessionIdleMs: numberFrom(env.QUENLO_SESSION_IDLE_MS, 7 * day),
    sessionsPerUser: numberFrom(env.QUENLO_SESSIONS_PER_USER, 10),
    loginThrottle: {
      accountFreeTries: numberFrom(env.QUENLO_LOGIN_FREE_TRIES, 3),
      accountLockTries: numberFrom(env.QUENLO_LOGIN_LOCK_TRIES, 10),
      addressFreeTries: numberFrom(env.QUENLO_LOGIN_ADDRESS_FREE_TRIES, 10),
      addressLockTries: numberFrom(env.QUENLO_LOGIN_ADDRESS_LOCK_TRIES, 50),
      firstDelayMs: numberFrom(env.QUENLO_LOGIN_DELAY_MS, 1000),
      lockMs: numberFrom(env.QUENLO_LOGIN_LOCK_MS, 15 * 60_000),
    },
    publicUrl: publicUrlFrom(env.QUENLO_PUBLIC_URL, host, port),
    uploadQuotaBytes: wholeNumberFrom('QUENLO_UPLOAD_QUOTA_BYTES', env.QUENLO_UPLOAD_QUOTA_BYTES, 500 * 1024 * 1024, Number.MAX_SAFE_INTEGER),
    uploadsPerMinute: wholeNumberFrom('QUENLO_UPLOADS_PER_MINUTE', env.QUENLO_UPLOADS_PER_MINUTE, 20, 10_000),
    dailyCancelCap: wholeNumberFrom('QUENLO_DAILY_CANCEL_CAP', env.QUENLO_DAILY_CANCEL_CAP, 3, 1000),
    reminderLeadMs: wholeNumberFrom('QUENLO_REMINDER_LEAD_MS', env.QUENLO_REMINDER_LEAD_MS, 120_000, 3_600_000),
  }
}

/** Where uploads and the seeded pictures live; served under /uploads/. */
export function uploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads')
}
