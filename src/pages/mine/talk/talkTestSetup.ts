import { vi } from 'vitest'
import { createFakeImClient, type FakeImClient } from '@/services/im/fakeImClient'
import { createImService, type ImService } from '@/services/im/imService'

// The talk screens call the shared imService; these tests put a service over a fake client
// behind it. Import this module before the screen so that the screen sees the stand-in.
const im = vi.hoisted(() => ({ service: null as ImService | null }))
vi.mock('@/services/im/imService', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@/services/im/imService')>()
  const service = () => im.service as ImService
  return {
    ...actual,
    imService: {
      rongInit: (token: string, partner?: string) => service().rongInit(token, partner),
      delMessage: (partner: string) => service().delMessage(partner),
      send_message: (partner: string, text: string, type: string) => service().send_message(partner, text, type),
    },
  }
})

/** A fresh fake IM client, now behind imService; call it before every test. */
export function useFakeImClient(): FakeImClient {
  const client = createFakeImClient()
  im.service = createImService(client, 'appkey0000001')
  return client
}
