import type { Settings } from '../settings.js'

/** The address of something this sandbox serves, under its public URL; a request's Host header never enters it. */
export function publicAddress(settings: Pick<Settings, 'publicUrl'>, servedPath: string): string {
  return `${settings.publicUrl}/${servedPath.replace(/^\/+/, '')}`
}

/** The address a stored upload is handed out under. */
export function uploadAddress(settings: Pick<Settings, 'publicUrl'>, name: string): string {
  return publicAddress(settings, `uploads/${name}`)
}
