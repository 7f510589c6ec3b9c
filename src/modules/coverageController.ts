import type { ScreenContext } from '../shell/context'
import { PolicySelector } from '../shell/policy'
import { firstRow, isList, pick, text } from '../service/envelope'

export const COVERAGE_TEXTS = {
  unavailable: 'Service unavailable at this time.',
} as const

/** The three texts the administrator keeps per policy; shown as plain text, never as markup. */
export interface CoverageRecord {
  readonly benefit: string
  readonly proxy_Exclusion: string
  readonly non_Medical: string
}

/**
 * Coverage (`about.coverage`): the benefits, exclusions and non-medical items of the member's
 * current policy. A change of policy in the drop-down reloads the app on this screen, so the
 * record always belongs to the policy in "PolicySeqId" at entry.
 */
export class coverageController {
  readonly policy: PolicySelector
  loading = false
  /** the content (drop-down and texts) shows only once a record has arrived */
  showContent = false
  /** error line above the content */
  errmsg = ''
  coverage: CoverageRecord | undefined = undefined

  constructor(private readonly ctx: ScreenContext) {
    this.policy = new PolicySelector(ctx, 'coverage')
  }

  enter(): Promise<void> {
    // The drop-down may have to fetch the tree; the screen's own request does not wait for it.
    void this.policy.enter()
    return this.GetCoverage()
  }

  async GetCoverage(): Promise<void> {
    this.loading = true
    this.showContent = false
    this.errmsg = ''
    try {
      const resp = await this.ctx.brova.getCoveragedashboard({
        mPolicySeqId: this.ctx.session.get('PolicySeqId'),
      })
      // A 200 reply that is no list at all (an HTML page, an empty body) is a failure too
      if (resp.status !== 200 || !isList(resp)) {
        this.errmsg = COVERAGE_TEXTS.unavailable
        return
      }
      // A list without a record still opens the content: the headings show, empty.
      const r = pick(firstRow(resp), 'result')
      this.coverage = {
        benefit: text(r, 'benefit') ?? '',
        proxy_Exclusion: text(r, 'proxy_Exclusion') ?? '',
        non_Medical: text(r, 'non_Medical') ?? '',
      }
      this.showContent = true
    } finally {
      this.loading = false
    }
  }
}
