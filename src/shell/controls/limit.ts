import type { Directive } from 'vue'
import { cutMessage } from '../fieldLimits'

/** A field's length limit, its caption (for the message) and where the message goes. */
export interface LimitBinding {
  readonly max: number
  readonly caption: string
  /** the screen's message line */
  readonly say: (message: string) => void
}

type Field = HTMLInputElement | HTMLTextAreaElement

const bound = new WeakMap<Field, { binding: LimitBinding; onPaste: (e: Event) => void }>()

/** The pasted text as the field will hold it: a one-line field drops line breaks, a text box counts CR LF as one. */
function pastedLength(el: Field, text: string): number {
  return el instanceof HTMLTextAreaElement ? text.replace(/\r\n?/g, '\n').length : text.replace(/[\r\n]/g, '').length
}

/**
 * `<input v-limit="{ max: 500, caption: 'Ailment', say: (m) => (c.clmerr = m) }">`: the field
 * takes no more than `max` characters (maxlength: typing stops there and the browser cuts a
 * paste), and a paste that was cut says so in the screen's message line, naming the field.
 */
export const vLimit: Directive<Field, LimitBinding> = {
  created(el, binding) {
    const st = {
      binding: binding.value,
      onPaste: (e: Event) => {
        const text = (e as ClipboardEvent).clipboardData?.getData('text/plain') ?? ''
        const { max, caption, say } = st.binding
        let start = el.value.length
        let end = el.value.length
        try { start = el.selectionStart ?? start; end = el.selectionEnd ?? end } catch { /* a field without a caret */ }
        const room = max - (el.value.length - (end - start))
        if (pastedLength(el, text) > room) say(cutMessage(caption, max))
      },
    }
    bound.set(el, st)
    el.maxLength = binding.value.max
    el.addEventListener('paste', st.onPaste)
  },
  beforeUpdate(el, binding) {
    const st = bound.get(el)
    if (st) st.binding = binding.value
    if (el.maxLength !== binding.value.max) el.maxLength = binding.value.max
  },
  beforeUnmount(el) {
    const st = bound.get(el)
    if (st) el.removeEventListener('paste', st.onPaste)
    bound.delete(el)
  },
}
