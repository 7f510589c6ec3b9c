import type { ServiceResponse } from '../service/types'
import { isRecord, rows, text } from '../service/envelope'

/**
 * What the add, edit and top-up flows of the enrolment screen share: the plan option lists
 * with their preselection and figures, the premium options with their texts, and the question
 * that confirms a change of premium option.
 */

/** One plan option as the server prices it for the policy, the member's age and relation. */
export type PlanOption = Readonly<Record<string, unknown>>

/** The form value of a premium option; '' while none is chosen. */
export type PremiumValue = 'LumpSum' | 'MonthlyInstallments' | ''

export const LUMP_SUM = 'Lump Sum'
export const MONTHLY = '3 equal Monthly Installments'

/** The text requests and the SessionStore carry for a form value. */
export function premiumText(v: PremiumValue | undefined): string {
  return v === 'MonthlyInstallments' ? MONTHLY : v === 'LumpSum' ? LUMP_SUM : ''
}

/** The form value of the two texts the member list and the edit form know; '' for any other. */
export function premiumValue(t: string | undefined | null): PremiumValue {
  return t === LUMP_SUM ? 'LumpSum' : t === MONTHLY ? 'MonthlyInstallments' : ''
}

/** The question naming the newly chosen option. */
export function premiumQuestion(chosen: PremiumValue): string {
  return chosen === 'LumpSum'
    ? 'For existing policy you have chosen 3 equal Monthly Installments option. Are you sure you want to change to Lump Sum?'
    : 'For existing policy you have chosen Lump Sum option. Are you sure you want to change to 3 equal Monthly Installments?'
}

/** Amounts come as texts with thousands separators; they are sent and added up without them. */
export function noCommas(v: string | number | undefined | null): string {
  return String(v ?? '').replace(/,/g, '')
}

/** An amount as a whole number (the empty text counts as 0); undefined when it is none. */
export function wholeAmount(v: string | number | undefined | null): number | undefined {
  const s = noCommas(v).trim()
  if (s === '') return 0
  if (!/^-?\d+(\.\d+)?$/.test(s)) return undefined
  return Math.trunc(Number(s))
}

/**
 * A plan option list with its chosen option and the four figures shown under it. The add,
 * edit and top-up popups each hold one.
 */
export class PlanChooser {
  options: PlanOption[] = []
  /** position of the chosen option in `options`, '' for none */
  chosen: number | '' = ''
  /** "Top Up Plan" */
  plan = ''
  /** "Premium for Top-Up Base members" */
  preTop = ''
  /** "Age" */
  ageband = ''
  /** "Pro rate premium" */
  proRate = ''
  /** error text of the popup */
  msg = ''
  /** success text of the popup */
  succs = ''
  /** an options request is on its way */
  fetching = false
  /** the number of the latest options request: the reply to an earlier one fills nothing */
  private asked = 0

  /**
   * Starts an options request; the test it returns tells whether it is still the latest. The
   * chooser may have been opened again for another age or relation while a slow reply was on
   * its way, and a plan priced for one opening must never be chosen, or sent, in another.
   */
  ask(): () => boolean {
    const n = ++this.asked
    this.fetching = true
    return () => n === this.asked
  }

  /** The request on its way is forgotten: the form it was asked for has been emptied. */
  drop(): void {
    this.asked++
    this.fetching = false
  }

  get option(): PlanOption | undefined {
    return this.chosen === '' ? undefined : this.options[this.chosen]
  }

  /**
   * Takes the options of a reply: every row but the last, which is no option. The last option
   * marked "Y" is the current plan and is chosen; it is returned for the flows that read more
   * from it.
   */
  fill(resp: ServiceResponse): PlanOption | undefined {
    const all = rows(resp)
    this.options = all.slice(0, -1).map((r) => (isRecord(r.result) ? r.result : {}))
    this.choose('')
    let current: PlanOption | undefined
    this.options.forEach((o, i) => {
      if (text(o, 'selectedYN') === 'Y') { current = o; this.choose(i) }
    })
    return current
  }

  /** The member chose in the list: an option by its position, or the empty first choice. */
  choose(index: number | string): void {
    const i = index === '' ? NaN : Number(index)
    const o = Number.isInteger(i) ? this.options[i] : undefined
    this.chosen = o ? i : ''
    this.plan = text(o, 'prodPlanName') ?? ''
    this.preTop = text(o, 'planPremium') ?? ''
    this.ageband = text(o, 'combineAge') ?? ''
    this.proRate = text(o, 'proRata') ?? ''
  }

  /** The plan fields of a request, or undefined when no option is chosen. */
  picked(): { planAmount: string; prodPlanSeqId: string; planPremium: string; proRata: string } | undefined {
    const o = this.option
    if (!o) return undefined
    return {
      planAmount: text(o, 'planAmount') ?? '',
      prodPlanSeqId: text(o, 'prodPlanSeqId') ?? '',
      planPremium: text(o, 'planPremium') ?? '',
      proRata: text(o, 'proRata') ?? '',
    }
  }
}

/** A premium confirmation: open with the question of the newly chosen option, or withdrawn. */
export class PremiumConfirm {
  open = false
  question = ''

  ask(chosen: PremiumValue): void {
    this.question = premiumQuestion(chosen)
    this.open = true
  }

  withdraw(): void {
    this.open = false
    this.question = ''
  }
}
