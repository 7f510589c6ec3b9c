import type { Directive } from 'vue'

/*
 * A number field (`<input type="number">`) whose text is no number ("25000-", "98765-43210",
 * "+91 98…") keeps showing that text, but the browser reports its value as "" (with
 * `validity.badInput`), exactly as for a field whose number was removed. Read naively, the
 * form then sends without the field and says it was saved. So a number field is read through
 * `numberInput`, and shown through `v-number-text`, which never overwrites such a text.
 */

/**
 * What the screen field holds while the field's text is no number. It is no number itself, and
 * a character no header can carry, so it can never reach the server as a value: the checks
 * before sending refuse it with the field's own message, and were they not loaded the client
 * would refuse it before anything went out.
 */
export const NOT_A_NUMBER = '\uFFFD'

/**
 * A number field's input event as the screen field's value: undefined when the number was
 * removed (the field is unset again), NOT_A_NUMBER for a text that is no number, otherwise the
 * text exactly as the browser holds it ("0098", "1e5", 22 digits: never turned into a number
 * here, so nothing is rounded or rewritten while the member types).
 */
export function numberInput(e: Event): string | undefined {
  const el = e.target as HTMLInputElement
  if (el.validity?.badInput) return NOT_A_NUMBER
  return el.value === '' ? undefined : el.value
}

type Shown = string | number | null | undefined

function show(el: HTMLInputElement, value: Shown): void {
  // the member's own text that is no number stays on screen, to be corrected
  if (value === NOT_A_NUMBER) return
  const text = value === undefined || value === null ? '' : String(value)
  // a number the screen set itself (an age worked out from the date of birth) shows as typed
  // when it is the same number ("025" for 25)
  const same = typeof value === 'number' ? el.value !== '' && Number(el.value) === value : el.value === text
  // a text that is no number also reads as "": Reset or a restored draft must still replace it
  if (!same || el.validity?.badInput) el.value = text
}

/**
 * `<input type="number" v-number-text="c.reqAmount" @input="c.reqAmount = numberInput($event)">`:
 * shows the screen field in the number field (in place of `:value`, which would clear a text
 * that is no number when the field reads NOT_A_NUMBER, and could not clear it on Reset).
 */
export const vNumberText: Directive<HTMLInputElement, Shown> = {
  mounted(el, binding) { show(el, binding.value) },
  updated(el, binding) { show(el, binding.value) },
}
