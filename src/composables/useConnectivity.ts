import { onScopeDispose, ref, type Ref } from 'vue'
import { isOnline, onConnectivityChange } from '@/platform'

/** Whether the phone has a network now, kept up to date while the caller lives. */
export function useConnectivity(): Ref<boolean> {
  const online = ref(isOnline())
  onScopeDispose(onConnectivityChange((value) => (online.value = value)))
  return online
}
