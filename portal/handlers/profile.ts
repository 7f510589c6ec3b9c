import type { PortalModel } from '../model/model'
import { DocumentStore } from '../model/documents'
import type { Member, Policy, PolicyGroup } from '../model/types'
import { fail, type HandlerTable, type RestRequest, type UploadedPart } from '../protocol'
import { DEFAULT_SUM_INSURED, PROFILES, defaultProfile, type ProfileSeed } from '../seed-profile'
import { addedOnEnrol, enrolled, enrolmentSeeded, floaterSum, genderName, relationName } from './family'
import { ageAt, parseDay } from '../format'

/** The profile screen: the employee record, the covered persons and the three document uploads. */

const UNKNOWN_GROUP = 'Policy group not found'
const NOT_YOURS = 'This policy group does not belong to the user'
const ONE_FILE = 'Send the document as one file in the part mFileUpload'
const EMPTY_FILE = 'The file is empty'
const UNKNOWN_ID_TYPE = 'Unknown government ID type'

/** The government ID types the portal accepts, by the codes the app sends. */
export const GOV_ID_TYPES: Readonly<Record<string, string>> = {
  PCRD: 'Pancard', VID: 'VotersID', RCRD: 'Ration Card', PASS: 'Passport', ACRD: 'Aadhar Card', DL: 'Driving License',
}

export type DocumentKind = 'govId' | 'ecs' | 'cheque'

export interface StoredDocument {
  readonly kind: DocumentKind
  /** the government ID type code; undefined for the bank documents */
  readonly type?: string
  readonly fileName: string
  readonly mimetype: string
  readonly data: Buffer
  readonly at: Date
}

/** What is kept of a document: everything but its bytes, which live in the document store. */
type DocumentRecord = Omit<StoredDocument, 'data'> & { readonly id: number }

/**
 * The documents members sent, for the run of the portal: per policy group, the latest of each
 * kind (and of each government ID type) replaces the one before. The bytes are kept in a
 * DocumentStore (the model's, shared with the other uploads), which drops the oldest past its
 * budget; a dropped document is no longer listed.
 */
export class ProfileDocuments {
  private readonly byGroup = new Map<string, Map<string, DocumentRecord>>()

  constructor(private readonly store: DocumentStore = new DocumentStore()) {}

  put(policygrpseqid: string, doc: StoredDocument): void {
    let docs = this.byGroup.get(policygrpseqid)
    if (!docs) { docs = new Map(); this.byGroup.set(policygrpseqid, docs) }
    const key = doc.type ? `${doc.kind}:${doc.type}` : doc.kind
    const before = docs.get(key)
    if (before) this.store.drop(before.id)
    const { data, ...record } = doc
    docs.set(key, { ...record, id: this.store.keep(data) })
  }

  of(policygrpseqid: string): StoredDocument[] {
    const out: StoredDocument[] = []
    for (const { id, ...record } of this.byGroup.get(policygrpseqid)?.values() ?? []) {
      const data = this.store.read(id)
      if (data) out.push({ ...record, data: Buffer.from(data.buffer, data.byteOffset, data.length) })
    }
    return out
  }
}

/** The age in years on `now` of a member born on "dd/MM/yyyy"; '' when the date is none. */
function ageText(dob: string, now: Date): string {
  const born = parseDay(dob)
  return born ? String(ageAt(born, now)) : ''
}

interface Place { readonly member: Member; readonly policy: Policy; readonly group: PolicyGroup; readonly profile: ProfileSeed }

function placeOf(model: PortalModel, policygrpseqid: string | null | undefined): Place | undefined {
  const group = model.policyGroup(policygrpseqid)
  const member = group && model.member(group.userid)
  const policy = group && model.policies.get(group.policyseqid)
  if (!group || !member || !policy) return undefined
  const profile = PROFILES[group.policygrpseqid] ?? defaultProfile(member, group.empuserid, enrolledSum(model, policy, group))
  return { member, policy, group, profile }
}

/**
 * The family sum insured of a group without a profile of its own, as Enroll shows it: on a
 * floater policy the floater sum with the group's top-up (a top-up changed on Enroll shows on
 * the next read), on a non-floater policy the enrolment seed holds the sum of its members'
 * plans; otherwise the default.
 */
function enrolledSum(model: PortalModel, policy: Policy, group: PolicyGroup): number {
  const pg = group.policygrpseqid
  const terms = model.enrolment.terms(policy.policyseqid)
  if (policy.policysubgeneraltypeid === 'PFL' && terms && terms.floaterSum > 0) return floaterSum(terms, model.enrolment.groups.get(pg))
  if (policy.policysubgeneraltypeid === 'PNF' && enrolmentSeeded(model, pg)) return enrolled(model, pg).reduce((n, m) => n + m.balance, 0)
  return DEFAULT_SUM_INSURED
}

function employeeRecord({ member, policy, profile }: Place): Record<string, string> {
  return {
    insuredName: member.name,
    phNo: member.mobile,
    emailId: member.email,
    ...profile.switches,
    claimIntimation: profile.claimIntimation,
    claimPending: profile.claimPending,
    totalAmount: profile.totalAmount,
    employeeNo: profile.employeeNo,
    designation: profile.designation,
    DOB: profile.DOB,
    DOJ: profile.DOJ,
    DOM: profile.DOM ?? '',
    gender: profile.gender,
    bankAccNo: profile.bank?.bankAccNo ?? '',
    bankName: profile.bank?.bankName ?? '',
    ifsccode: profile.bank?.ifsccode ?? '',
    branch: profile.bank?.branch ?? '',
    policyGeneralSeqId: policy.policysubgeneraltypeid,
    familyTotalSuminsured: profile.familyTotalSuminsured,
  }
}

/** The one document of an upload, or the reason it is refused. */
function theFile(req: RestRequest): UploadedPart | string {
  const files = req.parts.filter((p) => p.filename !== undefined)
  const file = files[0]
  if (files.length !== 1 || !file || file.fieldname !== 'mFileUpload') return ONE_FILE
  if (file.data.length === 0) return EMPTY_FILE
  return file
}

export function profileHandlers(model: PortalModel, documents = new ProfileDocuments(model.documents)): HandlerTable {
  /** Stores the request's document for its policy group; undefined when it was stored. */
  function store(req: RestRequest, kind: DocumentKind, type?: string): string | undefined {
    const place = placeOf(model, req.field('mPolicyGroupSeqId'))
    if (!place) return UNKNOWN_GROUP
    const file = theFile(req)
    if (typeof file === 'string') return file
    documents.put(place.group.policygrpseqid, {
      kind, type, fileName: file.filename ?? '', mimetype: file.mimetype, data: file.data, at: model.now(),
    })
    return undefined
  }

  return {
    'PortalServices/portalEmpDetails': (req) => {
      const place = placeOf(model, req.field('mPolicyGroupSeqId'))
      if (!place) return fail(UNKNOWN_GROUP)
      return [{ status: 'T', result: employeeRecord(place) }]
    },

    'PortalServices/portalEmpDepDetails': (req) => {
      const place = placeOf(model, req.field('mPolicyGroupSeqId'))
      if (!place) return fail(UNKNOWN_GROUP)
      if (model.member(req.field('mUserId'))?.userid !== place.member.userid) return fail(NOT_YOURS)
      const kind = place.policy.policysubgeneraltypeid
      // a dependant added on Enroll shows from the next read on, with its own sum insured
      // (a group the enrolment seed holds, without a profile of its own, lists its enrolled members)
      const pg = place.group.policygrpseqid
      const fromBook = !Object.hasOwn(PROFILES, pg) && enrolmentSeeded(model, pg)
      const added = (fromBook ? enrolled(model, pg) : addedOnEnrol(model, pg)).map((m) => ({
        name: m.name, age: ageText(m.dob, model.now()), gender: genderName(m.gender), relation: relationName(m.relation),
        sumInsured: kind === 'PNF' ? String(m.balance) : place.profile.familyTotalSuminsured.replace(/,/g, ''),
      }))
      const rows: unknown[] = [...(fromBook ? [] : place.profile.persons), ...added].map((p) => ({
        status: 'T',
        result: {
          mem_name: p.name, memAge: p.age, gender: p.gender, relationShip: p.relation,
          familyTotalSuminsured: p.sumInsured, policyGeneralSeqId: kind,
        },
      }))
      // The list closes with a row that is no person, as the portal's lists do.
      rows.push({ status: 'T' })
      return rows
    },

    'PortalServices/GovIddetails': (req) => {
      const type = req.field('mUploadType')
      if (!type || !Object.hasOwn(GOV_ID_TYPES, type)) return fail(UNKNOWN_ID_TYPE)
      const refused = store(req, 'govId', type)
      return refused ? fail(refused) : [{ status: 'D', result: `${GOV_ID_TYPES[type]} received` }]
    },

    'PortalServices/Ecsdetails': (req) => {
      const refused = store(req, 'ecs')
      return refused ? fail(refused) : [{ status: 'D', result: 'ECS mandate received' }]
    },

    // The cheque service reports its status on the second row; the first carries the message.
    'PortalServices/CCheaquedetails': (req) => {
      const refused = store(req, 'cheque')
      return refused ? fail(refused) : [{ status: 'T', result: 'Cancelled cheque received' }, { status: 'D' }]
    },
  }
}
