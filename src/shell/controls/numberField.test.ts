import { describe, expect, it } from 'vitest'
import { defineComponent, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { numberInput, vNumberText } from './numberField'

/** An input event of a number field whose value reads `value` (and `badInput`). */
const event = (value: string, badInput = false) => ({ target: { value, validity: { badInput } } }) as unknown as Event

describe('numberInput', () => {
  it.each<[string, string, boolean, string | undefined]>([
    ['a removed number: unset', '', false, undefined],
    ['a text that is no number ("25000-", "98765-43210"): the marker', '', true, '\uFFFD'],
    ['a number: its text', '2500', false, '2500'],
    ['an exponent, as typed', '1e5', false, '1e5'],
    ['leading zeros, as typed', '0098', false, '0098'],
    ['22 digits, not rounded', '1234567890123456789012', false, '1234567890123456789012'],
  ])('%s', (_n, value, badInput, out) => {
    expect(numberInput(event(value, badInput))).toBe(out)
  })
})

/**
 * A number field as the browser keeps it: the shown text, which reads as "" (with badInput)
 * when it is no number, and every write of its value.
 */
function asBrowser(el: HTMLInputElement) {
  const f = { shown: '', writes: [] as string[] }
  const isNumber = (t: string) => t.trim() !== '' && Number.isFinite(Number(t))
  Object.defineProperty(el, 'value', {
    get: () => (isNumber(f.shown) ? f.shown : ''),
    // setting a value that is no number empties the field
    set: (v: string) => { f.writes.push(v); f.shown = isNumber(v) ? v : '' },
  })
  Object.defineProperty(el, 'validity', { get: () => ({ badInput: f.shown !== '' && !isNumber(f.shown) }) })
  const type = async (text: string) => { f.shown = text; el.dispatchEvent(new Event('input')); await nextTick() }
  return { f, type }
}

describe('v-number-text', () => {
  function field(asNumber = false) {
    const value = ref<string | number | undefined>(undefined)
    const read = (e: Event) => {
      const t = numberInput(e)
      value.value = asNumber && t !== undefined && t !== '\uFFFD' ? Number(t) : t
    }
    const w = mount(defineComponent({
      directives: { numberText: vNumberText },
      setup: () => ({ value, read }),
      template: '<input type="number" v-number-text="value" @input="read">',
    }))
    return { value, w, ...asBrowser(w.get('input').element as HTMLInputElement) }
  }

  it('keeps what the member typed: a text that is no number stays on screen, long digits are not rewritten', async () => {
    const { value, f, type, w } = field()
    await type('25000-')
    expect([value.value, f.shown, f.writes]).toEqual(['\uFFFD', '25000-', []])
    await type('12345678901234567890123')
    await type('1e5')
    expect([value.value, f.shown, f.writes]).toEqual(['1e5', '1e5', []])
    await type('')
    expect([value.value, f.writes]).toEqual([undefined, []])
    w.unmount()
  })

  it('Reset or a restored draft replaces a text that is no number, and shows a value set by the screen', async () => {
    const { value, f, type, w } = field()
    await type('98765-43210')
    value.value = ''
    await nextTick()
    expect([f.shown, f.writes]).toEqual(['', ['']])
    value.value = '24500'
    await nextTick()
    expect(f.shown).toBe('24500')
    w.unmount()
  })

  it('a field held as a number shows the member\'s own writing of the same number', async () => {
    const { value, f, type, w } = field(true)
    await type('025')
    expect([value.value, f.shown, f.writes]).toEqual([25, '025', []])
    value.value = 31
    await nextTick()
    expect(f.shown).toBe('31')
    w.unmount()
  })
})
