import type { PortalModel } from '../model/model'
import type { EnrolmentGroup, EnrolmentTerms, GenderCode, Insured } from '../model/enrolment'
import { CASHLESS_GROUPS } from '../seed-cashless'
import { PERSONS } from '../seed-claims'
import { RELATIONS, SELF, TOPUPS } from '../seed-enrolment'

/**
 * The persons covered under a policy group, as every screen that offers a choice of patient
 * reads them: one family under one policy group has one member list, whichever screen asks.
 * The family is the one the cashless seed gives the group, else the claims seed's, else the
 * enrolment book's (for the groups it seeds), else the holder alone; a dependant added on
 * Enroll joins it on the next read, and leaves it when deleted there.
 */
export interface FamilyPerson {
  readonly memberSeqId: string
  readonly policygrpseqid: string
  readonly name: string
  /** "Self", "Spouse", ... */
  readonly relation: string
  /** the administrator's enrolment id of the person */
  readonly enrollmentID: string
}

const GENDERS: Record<GenderCode, string> = { MAL: 'Male', FEM: 'Female', OTH: 'Others' }

export function relationName(key: string): string {
  return key === SELF.key ? SELF.name : RELATIONS.find((r) => r.key === key)?.name ?? key
}

export function genderName(code: GenderCode): string {
  return GENDERS[code]
}

/** A floater family's sum insured: the policy's floater sum and the top-up the group chose on Enroll. */
export function floaterSum(terms: EnrolmentTerms | undefined, book: EnrolmentGroup | undefined): number {
  const topup = book?.topup && TOPUPS.find((p) => p.prodPlanSeqId === book.topup!.prodPlanSeqId)
  return (terms?.floaterSum ?? 0) + (topup?.amount ?? 0)
}

/** Whether the enrolment seed holds the group's members (then its book is the family). */
export function enrolmentSeeded(model: PortalModel, policygrpseqid: string): boolean {
  return model.enrolment.seed?.groups.some((g) => g.policygrpseqid === policygrpseqid) ?? false
}

/** The members the enrolment book holds for a group it seeds, as they stand. */
export function enrolled(model: PortalModel, policygrpseqid: string): Insured[] {
  return model.enrolment.groups.get(policygrpseqid)?.insured ?? []
}

/** The dependants added through the app on Enroll, still enrolled. */
export function addedOnEnrol(model: PortalModel, policygrpseqid: string): Insured[] {
  return model.enrolment.groups.get(policygrpseqid)?.insured.filter((m) => m.added === true) ?? []
}

function fromBook(pg: string, m: Insured): FamilyPerson {
  return {
    memberSeqId: m.memberSeqID, policygrpseqid: pg, name: m.name, relation: relationName(m.relation),
    enrollmentID: m.relation === SELF.key ? `BH-ENR-${pg}` : `BH-ENR-${pg}-${m.memberSeqID}`,
  }
}

/** The group's family, or undefined for a policy group the portal does not know. */
export function familyOf(model: PortalModel, policygrpseqid: string | null | undefined): FamilyPerson[] | undefined {
  const group = model.policyGroup(policygrpseqid)
  if (!group) return undefined
  const pg = group.policygrpseqid
  const cashless = CASHLESS_GROUPS.find((g) => g.policygrpseqid === pg)
  const added = addedOnEnrol(model, pg).map((m) => fromBook(pg, m))
  if (cashless) {
    return [...cashless.people.map((p) => ({ memberSeqId: p.memberSeqID, policygrpseqid: pg, name: p.name, relation: p.relation, enrollmentID: p.enrollmentID })), ...added]
  }
  const claims = PERSONS.filter((p) => p.policygrpseqid === pg)
  if (claims.length > 0) {
    return [...claims.map((p) => ({ memberSeqId: p.memberSeqId, policygrpseqid: pg, name: p.name, relation: p.relation, enrollmentID: p.tpaId })), ...added]
  }
  if (enrolmentSeeded(model, pg)) return enrolled(model, pg).map((m) => fromBook(pg, m))
  const holder = model.member(group.userid)
  return [{ memberSeqId: `3${pg}`, policygrpseqid: pg, name: holder?.name ?? '', relation: 'Self', enrollmentID: `BH-ENR-${pg}` }, ...added]
}

/** Every covered person of the portal by member sequence id. */
export function everyone(model: PortalModel): Map<string, FamilyPerson> {
  const all = new Map<string, FamilyPerson>()
  for (const pg of model.policyGroups.keys()) for (const p of familyOf(model, pg) ?? []) all.set(p.memberSeqId, p)
  return all
}
