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
