import type { ScreenContext } from '../shell/context'
import { asNumber } from './asNumber'
import { fileSizeText } from '../shell/controls/fileSize'
import { PolicySelector, type PolicyEntry } from '../shell/policy'
import { accessProfileOf } from '../shell/mainController'
import { saveReplyAsPdf } from '../shell/screenDevice'
import { checkSendable, plainText, refusalMessage, sizeRefusal } from '../shell/fieldText'
import {
  asText, firstRow, isRecord, parseJsonText, pick, rowFieldList, rows, text, type FieldPair,
} from '../service/envelope'
import type { ReplyRow, ServiceResponse } from '../service/types'
import type { ClaimSubmissionValues } from '../service/client'
import { placeChoices, placeName, type PlaceChoice } from './places'
import { cmdate } from '../shell/controls/cmdate'
import { claimLetterAddress, shortfallKey } from './claimsLetter'
import { PHOTO_LIMIT, isPhoto } from './claimsPhotoKind'
import type { DraftKeeper } from './formDrafts'
import { loadChecks, loadDrafts } from '../shell/lazyForms'
import { SendRule } from '../shell/send'

export const CLAIMS_TEXTS = {
  noData: 'No Data Available.',
  unavailable: 'Service Unavailable.',
  requiredInformation: 'Required Information',
  requiredInformationLong: 'Required Information (Click "Shortfall" hyperlink for more information)',
  // intimation pop-ups
  fillAll: 'Please fill all the fields',
  patient: 'Please select patient name',
  ailment: 'Please enter the ailment description',
  state: 'Please select the state',
  city: 'Please select the city',
  hospital: 'Please enter hospital name',
  doa: 'Please select the date of admission',
  added: 'Claim Intimation Added sucessfully.',
  saveError: 'Error occurred while saving.',
  edited: 'Saved successfully.',
  editError: 'Error occurred while updating',
  deleted: 'Deleted Successfully',
  deleteError: 'Error Occurred',
  // submission pop-up
  subPatient: 'Brova Health Insurance TPA ID/Name cannot be blank',
  subAilment: 'Ailment cannot be blank',
  subAdmission: 'Admission date cannot be blank',
  subDischarge: 'Discharge date cannot be blank',
  subHospital: 'Hospital name cannot be blank',
  subNoFile: 'Please upload document',
  subTooLarge: 'The uploaded file should not be more than 5MB',
  subAdded: 'Added Successfully',
  serverUnavailable: 'Server Unavailable',
  photoFailed: 'This photo could not be reduced. Please choose a smaller one.',
} as const

/** The submission's file limit: 5,000,000 bytes, not 5 MiB. */
export const CLAIM_FILE_LIMIT = PHOTO_LIMIT

const SUMMARY_DONE = 'summarydetail done'
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/

type Text = string | undefined
/** A choice: undefined never chosen (or its empty entry picked), '' emptied by the screen, else the key. */
type Choice = string | undefined

/** unset, the empty text or the text "undefined" */
export function isBlank(v: unknown): boolean {
  return v === undefined || v === null || v === '' || v === 'undefined'
}

/** The server's date-time ("2017-03-05 00:00:00.0") up to its first blank; an ISO day as dd-MM-yyyy. */
export function formDate(v: unknown): string {
  const t = (asText(v) ?? '').split(' ')[0] ?? ''
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(t)
  return m ? `${m[3]}-${m[2]}-${m[1]}` : t
}

/** The claimant's name: the text between the first and the second "/" of "ID/Name"; none without a "/". */
export function claimantName(value: string | undefined): string | undefined {
  if (value === undefined) return undefined
  const pieces = value.split('/')
  return pieces.length >= 2 ? pieces[1] : undefined
}

function compareIntdate(a: unknown, b: unknown): number {
  if (a === b) return 0
  if (a === undefined || a === null) return -1
  if (b === undefined || b === null) return 1
  const x = Number(a), y = Number(b)
  if (a !== '' && b !== '' && Number.isFinite(x) && Number.isFinite(y)) return x < y ? -1 : x > y ? 1 : 0
  const s = String(a), t = String(b)
  return s < t ? -1 : s > t ? 1 : 0
}

/** Dashboard rows by `intdate`, greatest first; rows that tie keep the reply's order. */
export function byIntdate(list: readonly ReplyRow[]): ReplyRow[] {
  // the server sends them newest first: a reply already in order is taken as it is, unsorted
  let ordered = true
  for (let i = 1; ordered && i < list.length; i++) ordered = compareIntdate(list[i]!.intdate, list[i - 1]!.intdate) <= 0
  if (ordered) return list.slice()
  return list.map((r, i) => ({ r, i }))
    .sort((p, q) => compareIntdate(q.r.intdate, p.r.intdate) || p.i - q.i)
    .map((p) => p.r)
}

function todayText(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0')
  return `${p(d.getDate())}-${p(d.getMonth() + 1)}-${d.getFullYear()}`
}

/** "Admission" of an intimation entry: the day of `likelyDoH`, or "--" when the server sent the empty text. */
export function admissionText(row: ReplyRow): string {
  const v = text(row.result, 'likelyDoH')
  return v === '' ? '--' : cmdate(v)
}

/** Only a submission whose status is exactly "Shortfall" has a letter to fetch. */
export function hasLetter(row: ReplyRow): boolean {
  return text(row.result, 'statusPl') === 'Shortfall'
}

export type SummaryMode = '' | 'hide' | 'showone' | 'show'

/** Captions of the submission's headers, for naming a field the client could not send. */
const SUBMISSION_CAPTIONS: Readonly<Record<string, string>> = {
  mHospitalName: 'Hospital name', mRequestedAmt: 'Requested amount', mEnrollmentID: 'Enrollment ID',
  mPolicySeqID: 'Policy', mPolicyNo: 'Policy No', mPolicyHolderName: 'Policy holder', mGroupName: 'Group',
  mEmailID: 'Email ID', mPhone: 'Mobile', mAdmissionDate: 'Admission date', mDischargeDate: 'Discharge date',
  mHospAddress: 'Hospital address', mBankHolderName: 'Accnt holder bank', mIfscCode: 'IFSC/RTCG code',
  mBankName: 'Bank name', mBranchMicrCode: 'Branch Micr.', mAccountNumber: 'Account Number',
  mBranchAddress: 'Branch Address', mAilmentDesc: 'Ailment', documentLisType: 'Document type',
  mRemarks: 'Remarks', mClaimentName: 'Patient Name', mMemberSeqId: 'Patient Name',
}

const INTIMATION_CAPTIONS: Readonly<Record<string, string>> = {
  mAilment_Desc: 'Ailment', mHospital_Name: 'Hospital Name', mDOA: 'Admission date', mPatientName: 'Patient Name',
  mPhy_Name: 'Physician name', mPhy_PhNo: 'Physician phone', mState_TypeId: 'State', mCity_TypeId: 'City',
  mMember_SeqId: 'Patient Name', mCall_Log_SeqId: 'Intimation',
}

/**
 * Reimbursement claims (`about.claimsIntimation`): the member's claim intimations with their
 * create, edit and delete pop-ups, the claim submissions with the submission pop-up and the
 * shortfall letters, and the claim summary of one chosen member. Every request reads the
 * policy group from "PolicyGrpSeqId" at the moment it is sent; a policy change reloads the app.
 */
export class claimsController {
  readonly policy: PolicySelector
  readonly send = new SendRule()
  tab: 1 | 2 | 3 = 1
  loading = true
  /** panes the access profile withholds */
  withholdIntimations = false
  withholdSubmissions = false
  selectedPolicy: PolicyEntry | undefined = undefined

  /** member id → display text */
  memberMap: Record<string, string> = {}
  stateChoices: PlaceChoice[] = []
  summaryMembers: FieldPair[] = []
  today = ''
  /** the first day the intimation's "Expected DOA" offers: today when the pop-up opened */
  intimationFrom = ''

  /** dashboard rows in display order (the last is no entry) */
  intimations: ReplyRow[] = []
  clmdsherror = ''
  submissions: ReplyRow[] = []
  submissionMessage = ''

  // Claim Summary pane
  summaryLive = false
  summaryMember = ''
  summaryMode: SummaryMode = ''
  claimDetails: Record<string, unknown>[] = []
  statusLabel = ''
  chequeInformation: unknown = undefined
  private summarySeq = 0
  /**
   * The latest city list and patient lookup asked for: a slow reply to an earlier one (another
   * state, another record's edit, another patient, a form reset since) fills nothing. A city of
   * another state is refused by the server, and a claim must go with its own patient's policy.
   */
  private cityRequest = 0
  private patientRequest = 0
  /** the policy of the patient just chosen is being looked up: Submit waits for it */
  lookingUp = false
  /** each opening of the edit pop-up, and each record the delete pop-up asks about: a reply knows whether it still speaks for the pop-up open */
  private editOpening = 0
  private deleteOpening = 0

  // Intimation pop-ups: state, city and physician phone are shared by create and edit.
  createOpen = false
  editOpen = false
  deleteOpen = false
  intPatient: Choice = undefined
  intAilment: Text = undefined
  state: Choice = undefined
  city: Choice = undefined
  cityChoices: PlaceChoice[] = []
  intHospital: Text = undefined
  intDoa: Text = undefined
  intPhyName: Text = undefined
  /** the physician phone of both pop-ups, as typed (or as stored); a number only in the create's request */
  phyPhone: string | number | undefined = undefined
  interr = ''
  message = ''

  editMember: number | undefined = undefined
  editAilment: Text = undefined
  editHospital: Text = undefined
  editDoa: Text = undefined
  editPhyName: Text = undefined
  storedStateId: Text = undefined
  storedCityId: Text = undefined
  storedIntimationId: Text = undefined
  storedStateName = ''
  storedCityName = ''
  msg = ''
  /** the create form's state and city while an edit, which starts from its record's own, is open */
  private createPlace: { state: Choice; city: Choice } | undefined = undefined

  delIntimationId: Text = undefined
  delHospitalId: Text = undefined
  delmsg = ''

  // Submission pop-up
  submitOpen = false
  subPatient: Choice = undefined
  subAilment: Text = undefined
  policyDetails: Record<string, unknown> | '' | undefined = undefined
  subPolicyNo: Text = undefined
  reqAmount: Text = undefined
  mobile: Text = undefined
  email: Text = undefined
  admissionDate: Text = undefined
  dischargeDate: Text = undefined
  hospitalName: Text = undefined
  hospitalAddress: Text = undefined
  holderName: Text = undefined
  bankName: Text = undefined
  accountNumber: Text = undefined
  ifsc: Text = undefined
  micr: Text = undefined
  branchAddress: Text = undefined
  remarks: Text = undefined
  docTypes: FieldPair[] = []
  docType: Choice = undefined
  amount: Text = undefined
  claimType: Text = undefined
  claimFile: File | undefined = undefined
  clmerr = ''
  clmsccs = ''
  photoNote = ''
  reducing = false
  /**
   * The submission as last filed (its fields and its file): Submit files it once. The pop-up
   * stays open and filled after "Added Successfully"; a changed field, another file or Reset
   * lets Submit send again.
   */
  private filed: { fields: string; file: File | undefined } | undefined = undefined
  /** replaced in tests; the browser's own decoder and canvas otherwise */
  photoReducer: (file: File, limit: number) => Promise<File | undefined> = (file, limit) => import('./claimsPhoto').then((m) => m.reducePhotoFile(file, limit))

  /** the submission pop-up's draft on the device */
  draft: DraftKeeper<claimsController> | undefined = undefined
  /** the screen was left */
  private left = false

  /** the form's send, its draft marked as on its way meanwhile (a restart before the reply may mean it went) */
  private whileDraftSends<T>(send: () => Promise<T>): Promise<T> {
    return this.draft ? this.draft.whileSending(this, send) : send()
  }

  constructor(private readonly ctx: ScreenContext) {
    this.policy = new PolicySelector(ctx, 'claims')
  }

  private get group(): string | null {
    return this.ctx.session.get('PolicyGrpSeqId')
  }

  enter(): Promise<unknown> {
    this.loading = true
    this.tab = 1
    const profile = accessProfileOf(this.ctx.session.get('UserSecurity'))
    if (text(profile, 'intaccesstypeid') !== 'IAA') {
      this.withholdIntimations = true
      if (text(profile, 'clmsub') === 'IAA') this.tab = 2
      else { this.withholdSubmissions = true; this.tab = 3 }
    }
    const steps: Promise<unknown>[] = []
    steps.push(this.policy.enter({ onSelected: (p) => { this.selectedPolicy = p } }))
    steps.push(this.ctx.brova.getMemberList({ ocoPolicyGroupSeq: this.group }).then((resp) => {
      const first = firstRow(resp)
      if (first) this.memberMap = Object.fromEntries(Object.entries(first).map(([k, v]) => [k, asText(v) ?? '']))
    }))
    steps.push(this.ctx.brova.getStateDetails().then((resp) => {
      const first = firstRow(resp)
      if (!first) return
      this.stateChoices = placeChoices(first)
      this.ctx.session.set('States', JSON.stringify(first))
    }))
    steps.push(this.ctx.brova.getclaimSummary({ mPolicyGroupSeqId: this.group }).then((resp) => {
      const first = firstRow(resp)
      if (first) this.summaryMembers = rowFieldList(first).filter((p) => !p.value.toLowerCase().includes(SUMMARY_DONE))
    }))
    this.today = todayText(new Date())
    steps.push(this.GetclaimsDashboard(), this.claimSubmission())
    this.Claimsummary()
    steps.push(this.documentlist())
    // a draft left by a restart is offered once the lists it chooses from are in
    return Promise.all(steps).then(() => this.offerDraft())
  }

  leave(): void {
    this.left = true
  }

  /** A draft left by a restart in this session is offered back (once per entry). */
  private async offerDraft(): Promise<void> {
    const m = await loadDrafts()
    // (a screen left while its lists were still coming asks nothing over the next one)
    if (!m || this.draft || this.left) return
    this.draft = new m.DraftKeeper<claimsController>(this.ctx, m.CLAIM_DRAFT)
    await this.draft.offer(this)
  }

  setTab(n: 1 | 2 | 3): void {
    this.tab = n
  }

  /** Tab 1 is offered for a policy that allows intimations, tab 2 for one that allows submissions. */
  get showIntimationsTab(): boolean {
    return !this.withholdIntimations && text(this.selectedPolicy, 'intiaccgentypeid') === 'IAA'
  }

  get showSubmissionsTab(): boolean {
    return !this.withholdSubmissions && text(this.selectedPolicy, 'clmsub') === 'IAA'
  }

  get shownIntimations(): ReplyRow[] {
    return this.intimations.slice(0, -1)
  }

  get shownSubmissions(): ReplyRow[] {
    return this.submissions.slice(0, -1)
  }

  async GetclaimsDashboard(): Promise<void> {
    this.clmdsherror = ''
    const resp = await this.ctx.brova.getclaimDashboard({ mPolicyGroupSeqId: this.group })
    if (resp.status === 200 && text(firstRow(resp), 'status') === 'F') {
      this.intimations = []
      this.clmdsherror = CLAIMS_TEXTS.noData
    } else if (resp.status === 200) {
      this.intimations = byIntdate(rows(resp))
      this.intPatient = ''
    } else {
      this.clmdsherror = CLAIMS_TEXTS.unavailable
    }
    this.loading = false
  }

  async claimSubmission(): Promise<void> {
    const resp = await this.ctx.brova.getclaimSubmission({ mPolicyGroupSeqId: this.group })
    const list = rows(resp)
    if (text(list[0], 'status') === 'F') {
      this.submissions = []
      this.submissionMessage = CLAIMS_TEXTS.noData
      this.loading = false
    } else if (list.length > 0) {
      this.submissions = list
      this.submissionMessage = ''
    }
  }

  Claimsummary(): void {
    this.summaryLive = true
  }

  /** The member choice of the Claim Summary pane changed. */
  chooseSummaryMember(key: string): void {
    this.summaryMember = key
    if (this.summaryLive) void this.summDetails(key)
  }

  async summDetails(key: string | undefined): Promise<void> {
    // Only the reply for the member chosen last may fill the pane.
    const seq = ++this.summarySeq
    if (isBlank(key)) { this.summaryMode = 'hide'; return }
    const resp = await this.ctx.brova.getclaimSummaryDetails({ mMemberSeqId: key ?? '' })
    if (seq !== this.summarySeq) return
    const first = firstRow(resp)
    if (text(first, 'status') !== 'T') return
    const history = pick(parseJsonText(first?.resultset), 'claimshistory')
    if (history === '') { this.summaryMode = 'hide'; return }
    const details = pick(history, 'claimdetails')
    if (isRecord(details)) {
      this.summaryMode = 'showone'
      this.claimDetails = [details]
      this.chequeInformation = details.chequeinformation
      const status = text(details, 'status') ?? ''
      this.statusLabel = status === CLAIMS_TEXTS.requiredInformationLong ? CLAIMS_TEXTS.requiredInformation : status
    } else if (Array.isArray(details) || details === '') {
      // (the empty text is the list of no claims)
      this.summaryMode = 'show'
      this.claimDetails = Array.isArray(details) ? details.filter(isRecord) : []
    } else {
      // A history that cannot be read: the claims of the member shown before must not stay
      // on the pane under this member's name.
      this.summaryMode = 'hide'
      this.claimDetails = []
    }
  }

  // ---- Claim intimation pop-ups ----

  claimopen(): void {
    // set at each opening: a screen entered before midnight would bar today after it
    this.intimationFrom = todayText(new Date())
    this.createOpen = true
  }

  /** Back or Escape: the pop-up hides and keeps what was typed (only Reset and its close control empty it). */
  hideCreate(): void {
    this.createOpen = false
  }

  /** Back or Escape on the submission pop-up: it hides, filled. */
  hideSubmit(): void {
    this.submitOpen = false
  }

  /** Back or Escape on the delete question. */
  hideDelete(): void {
    this.deleteOpen = false
    this.delmsg = ''
  }

  private intimationSendable(fields: ReadonlyArray<readonly [string, unknown]>): string | undefined {
    return checkSendable(fields.map(([c, v]) => [c, typeof v === 'string' ? v : undefined] as const))
  }

  async claimSubmit(): Promise<void> {
    if (this.send.busy('create')) return
    const fields = [this.intPatient, this.intAilment, this.state, this.city, this.intHospital, this.intDoa, this.intPhyName, this.phyPhone]
    const problem =
      fields.every((v) => v === undefined) ? CLAIMS_TEXTS.fillAll
        : isBlank(this.intPatient) ? CLAIMS_TEXTS.patient
          : isBlank(this.intAilment) ? CLAIMS_TEXTS.ailment
            : isBlank(this.state) ? CLAIMS_TEXTS.state
              : isBlank(this.city) ? CLAIMS_TEXTS.city
                : isBlank(this.intHospital) ? CLAIMS_TEXTS.hospital
                  : isBlank(this.intDoa) ? CLAIMS_TEXTS.doa
                    : undefined
    if (problem) { this.interr = problem; return }
    const beyond = (await loadChecks())?.claimIntimationProblem(this)
    if (beyond) { this.interr = beyond; return }
    const clean = (v: Text) => (v === undefined ? undefined : plainText(v))
    this.intAilment = clean(this.intAilment)
    this.intHospital = clean(this.intHospital)
    this.intPhyName = clean(this.intPhyName)
    const unsendable = this.intimationSendable([
      ['Ailment Name', this.intAilment], ['Hospital Name', this.intHospital], ['Name of Physician', this.intPhyName],
    ])
    if (unsendable) { this.interr = unsendable; return }
    const patient = this.summaryMembers.find((p) => p.key === this.intPatient)
    const resp = await this.send.run('create', () => this.ctx.brova.getSaveintimateClaim({
      mCall_Log_SeqId: 0,
      mMember_SeqId: this.intPatient,
      mAilment_Desc: this.intAilment,
      mHospital_Name: this.intHospital,
      mDOA: this.intDoa,
      mPatientName: patient?.value,
      mPhy_Name: this.intPhyName,
      mPhy_PhNo: asNumber(this.phyPhone),
      mState_TypeId: this.state,
      mCity_TypeId: this.city,
    }))
    if (resp === undefined) return
    const refused = refusalMessage(resp, INTIMATION_CAPTIONS)
    if (refused) { this.interr = refused; return }
    const first = firstRow(resp)
    if (!first) return
    if (text(first, 'status') === 'T') {
      this.interr = ''
      this.message = CLAIMS_TEXTS.added
      this.ctx.nav.reload()
    } else {
      this.message = ''
      this.interr = CLAIMS_TEXTS.saveError
    }
  }

  resetintclaim(): void {
    this.cityRequest++
    this.intPatient = ''
    this.intAilment = ''
    this.state = ''
    this.city = ''
    this.intHospital = ''
    this.intDoa = ''
    this.intPhyName = ''
    this.phyPhone = ''
    this.message = ''
    this.interr = ''
  }

  /** The create pop-up's close button also resets it. */
  closeCreate(): void {
    this.resetintclaim()
    this.createOpen = false
  }

  /** A state was chosen in either pop-up. */
  async getStateCities(key: Choice): Promise<void> {
    this.state = key
    this.storedCityName = ''
    if (isBlank(key)) { this.cityRequest++; return }
    await this.loadCities(key ?? '')
  }

  private async loadCities(stateId: string): Promise<void> {
    const n = ++this.cityRequest
    const first = firstRow(await this.ctx.brova.getCityDetails({ StateId: stateId }))
    if (n !== this.cityRequest || !first) return
    this.cityChoices = placeChoices(first)
    if (this.city && !this.cityChoices.some((c) => c.key === this.city)) this.city = ''
  }

  claimEditopen(entry: ReplyRow): Promise<void> {
    const r = entry.result
    this.editOpening++
    // the record's own state and city, not a choice left from the create form or a cancelled edit
    this.createPlace ??= { state: this.state, city: this.city }
    this.state = undefined
    this.city = undefined
    const member = Number(text(r, 'memberSeqId'))
    this.editMember = Number.isSafeInteger(member) ? member : undefined
    this.editAilment = text(r, 'ailDesc')
    this.editHospital = text(r, 'hosName')
    this.editPhyName = text(r, 'phyName')
    this.phyPhone = text(r, 'phyPhNo')
    this.storedStateId = text(r, 'statusTypeId')
    this.storedCityId = text(r, 'cityTypeId')
    this.storedIntimationId = text(r, 'preauth_int_seq_Id')
    this.editDoa = formDate(pick(r, 'likelyDoH'))
    this.storedStateName = placeName(this.ctx.session.get('States'), this.storedStateId)
    this.storedCityName = ''
    this.msg = ''
    this.editOpen = true
    const stateId = this.storedStateId
    const cityId = this.storedCityId
    const n = ++this.cityRequest
    return this.ctx.brova.getCityDetails({ StateId: stateId }).then((resp) => {
      const first = firstRow(resp)
      if (n !== this.cityRequest || !first) return
      this.storedCityName = cityId !== undefined && Object.hasOwn(first, cityId) ? (asText(first[cityId]) ?? '') : ''
      this.cityChoices = placeChoices(first)
    })
  }

  async claimEditSubmit(): Promise<void> {
    if (this.send.busy('edit') || this.msg === CLAIMS_TEXTS.edited) return
    const beyond = (await loadChecks())?.claimIntimationEditProblem(this)
    if (beyond) { this.msg = beyond; return }
    const clean = (v: Text) => (v === undefined ? undefined : plainText(v))
    this.editAilment = clean(this.editAilment)
    this.editHospital = clean(this.editHospital)
    this.editPhyName = clean(this.editPhyName)
    const unsendable = this.intimationSendable([
      ['Ailment', this.editAilment], ['Hospital Name', this.editHospital], ['Physician name', this.editPhyName],
    ])
    if (unsendable) { this.msg = unsendable; return }
    const key = this.editMember === undefined ? undefined : String(this.editMember)
    const name = key !== undefined && Object.hasOwn(this.memberMap, key) ? this.memberMap[key] : undefined
    const opening = this.editOpening
    const resp = await this.send.run('edit', () => this.ctx.brova.getSaveintimateClaim({
      mCall_Log_SeqId: this.storedIntimationId,
      mMember_SeqId: this.editMember,
      mAilment_Desc: this.editAilment,
      mHospital_Name: this.editHospital,
      mDOA: this.editDoa,
      mPatientName: name,
      mPhy_Name: this.editPhyName,
      mPhy_PhNo: this.phyPhone,
      mState_TypeId: isBlank(this.state) ? this.storedStateId : this.state,
      mCity_TypeId: isBlank(this.city) ? this.storedCityId : this.city,
    }))
    if (resp === undefined) return
    // Another record's edit opened while this one was on its way (back hides a pop-up and
    // keeps its send going): only the list tells of this answer; it must not speak for, or
    // close, the pop-up now open.
    const same = opening === this.editOpening
    const refused = refusalMessage(resp, INTIMATION_CAPTIONS)
    if (refused) { if (same) this.msg = refused; return }
    const first = firstRow(resp)
    if (!first) return
    const saved = text(first, 'status') === 'T'
    if (saved) void this.GetclaimsDashboard()
    if (!same) return
    if (saved) {
      this.msg = CLAIMS_TEXTS.edited
      this.ctx.timers.after(1500, () => {
        if (opening !== this.editOpening) return
        this.loading = false
        if (this.editOpen) this.endEdit()
        this.msg = ''
      })
    } else {
      this.msg = CLAIMS_TEXTS.editError
    }
  }

  cancel(): void {
    this.msg = ''
    this.endEdit()
  }

  /** The edit hides; the create form gets its own state and city (and their cities) back. */
  private endEdit(): void {
    this.editOpen = false
    // (the edited record's cities, if still on their way, are no longer wanted)
    this.cityRequest++
    const place = this.createPlace
    if (!place) return
    this.createPlace = undefined
    this.state = place.state
    this.city = place.city
    if (!isBlank(place.state)) void this.loadCities(place.state ?? '')
  }

  closeedit(): void {
    this.cancel()
  }

  claimsdelMember(entry: ReplyRow): void {
    // another record: an answer on its way for the one before no longer speaks here
    if (text(entry.result, 'preauth_int_seq_Id') !== this.delIntimationId) this.deleteOpening++
    this.delIntimationId = text(entry.result, 'preauth_int_seq_Id')
    this.delHospitalId = text(entry.result, 'hospitalId')
    this.deleteOpen = true
  }

  async remove(): Promise<void> {
    const opening = this.deleteOpening
    const resp = await this.send.run('delete', () => this.ctx.brova.getclaimDeleteDetails({
      mType: 'CLM',
      mInimationSeqId: this.delIntimationId,
      mInimationHosSeqId: this.delHospitalId,
    }))
    if (resp === undefined) return
    const first = firstRow(resp)
    if (!first) return
    if (text(first, 'status') === 'T') {
      this.delmsg = CLAIMS_TEXTS.deleted
      this.ctx.nav.reload()
    } else if (opening === this.deleteOpening) {
      // (not over another record's question, opened meanwhile)
      this.delmsg = CLAIMS_TEXTS.deleteError
    }
  }

  claimClose(): void {
    this.delmsg = ''
    this.deleteOpen = false
  }

  // ---- Claim submission ----

  openSubmit(): void {
    this.submitOpen = true
  }

  async documentlist(): Promise<void> {
    const first = firstRow(await this.ctx.brova.getclaimDocumentList())
    if (first) this.docTypes = rowFieldList(first)
  }

  /** The patient of the submission pop-up changed: look up the policy that covers them. */
  async getmemid(key: Choice): Promise<void> {
    this.subPatient = key
    const n = ++this.patientRequest
    this.lookingUp = false
    if (isBlank(key)) return
    // a claim sent meanwhile, or after a lookup that failed, would go with this patient's id
    // and the last patient's enrolment and policy
    this.lookingUp = true
    this.policyDetails = ''
    this.subPolicyNo = ''
    const reply = await this.ctx.brova.getSubmitClaim({ mMemberSeq_Id: key ?? '' })
    if (n !== this.patientRequest) return
    this.lookingUp = false
    const result = pick(firstRow(reply), 'result')
    if (!isRecord(result)) return
    this.policyDetails = result
    this.subPolicyNo = text(result, 'policyNo') ?? ''
  }

  /** The chosen document changed (either chooser). */
  chooseFile(file: File | undefined): void {
    this.claimFile = file
    this.photoNote = ''
  }

  /** An image over the limit can be re-encoded smaller; other documents are sent as they are. */
  get canReducePhoto(): boolean {
    return isPhoto(this.claimFile) && (this.claimFile?.size ?? 0) > CLAIM_FILE_LIMIT
  }

  async reducePhoto(): Promise<void> {
    const file = this.claimFile
    if (!file || !this.canReducePhoto || this.reducing) return
    this.reducing = true
    try {
      const smaller = await this.photoReducer(file, CLAIM_FILE_LIMIT).catch(() => undefined)
      if (this.claimFile !== file) return
      if (!smaller || smaller.size > CLAIM_FILE_LIMIT) { this.photoNote = CLAIMS_TEXTS.photoFailed; return }
      this.claimFile = smaller
      // rounded up, as the chosen file's size beside it is
      this.photoNote = `Photo reduced to ${fileSizeText(smaller.size)} (${smaller.size} bytes).`
      if (this.clmerr === CLAIMS_TEXTS.subTooLarge) this.clmerr = ''
    } finally {
      this.reducing = false
    }
  }

  /** The e-mail as it is sent: a text that is no well-formed address counts as not given. */
  private get givenEmail(): string | undefined {
    return this.email === undefined || !EMAIL.test(this.email) ? undefined : this.email
  }

  private submissionProblem(): string | undefined {
    const all = [
      this.subPatient, this.policyDetails, this.hospitalName, this.reqAmount, this.givenEmail, this.mobile,
      this.admissionDate, this.dischargeDate, this.hospitalAddress, this.holderName, this.ifsc, this.bankName,
      this.micr, this.accountNumber, this.branchAddress, this.subAilment, this.docType, this.remarks,
    ]
    if (all.every((v) => v === undefined)) return CLAIMS_TEXTS.fillAll
    if (isBlank(this.subPatient)) return CLAIMS_TEXTS.subPatient
    if (isBlank(this.subAilment)) return CLAIMS_TEXTS.subAilment
    if (isBlank(this.admissionDate)) return CLAIMS_TEXTS.subAdmission
    if (isBlank(this.dischargeDate)) return CLAIMS_TEXTS.subDischarge
    if (isBlank(this.hospitalName)) return CLAIMS_TEXTS.subHospital
    if (!this.claimFile) return CLAIMS_TEXTS.subNoFile
    if (this.claimFile.size > CLAIM_FILE_LIMIT) return CLAIMS_TEXTS.subTooLarge
    return undefined
  }

  /** Every value of the submission form, as one text to tell a changed form from the one filed. */
  private get submissionFields(): string {
    return JSON.stringify([
      this.subPatient, this.subAilment, this.policyDetails, this.subPolicyNo, this.reqAmount, this.mobile, this.email,
      this.admissionDate, this.dischargeDate, this.hospitalName, this.hospitalAddress, this.holderName, this.bankName,
      this.accountNumber, this.ifsc, this.micr, this.branchAddress, this.remarks, this.docType, this.amount, this.claimType,
    ])
  }

  /** The submission as it stands was filed: Submit sends nothing until it changes. */
  get submissionFiled(): boolean {
    return this.filed !== undefined && this.filed.file === this.claimFile && this.filed.fields === this.submissionFields
  }

  async saveclaimsub(): Promise<void> {
    if (this.send.busy('submit') || this.submissionFiled || this.lookingUp) return
    this.clmerr = ''
    const problem = this.submissionProblem()
    if (problem) { this.clmerr = problem; this.clmsccs = ''; return }
    const beyond = (await loadChecks())?.claimSubmissionProblem(this)
    if (beyond) { this.clmerr = beyond; this.clmsccs = ''; return }
    const clean = (v: Text) => (v === undefined ? undefined : plainText(v))
    for (const k of ['subAilment', 'subPolicyNo', 'email', 'hospitalName', 'hospitalAddress', 'holderName', 'bankName', 'ifsc', 'micr', 'branchAddress', 'remarks'] as const) {
      this[k] = clean(this[k])
    }
    const unsendable = checkSendable([
      ['Ailment', this.subAilment], ['Policy No', this.subPolicyNo], ['Requested amount', this.reqAmount],
      ['Mobile', this.mobile], ['Email ID', this.email], ['Hospital name', this.hospitalName],
      ['Hospital address', this.hospitalAddress], ['Accnt holder bank', this.holderName], ['Bank name', this.bankName],
      ['Account Number', this.accountNumber], ['IFSC/RTCG code', this.ifsc], ['Branch Micr.', this.micr],
      ['Branch Address', this.branchAddress], ['Remarks', this.remarks],
    ])
    if (unsendable) { this.clmerr = unsendable; this.clmsccs = ''; return }
    const pd = isRecord(this.policyDetails) ? this.policyDetails : undefined
    const patient = this.summaryMembers.find((p) => p.key === this.subPatient)
    const email = this.givenEmail
    const values: ClaimSubmissionValues = {
      mInwardSeqID: '',
      mMemberSeqId: this.subPatient,
      mHospitalName: this.hospitalName,
      mRequestedAmt: this.reqAmount,
      mEnrollmentID: text(pd, 'enrollmentID'),
      mPolicySeqID: text(pd, 'policySeqID'),
      mPolicyNo: this.subPolicyNo,
      mPolicyHolderName: text(pd, 'policyHolderName'),
      mGroupName: text(pd, 'groupName'),
      mEmailID: email,
      mPhone: this.mobile,
      mAdmissionDate: this.admissionDate,
      mDischargeDate: this.dischargeDate,
      mHospAddress: this.hospitalAddress,
      mBankHolderName: this.holderName,
      mIfscCode: this.ifsc,
      mBankName: this.bankName,
      mBranchMicrCode: this.micr,
      mAccountNumber: this.accountNumber,
      mBranchAddress: this.branchAddress,
      mAilmentDesc: this.subAilment,
      documentLisType: this.docType,
      mRemarks: this.remarks,
      mClaimentName: claimantName(patient?.value),
    }
    const file = this.claimFile as File
    const form = new FormData()
    form.append('file', file, file.name)
    const fields = this.submissionFields
    const resp: ServiceResponse | undefined = await this.send.run('submit', (ctl) =>
      this.whileDraftSends(() => this.ctx.brova.getSaveClaimSubmissionDetails(values, form, ctl)))
    // cancelled: nothing more goes, and the form stays as it is
    if (resp === undefined) return
    const first = firstRow(resp)
    if (resp.status === 200 && text(first, 'status') === 'F') {
      this.clmsccs = ''
      this.clmerr = text(first, 'error_message') ?? ''
    } else if (resp.status === 200 && first !== undefined) {
      // (a 200 without a reply row, such as a gateway's HTML page or an empty body, is no
      // success: the member would leave believing a claim was filed that the server never took)
      this.clmerr = ''
      this.clmsccs = CLAIMS_TEXTS.subAdded
      this.filed = { fields, file }
      // the new claim shows in the Submissions tab
      void this.claimSubmission()
      this.draft?.sentNow(this)
    } else {
      this.clmerr = refusalMessage(resp, SUBMISSION_CAPTIONS) ?? sizeRefusal(resp) ?? CLAIMS_TEXTS.serverUnavailable
    }
  }

  /** Reset and the close button: every field but the chosen file. */
  closesubmitclm(): void {
    this.patientRequest++
    this.lookingUp = false
    this.filed = undefined
    this.clmerr = ''
    this.clmsccs = ''
    this.docType = ''
    this.subPatient = ''
    this.amount = ''
    this.claimType = ''
    this.subAilment = ''
    this.policyDetails = ''
    this.subPolicyNo = ''
    this.reqAmount = ''
    this.mobile = ''
    this.email = ''
    this.admissionDate = ''
    this.dischargeDate = ''
    this.hospitalName = ''
    this.hospitalAddress = ''
    this.holderName = ''
    this.bankName = ''
    this.accountNumber = ''
    this.ifsc = ''
    this.micr = ''
    this.branchAddress = ''
    this.remarks = ''
  }

  closeSubmit(): void {
    this.closesubmitclm()
    this.submitOpen = false
  }

  // ---- Claim shortfall letter ----

  /** "Letter" of a submission held up by a shortfall: look it up, fetch it, save and open it. */
  async shrtletter(entry: ReplyRow): Promise<void> {
    // each entry's "Letter" is its own control: another tapped meanwhile fetches its letter too
    await this.send.run(`letter ${text(entry.result, 'claimSeqID') ?? ''}`, () => this.fetchLetter(entry))
  }

  private async fetchLetter(entry: ReplyRow): Promise<void> {
    const r = entry.result
    const lookup = await this.ctx.brova.getShortfallList({
      shortfallData: shortfallKey(pick(r, 'claimSeqID'), 'CLM'),
      mPolicyGroupSeqId: this.group,
      mMemberSeq_Id: text(r, 'memberSeqId'),
    })
    const record = pick(firstRow(lookup), 'result')
    if (!isRecord(record)) return
    const address = claimLetterAddress(this.ctx.settings.letterBaseUrl, this.ctx.session.get('Templatename'), record)
    const resp = await this.ctx.brova.download(address, 'GET')
    if (resp.status < 200 || resp.status > 299 || !(resp.data instanceof Uint8Array)) return
    const claimant = text(r, 'claimantName')
    await saveReplyAsPdf(this.ctx.device, 'shortfall.pdf', resp.data, this.ctx.session, {
      kind: 'Claim letter', ...(claimant ? { about: claimant } : {}),
    })
  }
}
