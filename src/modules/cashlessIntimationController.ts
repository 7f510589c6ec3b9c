import type { ScreenContext } from '../shell/context'
import { asNumber } from './asNumber'
import { PolicySelector, type PolicyEntry } from '../shell/policy'
import { accessProfileOf } from '../shell/mainController'
import { saveReplyAsPdf } from '../shell/screenDevice'
import { checkSendable, plainText, refusalMessage } from '../shell/fieldText'
import { isoToDmy } from '../shell/controls/dates'
import {
  asText, firstRow, isRecord, parseJsonText, pick, rowFieldList, rows, text,
  type FieldPair,
} from '../service/envelope'
import type { ReplyRow } from '../service/types'
import { placeChoices, placeName, type PlaceChoice } from './places'
import type { DraftKeeper } from './formDrafts'
import { loadChecks, loadDrafts } from '../shell/lazyForms'
import { SendRule } from '../shell/send'

export const CASHLESS_TEXTS = {
  noIntimations: 'No Data Found',
  noHistory: 'No Data Found.',
  oops: 'Oops, looks like something is wrong. We will be back soon!',
  allFields: 'Please enter all the fields',
  patient: 'Please select the patient name',
  state: 'Please select the state',
  city: 'Please select the city',
  ailment: 'Please enter the ailment description',
  date: 'Please select the date of admission',
  hospital: 'Please enter the hospital name',
  saved: 'Saved Successfully',
  saveFailed: 'Error Occurred while saving.',
  deleted: 'Cashless deleted successfully',
  deleteFailed: 'Error deleting cashless',
  noConnection: 'Connection Not established',
} as const

/** The pop-ups close this long after a successful save or delete. */
export const CLOSE_DELAY_MS = 2000

export type Tab = 1 | 2 | 3
export type SummaryMode = '' | 'hide' | 'showone' | 'show'
export type Detail = Readonly<Record<string, unknown>>

/** The key a shortfall is looked up by: "|" + claim sequence id + "|" + kind + "|". */
export function shortfallKey(claimSeqId: unknown, kind: 'PAT' | 'CLM'): string {
  return `|${asText(claimSeqId) ?? ''}|${kind}|`
}

/** Today on the device, as the forms show dates (dd-MM-yyyy). */
export function todayDmy(now: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(now.getDate())}-${p(now.getMonth() + 1)}-${now.getFullYear()}`
}

/** The stored admission date-time up to its first blank; an ISO day is shown as dd-MM-yyyy. */
export function admissionDateShown(stored: unknown): string {
  const t = asText(stored) ?? ''
  const day = t.split(' ')[0] ?? ''
  return isoToDmy(day) || day
}

const empty = (v: unknown): boolean => v === undefined || v === null || v === ''
/** "empty" or the text "undefined": the edit falls back to the stored id then. */
const blank = (v: unknown): boolean => empty(v) || v === 'undefined'

/**
 * Cashless intimation (`about.cashlessIntimation`): the member's intimations of planned
 * admissions (create, edit, delete), the policy group's pre-authorisation history with its
 * shortfall letters, and the pre-authorisation summary of one member.
 *
 * Form fields follow the screens' rule for "unset" versus "empty": `undefined` is a field
 * that never got a value (or whose choice was put back on its empty entry), `''` one that
 * was cleared by Reset, a close or the intimation list's reply.
 */
export class cashlessIntimationController {
  readonly policy: PolicySelector
  readonly send = new SendRule()
  tab: Tab = 1
  loading = true
  /** the access profile lets the member see these panes at all */
  intimationsAllowed = true
  historyAllowed = true
  /** the selected policy; its `intiaccgentypeid` decides the Intimations tab */
  useracess: PolicyEntry | undefined = undefined

  members: FieldPair[] = []
  /** member id → display text, as the member list's first element holds it */
  memberMap: Record<string, string> = {}
  states: PlaceChoice[] = []
  cities: PlaceChoice[] = []
  cityMap: Record<string, string> = {}

  intimations: ReplyRow[] = []
  intimCount = 0
  intimerror = ''
  history: ReplyRow[] = []
  histCount = 0
  /** top of the History pane; shared by both lists and the shortfall letter */
  error = ''

  summaryLive = false
  summaryMember = ''
  summaryMode: SummaryMode = ''
  preauthOne: Detail | undefined = undefined
  preauthList: Detail[] = []

  // create pop-up
  showCashless = false
  minDate = ''
  patient: string | undefined = undefined
  ailment: string | undefined = undefined
  state: string | undefined = undefined
  city: string | undefined = undefined
  hospitalName: string | undefined = undefined
  admissionDate: string | undefined = undefined
  physicianName: string | undefined = undefined
  /** the phone field's text (a number in a draft kept before); a number only in the request */
  physicianPhone: number | string | undefined = undefined
  valid = ''

  // edit pop-up (state and city are the create pop-up's own choices)
  showEdit = false
  editPatient: number | undefined = undefined
  editAilment = ''
  editHospitalName = ''
  editAdmissionDate = ''
  editPhysicianName = ''
  editPhysicianPhone = ''
  editIntimationSeqID = ''
  editMemberSeqID = ''
  editStateId = ''
  editCityId = ''
  editStateName = ''
  editCityName = ''
  SaveCashlessInt = ''
  /** a value of the edit form that cannot be sent */
  editmsg = ''
  /**
   * The create form's state and city while an edit is open: the two forms share one pair of
   * choices, and an edit starts from its record's own (an untouched choice sends the record's).
   */
  private createPlace: { state: string | undefined; city: string | undefined } | undefined = undefined

  // delete pop-up
  showDelete = false
  delId = ''
  msg = ''

  // shortfall pop-up
  showShortfall = false
  /** the claimant of the history entry whose shortfall is shown, named on the saved letter */
  shortfallFor = ''
  shortfall: Detail | undefined = undefined
  /** the letter's failure, also shown inside the pop-up that covers the History pane */
  letterError = ''

  private cityRequest = 0
  /** each opening of the edit pop-up, and each record the delete pop-up asks about: a reply knows whether it still speaks for the pop-up open */
  private editOpening = 0
  private deleteOpening = 0
  private shortfallRequest = 0
  /** each policy chosen in place on this screen: a list of the policy before is dropped */
  private policyRound = 0
  private summaryRequest = 0

  /** the create pop-up's draft on the device */
  draft: DraftKeeper<cashlessIntimationController> | undefined = undefined
  /** the screen was left */
  private left = false

  /** the form's send, its draft marked as on its way meanwhile (a restart before the reply may mean it went) */
  private whileDraftSends<T>(send: () => Promise<T>): Promise<T> {
    return this.draft ? this.draft.whileSending(this, send) : send()
  }

  constructor(private readonly ctx: ScreenContext) {
    this.policy = new PolicySelector(ctx, 'cashless')
  }

  /** The Intimations tab is offered for a policy whose intimation access is on. */
  get intimationTabShown(): boolean {
    return this.intimationsAllowed && text(this.useracess, 'intiaccgentypeid') === 'IAA'
  }

  /** Which pane shows, by the selected tab, the access rule and the selected policy. */
  paneShown(tab: Tab): boolean {
    if (this.tab !== tab) return false
    if (tab === 1) return this.intimationTabShown
    if (tab === 2) return this.historyAllowed
    return true
  }

  /** The intimation and history entries: every row but the last, which is no entry. */
  get intimationEntries(): ReplyRow[] { return this.intimations.slice(0, Math.max(this.intimCount, 0)) }
  get historyEntries(): ReplyRow[] { return this.history.slice(0, Math.max(this.histCount, 0)) }

  enter(): void {
    this.loading = true
    this.tab = 1
    this.applyAccessRule()
    void this.policy.enter({
      onSelected: (p) => { this.useracess = p },
      onRefetch: (p) => {
        // Another policy chosen in place: the lists of the policy before, still on their way,
        // are not this one's, and its members are not either (a patient of one policy group
        // must never go with another's intimation).
        this.policyRound++
        this.useracess = p
        void this.getCashlessIntimDetails()
        void this.getCashlesshistory()
        void this.selectSummary()
        void this.getMembers()
      },
    })
    void this.getMembers()
    const list = this.getCashlessIntimDetails()
    void this.getCashlesshistory()
    void this.getStates()
    void this.selectSummary()
    // a draft left by a restart is offered once the intimation list has emptied the patient choice
    void list.then(() => this.offerDraft())
  }

  leave(): void {
    this.left = true
  }

  /** A draft left by a restart in this session is offered back (once per entry). */
  private async offerDraft(): Promise<void> {
    const m = await loadDrafts()
    // (a screen left while its lists were still coming asks nothing over the next one)
    if (!m || this.draft || this.left) return
    this.draft = new m.DraftKeeper<cashlessIntimationController>(this.ctx, m.CASHLESS_DRAFT)
    await this.draft.offer(this)
  }

  private applyAccessRule(): void {
    const profile = accessProfileOf(this.ctx.session.get('UserSecurity'))
    if (text(profile, 'intaccesstypeid') === 'IAA') return
    this.intimationsAllowed = false
    if (text(profile, 'clmsub') === 'IAA') {
      this.tab = 2
    } else {
      this.historyAllowed = false
      this.tab = 3
    }
  }

  setTab(tab: Tab): void {
    this.tab = tab
  }

  private group(): string | null {
    return this.ctx.session.get('PolicyGrpSeqId')
  }

  async getMembers(): Promise<void> {
    const round = this.policyRound
    const resp = await this.ctx.brova.getMemberList({ ocoPolicyGroupSeq: this.group() })
    if (round !== this.policyRound) return
    const first = firstRow(resp)
    if (!first) return
    this.members = rowFieldList(first)
    const map: Record<string, string> = {}
    for (const { key, value } of this.members) map[key] = value
    this.memberMap = map
  }

  async getStates(): Promise<void> {
    const resp = await this.ctx.brova.getStateDetails()
    const first = firstRow(resp)
    if (!first) return
    this.states = placeChoices(first)
    this.ctx.session.set('States', JSON.stringify(first))
  }

  async getCashlessIntimDetails(): Promise<void> {
    const round = this.policyRound
    const resp = await this.ctx.brova.getSelectCashlessIntimation({ ocoPolicyGroupSeq: this.group() })
    if (round !== this.policyRound) return
    if (resp.status === 200 && text(firstRow(resp), 'status') === 'F') {
      this.intimations = []
      this.intimCount = 0
      this.intimerror = CASHLESS_TEXTS.noIntimations
    } else if (resp.status === 200) {
      this.intimerror = ''
      this.intimations = rows(resp)
      this.intimCount = this.intimations.length - 1
      this.patient = ''
    } else {
      this.error = CASHLESS_TEXTS.oops
    }
    this.loading = false
  }

  async getCashlesshistory(): Promise<void> {
    const round = this.policyRound
    const resp = await this.ctx.brova.getSelectCashlessHistory({ ocoPolicyGroupSeq: this.group() })
    if (round !== this.policyRound) return
    if (resp.status === 200 && text(firstRow(resp), 'status') === 'F') {
      this.history = []
      this.histCount = 0
      this.error = CASHLESS_TEXTS.noHistory
      this.loading = false
    } else if (resp.status === 200) {
      this.error = ''
      this.history = rows(resp)
      this.histCount = this.history.length - 1
    } else {
      this.error = CASHLESS_TEXTS.oops
      this.loading = false
    }
  }

  /** Readies the Preauth Summary pane: from now on a member choice shows that member's summary. */
  async selectSummary(): Promise<void> {
    this.summaryLive = true
    // The reply is not shown anywhere; the server expects the call before the member lookups.
    await this.ctx.brova.getSelectCashlessSummaryDetail({ ocoPolicyGroupSeq: this.group() })
  }

  /** The Preauth Summary member choice changed. */
  chooseSummaryMember(key: string): void {
    this.summaryMember = key
    if (this.summaryLive) void this.preAuthDetails(key)
  }

  async preAuthDetails(key: string | undefined): Promise<void> {
    const n = ++this.summaryRequest
    if (key === undefined || key === '') {
      this.summaryMode = 'hide'
      return
    }
    const resp = await this.ctx.brova.getshowCashlessSummaryDetail({ memSeqId: key })
    // A reply for a member chosen before the current one must not replace its summary.
    if (n !== this.summaryRequest) return
    const doc = parseJsonText(text(firstRow(resp), 'result'))
    if (!isRecord(doc)) return
    const history = doc.preauthorizationhistory
    const details = pick(history, 'preauthorizationdetails')
    if (Array.isArray(details)) {
      this.preauthList = details.filter(isRecord)
      this.preauthOne = undefined
      this.summaryMode = this.preauthList.length > 0 ? 'show' : 'hide'
    } else if (isRecord(details)) {
      this.preauthOne = details
      this.preauthList = []
      this.summaryMode = 'showone'
    } else {
      this.summaryMode = 'hide'
    }
  }

  /** The record the sum insured box is taken from: the single record or the list's first. */
  get summaryFirst(): Detail | undefined {
    return this.summaryMode === 'showone' ? this.preauthOne : this.summaryMode === 'show' ? this.preauthList[0] : undefined
  }

  get summaryRecords(): Detail[] {
    return this.summaryMode === 'showone' && this.preauthOne ? [this.preauthOne] : this.summaryMode === 'show' ? this.preauthList : []
  }

  // ---- state and city choices, shared by the create and edit pop-ups

  chooseState(key: string | undefined): void {
    this.state = key === '' ? undefined : key
    void this.getStateCities()
  }

  chooseCity(key: string | undefined): void {
    this.city = key === '' ? undefined : key
  }

  async getStateCities(): Promise<void> {
    this.editCityName = ''
    if (empty(this.state)) return
    await this.loadCities(this.state as string)
  }

  /** Replaces the city choices with a state's cities; a chosen city not among them is dropped. */
  private async loadCities(stateId: string): Promise<Record<string, unknown> | undefined> {
    const n = ++this.cityRequest
    const resp = await this.ctx.brova.getCityDetails({ StateId: stateId })
    // Only the latest state's cities may fill the choice.
    if (n !== this.cityRequest) return undefined
    const first = firstRow(resp)
    if (!first) return undefined
    this.cities = placeChoices(first)
    const map: Record<string, string> = {}
    for (const c of this.cities) map[c.key] = c.name
    this.cityMap = map
    if (!empty(this.city) && !this.cities.some((c) => c.key === this.city)) this.city = undefined
    return first
  }

  // ---- create pop-up

  cashlessOpen(): void {
    this.minDate = todayDmy()
    this.showCashless = true
  }

  /** Back or Escape: the pop-up hides and keeps what was typed (only Reset and its close control empty it). */
  hideCashless(): void {
    this.showCashless = false
  }

  /** The create form's ordered tests: the first that holds gives the message. */
  createProblem(): string | undefined {
    const unset = [this.state, this.city, this.ailment, this.admissionDate, this.hospitalName, this.physicianName, this.physicianPhone]
    if (unset.every((v) => v === undefined) && this.patient === '') return CASHLESS_TEXTS.allFields
    if (empty(this.patient)) return CASHLESS_TEXTS.patient
    if (empty(this.state)) return CASHLESS_TEXTS.state
    if (empty(this.city)) return CASHLESS_TEXTS.city
    if (empty(this.ailment)) return CASHLESS_TEXTS.ailment
    if (empty(this.admissionDate)) return CASHLESS_TEXTS.date
    if (empty(this.hospitalName)) return CASHLESS_TEXTS.hospital
    // an untouched physician field passes; one that was cleared does not
    if (this.physicianName === '' || this.physicianPhone === '') return CASHLESS_TEXTS.allFields
    return undefined
  }

  async intimateCashless(): Promise<void> {
    // on its way, or saved and about to close: a further tap must not intimate again
    if (this.send.busy('create') || this.valid === CASHLESS_TEXTS.saved) return
    const problem = this.createProblem()
    if (problem) { this.valid = problem; return }
    const beyond = (await loadChecks())?.cashlessProblem(this)
    if (beyond) { this.valid = beyond; return }
    this.ailment = plainText(this.ailment ?? '')
    this.hospitalName = plainText(this.hospitalName ?? '')
    if (this.physicianName !== undefined) this.physicianName = plainText(this.physicianName)
    const unsendable = checkSendable([
      ['Ailment Name', this.ailment], ['Hospital Name', this.hospitalName], ['Name Of Physician', this.physicianName],
    ])
    if (unsendable) { this.valid = unsendable; return }
    const s = this.ctx.session
    const resp = await this.send.run('create', () => this.whileDraftSends(() => this.ctx.brova.getSaveCashlessDetail({
      patIntimationseqid: 0,
      policyGroupSeqID: s.get('PolicyGrpSeqId'),
      groupid: s.get('GrpId'),
      memSeqId: this.patient,
      ailmentDesc: this.ailment,
      state: this.state,
      city: this.city,
      hospDateofAdmission: this.admissionDate,
      hospitalName: this.hospitalName,
      nameOfPhysician: this.physicianName,
      physicianPhoneNo: asNumber(this.physicianPhone),
    })))
    if (resp === undefined) return
    const refused = refusalMessage(resp, CREATE_CAPTIONS)
    if (refused) { this.valid = refused; return }
    const first = firstRow(resp)
    if (!first) return
    if (text(first, 'status') !== 'T') { this.valid = CASHLESS_TEXTS.saveFailed; return }
    this.valid = CASHLESS_TEXTS.saved
    this.draft?.sentNow(this)
    void this.getCashlessIntimDetails()
    this.ctx.timers.after(CLOSE_DELAY_MS, () => {
      this.showCashless = false
      this.valid = ''
      this.clearCreateForm()
    })
  }

  private clearCreateForm(): void {
    this.patient = ''
    this.ailment = ''
    // while an edit is open the pair on screen is the edit's; the create form's waits aside
    if (this.createPlace) this.createPlace = { state: '', city: '' }
    else {
      this.state = ''
      this.city = ''
    }
    this.hospitalName = ''
    this.admissionDate = ''
    this.physicianName = ''
    this.physicianPhone = ''
  }

  resetCashless(): void {
    this.clearCreateForm()
    this.valid = ''
  }

  /** The close button of the create and of the delete pop-up: both clear the create form. */
  cashlessClose(): void {
    this.resetCashless()
    this.msg = ''
    this.SaveCashlessInt = ''
    this.showCashless = false
    this.showDelete = false
  }

  /**
   * The phone number field, as its text (undefined once the number was removed): kept as typed,
   * so that long digit strings are neither rounded nor rewritten while the member types. It
   * becomes a number only in the request.
   */
  setPhysicianPhone(v: string | undefined): void {
    this.physicianPhone = v
  }

  // ---- edit pop-up

  cashlessOpenEdit(row: ReplyRow): void {
    const r = pick(row, 'result')
    this.editOpening++
    // the record's own state and city, not a choice left from the create form or a cancelled edit
    this.createPlace ??= { state: this.state, city: this.city }
    this.state = undefined
    this.city = undefined
    this.editIntimationSeqID = text(r, 'intimationSeqID') ?? ''
    this.editMemberSeqID = text(r, 'memberSeqID') ?? ''
    const whole = Number.parseInt(this.editMemberSeqID, 10)
    this.editPatient = Number.isFinite(whole) ? whole : undefined
    this.editAilment = text(r, 'ailmentDesc') ?? ''
    this.editStateId = text(r, 'stateId') ?? ''
    this.editCityId = text(r, 'cityID') ?? ''
    this.editHospitalName = text(r, 'hospitalName') ?? ''
    this.editPhysicianName = text(r, 'nameOfPhysician') ?? ''
    this.editPhysicianPhone = text(r, 'physicianPhoneNo') ?? ''
    this.editAdmissionDate = admissionDateShown(pick(r, 'hospDateofAdmission'))
    this.editStateName = placeName(this.ctx.session.get('States'), this.editStateId)
    this.editCityName = ''
    this.editmsg = ''
    this.showEdit = true
    const cityId = this.editCityId
    void this.loadCities(this.editStateId).then((map) => {
      if (map) this.editCityName = placeName(JSON.stringify(map), cityId)
    })
  }

  /** The edit form's member choices: display texts over member ids as whole numbers. */
  get editMembers(): Array<{ id: number; label: string }> {
    const out: Array<{ id: number; label: string }> = []
    for (const [key, label] of Object.entries(this.memberMap)) {
      const id = Number.parseInt(key, 10)
      if (Number.isFinite(id)) out.push({ id, label })
    }
    return out
  }

  async intimateCashlessEdit(): Promise<void> {
    if (this.send.busy('edit') || this.SaveCashlessInt === 'T') return
    const beyond = (await loadChecks())?.cashlessEditProblem(this)
    this.editmsg = beyond ?? ''
    if (beyond) return
    this.editAilment = plainText(this.editAilment)
    this.editHospitalName = plainText(this.editHospitalName)
    this.editPhysicianName = plainText(this.editPhysicianName)
    const unsendable = checkSendable([
      ['Ailment', this.editAilment], ['Hospital Name', this.editHospitalName], ['Physician name', this.editPhysicianName],
    ])
    this.editmsg = unsendable ?? ''
    if (unsendable) return
    const s = this.ctx.session
    const patient = this.editPatient as unknown
    const opening = this.editOpening
    const resp = await this.send.run('edit', () => this.ctx.brova.getSaveCashlessDetail({
      patIntimationseqid: this.editIntimationSeqID,
      policyGroupSeqID: s.get('PolicyGrpSeqId'),
      memSeqId: blank(patient) ? this.editMemberSeqID : (patient as number),
      groupid: s.get('GrpId'),
      ailmentDesc: this.editAilment,
      state: blank(this.state) ? this.editStateId : this.state,
      city: blank(this.city) ? this.editCityId : this.city,
      hospDateofAdmission: this.editAdmissionDate,
      hospitalName: this.editHospitalName,
      nameOfPhysician: this.editPhysicianName,
      physicianPhoneNo: this.editPhysicianPhone,
    }))
    if (resp === undefined) return
    // Another record's edit opened while this one was on its way (back hides a pop-up and
    // keeps its send going): the answer is this record's, and only the list tells of it;
    // it must not speak for, or close, the pop-up now open.
    const same = opening === this.editOpening
    const refused = refusalMessage(resp, EDIT_CAPTIONS)
    if (refused) { if (same) this.editmsg = refused; return }
    const first = firstRow(resp)
    if (!first) return
    const status = text(first, 'status') ?? ''
    if (status === 'T') void this.getCashlessIntimDetails()
    if (!same) return
    this.SaveCashlessInt = status
    if (status !== 'T') return
    this.ctx.timers.after(CLOSE_DELAY_MS, () => {
      if (opening !== this.editOpening) return
      if (this.showEdit) this.endEdit()
      this.SaveCashlessInt = ''
    })
  }

  cancel(): void {
    this.SaveCashlessInt = ''
    this.endEdit()
  }

  /** The close control, back and Escape alike: the edit form holds only its record's values. */
  closePopup(): void {
    this.SaveCashlessInt = ''
    this.endEdit()
  }

  /** The edit hides; the create form gets its own state and city (and their cities) back. */
  private endEdit(): void {
    this.showEdit = false
    const place = this.createPlace
    if (!place) return
    this.createPlace = undefined
    this.state = place.state
    this.city = place.city
    if (!empty(place.state)) void this.loadCities(place.state as string)
  }

  // ---- delete pop-up

  delMember(row: ReplyRow): void {
    const id = text(pick(row, 'result'), 'intimationSeqID') ?? ''
    // Another record: its own question, and an answer on its way for the one before no longer
    // speaks here. The same record again keeps its outcome ("Cashless deleted successfully").
    if (id !== this.delId) { this.deleteOpening++; this.msg = '' }
    this.delId = id
    this.showDelete = true
  }

  async remove(): Promise<void> {
    if (this.send.busy('delete') || this.msg === CASHLESS_TEXTS.deleted) return
    const opening = this.deleteOpening
    const resp = await this.send.run('delete', () => this.ctx.brova.getDeleteCashlessDetail({ memSeqId: this.delId }))
    if (resp === undefined) return
    const first = firstRow(resp)
    if (!first) return
    const deleted = text(first, 'status') === 'T'
    if (deleted) void this.getCashlessIntimDetails()
    // another record's question opened meanwhile: only the list tells of this one
    if (opening !== this.deleteOpening) return
    if (!deleted) { this.msg = CASHLESS_TEXTS.deleteFailed; return }
    this.msg = CASHLESS_TEXTS.deleted
    this.ctx.timers.after(CLOSE_DELAY_MS, () => {
      if (opening !== this.deleteOpening) return
      this.showDelete = false
      this.msg = ''
    })
  }

  /** Back or Escape on the delete question: it hides; the create form is left as it is. */
  hideDelete(): void {
    this.showDelete = false
    if (this.msg !== CASHLESS_TEXTS.deleted) this.msg = ''
  }

  // ---- pre-authorisation shortfall

  /** The "Required Information" badge of a history entry: the pop-up opens before the lookup answers. */
  async preauthshortfall(result: unknown): Promise<void> {
    this.showShortfall = true
    this.letterError = ''
    const about = text(result, 'claimantName') ?? ''
    const n = ++this.shortfallRequest
    const resp = await this.ctx.brova.getShortfallList({ shortfallData: shortfallKey(text(result, 'claimSeqID'), 'PAT') })
    // only the lookup of the badge tapped last may fill the pop-up
    if (n !== this.shortfallRequest) return
    const record = pick(firstRow(resp), 'result')
    // The record and whom it is about change together: until a record comes, the pop-up
    // shows the one before, and its letter must be kept under that member's name.
    if (isRecord(record)) { this.shortfall = record; this.shortfallFor = about }
  }

  async shortfallReportDoc(record: Detail | undefined): Promise<void> {
    await this.send.run('letter', () => this.fetchLetter(record))
  }

  private async fetchLetter(record: Detail | undefined): Promise<void> {
    this.letterError = ''
    // whom the letter is about, as the pop-up showed it when tapped
    const about = this.shortfallFor
    const resp = await this.ctx.brova.getShortfallReportDoc({
      param: text(record, 'param'),
      vtype: text(record, 'vtype'),
      templateType: text(record, 'templateType'),
      shortfallSeqID: text(record, 'shortfallSeqID'),
      shortfallType: text(record, 'shortfallType'),
      CLMPATShortfallType1: 'PAT',
    })
    if (resp.status !== 200 || !(resp.data instanceof Uint8Array)) {
      this.error = CASHLESS_TEXTS.noConnection
      this.letterError = CASHLESS_TEXTS.noConnection
      return
    }
    await saveReplyAsPdf(this.ctx.device, 'file.pdf', resp.data, this.ctx.session, {
      kind: 'Pre-authorisation letter', ...(about ? { about } : {}),
    })
  }

  closeShortfall(): void {
    this.showShortfall = false
  }
}

/** Captions of the request fields, for the message naming a value that cannot be sent. */
const CREATE_CAPTIONS: Readonly<Record<string, string>> = {
  ailmentDesc: 'Ailment Name', hospitalName: 'Hospital Name', nameOfPhysician: 'Name Of Physician',
  physicianPhoneNo: 'Physician Phone No', hospDateofAdmission: 'Expected DOA(DD-MM-YYYY)',
}
const EDIT_CAPTIONS: Readonly<Record<string, string>> = {
  ailmentDesc: 'Ailment', hospitalName: 'Hospital Name', nameOfPhysician: 'Physician name',
  physicianPhoneNo: 'Physician number', hospDateofAdmission: 'Admission Date',
}
