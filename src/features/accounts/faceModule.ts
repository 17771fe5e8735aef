import { requireNativeModule } from '@/platform'
import { metaInfoText } from '@/model/identity'

/** The face module as the screen uses it; a shell may give device data as an object (iOS). */
export interface FaceCheck {
  metaInfo: string
  verify(certifyId: string): Promise<unknown>
}

interface LooseFaceModule {
  getMetaInfo?: () => unknown
  verify: (options: unknown, callback: (result: unknown) => void) => void
}

function isFaceModule(value: unknown): value is LooseFaceModule {
  return typeof value === 'object' && value !== null && 'verify' in value && typeof value.verify === 'function'
}

/** Undefined when the platform has no face module; the device data is read once, here. */
export function loadFaceCheck(): FaceCheck | undefined {
  const module = requireNativeModule('AP-FaceDetectModule')
  if (!isFaceModule(module)) return undefined
  return {
    metaInfo: metaInfoText(module.getMetaInfo?.()),
    verify: (certifyId) => new Promise((resolve) => module.verify({ certifyId }, resolve)),
  }
}
