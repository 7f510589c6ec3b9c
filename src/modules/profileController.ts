import type { ScreenContext } from '../shell/context'
import { PolicySelector } from '../shell/policy'
import { isList, isRecord, pick, row, text } from '../service/envelope'
import type { ServiceResponse } from '../service/types'
import { FILE_LIMITS } from '../service/limits'
import { sizeRefusal } from '../shell/fieldText'
import { SendRule } from '../shell/send'

export const PROFILE_TEXTS = {
  unavailable: 'Service Unavailable.',
  /** the employee record got no reply at all: the member should know why parts are missing */
  noDetails: 'Your employee details could not be loaded. Please try again later.',
  selectIdType: 'Please select an ID type to Proceed',
  chooseFile: 'Please choose the file type',
  uploaded: 'File uploaded Successfully!',
  /** the server answered but did not store the document */
  notStored: 'The file was not uploaded. Please try again.',
  /** no reply, or a reply other than 200 */
  noReply: 'Service Unavailable. The file was not uploaded; please try again.',
  /** checked before sending: the documents go to the same store as the claim documents */
  tooLarge: 'The file should not be more than 5MB',
} as const

/** Government ID types, in the order the list offers them. */
export const ID_TYPES: ReadonlyArray<{ readonly code: string; readonly label: string }> = [
  { code: 'PCRD', label: 'Pancard' },
  { code: 'VID', label: 'VotersID' },
  { code: 'RCRD', label: 'Ration Card' },
  { code: 'PASS', label: 'Passport' },
  { code: 'ACRD', label: 'Aadhar Card' },
  { code: 'DL', label: 'Driving License' },
]

/** How long an error line of the document parts stays before it clears itself. */
export const ERROR_LINE_MS = 3000

export type EmployeeRecord = Readonly<Record<string, unknown>>

/**
 * Which parts of the screen the employee record switches on. The administrator sets each
 * switch per policy; a switch counts only when it holds exactly its value, so a missing,
 * misspelt or differently cased switch hides its part.
 */
export interface ProfileParts {
  readonly claimSummary: boolean
  readonly basicInfo: boolean
  readonly employeeNo: boolean
  readonly grade: boolean
  readonly dob: boolean
  readonly doj: boolean
  readonly si: boolean
  readonly dom: boolean
  readonly gender: boolean
  readonly govtId: boolean
  readonly bank: boolean
  readonly familySumInsured: boolean
}

export function profileParts(emp: EmployeeRecord | undefined): ProfileParts {
  const is = (key: string, value: string) => emp !== undefined && emp[key] === value
  const basic = is('profileBasicInfoYN', 'PBIA')
  return {
    claimSummary: is('profileClaimIntiSec', 'PCI'),
    basicInfo: basic,
    employeeNo: basic && is('profileEmployeeNoYN', 'PEA'),
    grade: basic && is('profileGradeYN', 'EGA'),
    dob: basic && is('profileDobYN', 'PEDA'),
    doj: basic && is('profileDojYN', 'PDJA'),
    si: basic && is('profileSumInsuredYN', 'PESA'),
    dom: basic && is('profileDomYN', 'PEMA'),
    gender: basic && is('profileGenderYN', 'PEGA'),
    // The document parts do not depend on the basic information switch.
    govtId: is('profileGovtIDYN', 'Y'),
    bank: is('profileBankEcsYN', 'Y'),
    familySumInsured: is('policyGeneralSeqId', 'PFL'),
  }
}

export interface CoveredPerson {
  readonly mem_name: string
  readonly memAge: string
  readonly gender: string
  readonly relationShip: string
  readonly familyTotalSuminsured: string
}

function person(r: unknown): CoveredPerson {
  const res = pick(r, 'result')
  return {
    mem_name: text(res, 'mem_name') ?? '',
    memAge: text(res, 'memAge') ?? '',
    gender: text(res, 'gender') ?? '',
    relationShip: text(res, 'relationShip') ?? '',
    familyTotalSuminsured: text(res, 'familyTotalSuminsured') ?? '',
  }
}

export type DocumentPart = 'id' | 'ecs' | 'cheque'
type Part = DocumentPart

/**
 * Profile (`about.profile`): the member's own details for the current policy, the persons
 * covered under it, and (when the record switches them on) the government ID and bank
 * document uploads. The covered persons reply alone decides the loading indicator and
 * whether the content shows; the employee record fills its parts whenever it arrives.
 */
export class profileController {
  readonly policy: PolicySelector
  readonly idTypes = ID_TYPES
  loading = false
  showContent = false
  errmsg = ''
  /** every covered persons row but the last, which is no entry */
  persons: CoveredPerson[] = []
  /** the number of rows of the covered persons reply minus one */
  memberCount = 0
  /** `policyGeneralSeqId` of the first covered persons row: "PNF" shows each person's sum insured */
  perMemberSwitch: string | undefined = undefined
  emp: EmployeeRecord | undefined = undefined

  /** undefined: none chosen; '': a Submit without a type (shows the prompt); else a type code */
  idType: string | undefined = undefined
  idFile: File | undefined = undefined
  idError = ''
  ecsFile: File | undefined = undefined
  ecsError = ''
  chequeFile: File | undefined = undefined
  chequeError = ''
  /** the uploads, one key per part ("id", "ecs", "cheque"): a second tap waits for its reply */
  readonly send = new SendRule()
  /**
   * Bumped whenever a part's chooser is emptied, so the view creates its file inputs anew
   * (a file input cannot be emptied through its binding).
   */
  chooserKey: Record<Part, number> = { id: 0, ecs: 0, cheque: 0 }
  showUploaded = false
  /**
   * The part whose upload the pop-up above tells of. Its chooser was made anew under the
   * pop-up, so the button that opened it is gone: the new chooser takes the focus on closing.
   */
  uploadedPart: Part = 'id'

  /** which load the replies belong to: a policy change starts a new one */
  private generation = 0
  private clearTimers: Partial<Record<Part, () => void>> = {}

  constructor(private readonly ctx: ScreenContext) {
    this.policy = new PolicySelector(ctx, 'profile')
  }

  get parts(): ProfileParts {
    return profileParts(this.emp)
  }

  /** A field of the employee record as text; anything that is no text or number shows as nothing. */
  value(key: string): string {
    return text(this.emp, key) ?? ''
  }

  enter(): Promise<void> {
    // The hooks are made here, on the reactive controller, so what they write shows.
    void this.policy.enter({ onRefetch: () => { this.resetForPolicyChange(); void this.load() } })
    return this.load()
  }

  leave(): void {
    for (const cancel of Object.values(this.clearTimers)) cancel?.()
    this.clearTimers = {}
  }

  /** Both requests go out side by side; each fills its own part when it arrives. */
  load(): Promise<void> {
    const gen = ++this.generation
    this.loading = true
    this.showContent = false
    this.errmsg = ''
    return Promise.all([this.GetEmpProfile(gen), this.GetEmpDetails(gen)]).then(() => {})
  }

  async GetEmpProfile(gen = this.generation): Promise<void> {
    const s = this.ctx.session
    const resp = await this.ctx.brova.getEmpProfileDetails({
      mUserId: s.get('UserId'),
      mPolicyGroupSeqId: s.get('PolicyGrpSeqId'),
    })
    if (gen !== this.generation) return
    // a reply that is no list (an HTML page with status 200) must not read as "Members Covered (0)"
    if (resp.status !== 200 || !isList(resp)) {
      this.errmsg = PROFILE_TEXTS.unavailable
      this.loading = false
      return
    }
    const list: unknown[] = resp.data
    this.persons = list.slice(0, -1).map(person)
    this.memberCount = Math.max(0, list.length - 1)
    this.perMemberSwitch = text(pick(list[0], 'result'), 'policyGeneralSeqId')
    this.showContent = true
    this.loading = false
  }

  async GetEmpDetails(gen = this.generation): Promise<void> {
    const resp = await this.ctx.brova.getEmpDetails({
      mPolicyGroupSeqId: this.ctx.session.get('PolicyGrpSeqId'),
    })
    if (gen !== this.generation) return
    if (resp.status !== 200) {
      this.loading = false
      // A refusal with a status shows nothing; no reply at all is told, so the missing
      // parts are not taken for switched off. The covered persons' own message comes first.
      if (resp.status <= 0 && this.errmsg === '') this.errmsg = PROFILE_TEXTS.noDetails
      return
    }
    const r = pick(row(resp, 0), 'result')
    this.emp = isRecord(r) ? r : undefined
  }

  /** The records of another policy group replace these; choices made for this one go. */
  private resetForPolicyChange(): void {
    this.emp = undefined
    this.persons = []
    this.memberCount = 0
    this.perMemberSwitch = undefined
    this.idType = undefined
    for (const p of ['id', 'ecs', 'cheque'] as const) {
      // an upload on its way goes to the earlier policy group: it is ended, and its answer,
      // whatever it is, is not told as the newly chosen policy's
      this.send.cancel(p)
      this.clearChooser(p)
      this.setError(p, '')
    }
  }

  /** A file chooser (or the camera) of a part picked a file; undefined when nothing is picked. */
  setFile(part: Part, file: File | undefined): void {
    if (part === 'id') this.idFile = file
    else if (part === 'ecs') this.ecsFile = file
    else this.chequeFile = file
  }

  /** A choice in the ID type list; the blank entry leaves the prompt up while it shows. */
  chooseIdType(code: string): void {
    if (code === '') this.idType = this.idType === '' ? '' : undefined
    else this.idType = code
  }

  async uploadFile(): Promise<void> {
    const type = this.idType
    if (type === undefined || type === '' || !ID_TYPES.some((t) => t.code === type)) {
      this.idType = ''
      return
    }
    const file = this.idFile
    if (!file) { this.setError('id', PROFILE_TEXTS.chooseFile); return }
    if (file.size > FILE_LIMITS.profileDocument) { this.setError('id', PROFILE_TEXTS.tooLarge); return }
    const gen = this.generation
    const resp = await this.send.run('id', (ctl) => this.ctx.brova.getGovIdDetails(file, this.ctx.session.get('PolicyGrpSeqId'), type, ctl))
    if (resp === undefined || gen !== this.generation) return
    if (this.stored(resp, 0, 'id')) {
      this.showUploaded = true
      this.idType = undefined
      this.clearChooser('id')
    }
  }

  async uploadECSdetails(): Promise<void> {
    const file = this.ecsFile
    if (!file) { this.setError('ecs', PROFILE_TEXTS.chooseFile); return }
    if (file.size > FILE_LIMITS.profileDocument) { this.setError('ecs', PROFILE_TEXTS.tooLarge); return }
    const gen = this.generation
    const resp = await this.send.run('ecs', (ctl) => this.ctx.brova.getECSDetails(documentForm(file), this.ctx.session.get('PolicyGrpSeqId'), ctl))
    if (resp === undefined || gen !== this.generation) return
    if (this.stored(resp, 0, 'ecs')) {
      this.showUploaded = true
      this.clearChooser('ecs')
    }
  }

  async uploadCheque(): Promise<void> {
    const file = this.chequeFile
    if (!file) { this.setError('cheque', PROFILE_TEXTS.chooseFile); return }
    if (file.size > FILE_LIMITS.profileDocument) { this.setError('cheque', PROFILE_TEXTS.tooLarge); return }
    const gen = this.generation
    const resp = await this.send.run('cheque', (ctl) => this.ctx.brova.getChequeDetails(documentForm(file), this.ctx.session.get('PolicyGrpSeqId'), ctl))
    if (resp === undefined || gen !== this.generation) return
    // The cheque service answers its status on the second row.
    if (this.stored(resp, 1, 'cheque')) {
      this.showUploaded = true
      this.clearChooser('cheque')
    }
  }

  closeUploaded(): void {
    this.showUploaded = false
  }

  /**
   * True when the tested row says "D" (stored). Otherwise the part's error line tells the
   * member that nothing was stored, and the chosen file stays for another try.
   */
  private stored(resp: ServiceResponse, n: number, part: Part): boolean {
    if (resp.status === 200 && text(row(resp, n), 'status') === 'D') {
      this.setError(part, '')
      return true
    }
    if (resp.status !== 200) { this.setError(part, sizeRefusal(resp) ?? PROFILE_TEXTS.noReply); return false }
    const said = text(row(resp, 0), 'error_message')?.trim()
    this.setError(part, said ? said : PROFILE_TEXTS.notStored)
    return false
  }

  private clearChooser(part: Part): void {
    if (part === 'id') this.idFile = undefined
    else if (part === 'ecs') this.ecsFile = undefined
    else this.chequeFile = undefined
    this.uploadedPart = part
    this.chooserKey[part]++
  }

  /** Sets a part's error line; a text clears itself after 3000 ms, counted from the latest. */
  private setError(part: Part, message: string): void {
    this.clearTimers[part]?.()
    delete this.clearTimers[part]
    if (part === 'id') this.idError = message
    else if (part === 'ecs') this.ecsError = message
    else this.chequeError = message
    if (message === '') return
    this.clearTimers[part] = this.ctx.timers.after(ERROR_LINE_MS, () => {
      delete this.clearTimers[part]
      this.setError(part, '')
    })
  }
}

/** The ECS and cheque services take a form with the document in its one part "mFileUpload". */
function documentForm(file: File): FormData {
  const form = new FormData()
  form.append('mFileUpload', file, file.name)
  return form
}
