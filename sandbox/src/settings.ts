import path from 'node:path'

/** Largest accepted upload (pictures and videos). */
export const uploadLimitBytes = 10 * 1024 * 1024
export const uploadTooLargeText = `文件过大，最大${uploadLimitBytes / 1024 / 1024}MB`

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
  imRelay: ImRelaySettings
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
    imRelay: {
      framesPerSecond: numberFrom(env.QUENLO_IM_FRAMES_PER_SECOND, 20),
      userFramesPerSecond: numberFrom(env.QUENLO_IM_USER_FRAMES_PER_SECOND, 40),
      messagesPerMinute: numberFrom(env.QUENLO_IM_MESSAGES_PER_MINUTE, 60),
      userMessagesPerMinute: numberFrom(env.QUENLO_IM_USER_MESSAGES_PER_MINUTE, 120),
      connectionsPerAddress: numberFrom(env.QUENLO_IM_CONNECTIONS_PER_ADDRESS, 32),
      pingIntervalMs: numberFrom(env.QUENLO_IM_PING_INTERVAL_MS, 30_000),
    },
  }
}

/** Where uploads and the seeded pictures live; served under /uploads/. */
export function uploadsDir(settings: Pick<Settings, 'dataDir'>): string {
  return path.join(settings.dataDir, 'uploads')
}
