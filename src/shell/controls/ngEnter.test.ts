import { describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { mount } from '@vue/test-utils'
import { vNgEnter } from './ngEnter'

function field(action: () => void) {
  return mount(defineComponent({
    directives: { ngEnter: vNgEnter },
    setup: () => ({ action }),
    template: '<form><input v-ng-enter="action"></form>',
  }), { attachTo: document.body })
}

const key = (type: string, init: KeyboardEventInit) => new KeyboardEvent(type, { bubbles: true, cancelable: true, ...init })

describe('v-ng-enter', () => {
  it('runs the action once per Enter and suppresses its default', () => {
    const action = vi.fn()
    const w = field(action)
    const el = w.get('input').element
    const down = key('keydown', { key: 'Enter', keyCode: 13 })
    el.dispatchEvent(down)
    // a browser that still sends the key-press after it
    const press = key('keypress', { key: 'Enter', keyCode: 13 })
    el.dispatchEvent(press)
    el.dispatchEvent(key('keyup', { key: 'Enter', keyCode: 13 }))
    expect(action).toHaveBeenCalledTimes(1)
    expect(down.defaultPrevented).toBe(true)
    expect(press.defaultPrevented).toBe(true)

    el.dispatchEvent(key('keydown', { key: 'Enter', keyCode: 13 }))
    el.dispatchEvent(key('keyup', { key: 'Enter', keyCode: 13 }))
    expect(action).toHaveBeenCalledTimes(2)
    w.unmount()
  })

  it('runs on a key-press that comes without a key-down, and not for other keys, repeats or composing', () => {
    const action = vi.fn()
    const w = field(action)
    const el = w.get('input').element
    el.dispatchEvent(key('keypress', { keyCode: 13 }))
    expect(action).toHaveBeenCalledTimes(1)
    el.dispatchEvent(key('keydown', { key: 'a', keyCode: 65 }))
    el.dispatchEvent(key('keydown', { key: 'Enter', keyCode: 13, isComposing: true }))
    el.dispatchEvent(key('keydown', { key: 'Enter', keyCode: 13 }))
    el.dispatchEvent(key('keydown', { key: 'Enter', keyCode: 13, repeat: true }))
    expect(action).toHaveBeenCalledTimes(2)
    w.unmount()
  })
})
