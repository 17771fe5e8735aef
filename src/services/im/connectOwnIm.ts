import { getImUser } from '@/services/api'
import { settle } from '@/services/settle'
import { useStateStore } from '@/services/store'
import { imService, type ImService } from './imService'

/** Asks the server for the user's own IM identity and keeps it; its token ("" when the reply had none), or null when no identity came. */
export async function readOwnIm(): Promise<string | null> {
  const reply = await settle(getImUser({ user_id: '' }))
  if (reply.kind !== 'ok' || !reply.data) return null
  const token = typeof reply.data.im_token === 'string' ? reply.data.im_token : ''
  useStateStore().setMyIm({ myId: String(reply.data.im_user_id ?? ''), imToken: token })
  return token
}

/** Asks the server for the user's own IM identity, keeps it, and connects with it. */
export async function connectOwnIm(partner?: string, service: ImService = imService()): Promise<void> {
  const token = await readOwnIm()
  if (token) await service.rongInit(token, partner)
}
