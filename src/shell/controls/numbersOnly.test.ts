/* eslint-disable vue/one-component-per-file -- each table mounts its own one-line field */
import { describe, expect, it } from 'vitest'
import { defineComponent, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { digitsOnly, vNumbersOnly } from './numbersOnly'

describe('digitsOnly', () => {
  it.each([
    ['12a-3', '123'],
    ['abc', ''],
    ['', ''],
    [null, ''],
    [undefined, ''],
    [' 4 5\t6\n', '456'],
    ['٣٤', ''], // digits of other scripts are not 0 to 9
    ['0012', '0012'],
  ])('%j → %j', (input, out) => {
    expect(digitsOnly(input)).toBe(out)
  })
})

describe('v-numbers-only with v-model', () => {
  // both attribute orders: the directive must win whichever listener v-model added first
  it.each([
    ['<input v-model="value" v-numbers-only>'],
    ['<input v-numbers-only v-model="value">'],
  ])('%s keeps the digits in the field and the model', async (template) => {
    const value = ref('')
    const w = mount(defineComponent({ directives: { numbersOnly: vNumbersOnly }, setup: () => ({ value }), template }))
    const input = w.get('input')
    await input.setValue('12a-3')
    expect((input.element as HTMLInputElement).value).toBe('123')
    expect(value.value).toBe('123')
    await input.setValue('no digits')
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(value.value).toBe('')
    w.unmount()
  })
})

describe('v-numbers-only and an input method', () => {
  // the commit's own input event still says it is composing; only the end of the composition
  // is left to clean the text, and a field bound by :value and @input gets no other event
  it.each([
    ['<input v-model="value" v-numbers-only>'],
    ['<input :value="value" @input="value = $event.target.value" v-numbers-only>'],
  ])('%s keeps only the digits once the composition ends', async (template) => {
    const value = ref('')
    const w = mount(defineComponent({ directives: { numbersOnly: vNumbersOnly }, setup: () => ({ value }), template }))
    const el = w.get('input').element as HTMLInputElement
    el.dispatchEvent(new CompositionEvent('compositionstart'))
    for (const typed of ['9', '98a', '98a6x']) {
      el.value = typed
      el.dispatchEvent(new InputEvent('input', { isComposing: true }))
    }
    expect(el.value).toBe('98a6x') // left alone while composing
    el.dispatchEvent(new CompositionEvent('compositionend', { data: '98a6x' }))
    await w.vm.$nextTick()
    expect([el.value, value.value]).toEqual(['986', '986'])
    w.unmount()
  })
})
