import type { Directive } from 'vue'

/** The digits 0 to 9 of a text, in order; an absent text counts as the empty text. */
export function digitsOnly(text: string | null | undefined): string {
  return String(text ?? '').replace(/[^0-9]/g, '')
}

type Field = HTMLInputElement | HTMLTextAreaElement

const listeners = new WeakMap<Field, [(e: Event) => void, () => void]>()

/**
 * `<input v-model="c.physicianNo" v-numbers-only>`: on every change of the text, only its
 * digits stay in the field, and the screen's model receives the digits-only text.
 *
 * The listener runs in the capture phase, so at the field itself it runs before v-model's
 * own listener; should v-model have read the text first anyway, a second input event carries
 * the cleaned text to it.
 *
 * An input method (a word-composing keyboard, voice input) sends its text while it composes,
 * and that text is left alone until the composition ends. The input event of the commit itself
 * still counts as composing, so the end of the composition cleans the text: only v-model
 * sends an input event after it, and a field bound by `:value` and `@input` would keep the
 * letters, and send them.
 */
export const vNumbersOnly: Directive<Field> = {
  created(el) {
    const tidy = (): void => {
      const before = el.value
      const after = digitsOnly(before)
      if (after === before) return
      let caret: number | null = null
      try { caret = el.selectionStart } catch { caret = null }
      el.value = after
      if (caret !== null) {
        const at = digitsOnly(before.slice(0, caret)).length
        try { el.setSelectionRange(at, at) } catch { /* fields without a caret */ }
      }
      el.dispatchEvent(new Event('input', { bubbles: true }))
    }
    const onInput = (e: Event): void => {
      if (!(e as InputEvent).isComposing) tidy()
    }
    listeners.set(el, [onInput, tidy])
    el.addEventListener('input', onInput, true)
    el.addEventListener('compositionend', tidy, true)
  },
  beforeUnmount(el) {
    const l = listeners.get(el)
    if (l) {
      el.removeEventListener('input', l[0], true)
      el.removeEventListener('compositionend', l[1], true)
    }
    listeners.delete(el)
  },
}
