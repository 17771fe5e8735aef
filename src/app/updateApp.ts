import { getSystemInfo, httpRequest, openUrl, showModal } from '@/platform'
import { appVersion, settings } from '@/config/settings'
import { compare, type LatestVersion } from '@/model/version'
import { isWebAddress } from '@/model/webAddress'

/** Asks the server for the newest version; null when it cannot say. */
export async function fetchLatestVersion(platform: string): Promise<LatestVersion | null> {
  try {
    const reply = await httpRequest({ url: `${settings.baseUrl}/api/common/user/getVersion?platform=${encodeURIComponent(platform)}`, method: 'GET' })
    const data = (reply.data as { data?: Partial<LatestVersion> } | null)?.data
    if (!data || typeof data.version !== 'string') return null
    return { version: data.version, download_url: String(data.download_url ?? '') }
  } catch {
    return null
  }
}

export type UpdateCheck = 'newer' | 'latest' | 'unknown'

/** Offers the download when the server has a newer version than this build. */
export async function checkForUpdate(): Promise<UpdateCheck> {
  const { platform } = getSystemInfo()
  const latest = await fetchLatestVersion(platform)
  if (!latest || latest.version === '') return 'unknown'
  if (compare(latest.version, appVersion) !== 1) return 'latest'
  const { confirm } = await showModal({ title: '提示', content: '发现新版本,是否立即下载?' })
  // The link comes from the server: only a web address is handed to the system.
  if (confirm && isWebAddress(latest.download_url)) openUrl(latest.download_url)
  return 'newer'
}

/** A new build of the app is installed beside the running one: asks whether to switch now. */
export async function offerNewBuild(): Promise<boolean> {
  const { confirm } = await showModal({ title: '发现新版本', content: '新版本已准备好，刷新后即可使用', confirmText: '刷新', cancelText: '稍后' })
  return confirm
}
