/** Build settings (`VITE_…`); none of them is a secret. */
export interface AppSettings {
  /** Scheme and host of the server, no trailing slash. */
  baseUrl: string
  imAppKey: string
  serviceChatUrl: string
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
  }
}

export const settings: AppSettings = readSettings()

export const appName = 'Quenlo'
export const appVersion = '1.2.4'
