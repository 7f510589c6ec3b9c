import type { Directive } from 'vue'

/**
 * A message line that comes into view when it is told (`v-in-view="c.error"`): a form sent
 * with the keyboard's Go, or a Submit at the foot of a pop-up in a short window (the keyboard
 * open, the phone turned), leaves the line below the screen, and a sighted member saw nothing
 * happen. The least scroll that shows it; a screen reader hears the line as it is (role=status).
 */
export const vInView: Directive<HTMLElement, string | false | null | undefined> = {
  updated(el, { value, oldValue }) {
    if (value && value !== oldValue) el.scrollIntoView?.({ block: 'nearest' })
  },
}

declare module 'vue' {
  interface GlobalDirectives {
    vInView: typeof vInView
  }
}
