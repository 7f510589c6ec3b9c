/**
 * The insured members of each policy group and the plans they are priced on. Groups the seed
 * does not list start with the employee alone, made from the member's sign-in.
 */

export type GenderCode = 'MAL' | 'FEM' | 'OTH'

export interface Insured {
  readonly memberSeqID: string
  name: string
  /** "dd/MM/yyyy", as the member list gives it */
  dob: string
  gender: GenderCode
  /** relation key; "EMP" is the employee */
  relation: string
  /** the member's own plan on a non-floater policy */
  planSeqId?: string
  /** the member's sum insured on a non-floater policy */
  balance: number
  /** the yearly premium of the member's plan */
  premium: number
  /** a dependant the member added through the app (not one of the administrator's records) */
  readonly added?: boolean
}

export interface TopupChoice {
  readonly prodPlanSeqId: string
  readonly declaration1: string
  readonly declaration2: string
  readonly premium: number
}

export interface EnrolmentGroup {
  readonly policygrpseqid: string
  readonly insured: Insured[]
  /** the premium option given for the policy: "Lump Sum", "3 equal Monthly Installments" or "" */
  premiumRadio: string
  topup?: TopupChoice
  /** on a floater policy: what the family's claims have used of the shared sum insured */
  readonly floaterUsed?: number
}

/** What an enrolment policy allows and shows. */
export interface EnrolmentTerms {
  readonly floaterSum: number
  readonly floaterPremium: number
  readonly topupAllowed: boolean
  readonly webInstructions: string
  /** the six field settings: name, relation, gender, date of birth, age, sum insured */
  readonly fields: readonly [string, string, string, string, string, string]
}

export interface Relation {
  readonly key: string
  /** the rest of the relation type id after the key */
  readonly suffix: string
  readonly name: string
  readonly minAge: number
  readonly maxAge: number
  /** how many members of this relation a policy group may cover */
  readonly limit: number
  /** price factor of the relation */
  readonly factor: number
}

export interface Plan {
  readonly prodPlanSeqId: string
  readonly prodPlanName: string
  readonly amount: number
  /** yearly premium of the youngest age band for the employee */
  readonly base: number
}

export interface EnrolmentSeed {
  readonly terms: Readonly<Record<string, EnrolmentTerms>>
  readonly groups: readonly EnrolmentGroup[]
}

export class EnrolmentBook {
  readonly groups = new Map<string, EnrolmentGroup>()
  private seq = 9000

  constructor(readonly seed: EnrolmentSeed | undefined) {
    for (const g of seed?.groups ?? []) {
      this.groups.set(g.policygrpseqid, { ...g, insured: g.insured.map((m) => ({ ...m })) })
    }
  }

  terms(policyseqid: string): EnrolmentTerms | undefined {
    return this.seed?.terms[policyseqid]
  }

  /** The group's book; an unlisted group starts with the employee. */
  group(policygrpseqid: string, employee: () => Insured): EnrolmentGroup {
    let g = this.groups.get(policygrpseqid)
    if (!g) {
      g = { policygrpseqid, insured: [employee()], premiumRadio: '' }
      this.groups.set(policygrpseqid, g)
    }
    return g
  }

  nextSeqId(): string {
    this.seq += 1
    return String(this.seq)
  }
}
