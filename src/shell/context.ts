import type { Brova } from '../service/client'
import type { Settings } from '../service/settings'
import type { Device } from './device/device'
import type { SessionStore } from './session'
import type { Drafts } from './drafts'

export interface Nav {
  /** go to a full route such as "#/about/menu" */
  toRoute(route: string): void
  /** go to a state by name such as "about.menu" */
  toState(name: string): void
  /** back one step in the navigation history */
  back(): void
  /** restart the whole app at the current route; the SessionStore survives */
  reload(): void
}

export interface Timers {
  /** one-shot delay; returns a cancel function */
  after(ms: number, fn: () => void): () => void
}

/** The signed-in frame's flags and operations, shared by its screens. */
export interface Frame {
  /** "T" once the enrolment configuration check found the policy open */
  readonly allwadd: string | undefined
  config(): Promise<void>
  removeSession(): void
}

export interface ScreenContext {
  readonly brova: Brova
  readonly session: SessionStore
  readonly nav: Nav
  readonly frame: Frame
  readonly device: Device
  readonly timers: Timers
  readonly settings: Settings
  /** drafts of the long forms, kept on the device for this signed-in session */
  readonly drafts?: Drafts
}
