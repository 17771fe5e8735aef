/** Build settings (`VITE_…`); none of them is a secret. */
export interface AppSettings {
  /** Scheme and host of the server, no trailing slash. */
  baseUrl: string
  imAppKey: string
  serviceChatUrl: string
  /** IANA zone the server writes its `YYYY-MM-DD HH:mm:ss` texts in. */
  serviceTimeZone: string
  /** Last day ("YYYY-MM-DD", on the service's calendar) of the invitation activity; none: open ended. */
  inviteLastDay: string | undefined
}

function withoutTrailingSlash(url: string): string {
  return url.replace(/\/+$/, '')
}

function readSettings(): AppSettings {
  const env = import.meta.env
  const origin = typeof window !== 'undefined' ? window.location.origin : 'http://localhost:8080'
  const baseUrl = withoutTrailingSlash(env.VITE_BASE_URL || origin)
  return {
    baseUrl,
    imAppKey: env.VITE_IM_APP_KEY || 'qnl0sandbox24',
    serviceChatUrl: env.VITE_SERVICE_CHAT_URL || `${baseUrl}/sandbox/service-chat`,
    serviceTimeZone: env.VITE_SERVICE_TIME_ZONE || 'Asia/Shanghai',
    inviteLastDay: env.VITE_INVITE_LAST_DAY || undefined,
  }
}

export const settings: AppSettings = readSettings()

export const appName = 'Quenlo'
export const appVersion = '1.2.4'
