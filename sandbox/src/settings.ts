import path from 'node:path'

/** Largest accepted upload (pictures and videos). */
export const uploadLimitBytes = 10 * 1024 * 1024
export const uploadTooLargeText = `文件过大，最大${uploadLimitBytes / 1024 / 1024}MB`
/** Largest accepted JSON or form body. */
export const bodyLimitBytes = 1024 * 1024
export const bodyTooLargeText = `请求内容过大，最大${bodyLimitBytes / 1024 / 1024}MB`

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
  /** A request's headers must arrive within this time (slow-header clients). */
  headersTimeoutMs: number
  /** A whole request, body included, must arrive within this time. */
  requestTimeoutMs: number
  /** An idle socket is closed after this time. */
  connectionTimeoutMs: number
  /** Open sockets beyond this number are refused. */
  maxConnections: number
}

function numberFrom(value: string | undefined, fallback: number): number {
  const parsed = Number(value)
  return value !== undefined && value !== '' && Number.isFinite(parsed) ? parsed : fallback
}

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const dataDir = path.resolve(env.QUENLO_DATA_DIR ?? 'sandbox-data')
  return {
    port: numberFrom(env.PORT, 8080),
    host: env.HOST ?? '127.0.0.1',
    dataDir,
    databaseFile: env.QUENLO_DATABASE ?? path.join(dataDir, 'quenlo.sqlite'),
    demoPassword: env.QUENLO_DEMO_PASSWORD ?? 'quenlo123',
    serverVersion: env.QUENLO_SERVER_VERSION ?? '1.2.4',
    downloadUrl: env.QUENLO_DOWNLOAD_URL ?? 'https://example.com/quenlo/download',
    clientDir: path.resolve(env.QUENLO_CLIENT_DIR ?? 'dist'),
    smsCodeTtlMs: numberFrom(env.QUENLO_SMS_TTL_MS, 5 * 60_000),
    smsResendMs: numberFrom(env.QUENLO_SMS_RESEND_MS, 60_000),
    headersTimeoutMs: numberFrom(env.QUENLO_HEADERS_TIMEOUT_MS, 10_000),
    requestTimeoutMs: numberFrom(env.QUENLO_REQUEST_TIMEOUT_MS, 120_000),
    connectionTimeoutMs: numberFrom(env.QUENLO_CONNECTION_TIMEOUT_MS, 60_000),
    maxConnections: numberFrom(env.QUENLO_MAX_CONNECTIONS, 1000),
  }
}

/** Where uploads and the seeded pictures live; served under /uploads/. */
export function uploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads')
}
