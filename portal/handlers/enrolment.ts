/*
 * Answers the enrolment requests of the portal: it lists a family, offers and prices plans, and
 * adds, changes or deletes members. Most requests first match a policy with a policy group and
 * then work on that group's enrolment record, which lives in the model and is changed in place, so
 * the next list shows the result. Saving a member runs the personal rules, then the plan rules,
 * and writes to the family after both have passed. Plan lists and the check of a new member's
 * premium use the same pricing, so an offered price can be sent back and accepted.
 */
import type { PortalModel } from '../model/model'
import type { EnrolmentGroup, GenderCode, Insured, Plan, Relation } from '../model/enrolment'
import type { Policy, PolicyGroup } from '../model/types'
import { fail, type HandlerTable, type RestRequest } from '../protocol'
import { AGE_BANDS, PLANS, PRO_RATA, RELATIONS, SELF, TOPUPS } from '../seed-enrolment'
import { ageAt, parseDay, rupees } from '../format'
import { floaterSum, genderName } from './family'

/** The enrolment screen: member list, relations, field settings, add/edit/delete, plans, top-up. */

const PREMIUM_TEXTS = ['Lump Sum', '3 equal Monthly Installments']
/**
 * The employee is not counted, so a family may have seven insured persons in all.
 */
const MAX_DEPENDANTS = 6


/**
 * Self is looked up apart from RELATIONS, the list offered to the user. An unknown key gives
 * undefined, which callers must handle.
 */
function relationOf(key: string): Relation | undefined {
  return key === SELF.key ? SELF : RELATIONS.find((r) => r.key === key)
}

/**
 * Both ends of a band belong to it, so 35 is still in 0-35. An age that fits no band takes the
 * last one.
 */
function band(age: number): readonly [number, number, string, number] {
  return AGE_BANDS.find(([lo, hi]) => age >= lo && age <= hi) ?? AGE_BANDS[AGE_BANDS.length - 1]!
}

function price(plan: Plan, age: number, relation: Relation): { planPremium: number; proRata: number; combineAge: string } {
  const [, , label, factor] = band(age)
  // Rounded to a whole amount first; the pro-rata share is then taken from the rounded premium, as
  // with 1,440 and 1,080.
  const planPremium = Math.round(plan.base * factor * relation.factor)
  return { planPremium, proRata: Math.round(planPremium * PRO_RATA), combineAge: label }
}

/**
 * Builds the reply for all the plan choosers. The callbacks supply what differs between them: the
 * price, which plan is the current one, and further fields, which are spread last.
 */
function optionRows(plans: readonly Plan[], priced: (p: Plan) => ReturnType<typeof price>, marked: (p: Plan) => boolean, extra: (p: Plan) => Record<string, string> = () => ({})): unknown[] {
  const out: unknown[] = plans.map((p, index) => {
    const { planPremium, proRata, combineAge } = priced(p)
    return {
      status: 'T',
      result: {
        planAmount: rupees(p.amount), prodPlanName: p.prodPlanName, prodPlanSeqId: p.prodPlanSeqId,
        planPremium: rupees(planPremium), proRata: rupees(proRata), combineAge,
        selectedYN: marked(p) ? 'Y' : 'N', index, ...extra(p),
      },
    }
  })
  // the list ends with a row that is no option
  out.push({ status: 'T', result: { totalPlans: plans.length } })
  return out
}

/**
 * Reads "3,00,000" as 300000. A missing or empty value becomes 0 and other text becomes NaN, so
 * callers test for a finite number before they use the result.
 */
const amount = (v: string | null | undefined): number => Number(String(v ?? '').replace(/,/g, ''))

export function enrolmentHandlers(model: PortalModel): HandlerTable {
  const book = model.enrolment

  /** The policy and the member's place under it, when they belong together. */
  function place(req: RestRequest, policyField: string, groupField: string): { policy: Policy; group: PolicyGroup; book: EnrolmentGroup } | undefined {
    const group = model.policyGroup(req.field(groupField))
    const policy = group && model.policies.get(group.policyseqid)
    // Both ids come from the request, so the group must really belong to the policy named. A
    // mismatch gives the same undefined as an unknown id.
    if (!group || !policy || policy.policyseqid !== (req.field(policyField) ?? '').trim()) return undefined
    return { policy, group, book: bookOf(group) }
  }

  function bookOf(group: PolicyGroup): EnrolmentGroup {
    // The function passed in builds a stand-by employee entry with a fixed date of birth and no
    // cover. The new id is drawn inside it, so none is used up unless the function runs.
    return book.group(group.policygrpseqid, () => ({
      memberSeqID: book.nextSeqId(), name: model.member(group.userid)?.name ?? 'Employee', dob: '01/01/1990',
      gender: 'MAL', relation: 'EMP', balance: 0, premium: 0,
    }))
  }

  /** The group of a policy that covers an insured member. */
  function holder(policyseqid: string | null | undefined, memberSeqID: string | null | undefined): { group: EnrolmentGroup; member: Insured; policyGroup: PolicyGroup } | undefined {
    // A delete request names a policy and a member but no group, so the groups of that policy are
    // searched until one holds the member.
    for (const g of model.policyGroups.values()) {
      if (g.policyseqid !== (policyseqid ?? '').trim()) continue
      const eg = bookOf(g)
      const member = eg.insured.find((m) => m.memberSeqID === memberSeqID)
      if (member) return { group: eg, member, policyGroup: g }
    }
    return undefined
  }

  /**
   * The rules of the administrator for a member's details: the refusal, or the details read
   * from the request. `self` is the member being changed (left out of the counts).
   */
  function refusal(g: EnrolmentGroup, req: RestRequest, self: Insured | undefined): string | { name: string; dob: string; gender: GenderCode; relation: Relation } {
    const name = (req.field('ocoMemName') ?? '').trim()
    if (!name) return 'Please give the member\'s name'
    if (name.length > 60) return 'The name may have at most 60 characters'
    const dob = parseDay(req.field('ocoUserDOB'))
    const now = model.now()
    if (!dob || dob > now) return 'Please give a valid date of birth'
    const relation = relationOf((req.field('ocoUserRelationship') ?? '').trim())
    if (!relation) return 'Please choose a relation'
    // Compared by identity, which works because relationOf returns the SELF object itself.
    // saveMember turns away changes to the employee before it calls this, so a request from there
    // for Self is refused.
    if (relation === SELF && self?.relation !== 'EMP') return 'Only the employee is covered as Self'
    const gender = req.field('ocoUserGender')
    if (gender !== 'MAL' && gender !== 'FEM' && gender !== 'OTH') return 'Please choose a gender'
    const age = ageAt(dob, now)
    // Both limits are inclusive: a son of 25 passes, one of 26 does not.
    if (age < relation.minAge || age > relation.maxAge) {
      return `The age of a ${relation.name} must be between ${relation.minAge} and ${relation.maxAge} years`
    }
    // The member being changed is left out by identity, so `self` must be the object held in the
    // group. Otherwise, correcting the name of the one spouse would count as a second spouse.
    const others = g.insured.filter((m) => m !== self)
    if (others.filter((m) => m.relation === relation.key).length >= relation.limit) {
      return relation.limit === 1 ? `The policy already covers a ${relation.name}` : `The policy covers at most ${relation.limit} members as ${relation.name}`
    }
    // One is taken off for the employee. With six insured persons there are five dependants and a
    // new one fits; with seven there are six and it is refused. A change does not raise the
    // number, so it skips this test.
    if (!self && others.length - 1 >= MAX_DEPENDANTS) return `The policy covers at most ${MAX_DEPENDANTS} dependants`
    // The form sends 10-01-2019, while the record and the member list use 10/01/2019.
    const d = req.field('ocoUserDOB')!.replace(/-/g, '/')
    return { name, dob: d, gender, relation }
  }

  function memberRows(policy: Policy, g: EnrolmentGroup): unknown[] {
    const terms = book.terms(policy.policyseqid)
    const floater = policy.policysubgeneraltypeid === 'PFL'
    const now = model.now()
    const familySum = floaterSum(terms, g)
    // The policy's own premium plus that of the top-up, either counting as 0 when absent. The sum
    // of the members' premiums below is a separate figure.
    const floaterPremium = (terms?.floaterPremium ?? 0) + (g.topup?.premium ?? 0)
    const family = g.insured.reduce((n, m) => n + m.premium, 0)
    // Enrolment is open in status POA alone, the same status the saving and deleting handlers
    // demand, so the icons offered agree with what those will accept.
    const open = model.policyGroup(g.policygrpseqid)?.policyStatusTypeID === 'POA'
    const out: unknown[] = g.insured.map((m, i) => {
      // An unknown relation key is displayed as Self, but the delete flag below still goes by the
      // stored key.
      const relation = relationOf(m.relation) ?? SELF
      const dob = parseDay(m.dob)
      const result: Record<string, unknown> = {
        memberSeqID: m.memberSeqID, name: m.name, dateOfBirth: m.dob, age: dob ? ageAt(dob, now) : '',
        gender: genderName(m.gender), genderTypeID: m.gender, relation: relation.name,
        relationTypeId: `${relation.key}${relation.suffix}`,
        // a floater family shares its sum insured, so each row gives the family's balance of it
        balanceSumInsured: rupees(floater ? Math.max(0, familySum - (g.floaterUsed ?? 0)) : m.balance), floaterSumInsured: rupees(familySum), premiumRadio: g.premiumRadio,
        allowAddEmpIconYN: open ? 'Y' : 'N', allowDeleteDependtYN: m.relation === 'EMP' ? 'N' : 'DDP', allowDeleteYN: open ? 'Y' : 'N',
      }
      // Fields that concern the whole family go on the first row alone. Despite its name,
      // maxDepCount is Y while there is still room for a dependant and N once the limit is
      // reached.
      if (i === 0) {
        Object.assign(result, {
          maxDepCount: g.insured.length - 1 < MAX_DEPENDANTS ? 'Y' : 'N',
          allowAdditinalSumYN: floater && terms?.topupAllowed && open ? 'Y' : 'N',
          webInstructions: terms?.webInstructions ?? '',
          floaterSumInsTypeId: floater ? 'PFSA' : 'PNSA',
          anuualPreimiumYN: floater || policy.policysubgeneraltypeid === 'PNF' ? 'Y' : 'N',
          floaterPremium: rupees(floaterPremium),
          familyTotalPremium: rupees(family),
        })
      }
      return { status: 'T', result }
    })
    out.push({ status: 'T', result: { totalMembers: g.insured.length } })
    return out
  }

  /** The plan's yearly premium for a member born on `dob`, on the days either side of today. */
  function plannedPremiums(plan: Plan, dob: string, relation: Relation): number[] {
    const born = parseDay(dob)
    // With no readable date of birth there is no price to match.
    if (!born) return []
    const now = model.now()
    // For someone who turns 36 tomorrow, yesterday and today give the price for 35 and tomorrow
    // the price for 36, so either premium is accepted.
    return [-1, 0, 1].map((days) => {
      // The Date constructor carries a day past the end of the month into the next one, and back
      // likewise.
      const day = new Date(now.getFullYear(), now.getMonth(), now.getDate() + days, 12)
      return price(plan, ageAt(born, day), relation).planPremium
    })
  }

  /** Adds or changes a member; the plan fields of a non-floater request come along. */
  function saveMember(req: RestRequest, kind: 'PFL' | 'PNF'): unknown[] {
    const at = place(req, 'ocoPolicySeq', 'ocoPolicyGroupSeq')
    if (!at) return fail('Policy not found')
    // Each of the two add addresses passes its own kind, so a request sent to the wrong one for
    // its policy stops here.
    if (at.policy.policysubgeneraltypeid !== kind) return fail('This change is not possible for this policy')
    if (at.group.policyStatusTypeID !== 'POA') return fail('Enrolment is closed for this policy')
    const seq = (req.field('ocoMemSeq') ?? '').trim()
    // Sequence 0 means a new member. Any other value, a blank one included, must name a member of
    // this group.
    const existing = seq === '0' ? undefined : at.book.insured.find((m) => m.memberSeqID === seq)
    if (seq !== '0' && !existing) return fail('Member not found')
    if (existing?.relation === 'EMP') return fail('The employee\'s own details cannot be changed here')
    const ok = refusal(at.book, req, existing)
    // A string is a refusal message; an object holds the accepted details.
    if (typeof ok === 'string') return fail(ok)
    let plan: Plan | undefined
    // These starting values are what a floater request saves: a changed member keeps its balance
    // and premium, and a new one starts with 0 for both.
    let balance = existing?.balance ?? 0
    let premium = existing?.premium ?? 0
    if (kind === 'PNF') {
      if (req.field('declaration1') !== 'Y') return fail('Please accept the declaration')
      const d2 = req.field('declaration2') ?? ''
      if (!PREMIUM_TEXTS.includes(d2)) return fail('Please choose how the premium is to be paid')
      const planId = req.field('prodPlanSeqID')
      // A change may come without a plan, in which case the member keeps its plan and premium and
      // takes just the sum insured from the request. A new member must name a plan.
      if (planId !== undefined) {
        plan = PLANS.find((p) => p.prodPlanSeqId === planId)
        if (!plan) return fail('Unknown sum insured plan')
        premium = amount(req.field('addPremium'))
        if (!Number.isFinite(premium) || premium < 0) return fail('Invalid premium')
      } else if (!existing) return fail('Please select a sum insured plan for the new member')
      balance = amount(req.field('ocoSumInsured'))
      if (!Number.isFinite(balance) || balance < 0) return fail('Invalid sum insured')
      // A new member is covered for the chosen plan at its price, whatever the request says.
      // The price follows the age band: the age is the one on the device's date, which may be
      // a day off the portal's, so either side of today's date is taken.
      if (!existing && plan) {
        if (balance !== plan.amount) return fail('The sum insured does not match the chosen plan')
        // the plan list was priced for the age the form sent, which the member may have typed
        const typedAge = Number(req.field('ocoAge'))
        const priced = Number.isFinite(typedAge) ? [price(plan, typedAge, ok.relation).planPremium] : []
        // For plan 303 and a son of 7, the date of birth allows 3,360. If the form sent age 40,
        // the price of that age's band is allowed as well, since the plan list was offered at that
        // price.
        if (![...plannedPremiums(plan, ok.dob, ok.relation), ...priced].includes(premium)) return fail('The premium does not match the chosen plan')
      }
      // One way of paying holds for the whole group, so the latest save replaces it for every
      // member. It is set after the last refusal, so a refused request leaves it alone.
      at.book.premiumRadio = d2
    }
    if (existing) {
      Object.assign(existing, { name: ok.name, dob: ok.dob, gender: ok.gender, relation: ok.relation.key, balance, premium })
      // Without a chosen plan the stored one must stay, because the plan chooser marks the current
      // plan by it.
      if (plan) existing.planSeqId = plan.prodPlanSeqId
    } else {
      // Appended at the end, so the employee keeps the first row and with it the family-wide
      // fields. For a floater member planSeqId is undefined.
      at.book.insured.push({
        memberSeqID: book.nextSeqId(), name: ok.name, dob: ok.dob, gender: ok.gender, relation: ok.relation.key,
        planSeqId: plan?.prodPlanSeqId, balance, premium, added: true,
      })
    }
    return [{ status: 'T', error_message: '' }]
  }

  return {
    'PortalServices/fieldInfo': (req) => {
      const group = model.policyGroup(req.field('mPolicyGroupSeqId'))
      const terms = book.terms((req.field('mPolicySeqId') ?? '').trim())
      if (!group || !terms || group.policyseqid !== req.field('mPolicySeqId')?.trim()) {
        return [{ status: 'F', LoginStatus: 'Field settings are not available for this policy', error_message: 'Policy not found' }]
      }
      // Paired with the settings by position, so this order must match that of terms.fields.
      const names = ['Name', 'Relation', 'Gender', 'Date of birth', 'Age', 'Sum insured']
      return terms.fields.map((fieldStatus, i) => ({ status: 'T', result: { fieldName: names[i], fieldStatus } }))
    },

    'mobileapp/selectEnrollService': (req) => {
      const at = place(req, 'ocoPolicySeq', 'ocoPolicyGroupSeq')
      if (!at) return fail('No members found for this policy')
      return memberRows(at.policy, at.book)
    },

    'mobileapp/selectRelationList': (req) => {
      const policy = model.policies.get((req.field('ocoPolicySeq') ?? '').trim())
      // The caller must know the policy's abbreviation code as well as its id; an unknown policy
      // and a wrong code get the same answer.
      if (!policy || policy.abbrevationcode !== req.field('abbrevationCode')) return fail('No relations found')
      const list: Record<string, string> = {}
      // The keys have the form NSF#2, as does relationTypeId in the member rows, whereas saving
      // and pricing expect the bare NSF.
      for (const r of RELATIONS) list[`${r.key}${r.suffix}`] = r.name
      return [list]
    },

    'mobileapp/enrollmentAddMemService': (req) => saveMember(req, 'PFL'),
    'mobileapp/enrollmentAddNonFlotterMemService': (req) => saveMember(req, 'PNF'),

    'mobileapp/deleteEnrollService': (req) => {
      if (req.field('ocoflag') !== 'MEM') return fail('Unknown delete request')
      const found = holder(req.field('ocopolicySeqId'), (req.field('ocoMemSeq') ?? '').trim())
      if (!found) return fail('Member not found')
      if (found.policyGroup.policyStatusTypeID !== 'POA') return fail('Enrolment is closed for this policy')
      // The employee's entry must remain: the dependant limit counts one insured person as the
      // employee.
      if (found.member.relation === 'EMP') return fail('The employee cannot be deleted')
      // holder found the member in this same array, so indexOf cannot return -1, which would make
      // splice remove the last entry instead.
      found.group.insured.splice(found.group.insured.indexOf(found.member), 1)
      return [{ status: 'T', error_message: '' }]
    },

    'mobileapp/selectEnroPNFSumInsured': (req) => {
      const at = place(req, 'ocoPolicySeq', 'ocoPolicyGroupSeq')
      if (!at || at.policy.policysubgeneraltypeid !== 'PNF') return fail('No plans for this policy')
      const relation = relationOf((req.field('relationshipTypeId') ?? '').trim())
      const age = Number(req.field('ocoAge'))
      // A missing age turns into NaN and fails the integer test, as does 7.5.
      if (!relation || !Number.isInteger(age) || age < 0) return fail('Please give the age and the relation')
      return optionRows(PLANS, (p) => price(p, age, relation), () => false)
    },

    // The edit plan chooser (a member) and the floater top-up (the policy) share this address.
    'mobileapp/selectEnroSumInsured': (req) => {
      const at = place(req, 'ocoPolicySeq', 'ocoPolicyGroupSeq')
      if (!at) return fail('No plans for this policy')
      const seq = req.field('ocoMemSeq')
      // An absent field, not an empty one, asks for the top-up. An empty value goes on to the
      // member lookup and finds nobody.
      if (seq === undefined) {
        if (at.policy.policysubgeneraltypeid !== 'PFL') return fail('No top-up plans for this policy')
        const now = model.now()
        // A floater top-up has one price for the family, set by its eldest member. The leading 0
        // keeps the result finite when the list is empty, and an unreadable date also counts as 0.
        const eldest = Math.max(0, ...at.book.insured.map((m) => { const d = parseDay(m.dob); return d ? ageAt(d, now) : 0 }))
        const current = at.book.topup
        // With no top-up chosen yet, `current` is undefined, so no plan is marked and each gets N
        // and an empty payment text.
        return optionRows(TOPUPS, (p) => price(p, eldest, SELF), (p) => p.prodPlanSeqId === current?.prodPlanSeqId, (p) => (
          p.prodPlanSeqId === current?.prodPlanSeqId
            ? { declaration1: current.declaration1, declaration2: current.declaration2 }
            : { declaration1: 'N', declaration2: '' }))
      }
      if (at.policy.policysubgeneraltypeid !== 'PNF') return fail('No plans for this policy')
      const member = at.book.insured.find((m) => m.memberSeqID === (seq ?? '').trim())
      if (!member) return fail('Member not found')
      const relation = relationOf((req.field('relationshipTypeId') ?? '').trim())
      const age = Number(req.field('ocoAge'))
      if (!relation || !Number.isInteger(age) || age < 0) return fail('Please give the age and the relation')
      return optionRows(PLANS, (p) => price(p, age, relation), (p) => p.prodPlanSeqId === member.planSeqId)
    },

    'mobileapp/saveEnrollSumInsured': (req) => {
      const at = place(req, 'ocoPolicySeq', 'ocoPolicyGroupSeq')
      if (!at) return fail('Policy not found')
      if (at.group.policyStatusTypeID !== 'POA') return fail('Enrolment is closed for this policy')
      const memSeq = (req.field('ocoMemSeqId') ?? '').trim()
      const premium = amount(req.field('addPremiunAmount'))
      if (!Number.isFinite(premium) || premium < 0) return fail('Invalid premium')
      // Here a blank or missing member id selects the top-up, unlike the plan list above, where
      // the field has to be absent.
      if (memSeq === '') {
        // the policy's top-up
        const plan = TOPUPS.find((p) => p.prodPlanSeqId === req.field('ProdPlanSeqID'))
        // The amount must be that of the plan named, so an id sent with another plan's amount is
        // refused.
        if (!plan || amount(req.field('planAmount')) !== plan.amount) return fail('Please select a valid top-up plan')
        if (req.field('declaration1') !== 'Y') return fail('Please accept the declaration')
        const d2 = req.field('declaration2') ?? ''
        if (!PREMIUM_TEXTS.includes(d2)) return fail('Please choose how the premium is to be paid')
        // Replaces the earlier top-up as a whole. The member list works out the floater premium
        // from it on each read, so nothing else needs updating.
        at.book.topup = { prodPlanSeqId: plan.prodPlanSeqId, declaration1: 'Y', declaration2: d2, premium }
        return [{ status: 'T', error_message: '' }]
      }
      // a member's new plan; the member's balance moves by the difference between the plans
      const member = at.book.insured.find((m) => m.memberSeqID === memSeq)
      if (!member) return fail('Member not found')
      const plan = PLANS.find((p) => p.prodPlanSeqId === req.field('ProdPlanSeqID'))
      if (!plan || amount(req.field('planAmount')) !== plan.amount) return fail('Please select a valid plan')
      // Looked up before planSeqId is overwritten, since the old amount is needed for the
      // difference.
      const old = PLANS.find((p) => p.prodPlanSeqId === member.planSeqId)
      // What has been used stays used: with 80,000 left of a 1,00,000 plan, a move to 3,00,000
      // adds 2,00,000 and leaves 2,80,000. A member with no earlier plan gets the full amount
      // added.
      member.balance += plan.amount - (old?.amount ?? 0)
      member.planSeqId = plan.prodPlanSeqId
      member.premium = premium
      return [{ status: 'T', error_message: '' }]
    },
  }
}
