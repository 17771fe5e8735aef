import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'

/** The kit's texts before the first request and after a countdown has run out. */
const smsStartText = '获取验证码'
const smsEndText = '重新获取'

export interface SmsCountdown {
  /** What the button shows: the start text, "X秒重新获取" while running, then the end text. */
  text: ComputedRef<string>
  /** Seconds left; 0 when not running. */
  remaining: Ref<number>
  /** False while counting down: no new code may be asked for. */
  canRequest: ComputedRef<boolean>
  /** Starts (or restarts) the countdown; call it once the server has accepted the request. */
  start(): void
  /** Ends a running countdown at once. */
  stop(): void
}

export function useSmsCountdown(seconds = 60): SmsCountdown {
  const remaining = ref(0)
  const started = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop(): void {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    remaining.value = 0
  }

  function start(): void {
    stop()
    started.value = true
    remaining.value = seconds
    timer = setInterval(() => {
      remaining.value -= 1
      if (remaining.value <= 0) stop()
    }, 1000)
  }

  // The countdown belongs to its screen: leaving the screen ends it.
  if (getCurrentScope()) onScopeDispose(stop)

  const canRequest = computed(() => remaining.value <= 0)
  const text = computed(() => {
    if (remaining.value > 0) return `${remaining.value}秒重新获取`
    return started.value ? smsEndText : smsStartText
  })

  return { text, remaining, canRequest, start, stop }
}
