/* eslint-disable vue/one-component-per-file -- the part in its own file and the screen that shows it */
import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { lazy, onUnreachable } from './lazy'

const Part = defineComponent({ render: () => h('p', 'the pop-up') })
const dropped = () => Promise.reject(new TypeError('Failed to fetch dynamically imported module'))

describe('a component in its own file', () => {
  it.each([
    ['comes at the first try', [Promise.resolve], true, 1],
    ['comes at the second, after one dropped request', [dropped, Promise.resolve], true, 2],
    ['cannot be fetched: the notice shows', [dropped, dropped, Promise.resolve], false, 2],
  ] as const)('%s', async (_name, replies, shown, asked) => {
    let n = 0
    const loader = vi.fn(() => (replies[n++] === dropped ? dropped() : Promise.resolve(Part)))
    const notice = vi.fn()
    onUnreachable(notice)
    const Lazy = lazy(loader)
    // the failure the notice answers is the framework's error too; here it goes nowhere
    const w = mount(defineComponent({ render: () => h('div', [h(Lazy)]) }), { global: { config: { errorHandler: () => {} } } })
    await flushPromises()
    await flushPromises()
    expect(w.text()).toBe(shown ? 'the pop-up' : '')
    expect(loader).toHaveBeenCalledTimes(asked)
    expect(notice).toHaveBeenCalledTimes(shown ? 0 : 1)
  })
})
