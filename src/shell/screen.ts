import { getCurrentInstance, inject, onBeforeUnmount, onMounted, reactive, type InjectionKey } from 'vue'
import type { Frame, ScreenContext } from './context'
import { screenDevice } from './screenDevice'

/** What the app provides to every screen; `session` is taken fresh for each controller. */
export interface ScreenServices extends Omit<ScreenContext, 'session' | 'frame'> {
  newSession(): ScreenContext['session']
}

export const SERVICES: InjectionKey<ScreenServices> = Symbol('services')
export const FRAME: InjectionKey<Frame> = Symbol('frame')
/** Counts completed navigations, so every entry into a state creates its screen anew. */
export const ENTRY: InjectionKey<{ n: number }> = Symbol('entry')

export interface Controller { enter?(): unknown; leave?(): void }

/**
 * Creates the screen's controller once, makes it reactive so replies that arrive later show,
 * and runs its loading steps. A controller gets a SessionStore handle of its own: after a
 * logout, its late writes go nowhere.
 */
export function useScreen<T extends Controller>(make: (ctx: ScreenContext) => T): T {
  const services = inject(SERVICES)
  const frame = inject(FRAME)
  if (!services || !frame) throw new Error('useScreen outside the app shell')
  // A reply that arrives after its screen was left still writes the SessionStore, but its
  // screen changes go nowhere: the navigation of a left screen is dead.
  let alive = true
  const live = (fn: () => void) => { if (alive) fn() }
  // One step back per screen: a Cancel tapped twice before the first step landed went back
  // two (from the menu's Change Password past the menu to the login, still signed in; from
  // Forgot Password off the app's first entry, so the next back left the app unasked).
  let stepped = false
  const nav: ScreenContext['nav'] = {
    toRoute: (r) => live(() => services.nav.toRoute(r)),
    toState: (n) => live(() => services.nav.toState(n)),
    back: () => live(() => { if (!stepped) { stepped = true; services.nav.back() } }),
    reload: () => live(() => services.nav.reload()),
  }
  const session = services.newSession()
  // a document reply that arrives after a logout is not written or opened for the next member
  const ctx: ScreenContext = { ...services, nav, session, device: screenDevice(services.device, session), frame }
  const c = reactive(make(ctx)) as T
  void c.enter?.()
  onMounted(() => headingFocus(getCurrentInstance()?.proxy?.$el))
  onBeforeUnmount(() => { alive = false; c.leave?.() })
  return c
}

/**
 * A screen that opens with the focus nowhere (the tile or link that opened it went with the
 * screen before) takes it on its heading, so a screen reader starts there and Tab walks on
 * from the top of the new screen, not from the top of the page.
 */
function headingFocus(root: unknown): void {
  const active = document.activeElement
  if (active && active !== document.body) return
  const h = root instanceof Element ? root.querySelector<HTMLElement>('h1') : null
  if (!h) return
  h.tabIndex = -1
  h.focus({ preventScroll: true })
}

import type { mainController } from './mainController'
export const MAIN: InjectionKey<mainController> = Symbol('main')

/** The outer page's controller, for the frames and the menu view. */
export function useMain(): mainController {
  const m = inject(MAIN)
  if (!m) throw new Error('useMain outside the app shell')
  return m
}
