/*
 * What the forms of every screen share: the length limit of a typed field, and the keeping of a
 * long form's draft. Part of the shell's start (the directive is registered for the whole app).
 */
import { watch, type Directive } from 'vue'
import { FIELD_LIMITS } from '../../service/limits'
import { cutMessage } from '../fieldText'

/** Where a cut paste is told: the screen's message line. */
export type Say = (message: string) => void

type Field = HTMLInputElement | HTMLTextAreaElement

const bound = new WeakMap<Field, { say: Say | undefined; max: number; onPaste: (e: Event) => void }>()

/** The pasted text as the field will hold it: a one-line field drops line breaks, a text box counts CR LF as one. */
function pastedLength(el: Field, text: string): number {
  return el instanceof HTMLTextAreaElement ? text.replace(/\r\n?/g, '\n').length : text.replace(/[\r\n]/g, '').length
}

/** The field's caption, as the member sees it and a screen reader names it. */
export function captionOf(el: Field): string {
  const label = el.getAttribute('aria-label') ?? el.labels?.[0]?.textContent ?? el.placeholder
  // a caption written "Remarks:" names the field "Remarks"
  return (label ?? '').trim().replace(/\s*:$/, '') || 'This field'
}

function limitOf(arg: string | undefined): number {
  const n = arg === undefined ? undefined : FIELD_LIMITS[arg]
  if (n === undefined) throw new Error(`v-limit: no limit for ${String(arg)}`)
  return n
}

/**
 * `<input v-limit:mAilmentDesc="(m) => (c.clmerr = m)" aria-label="Ailment">`: the field takes no
 * more characters than the limit of the request field it fills (src/service/limits.ts): typing
 * stops there (maxlength) and the browser cuts a paste, and a paste that was cut says so in the
 * screen's message line, naming the field by its caption. Registered for the whole app.
 */
export const vLimit: Directive<Field, Say | undefined, string, string> = {
  created(el, binding) {
    const st = {
      say: binding.value,
      max: limitOf(binding.arg),
      onPaste: (e: Event) => {
        const text = (e as ClipboardEvent).clipboardData?.getData('text/plain') ?? ''
        let start = el.value.length
        let end = el.value.length
        try { start = el.selectionStart ?? start; end = el.selectionEnd ?? end } catch { /* a field without a caret */ }
        const room = st.max - (el.value.length - (end - start))
        if (pastedLength(el, text) > room) st.say?.(cutMessage(captionOf(el), st.max))
      },
    }
    bound.set(el, st)
    el.maxLength = st.max
    el.addEventListener('paste', st.onPaste)
  },
  beforeUpdate(el, binding) {
    const st = bound.get(el)
    if (st) st.say = binding.value
  },
  beforeUnmount(el) {
    const st = bound.get(el)
    if (st) el.removeEventListener('paste', st.onPaste)
    bound.delete(el)
  },
}

/** A screen's draft keeper, once loaded. */
interface Keeper<C> { text(c: C): string; keep(c: C): void }

/**
 * Keeps a form's draft while the screen is shown: at every change of what the form holds (and
 * once the draft found at entry has been answered), the screen's keeper writes or removes it.
 */
export function keepDraft<C>(c: C, keeper: () => Keeper<C> | undefined): void {
  watch(() => keeper()?.text(c) ?? '', () => keeper()?.keep(c))
}

declare module 'vue' {
  interface GlobalDirectives {
    vLimit: typeof vLimit
  }
}
