import { inject, type InjectionKey } from 'vue'
import type { claimsController } from '../modules/claimsController'

/** The claims screen's controller, shared with its panes and pop-ups. */
export const CLAIMS: InjectionKey<claimsController> = Symbol('claims')

export function useClaims(): claimsController {
  const c = inject(CLAIMS)
  if (!c) throw new Error('claims pane outside the claims screen')
  return c
}
