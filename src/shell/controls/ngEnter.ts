import type { Directive } from 'vue'

export type EnterAction = (() => unknown) | null | undefined

interface EnterState {
  action: EnterAction
  /** the Enter key-down ran the action; its key-press (where one still comes) must not again */
  ranOnKeyDown: boolean
  keydown: (e: KeyboardEvent) => void
  keypress: (e: KeyboardEvent) => void
  keyup: (e: KeyboardEvent) => void
}

const states = new WeakMap<HTMLElement, EnterState>()

function isEnter(e: KeyboardEvent): boolean {
  return e.key === 'Enter' || e.keyCode === 13 || e.which === 13
}

/**
 * `<input v-ng-enter="() => c.login()">`: the Enter key (key code 13) runs the screen's
 * action once per press and its default effect (a form submit, a new line) is suppressed.
 * Bind a function that calls the handler on the controller (a bare `c.login` would lose
 * its `this`). Holding the key down does not repeat the action.
 */
export const vNgEnter: Directive<HTMLElement, EnterAction> = {
  created(el, binding) {
    const st: EnterState = {
      action: binding.value,
      ranOnKeyDown: false,
      keydown(e) {
        if (!isEnter(e)) { st.ranOnKeyDown = false; return }
        if (e.isComposing) return // Enter confirms a word of the input method
        e.preventDefault()
        if (e.repeat) return
        st.ranOnKeyDown = true
        run(st.action)
      },
      keypress(e) {
        if (!isEnter(e)) return
        e.preventDefault()
        if (st.ranOnKeyDown) { st.ranOnKeyDown = false; return }
        // keyboards that send only the key-press
        run(st.action)
      },
      keyup(e) {
        if (isEnter(e)) st.ranOnKeyDown = false
      },
    }
    states.set(el, st)
    el.addEventListener('keydown', st.keydown)
    el.addEventListener('keypress', st.keypress)
    el.addEventListener('keyup', st.keyup)
  },
  beforeUpdate(el, binding) {
    const st = states.get(el)
    if (st) st.action = binding.value
  },
  beforeUnmount(el) {
    const st = states.get(el)
    if (!st) return
    el.removeEventListener('keydown', st.keydown)
    el.removeEventListener('keypress', st.keypress)
    el.removeEventListener('keyup', st.keyup)
    states.delete(el)
  },
}

function run(action: EnterAction): void {
  if (typeof action === 'function') void action()
}
