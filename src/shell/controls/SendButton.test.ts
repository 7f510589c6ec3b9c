import { describe, expect, it } from 'vitest'
import { nextTick, reactive } from 'vue'
import { mount } from '@vue/test-utils'
import SendButton from './SendButton.vue'
import SendWorking from './SendWorking.vue'
import { SendRule } from '../send'

function manual() {
  const due: Array<() => void> = []
  return { later: (_ms: number, fn: () => void) => { due.push(fn); return () => {} }, fire: () => { for (const f of due.splice(0)) f() } }
}

function deferred() {
  let resolve!: (v: string) => void
  const promise = new Promise<string>((r) => { resolve = r })
  return { promise, resolve }
}

describe('SendButton', () => {
  it('while its send is on its way: disabled, aria-busy, "Sending…" outside its name; an upload shows its progress and Cancel', async () => {
    const clock = manual()
    const screen = { send: reactive(new SendRule(clock.later)) as SendRule }
    let clicks = 0
    const w = mount(SendButton, {
      props: { rule: screen.send, name: 'submit', cancellable: true, onClick: () => { clicks++ } },
      slots: { default: 'Submit' },
    })
    const button = () => w.find('button.send-button')
    expect([button().attributes('aria-disabled'), button().attributes('aria-busy'), w.find('.send-cancel').exists()]).toEqual([undefined, 'false', false])
    await button().trigger('click')
    expect(clicks).toBe(1)

    const d = deferred()
    let progress!: (l: number, t: number) => void
    const sending = screen.send.run('submit', (c) => { progress = c.onProgress; return d.promise })
    await nextTick()
    expect([button().attributes('aria-disabled'), button().attributes('aria-busy')]).toEqual(['true', 'true'])
    // (not the disabled attribute, which would take the focus away from it)
    expect(button().attributes('disabled')).toBeUndefined()
    await button().trigger('click')
    expect(clicks).toBe(1)
    expect(button().find('[aria-hidden="true"]').text()).toBe('Sending…')
    expect(button().text()).toBe('SubmitSending…')
    // before about a second the line is empty
    progress(10, 100)
    await nextTick()
    expect(w.find('[role="status"]').text()).toBe('')
    clock.fire()
    progress(40, 100)
    await nextTick()
    expect(w.find('[role="status"]').text()).toBe('Uploaded 40%')
    await w.find('.send-cancel').trigger('click')
    d.resolve('late reply')
    expect(await sending).toBeUndefined()
    await nextTick()
    expect([button().attributes('aria-disabled'), w.find('.send-cancel').exists()]).toEqual([undefined, false])
  })

  it('a blocked button is disabled without being busy and cancels its form\'s submission; a submit button leaves the click to its form', async () => {
    const rule = reactive(new SendRule()) as SendRule
    let clicks = 0
    const w = mount(SendButton, { props: { rule, name: 'x', type: 'submit', blocked: true, onClick: () => { clicks++ } }, slots: { default: 'Submit' } })
    const b = () => w.find('button')
    expect([b().attributes('type'), b().attributes('aria-disabled'), b().attributes('aria-busy')]).toEqual(['submit', 'true', 'false'])
    const tap = () => { const e = new MouseEvent('click', { bubbles: true, cancelable: true }); b().element.dispatchEvent(e); return e.defaultPrevented }
    expect(tap()).toBe(true)
    await w.setProps({ blocked: false })
    expect(b().attributes('aria-disabled')).toBeUndefined()
    expect(tap()).toBe(false)
    expect(clicks).toBe(0)
  })
})

describe('SendWorking', () => {
  it('says "Downloading…" only once a download has taken about a second, and goes when it ends', async () => {
    const clock = manual()
    const screen = { send: reactive(new SendRule(clock.later)) as SendRule }
    const w = mount(SendWorking, { props: { rule: screen.send, name: 'letter' } })
    const d = deferred()
    const p = screen.send.run('letter', () => d.promise)
    await nextTick()
    expect(w.find('[role="status"]').exists()).toBe(false)
    clock.fire()
    await nextTick()
    expect(w.find('[role="status"]').text()).toBe('Downloading…')
    d.resolve('pdf')
    await p
    await nextTick()
    expect(w.find('[role="status"]').exists()).toBe(false)
  })
})
