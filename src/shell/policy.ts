import type { ScreenContext } from './context'
import { firstRow, oneOrMany, parseJsonText, pick, text, isRecord } from '../service/envelope'

/** One policy of the HomePolicyTree; fields are read with `text()`. */
export type PolicyEntry = Readonly<Record<string, unknown>>

/** The policies of a tree: OneOrMany, the empty text meaning none. */
export function policiesOf(tree: unknown): { list: PolicyEntry[]; single: boolean } {
  const v = pick(tree, 'home', 'policydetails', 'policy')
  return { list: oneOrMany(v), single: isRecord(v) }
}

/** The tree held in "PolicyDetailsDrop", or undefined when the key is absent or holds no object. */
export function storedTree(ctx: Pick<ScreenContext, 'session'>): unknown {
  const t = parseJsonText(ctx.session.get('PolicyDetailsDrop'))
  return isRecord(t) ? t : undefined
}

/**
 * Asks the server for the member's HomePolicyTree. Neither the HTTP status nor the row's
 * status is tested: whatever reply holds a readable tree counts.
 */
export async function fetchHomeTree(ctx: Pick<ScreenContext, 'brova' | 'session'>): Promise<Record<string, unknown> | undefined> {
  const resp = await ctx.brova.getSelecthomeLoginDetails({
    ocoPolicySeq: ctx.session.get('PolicySeqId'),
    ocoPolicyGroupId: ctx.session.get('PolicyGrpSeqId'),
    ocoUserId: ctx.session.get('UserId'),
  })
  const tree = parseJsonText(firstRow(resp)?.LoginStatus)
  return isRecord(tree) ? tree : undefined
}

/** Fetches the tree and keeps it under "PolicyDetailsDrop"; an unreadable reply keeps the old value. */
export async function renewHomeTree(ctx: Pick<ScreenContext, 'brova' | 'session'>): Promise<Record<string, unknown> | undefined> {
  const tree = await fetchHomeTree(ctx)
  if (tree) ctx.session.set('PolicyDetailsDrop', JSON.stringify(tree))
  return tree
}

/** The selected policy: the only one, or the entry whose `policyseqid` equals "PolicySeqId". */
export function selectedPolicy(tree: unknown, policySeqId: string | null): PolicyEntry | undefined {
  const { list, single } = policiesOf(tree)
  if (single) return list[0]
  return list.find((p) => policySeqId !== null && text(p, 'policyseqid') === policySeqId)
}

export type SelectorScreen = 'cashless' | 'claims' | 'coverage' | 'ecard' | 'enrolment' | 'profile'

export interface SelectorHooks {
  /** the selected policy, once the tree is known (undefined when none matches) */
  onSelected?(policy: PolicyEntry | undefined): void
  /** a change that refreshes the screen in place instead of reloading the app */
  onRefetch?(policy: PolicyEntry): void
}

/**
 * The "Select Policy :" drop-down shared by six screens. Create it in the controller's
 * constructor and call `enter(hooks)` from the controller's `enter()`, so that the hooks close
 * over the reactive controller and what they write shows on the screen.
 */
export class PolicySelector {
  /** the labels (`poltype`) in tree order */
  options: string[] = []
  /** index of the chosen entry, '' for the empty choice */
  selected: number | '' = ''
  /** true when there is a drop-down to show */
  shown = false
  /** a single policy offers no change */
  single = false
  /** the tree had to be fetched because the store held none */
  fetched = false
  private entries: PolicyEntry[] = []
  private hooks: SelectorHooks = {}

  constructor(private readonly ctx: ScreenContext, readonly screen: SelectorScreen) {}

  /** Runs the selector's entry steps; the screen's own requests need not wait for it. */
  enter(hooks: SelectorHooks = {}): Promise<void> {
    this.hooks = hooks
    const tree = storedTree(this.ctx)
    if (tree) {
      this.show(tree)
      return Promise.resolve()
    }
    this.fetched = true
    return renewHomeTree(this.ctx).then((t) => { if (t) this.show(t) }, () => {})
  }

  private show(tree: unknown): void {
    const { list, single } = policiesOf(tree)
    const s = this.ctx.session
    this.entries = list
    this.single = single
    this.options = list.map((p) => text(p, 'poltype') ?? '')
    const current = selectedPolicy(tree, s.get('PolicySeqId'))
    this.selected = current ? list.indexOf(current) : ''
    this.shown = list.length > 0
    const first = list[0]
    if (first) {
      // With several policies the key takes the first entry's code, whichever is selected;
      // the enrolment screen needs the selected policy's own code for its relation list.
      const source = this.screen === 'enrolment' && current ? current : single ? current : first
      const code = text(source, 'abbrevationcode')
      if (code !== undefined) s.set('AbbrevationCode', code)
    }
    this.hooks.onSelected?.(current)
  }

  /** The member chose another policy. */
  Getpolicychange(index: number | string): void {
    if (this.single) return
    const i = typeof index === 'number' ? index : Number(index)
    const p = this.entries[i]
    if (!p) return
    const s = this.ctx.session
    s.set('PolicySeqId', text(p, 'policyseqid') ?? '')
    s.set('AbbrevationCode', text(p, 'abbrevationcode') ?? '')
    s.set('PolicyGrpSeqId', text(p, 'policygrpseqid') ?? '')
    this.selected = i
    const inPlace = this.fetched && (this.screen === 'cashless' || this.screen === 'profile')
    if (inPlace && this.hooks.onRefetch) this.hooks.onRefetch(p)
    else this.ctx.nav.reload()
  }
}
