import { oneAtATime } from '@/composables/oneAtATime'
import { ref, type Ref } from 'vue'
import { showTextToast } from '@/platform'
import { setDynamicComments } from '@/services/api'
import { settle } from '@/services/settle'

export interface PostCommentOptions {
  /** The screens differ by one character: "内容不能为空~" on the feed and topic, "内容不能为空" on the own side. */
  emptyText: string
  /** The friends screen reloads after a comment and keeps the text. */
  keepText?: boolean
  /** `data` is the reply's, which the feed shows as the new count. */
  onCommented: (postId: number, data: unknown) => void
}

export interface PostComment {
  shown: Ref<boolean>
  text: Ref<string>
  openFor: (postId: number) => void
  send: () => Promise<void>
}

/** The comment sheet's state for a list of cards: which post, the text, and "发送". */
export function usePostComment({ emptyText, keepText = false, onCommented }: PostCommentOptions): PostComment {
  const shown = ref(false)
  const text = ref('')
  let target: number | null = null

  function openFor(postId: number): void {
    target = postId
    shown.value = true
  }

  const send = oneAtATime(async (): Promise<void> => {
    if (!text.value) {
      showTextToast(emptyText)
      return
    }
    if (target === null) return
    const commented = target
    const result = await settle(setDynamicComments({ post_id: commented, comments: text.value }))
    if (result.kind === 'refused') showTextToast(result.msg)
    if (result.kind !== 'ok') return
    if (!keepText) text.value = ''
    onCommented(commented, result.data)
  })

  return { shown, text, openFor, send }
}
