import type { Plugin } from 'vite'

function isKnownZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone })
    return true
  } catch {
    return false
  }
}

function isCalendarDay(text: string): boolean {
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && new Date(`${text}T00:00:00Z`).toISOString().startsWith(text)
}

/** Stops a build whose time settings the client would misread: better no client than one that shifts every time. */
export function timeSettingsCheck(): Plugin {
  return {
    name: 'time-settings-check',
    configResolved({ env }) {
      const zone = env.VITE_SERVICE_TIME_ZONE
      if (zone && !isKnownZone(zone)) throw new Error(`VITE_SERVICE_TIME_ZONE takes an IANA zone such as Asia/Shanghai, not "${zone}"`)
      const lastDay = env.VITE_INVITE_LAST_DAY
      if (lastDay && !isCalendarDay(lastDay)) throw new Error(`VITE_INVITE_LAST_DAY takes a date such as 2027-06-30, not "${lastDay}"`)
    },
  }
}
