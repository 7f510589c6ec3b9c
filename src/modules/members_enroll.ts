import type { ScreenContext } from '../shell/context'
import { PolicySelector } from '../shell/policy'
import { checkSendable, plainText, refusalMessage } from '../shell/fieldText'
import { loadChecks } from '../shell/lazyForms'
import { asText, firstRow, isRecord, pick, rowFieldList, rows, text } from '../service/envelope'
import type { Fields, ServiceResponse } from '../service/types'
import {
  noCommas, PlanChooser, PremiumConfirm, premiumText, premiumValue, wholeAmount,
  type PremiumValue,
} from './members_enroll_plans'
import { SendRule } from '../shell/send'

export const ENROL_TEXTS = {
  oops: 'Oops, looks like something is wrong. We will be back soon!',
  someError: 'Some error occurred.',
  notHere: 'Members of this policy cannot be changed here. Please contact your HR department.',
} as const

/**
 * A save the server answered: status 200 with a reply row. A 200 reply without one (an HTML
 * page, an empty body, an empty list) is no success: the member would be told a dependant was
 * added or updated, the form reloaded away, and nothing changed on the server.
 */
function answered(resp: ServiceResponse): boolean {
  return resp.status === 200 && firstRow(resp) !== undefined
}

/** One insured member: the `result` of a member list row. */
export type MemberRecord = Readonly<Record<string, unknown>>
export interface RelationPair { readonly key: string; readonly value: string }
export interface GenderPair { readonly gen: string; readonly gend: string }

export const GENDERS: readonly GenderPair[] = [
  { gen: 'MAL', gend: 'Male' }, { gen: 'FEM', gend: 'Female' }, { gen: 'OTH', gend: 'Others' },
]

/** The relation key of a member or of a relation pair: the text before the first "#". */
export function relationKey(v: string | undefined): string {
  return (v ?? '').split('#')[0] ?? ''
}

/**
 * Age in whole years on `now` (the device's local date) of a "dd-MM-yyyy" birth date. This
 * year's birthday is taken at 00:00 local time; a 29 February birthday falls on 1 March in a
 * year without one. Undefined for a text that is no such date.
 */
export function ageOn(dmy: string | undefined, now: Date): number | undefined {
  const m = /^(\d{1,2})-(\d{1,2})-(\d{4})$/.exec(dmy ?? '')
  if (!m) return undefined
  const day = Number(m[1]), month = Number(m[2]), year = Number(m[3])
  // Date rolls 29 February over to 1 March by itself in a year without it.
  const birthday = new Date(now.getFullYear(), month - 1, day)
  let age = now.getFullYear() - year
  if (now.getTime() < birthday.getTime()) age -= 1
  return age
}

/**
 * The enrolment keys that a step withdraws ("SumValues", "PlanPrevious", "FltrPremium") are
 * emptied, and an empty key reads as absent: the store offers no removal of one key.
 */
function forget(s: ScreenContext['session'], key: string): void {
  if (s.get(key) !== null) s.set(key, '')
}
function held(s: ScreenContext['session'], key: string): string | null {
  const v = s.get(key)
  return v === '' ? null : v
}

const missing = (v: unknown): boolean => v === undefined || v === null || v === ''
const isPair = (v: unknown): v is RelationPair => isRecord(v) && typeof v.key === 'string'
const isGender = (v: unknown): v is GenderPair => isRecord(v) && typeof v.gen === 'string'

/** The add form (one member to enrol). */
export interface AddForm {
  memName: string | undefined
  memDob: string | undefined
  memAge: number | string | undefined
  memRelation: RelationPair | '' | undefined
  memGender: string | undefined
  sum: string | undefined
  decpnfSelect: boolean
  result: PremiumValue | undefined
  adderror: string
  addsuccs: string
  addoptcheckerror: string
}

/** The edit form (one enrolled member). */
export interface EditForm {
  eName: string | undefined
  eDob: string | undefined
  eAge: number | string | undefined
  relationcode: string | undefined
  gen: GenderPair | '' | undefined
  sumedit: string | undefined
  editSelect: boolean
  editres: PremiumValue | undefined
  memId: string
  memRelationId: string
  memGenderId: string
  editpre: PremiumValue
  selfdisab: boolean
  /** placeholder of the relation list: the member's relation, while none is chosen */
  memRelation: string
  /** placeholder of the gender list: the member's gender, until the list is tapped */
  memGender: string
  editerror: string
  editsuccs: string
}

/**
 * Enrolment (`about.members_enroll`): the insured members of the current policy, with adding,
 * editing and deleting dependants, the members' plans and the floater top-up. Everything
 * depends on the floater type of the policy: "PFL" floater, "PNF" non-floater, or another kind
 * that only shows its members.
 */
export class membersEnrollController {
  readonly policy: PolicySelector
  loading = false
  /** every save of the screen: add, edit, delete, the chosen plans and the top-up */
  readonly send = new SendRule()
  /** the add form was hidden by back or Escape, not emptied by its close control */
  private addKept = false
  floater = ''
  memerror = ''
  webinstr: string | undefined = undefined
  /** every row of the member list reply; the last one is no member */
  range: MemberRecord[] = []
  relation: RelationPair[] = []
  readonly gender = GENDERS

  // Field settings: "SHOW" shows the field read-only in both forms.
  nameshw: string | undefined = undefined
  relshw: string | undefined = undefined
  gndhw: string | undefined = undefined
  dobshw: string | undefined = undefined
  ageshw: string | undefined = undefined
  suminsuredshw: string | undefined = undefined

  // Set by member list replies, never cleared.
  allwaddbtn = ''
  allwopt = ''
  allwgde = ''
  allwfloter = ''
  allwannualfltr = ''
  allwannualnon = ''

  // Pop-ups
  showAdd = false
  showEdit = false
  showDelete = false
  showTopup = false
  showAddChooser = false
  showEditChooser = false
  /** the declaration block of the forms (hidden on a floater policy) */
  showdec = false

  add: AddForm = emptyAdd()
  readonly addChooser = new PlanChooser()
  readonly addConfirm = new PremiumConfirm()
  /** "PremiumRadio" as read at the add Submit, for Cancel */
  private addExisting = ''

  edit: EditForm = emptyEdit()
  readonly editChooser = new PlanChooser()
  readonly editConfirm = new PremiumConfirm()
  /** the relation key the edit plan options were asked for */
  private editPlanRelation = ''
  /** each opening of the edit form, its plan chooser and the top-up: a 2 s close after a save closes only the opening it was made in */
  private editOpening = 0
  private chooserOpening = 0
  private topupOpening = 0

  del = { memSeq: '', msg: '', message: '', messagesuccs: '' }

  readonly topChooser = new PlanChooser()
  readonly topConfirm = new PremiumConfirm()
  decSelectedfltr = false
  topres: PremiumValue | undefined = undefined
  topmsgfltr = ''
  topmsgfltrsuccs = ''
  /** the existing option read at the top-up Submit, for Cancel */
  private topExisting: PremiumValue = ''

  /** the member list request, built once on entry and sent unchanged by every refresh */
  private listRequest: Fields = {}
  /** the device's clock; tests set their own */
  now: () => Date = () => new Date()

  constructor(private readonly ctx: ScreenContext) {
    this.policy = new PolicySelector(ctx, 'enrolment')
  }

  /** "T" once the frame's configuration check found the policy open for changes. */
  get allwadd(): string | undefined {
    return this.ctx.frame.allwadd
  }

  /** The cards: every row of the list but the last. */
  get members(): MemberRecord[] {
    return this.range.slice(0, -1)
  }

  /** The first row of the list, for the footer lines. */
  get head(): MemberRecord | undefined {
    return this.range[0]
  }

  canEdit(m: MemberRecord): boolean {
    return this.allwadd === 'T' && text(m, 'allowAddEmpIconYN') === 'Y'
  }

  canDelete(m: MemberRecord): boolean {
    return text(m, 'allowDeleteDependtYN') === 'DDP' && text(m, 'allowDeleteYN') === 'Y'
  }

  enter(): Promise<unknown> {
    const s = this.ctx.session
    this.loading = true
    // The selector's hook is made here, on the reactive controller, so what it writes shows.
    const selector = this.policy.enter({
      onSelected: (p) => {
        if (!p) return
        this.floater = text(p, 'policysubgeneraltypeid') ?? ''
        s.set('Floater', this.floater)
      },
    })
    this.listRequest = { ocoPolicySeq: s.get('PolicySeqId'), ocoPolicyGroupSeq: s.get('PolicyGrpSeqId') }
    return Promise.all([selector, this.fldinfo(), this.GetmemberDetails(), this.Getrelation(), this.ctx.frame.config().catch(() => {})])
  }

  private get ids(): { ocoPolicySeq: string | null; ocoPolicyGroupSeq: string | null } {
    const s = this.ctx.session
    return { ocoPolicySeq: s.get('PolicySeqId'), ocoPolicyGroupSeq: s.get('PolicyGrpSeqId') }
  }

  async fldinfo(): Promise<void> {
    const s = this.ctx.session
    const resp = await this.ctx.brova.getfieldInfo({ mPolicySeqId: s.get('PolicySeqId'), mPolicyGroupSeqId: s.get('PolicyGrpSeqId') })
    const first = firstRow(resp)
    if (!first) return
    if (text(first, 'status') === 'F') {
      this.memerror = text(first, 'LoginStatus') ?? ''
      return
    }
    const all = rows(resp)
    const at = (n: number): string | undefined => text(pick(all[n], 'result'), 'fieldStatus')
    this.nameshw = at(0)
    this.relshw = at(1)
    this.gndhw = at(2)
    this.dobshw = at(3)
    this.ageshw = at(4)
    this.suminsuredshw = at(5)
  }

  async GetmemberDetails(): Promise<void> {
    const resp = await this.ctx.brova.getMemberEnrollDetails(this.listRequest)
    try {
      if (resp.status !== 200) {
        this.memerror = ENROL_TEXTS.oops
        return
      }
      const first = firstRow(resp)
      if (text(first, 'status') === 'F') return
      this.memerror = ''
      const s = this.ctx.session
      const floater = s.get('Floater') ?? ''
      this.floater = floater
      const head = pick(first, 'result')
      s.set('PremiumRadio', text(head, 'premiumRadio') ?? '')
      const is = (k: string, v: string): boolean => text(head, k) === v
      if ((floater === 'PFL' && is('maxDepCount', 'Y') && is('allowAddEmpIconYN', 'Y')) || (floater === 'PNF' && is('maxDepCount', 'Y'))) this.allwaddbtn = 'T'
      if (floater === 'PFL' && is('allowAdditinalSumYN', 'Y')) this.allwopt = 'T'
      if (text(head, 'webInstructions') !== '') this.allwgde = 'T'
      if (floater === 'PFL' && is('floaterSumInsTypeId', 'PFSA')) this.allwfloter = 'T'
      if (is('anuualPreimiumYN', 'Y') && floater === 'PFL') this.allwannualfltr = 'T'
      if (is('anuualPreimiumYN', 'Y') && floater === 'PNF') this.allwannualnon = 'T'
      this.range = rows(resp).map((r) => (isRecord(r.result) ? r.result : {}))
      this.webinstr = text(head, 'webInstructions')
    } finally {
      this.loading = false
    }
  }

  async Getrelation(): Promise<void> {
    const s = this.ctx.session
    const resp = await this.ctx.brova.getRelationships({ ocoPolicySeq: s.get('PolicySeqId'), abbrevationCode: s.get('AbbrevationCode') })
    this.relation = rowFieldList(firstRow(resp)).map((p) => ({ key: relationKey(p.key), value: p.value }))
  }

  /** The add form's date of birth was picked: the age follows it. */
  dateDiff(): void {
    const age = ageOn(this.add.memDob, this.now())
    if (age !== undefined) this.add.memAge = age
  }

  /** The edit form's date of birth was picked. */
  dateDiffedit(): void {
    const age = ageOn(this.edit.eDob, this.now())
    if (age !== undefined) this.edit.eAge = age
  }

  // ---- Close controls ----

  closePopupAdd(): void {
    const a = this.add
    this.addKept = false
    a.memName = ''
    a.memDob = ''
    a.memAge = ''
    a.memRelation = ''
    a.memGender = ''
    a.sum = ''
    a.decpnfSelect = false
    a.result = ''
    a.adderror = ''
    a.addsuccs = ''
    a.addoptcheckerror = ''
    this.showAdd = false
  }

  /**
   * Close of the delete popup, the edit form and the premium confirmations. A confirmation
   * closed by its close control withdraws its question and leaves the form below as the member
   * filled it (its gender choice, tick and premium option stay).
   */
  closePopup(which: 'delete' | 'edit' | 'confirm' = 'delete'): void {
    this.del.msg = ''
    this.del.message = ''
    this.del.messagesuccs = ''
    this.edit.editerror = ''
    this.edit.editsuccs = ''
    this.add.addoptcheckerror = ''
    this.topmsgfltr = ''
    if (which !== 'confirm') {
      this.edit.gen = ''
      this.decSelectedfltr = false
      this.topres = ''
    }
    if (which === 'delete') this.showDelete = false
    if (which === 'edit') this.showEdit = false
    this.addConfirm.withdraw()
    this.editConfirm.withdraw()
    this.topConfirm.withdraw()
  }

  /** Close of the top-up popup and of both plan choosers. */
  closepop(): void {
    const t = this.topChooser
    t.chosen = ''
    t.preTop = ''
    t.ageband = ''
    t.proRate = ''
    this.decSelectedfltr = false
    this.topres = ''
    this.topmsgfltr = ''
    this.topmsgfltrsuccs = ''
    this.addChooser.plan = ''
    this.addChooser.msg = ''
    this.editChooser.msg = ''
    this.editChooser.succs = ''
    this.showTopup = false
    this.showAddChooser = false
    this.showEditChooser = false
  }

  // ---- Adding ----

  /** Back or Escape on the add form: it hides and keeps what was typed, for the next opening. */
  hideAdd(): void {
    this.showAdd = false
    this.addKept = true
  }

  /** Back or Escape on a plan chooser: it hides; the form below keeps its choice. */
  hideChooser(): void {
    this.showAddChooser = false
    this.showEditChooser = false
  }

  openAddmember(): void {
    const a = this.add
    if (this.addKept) {
      // the form was only hidden (back or Escape): it comes back as the member left it
      this.addKept = false
      this.showAdd = true
      return
    }
    a.memName = ''
    a.memDob = ''
    a.memAge = ''
    a.memRelation = ''
    a.memGender = ''
    a.sum = ''
    a.decpnfSelect = false
    a.result = ''
    a.addsuccs = ''
    this.addChooser.drop()
    this.addChooser.choose('')
    this.showdec = this.floater !== 'PFL'
    this.showAdd = true
  }

  async getEnroPNFsumInsured(): Promise<void> {
    const a = this.add
    this.addChooser.plan = ''
    a.adderror = ''
    const noAge = missing(a.memAge)
    const noRelation = !isPair(a.memRelation)
    if (noAge && noRelation) { a.addoptcheckerror = 'Please enter age and relation.'; return }
    if (noAge) { a.addoptcheckerror = 'Please enter age.'; return }
    if (noRelation) { a.addoptcheckerror = 'Please enter relation.'; return }
    // an age that is no whole number ("25-" in the number field) is not asked about
    const badAge = (await loadChecks())?.memberProblem(undefined, a.memAge, undefined)
    if (badAge) { a.addoptcheckerror = badAge; return }
    a.addoptcheckerror = ''
    this.showAddChooser = true
    const ch = this.addChooser
    const latest = ch.ask()
    try {
      const resp = await this.ctx.brova.getTopupEnroPNFSumInsured({
        ...this.ids,
        ocoAge: a.memAge as number | string,
        ocoMemSeq: '0',
        relationshipTypeId: (a.memRelation as RelationPair).key,
      })
      if (latest()) ch.fill(resp)
    } finally {
      if (latest()) ch.fetching = false
    }
  }

  /** Takes the chosen plan into the form; the loading indicator and the chooser go a second later. */
  private takeAddPlan(): boolean {
    const picked = this.addChooser.picked()
    if (!picked) {
      this.addChooser.msg = 'Please select the plan'
      this.loading = false
      return false
    }
    this.add.sum = picked.planAmount
    this.ctx.timers.after(1000, () => { this.loading = false; this.showAddChooser = false })
    return true
  }

  pnftopupsave(): void {
    this.loading = true
    this.takeAddPlan()
  }

  async addMember(): Promise<void> {
    const a = this.add
    if (this.send.busy('add')) return
    a.adderror = ''
    this.loading = true
    const stop = (msg: string): void => { a.adderror = msg; this.loading = false }
    if (this.floater === 'PFL') {
      if (missing(a.memName)) return stop('Please enter Name')
      if (missing(a.memDob)) return stop('Please enter Date of birth')
      if (!isPair(a.memRelation)) return stop('Please enter the relation')
      if (missing(a.memGender)) return stop('Please select Gender')
      const beyond = (await loadChecks())?.memberProblem(a.memName, a.memAge, a.sum)
      if (beyond) return stop(beyond)
      const unsendable = this.cleanAdd()
      if (unsendable) return stop(unsendable)
      return this.addFloater()
    }
    if (this.floater !== 'PNF') return stop(ENROL_TEXTS.notHere)
    const all = [a.memName, a.memDob, a.memAge, a.memRelation, a.memGender, a.sum]
    if (all.every((v) => v === undefined) || all.every((v) => v === '')) return stop('Please fill all the fields')
    if (missing(a.sum)) return stop('Please select the sum insured')
    if (missing(a.memName)) return stop('Please enter Name')
    if (missing(a.memDob)) return stop('Please enter Date of birth')
    if (!isPair(a.memRelation)) return stop('Please enter the relation')
    if (missing(a.memGender)) return stop('Please select Gender')
    if (missing(a.result)) return stop('Please select the premium Option')
    if (!a.decpnfSelect) return stop('Please accept the terms and condition.')
    // the typed sum insured never goes with a non-floater add: the chosen plan's amount does
    const beyond = (await loadChecks())?.memberProblem(a.memName, a.memAge, undefined)
    if (beyond) return stop(beyond)
    const unsendable = this.cleanAdd()
    if (unsendable) return stop(unsendable)
    this.takeAddPlan()
    const chosen = premiumText(a.result)
    const existing = this.ctx.session.get('PremiumRadio') ?? ''
    this.addExisting = existing
    if (chosen === existing || existing === '') return this.addm()
    this.addConfirm.ask(a.result as PremiumValue)
  }

  /** Typographic characters in the name become plain; a value a header cannot carry is named. */
  private cleanAdd(): string | undefined {
    const a = this.add
    a.memName = plainText(a.memName ?? '')
    return checkSendable([['Name', a.memName], ['Sum Insured', a.sum]])
  }

  private async addFloater(): Promise<void> {
    const a = this.add
    const resp = await this.send.run('add', () => this.ctx.brova.getAddMemberDetails({
      ...this.ids,
      ocoMemSeq: '0',
      ocoMemName: a.memName,
      ocoUserDOB: a.memDob,
      ocoUserRelationship: (a.memRelation as RelationPair).key,
      ocoAge: a.memAge,
      ocoUserGender: a.memGender,
      ocoSumInsured: a.sum ?? '',
    }))
    if (resp === undefined) return
    this.loading = false
    const first = firstRow(resp)
    if (resp.status === 200 && text(first, 'status') === 'F') a.adderror = text(first, 'error_message') ?? ENROL_TEXTS.someError
    else if (answered(resp)) this.added()
    else a.adderror = this.refused(resp) ?? ENROL_TEXTS.someError
  }

  private added(): void {
    this.add.adderror = ''
    this.add.addsuccs = 'Added Successfully'
    this.ctx.nav.reload()
  }

  private refused(resp: ServiceResponse): string | undefined {
    return refusalMessage(resp, { ocoMemName: 'Name', ocoSumInsured: 'Sum Insured' })
  }

  /** The non-floater add. */
  async addm(): Promise<void> {
    const a = this.add
    const plan = this.addChooser.picked()
    const resp = await this.send.run('add', () => this.ctx.brova.getAddNonfloater({
      ...this.ids,
      ocoMemSeq: '0',
      ocoMemName: a.memName,
      ocoUserDOB: a.memDob,
      ocoUserRelationship: isPair(a.memRelation) ? a.memRelation.key : undefined,
      ocoUserGender: a.memGender,
      ocoAge: a.memAge,
      ocoSumInsured: plan ? noCommas(plan.planAmount) : undefined,
      declaration1: 'Y',
      declaration2: premiumText(a.result),
      premiumFlag: 'Y',
      memberTypeID: 'PNF',
      prodPlanSeqID: plan ? plan.prodPlanSeqId : undefined,
      addPremium: plan ? noCommas(plan.planPremium) : undefined,
    }))
    if (resp === undefined) return
    this.addConfirm.withdraw()
    this.loading = false
    const first = firstRow(resp)
    if (text(first, 'status') === 'F') a.adderror = text(first, 'error_message') ?? ENROL_TEXTS.someError
    // No reply at all is no success: the member must not be told the dependant was added.
    else if (!answered(resp)) a.adderror = this.refused(resp) ?? ENROL_TEXTS.someError
    else this.added()
  }

  changepremiuimonAdd(): void {
    this.loading = true
    void this.addm()
    this.ctx.timers.after(1000, () => this.addConfirm.withdraw())
  }

  precanceladd(): void {
    this.loading = true
    const v = premiumValue(this.addExisting)
    if (v) this.add.result = v
    this.addConfirm.withdraw()
    this.ctx.timers.after(1000, () => { this.loading = false })
  }

  // ---- Editing ----

  openEditMember(row: MemberRecord): void {
    const e = this.edit
    const s = this.ctx.session
    // (plans still being looked up for the member edited before are not this member's)
    this.editChooser.drop()
    e.selfdisab = false
    this.showdec = this.floater !== 'PFL'
    e.editSelect = true
    e.eName = text(row, 'name') ?? ''
    e.memId = text(row, 'memberSeqID') ?? ''
    // (the list gives the age as a number, and an untouched age goes back as one, as the add
    // form's counted age does; any other form of it is kept as its text)
    e.eAge = typeof row.age === 'number' && Number.isFinite(row.age) ? row.age : asText(row.age) ?? ''
    e.memRelation = text(row, 'relation') ?? ''
    e.memRelationId = relationKey(text(row, 'relationTypeId'))
    e.relationcode = ''
    const match = this.relation.find((r) => r.key === e.memRelationId)
    if (match) {
      e.relationcode = match.key
      e.memRelation = ''
    }
    s.set('Relation', e.memRelationId)
    if (text(row, 'relation') === 'Self') e.selfdisab = true
    const floater = s.get('Floater')
    e.sumedit = floater === 'PNF' ? text(row, 'balanceSumInsured') ?? '' : floater === 'PFL' ? text(row, 'floaterSumInsured') ?? '' : ''
    e.editpre = premiumValue(text(row, 'premiumRadio'))
    e.editres = e.editpre
    e.memGender = text(row, 'gender') ?? ''
    e.memGenderId = text(row, 'genderTypeID') ?? ''
    // a gender chosen for another member is never sent for this one
    e.gen = ''
    e.eDob = (text(row, 'dateOfBirth') ?? '').split('/').join('-')
    s.set('Dob', e.eDob)
    forget(s, 'SumValues')
    e.editerror = ''
    e.editsuccs = ''
    this.editOpening++
    this.showEdit = true
  }

  /** The gender list was tapped: its placeholder goes. */
  genchange(): void {
    this.edit.memGender = ''
  }

  private editRelationKey(): string {
    const e = this.edit
    return missing(e.relationcode) ? e.memRelationId : (e.relationcode as string)
  }

  async editEnroPNF(): Promise<void> {
    const e = this.edit
    const ch = this.editChooser
    ch.msg = ''
    ch.succs = ''
    const key = this.editRelationKey()
    this.editPlanRelation = key
    this.chooserOpening++
    this.showEditChooser = true
    const latest = ch.ask()
    try {
      const resp = await this.ctx.brova.getTopupEnroSumInsured({ ...this.ids, ocoAge: e.eAge, ocoMemSeq: e.memId, relationshipTypeId: key })
      if (!latest()) return
      const current = ch.fill(resp)
      const previous = text(current, 'planAmount')
      if (previous !== undefined) this.ctx.session.set('PlanPrevious', previous)
      else forget(this.ctx.session, 'PlanPrevious')
    } finally {
      if (latest()) ch.fetching = false
    }
  }

  /** Saves the chosen plan of the member at once; the edit Submit then sends the details. */
  async pnfedittopupsave(): Promise<void> {
    // on its way, or saved and about to close: the sum would be worked out again from the
    // sum already updated, and the member's cover counted twice
    if (this.send.busy('plan') || this.editChooser.succs !== '') return
    const e = this.edit
    const ch = this.editChooser
    const s = this.ctx.session
    e.editerror = ''
    this.loading = true
    const plan = ch.picked()
    if (!plan) {
      ch.msg = 'Please select the plan'
      this.loading = false
      return
    }
    const editing = this.editOpening
    const resp = await this.send.run('plan', () => this.ctx.brova.getSaveTopupSumInsured({
      planAmount: noCommas(plan.planAmount),
      ...this.ids,
      ocoAge: e.eAge,
      declaration2: s.get('PremiumRadio'),
      declaration1: 'N',
      ProdPlanSeqID: plan.prodPlanSeqId,
      ocoMemSeqId: e.memId,
      planPremiumflag: plan.prodPlanSeqId,
      addPremiunAmount: noCommas(plan.proRata),
    }))
    if (resp === undefined) return
    this.loading = false
    // the plan of a member whose edit was left for another's: nothing of it goes with that one
    if (editing !== this.editOpening) return
    const first = firstRow(resp)
    if (text(first, 'status') !== 'T') {
      ch.msg = text(first, 'error_message') ?? ENROL_TEXTS.someError
      return
    }
    ch.msg = ''
    ch.succs = 'Saved successfully'
    s.set('Dob', e.eDob ?? '')
    s.set('Relation', this.editPlanRelation)
    const opening = this.chooserOpening
    this.ctx.timers.after(2000, () => { if (opening === this.chooserOpening) { this.showEditChooser = false; ch.succs = '' } })
    const previous = held(s, 'PlanPrevious')
    if (previous === null) return
    // The member's balance moves by the difference between the new and the old plan.
    const next = wholeAmount(plan.planAmount), shown = wholeAmount(e.sumedit), old = wholeAmount(previous)
    if (next === undefined || shown === undefined || old === undefined) return
    const sum = String(next + shown - old)
    e.sumedit = sum
    s.set('SumValues', [sum, plan.prodPlanSeqId, noCommas(plan.proRata)].join(','))
  }

  async editMember(): Promise<void> {
    const e = this.edit
    // on its way, or updated and about to close
    if (this.send.busy('edit') || e.editsuccs !== '') return
    this.loading = true
    const stop = (msg: string): void => { e.editerror = msg; this.loading = false }
    let key = e.relationcode as string
    if (missing(e.relationcode)) { key = e.memRelationId; e.relationcode = key }
    const code = isGender(e.gen) ? e.gen.gen : e.memGenderId
    if (this.floater !== 'PFL' && this.floater !== 'PNF') return stop(ENROL_TEXTS.notHere)
    if (this.floater === 'PNF' && !e.editSelect) return stop('Please accept the terms and condition.')
    const beyond = (await loadChecks())?.memberProblem(e.eName, e.eAge, e.sumedit)
    if (beyond) return stop(beyond)
    e.eName = plainText(e.eName ?? '')
    const unsendable = checkSendable([['Name', e.eName], ['Sum Insured', e.sumedit]])
    if (unsendable) return stop(unsendable)
    // A reply landing after the edit was closed and opened for another member speaks for the
    // first: that member's form (the same one, refilled) keeps what is typed there.
    const opening = this.editOpening
    if (this.floater === 'PFL') {
      e.sumedit = noCommas(e.sumedit)
      const resp = await this.send.run('edit', () => this.ctx.brova.getAddMemberDetails({
        ...this.ids,
        ocoMemSeq: e.memId,
        ocoMemName: e.eName,
        ocoUserDOB: e.eDob,
        ocoAge: e.eAge,
        ocoUserRelationship: key,
        ocoUserGender: code,
        ocoSumInsured: e.sumedit,
      }))
      if (resp === undefined) return
      this.loading = false
      const first = firstRow(resp)
      if (opening !== this.editOpening) {
        if (answered(resp) && text(first, 'status') !== 'F') void this.GetmemberDetails()
        return
      }
      if (resp.status === 200 && text(first, 'status') === 'F') e.editerror = text(first, 'error_message') ?? ENROL_TEXTS.someError
      else if (answered(resp)) {
        e.editerror = ''
        e.editsuccs = 'Updated Successfully.'
        this.ctx.nav.reload()
      } else e.editerror = this.refused(resp) ?? ENROL_TEXTS.someError
      return
    }
    const s = this.ctx.session
    const relation = s.get('Relation')
    if (relation === key && s.get('Dob') === e.eDob) {
      if (e.editres === e.editpre || e.editpre === '') return this.editdata()
      this.loading = false
      this.editConfirm.ask(e.editpre === 'MonthlyInstallments' ? 'LumpSum' : 'MonthlyInstallments')
      return
    }
    stop(relation === 'NSF'
      ? 'Member name cannot be modified/deleted, since Cashless/Claim exists.Please contact the authorized person.'
      : 'Please select the sum insured')
  }

  /** The non-floater edit, with the pending plan choice when a plan was saved. */
  async editdata(): Promise<void> {
    const e = this.edit
    // a second "Yes" while the question closes: the member is already updated
    if (this.send.busy('edit') || e.editsuccs !== '') return
    const s = this.ctx.session
    this.loading = true
    const key = missing(e.relationcode) ? e.memRelationId : (e.relationcode as string)
    const code = isGender(e.gen) ? e.gen.gen : e.memGenderId
    const pending = held(s, 'SumValues')
    const [sum, planId, premium] = pending === null ? [noCommas(e.sumedit), undefined, undefined] : pending.split(',')
    const opening = this.editOpening
    const resp = await this.send.run('edit', () => this.ctx.brova.getAddNonfloater({
      ...this.ids,
      ocoMemSeq: e.memId,
      ocoMemName: e.eName,
      ocoUserDOB: e.eDob,
      ocoUserRelationship: key,
      ocoAge: e.eAge,
      ocoUserGender: code,
      ocoSumInsured: sum ?? '',
      declaration1: 'Y',
      declaration2: e.editres === 'MonthlyInstallments' ? '3 equal Monthly Installments' : 'Lump Sum',
      premiumFlag: 'Y',
      prodPlanSeqID: pending === null ? undefined : planId ?? '',
      addPremium: pending === null ? undefined : premium ?? '',
    }))
    if (resp === undefined) return
    this.loading = false
    const first = firstRow(resp)
    // the edit of another member opened meanwhile keeps what is typed there, its plan choice too
    if (opening !== this.editOpening) {
      if (answered(resp) && text(first, 'status') !== 'F') void this.GetmemberDetails()
      return
    }
    forget(s, 'SumValues')
    if (text(first, 'status') === 'F') { e.editerror = text(first, 'error_message') ?? ENROL_TEXTS.someError; return }
    if (!answered(resp)) { e.editerror = this.refused(resp) ?? ENROL_TEXTS.someError; return }
    e.editerror = ''
    e.editsuccs = 'Member updated successfully'
    void this.GetmemberDetails()
    // (not the edit of another member opened meanwhile: that one keeps what is typed)
    this.ctx.timers.after(2000, () => { if (opening === this.editOpening) { this.showEdit = false; e.editsuccs = '' } })
  }

  changepremiuim(): void {
    this.edit.editerror = ''
    void this.editdata()
    this.ctx.timers.after(1000, () => this.editConfirm.withdraw())
  }

  precancel(): void {
    this.loading = true
    this.edit.editres = this.edit.editpre
    this.editConfirm.withdraw()
    this.ctx.timers.after(1000, () => { this.loading = false; this.edit.editerror = '' })
  }

  // ---- Deleting ----

  delMember(row: MemberRecord): void {
    this.del = { memSeq: text(row, 'memberSeqID') ?? '', msg: '', message: '', messagesuccs: '' }
    this.showDelete = true
  }

  async remove(): Promise<void> {
    if (this.send.busy('delete')) return
    this.loading = true
    const resp = await this.send.run('delete', () => this.ctx.brova.getDeleteMemberDetails({
      ocoflag: 'MEM',
      ocoMemSeq: this.del.memSeq,
      ocopolicySeqId: this.ctx.session.get('PolicySeqId'),
    }))
    if (resp === undefined) return
    const first = firstRow(resp)
    // Without a readable reply the popup reports a failure rather than asking again.
    this.del.msg = text(first, 'status') || 'F'
    this.loading = false
    if (this.del.msg === 'T') {
      this.del.messagesuccs = 'Member Deleted Successfully.'
      this.ctx.nav.reload()
    } else {
      this.del.message = text(first, 'error_message') ?? ENROL_TEXTS.someError
    }
  }

  // ---- Top-up ----

  async topup(): Promise<void> {
    this.topres = ''
    this.topmsgfltrsuccs = ''
    this.decSelectedfltr = false
    this.topupOpening++
    this.showTopup = true
    const ch = this.topChooser
    const latest = ch.ask()
    try {
      const resp = await this.ctx.brova.getTopupSumInsured({ ...this.ids })
      if (!latest()) return
      if (text(firstRow(resp), 'status') === 'F') {
        ch.options = []
        ch.choose('')
        return
      }
      const current = ch.fill(resp)
      if (!current) {
        forget(this.ctx.session, 'FltrPremium')
        return
      }
      this.decSelectedfltr = text(current, 'declaration1') === 'Y'
      const d2 = text(current, 'declaration2')
      if (d2 !== undefined) this.ctx.session.set('FltrPremium', d2)
      else forget(this.ctx.session, 'FltrPremium')
      this.topres = d2 === '3 equal Monthly Installments' || d2 === '3 Monthly Installments' ? 'MonthlyInstallments' : d2 === 'Lump Sum' ? 'LumpSum' : ''
    } finally {
      if (latest()) ch.fetching = false
    }
  }

  getprod(index: number | string): void {
    this.topChooser.choose(index)
  }

  /** The policy's existing premium option, from "FltrPremium". */
  private fltrExisting(): PremiumValue {
    const v = held(this.ctx.session, 'FltrPremium')
    if (v === 'Lump Sum' || v === 'LumpSum') return 'LumpSum'
    if (v === '3 equal Monthly Installments' || v === 'MonthlyInstallments' || v === '3 Monthly Installments' || v === '3 Equal Monthly Installments') return 'MonthlyInstallments'
    return ''
  }

  async topupsave(): Promise<void> {
    // on its way, or saved and about to close: a second save would count the premium twice
    if (this.send.busy('topup') || this.topmsgfltrsuccs !== '') return
    this.loading = true
    const stop = (msg: string): void => { this.topmsgfltr = msg; this.loading = false }
    if (!this.topChooser.option) return stop('Please select atleast one premium plan')
    if (!this.decSelectedfltr) return stop('Please accept the terms and condition declaration')
    if (missing(this.topres)) return stop('Please select the premium option')
    const existing = this.fltrExisting()
    this.topExisting = existing
    if (existing === '' || this.topres === existing) {
      this.topConfirm.withdraw()
      return this.fltrtopupchnge()
    }
    this.loading = false
    this.topConfirm.ask(this.topres as PremiumValue)
  }

  async fltrtopupchnge(): Promise<void> {
    if (this.send.busy('topup') || this.topmsgfltrsuccs !== '') return
    const plan = this.topChooser.picked()
    const opening = this.topupOpening
    const resp = await this.send.run('topup', () => this.ctx.brova.getSaveTopupSumInsured({
      planAmount: noCommas(plan?.planAmount),
      ...this.ids,
      declaration2: premiumText(this.topres),
      declaration1: 'Y',
      ProdPlanSeqID: plan?.prodPlanSeqId ?? '',
      planPremiumflag: '',
      addPremiunAmount: noCommas(plan?.proRata),
      ocoMemSeqId: '',
      optOutfrmTopUpPolYN: '',
    }))
    if (resp === undefined) return
    this.loading = false
    const first = firstRow(resp)
    // the top-up opened again since starts afresh: the earlier answer only refreshes the list
    if (opening !== this.topupOpening) {
      if (text(first, 'status') === 'T') void this.GetmemberDetails()
      return
    }
    this.topmsgfltr = ''
    if (text(first, 'status') !== 'T') {
      this.topmsgfltr = text(first, 'error_message') ?? ENROL_TEXTS.someError
      return
    }
    this.topmsgfltrsuccs = 'Saved successfully.'
    void this.GetmemberDetails()
    this.ctx.timers.after(2000, () => { if (opening === this.topupOpening) { this.showTopup = false; this.topmsgfltrsuccs = '' } })
  }

  changepremiuimFltr(): void {
    this.loading = true
    void this.fltrtopupchnge()
    this.ctx.timers.after(1000, () => this.topConfirm.withdraw())
  }

  precancelFltr(): void {
    this.loading = true
    this.topres = this.topExisting
    this.topConfirm.withdraw()
    this.ctx.timers.after(1000, () => { this.loading = false })
  }
}

function emptyAdd(): AddForm {
  return {
    memName: undefined, memDob: undefined, memAge: undefined, memRelation: undefined, memGender: undefined,
    sum: undefined, decpnfSelect: false, result: undefined, adderror: '', addsuccs: '', addoptcheckerror: '',
  }
}

function emptyEdit(): EditForm {
  return {
    eName: undefined, eDob: undefined, eAge: undefined, relationcode: undefined, gen: undefined, sumedit: undefined,
    editSelect: false, editres: undefined, memId: '', memRelationId: '', memGenderId: '', editpre: '',
    selfdisab: false, memRelation: '', memGender: '', editerror: '', editsuccs: '',
  }
}
