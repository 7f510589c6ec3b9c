import { inject, type InjectionKey } from 'vue'
import type { claimsController } from '../modules/claimsController'

/** The claims screen's controller, shared with its panes and pop-ups. */
export const CLAIMS: InjectionKey<claimsController> = Symbol('claims')

export function useClaims(): claimsController {
  const c = inject(CLAIMS)
  if (!c) throw new Error('claims pane outside the claims screen')
  return c
}

/** The text of the field or choice an event came from. */
export const value = (e: Event): string => (e.target as HTMLInputElement | HTMLSelectElement).value
/** A picked empty entry leaves a choice unset. */
export const choice = (e: Event): string | undefined => value(e) || undefined
