import type { ScreenContext } from '../shell/context'
import { renewHomeTree } from '../shell/policy'

/** The main menu: every entry renews the cached HomePolicyTree that the policy drop-down reads. */
export class menuController {
  constructor(private readonly ctx: ScreenContext) {}

  async enter(): Promise<void> {
    try { await renewHomeTree(this.ctx) } catch { /* the previous tree stays */ }
  }
}
