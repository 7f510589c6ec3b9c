import { ref, watch } from 'vue'

/**
 * A question pop-up whose answer replaces the control that asked it (a delete's "Yes"): the
 * focus on that control would fall to the page behind when it goes. As the answer comes, the
 * focus moves to the answer line (`answer`, focusable by tabindex="-1") before the control is
 * removed, so it stays in the pop-up. Focus the member moved elsewhere in the pop-up stays.
 *
 *   const { question, answer } = useAnswerFocus(() => c.msg, () => c.showDelete)
 *   <div v-if="c.msg === ''" ref="question">…</div><p ref="answer" role="status" tabindex="-1">…</p>
 */
export function useAnswerFocus(message: () => string, open: () => boolean) {
  const question = ref<HTMLElement | null>(null)
  const answer = ref<HTMLElement | null>(null)
  watch(message, (msg, was) => {
    if (msg === '' || was !== '' || !open()) return
    const at = document.activeElement
    if (!answer.value?.closest('dialog')?.contains(at) || question.value?.contains(at)) answer.value?.focus()
  }, { flush: 'pre' })
  return { question, answer }
}
