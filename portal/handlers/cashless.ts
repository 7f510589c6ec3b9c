/*
 * Answers the app's cashless requests from two sources: people read from the model on each
 * request, and seed data for the rest. Handlers that name a policy group go through groupOf, which
 * keeps one record per group in a map private to the handler table. Saving and deleting change the
 * intimation array in that record, and listing reads the same array. Pre-authorisations and
 * shortfalls are read from the seed and do not change. Shortfall letters are drawn on first
 * request and then served from a cache shared by the whole module.
 */
import { PDFDocument, StandardFonts, rgb } from 'pdf-lib'
import type { PortalModel } from '../model/model'
import { fail, missing, oneOrMany, type BytesReply, type HandlerTable, type RestRequest } from '../protocol'
import {
  CASHLESS_GROUPS, CITIES, STATES,
  type SeedCashlessGroup, type SeedIntimation, type SeedPerson, type SeedPreauth, type SeedShortfall,
} from '../seed-cashless'
import { familyOf } from './family'
import { knownPlace } from '../places'
import { calendarDay } from '../format'

/**
 * Cashless intimation: the people of a policy group, their intimations (made, changed and
 * withdrawn through the app, so the next list shows the change), the pre-authorisation
 * history with its shortfalls and letters, the summaries, and the state and city lists.
 */

const NO_DATA = 'No Data Found'
const UNKNOWN_GROUP = 'Policy group not found'

/**
 * What is held for one policy group. The people are replaced on each lookup, while the intimations
 * array stays the same object and is changed in place. A group without cashless seed data has no
 * seed and starts with empty lists.
 */
interface Group {
  people: SeedPerson[]
  readonly intimations: SeedIntimation[]
  readonly preauths: readonly SeedPreauth[]
  readonly seed: SeedCashlessGroup | undefined
}

const two = (n: number): string => String(n).padStart(2, '0')

/** "2026-01-05 11:18:42" in UTC, as the portal answers date-times. */
function utcDateTime(d: Date): string {
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} `
    + `${two(d.getUTCHours())}:${two(d.getUTCMinutes())}:${two(d.getUTCSeconds())}`
}

/** "15-03-2026" as the stored admission date-time; undefined for anything that is no calendar day. */
function admissionFromDmy(text: string | null | undefined): string | undefined {
  // "15-03-2030" gives "2030-03-15", while "31-02-2030" gives undefined, which the && below passes
  // on to the caller.
  const day = calendarDay(text)
  // mid-morning, so that the day reads the same in every time zone the app may run in
  return day && `${day} 10:00:00`
}

/** The display text of a person in the member list: enrolment id / name / relation. */
function memberLabel(p: SeedPerson): string {
  return `${p.enrollmentID}/${p.name}/${p.relation}`
}

export function cashlessHandlers(model: PortalModel): HandlerTable {
  const groups = new Map<string, Group>()
  // One counter serves all groups, because delete finds an intimation by its id alone. The first
  // one created gets "4100", and a deleted id is not handed out again.
  let nextIntimation = 4100

  function groupOf(id: string | null | undefined): Group | undefined {
    const key = id?.trim() ?? ''
    // the group's people as every screen lists them, read afresh: Enroll adds and removes dependants
    const family = familyOf(model, key)
    if (!family) return undefined
    const people = family.map((p) => ({ memberSeqID: p.memberSeqId, name: p.name, relation: p.relation, enrollmentID: p.enrollmentID }))
    const existing = groups.get(key)
    if (existing) {
      // Only the people are refreshed; returning the same record keeps the intimations saved so
      // far.
      existing.people = people
      return existing
    }
    const seed = CASHLESS_GROUPS.find((g) => g.policygrpseqid === key)
    // The intimations are copied, so that adding, editing and removing do not reach the seed
    // constants, which a later handler table starts from. The pre-authorisations are only read and
    // can be shared.
    const g: Group = { people, intimations: seed ? seed.intimations.map((i) => ({ ...i })) : [], preauths: seed?.preauths ?? [], seed }
    groups.set(key, g)
    return g
  }

  /** Every policy group's data, created on first use so changes of one run stay in memory. */
  function allGroups(): Group[] {
    // Groups are loaded on first use, so a search over all of them must load the rest first.
    // Otherwise a seeded intimation could not be deleted until its group had been opened. The call
    // also refreshes the people of groups already loaded.
    for (const id of model.policyGroups.keys()) groupOf(id)
    return [...groups.values()]
  }

  function personById(id: string | null | undefined): { group: Group; person: SeedPerson } | undefined {
    const key = id?.trim()
    if (!key) return undefined
    for (const group of allGroups()) {
      const person = group.people.find((p) => p.memberSeqID === key)
      if (person) return { group, person }
    }
    return undefined
  }

  // Searches the seed directly, since pre-authorisations are not edited. The result is undefined
  // both for an unknown claim and for one without a shortfall.
  function shortfallOf(claimSeqID: string): SeedShortfall | undefined {
    for (const g of CASHLESS_GROUPS) {
      const p = g.preauths.find((x) => x.claimSeqID === claimSeqID)
      if (p) return p.shortfall
    }
    return undefined
  }

  function intimationRow(g: Group, i: SeedIntimation): Record<string, unknown> {
    // The person is looked up at read time. If a dependant has been removed since, the row stays
    // in the list with an empty name and enrolment id.
    const p = g.people.find((x) => x.memberSeqID === i.memberSeqID)
    return {
      status: 'T',
      result: {
        intimationSeqID: i.intimationSeqID,
        memberSeqID: i.memberSeqID,
        memName: p?.name ?? '',
        hospitalName: i.hospitalName,
        intimationNbr: `INT-${i.intimationSeqID}`,
        enrollmentID: p?.enrollmentID ?? '',
        hospDateofAdmission: i.hospDateofAdmission,
        intGenDate: i.intGenDate,
        statusDesc: i.statusDesc,
        ailmentDesc: i.ailmentDesc,
        stateId: i.stateId,
        cityID: i.cityID,
        nameOfPhysician: i.nameOfPhysician,
        physicianPhoneNo: i.physicianPhoneNo,
      },
    }
  }

  // Creates or edits an intimation. Each check returns before anything is written, so a refused
  // request leaves the stored data as it was.
  function save(req: RestRequest): unknown[] {
    const g = groupOf(req.field('policyGroupSeqID'))
    if (!g) return fail(UNKNOWN_GROUP)
    const member = g.people.find((p) => p.memberSeqID === req.field('memSeqId')?.trim())
    if (!member) return fail('Patient is not covered under this policy')
    const admission = admissionFromDmy(req.field('hospDateofAdmission'))
    if (!admission) return fail('Invalid date of admission')
    const stateId = req.field('state')?.trim() ?? ''
    const cityID = req.field('city')?.trim() ?? ''
    if (!knownPlace(stateId, cityID)) return fail('Invalid state or city')
    const ailmentDesc = req.field('ailmentDesc')?.trim() ?? ''
    const hospitalName = req.field('hospitalName')?.trim() ?? ''
    if (ailmentDesc === '' || hospitalName === '') return fail('Ailment and hospital are required')
    // Holds just what the app may set; the id, creation time and status stay out, so an edit
    // cannot alter them. The phone number keeps its digits only: "080-555 01" becomes "08055501".
    const values = {
      memberSeqID: member.memberSeqID, ailmentDesc, stateId, cityID, hospitalName, hospDateofAdmission: admission,
      nameOfPhysician: req.field('nameOfPhysician') ?? '',
      physicianPhoneNo: (req.field('physicianPhoneNo') ?? '').replace(/\D/g, ''),
    }
    const id = req.field('patIntimationseqid')?.trim() ?? ''
    // Only the text "0" creates. A missing id becomes an empty string and goes on to the edit
    // branch, where it has to match a stored intimation.
    if (id === '0') {
      const intimationSeqID = String(nextIntimation++)
      g.intimations.push({ ...values, intimationSeqID, intGenDate: utcDateTime(model.now()), statusDesc: 'Intimated' })
      return [{ status: 'T', result: intimationSeqID }]
    }
    // The search stays within the group named in the request, so another group's intimation is not
    // found here.
    const at = g.intimations.findIndex((i) => i.intimationSeqID === id)
    if (at < 0) return fail('Intimation not found')
    g.intimations[at] = { ...g.intimations[at]!, ...values }
    return [{ status: 'T', result: id }]
  }

  return {
    'mobileapp/getMemberList': (req) => {
      const g = groupOf(req.field('ocoPolicyGroupSeq'))
      if (!g) return fail(UNKNOWN_GROUP)
      const map: Record<string, string> = {}
      // Ids such as "3051" are integer-like keys, which JavaScript orders by ascending number, so
      // the reply does not keep the family's order.
      for (const p of g.people) map[p.memberSeqID] = memberLabel(p)
      return [map]
    },

    'mobileapp/selectCashlessDetail': (req) => {
      const g = groupOf(req.field('ocoPolicyGroupSeq'))
      if (!g) return fail(UNKNOWN_GROUP)
      if (g.intimations.length === 0) return fail(NO_DATA)
      // the closing row carries only the status and is no entry
      return [...g.intimations.map((i) => intimationRow(g, i)), { status: 'T' }]
    },

    'mobileapp/selectCashlessHistoryDetail': (req) => {
      const g = groupOf(req.field('ocoPolicyGroupSeq'))
      if (!g) return fail(UNKNOWN_GROUP)
      if (g.preauths.length === 0) return fail(NO_DATA)
      return [
        ...g.preauths.map((p) => ({
          status: 'T',
          result: {
            claimantName: g.people.find((x) => x.memberSeqID === p.memberSeqID)?.name ?? '',
            statusPl: p.statusPl,
            hospitalName: p.hospitalName,
            dateOfAdmissionTohospital: p.dateOfAdmissionTohospital,
            groupName: p.groupName,
            totalApprovedAmount: p.totalApprovedAmount,
            claimSeqID: p.claimSeqID,
          },
        })),
        { status: 'T' },
      ]
    },

    'mobileapp/selectCashlessSummeryDetail': (req) => {
      if (!groupOf(req.field('ocoPolicyGroupSeq'))) return fail(UNKNOWN_GROUP)
      return [{ status: 'T' }]
    },

    'mobileapp/showCashlessSummaryDetail': (req) => {
      const found = personById(req.field('memSeqId'))
      if (!found) return fail('Member not found')
      const { group, person } = found
      const details = group.seed?.summaries[person.memberSeqID] ?? []
      const pg = model.policyGroup(group.seed?.policygrpseqid)
      const policy = pg ? model.policies.get(pg.policyseqid) : undefined
      const sum = group.seed?.sumInsured
      // The detail is spread last, so its own values win over the policy type and sum insured set
      // before it. A group without a sum insured gets PSIN and empty amounts.
      const records = details.map((d) => ({
        policysubtype: policy?.policysubgeneraltypeid ?? '',
        portalbsi: sum?.shown ? 'PSIA' : 'PSIN',
        totalsuminsured: sum?.total ?? '',
        balancesuminsured: sum?.balance ?? '',
        ...d,
      }))
      // The app meets three shapes here: an empty string for no records, a bare object for one and
      // a list for several.
      const history = records.length === 0 ? '' : { preauthorizationdetails: oneOrMany(records) }
      return [{ status: 'T', result: JSON.stringify({ preauthorizationhistory: history }) }]
    },

    'mobileapp/saveCashlessDetail': save,

    'mobileapp/deleteCashlessDetail': (req) => {
      // the field is named for a member, but carries the intimation's id
      const id = req.field('memSeqId')?.trim()
      // The request names no group, so every group is searched. The splice works on the array that
      // the next list reads.
      for (const g of allGroups()) {
        const at = g.intimations.findIndex((i) => i.intimationSeqID === id)
        if (at >= 0) {
          g.intimations.splice(at, 1)
          return [{ status: 'T' }]
        }
      }
      return fail('Intimation not found')
    },

    'mobileapp/selectStateList': () => [{ ...STATES }, { status: 'T' }],

    'mobileapp/selectCityList': (req) => {
      const id = req.field('StateId')?.trim() ?? ''
      const cities = Object.hasOwn(CITIES, id) ? CITIES[id] : undefined
      if (!cities) return fail('No cities found for this state')
      return [{ ...cities }, { status: 'T' }]
    },

    'mobileapp/getShortFallList': (req) => {
      const m = /^\|([^|]+)\|PAT\|$/.exec(req.field('shortfallData') ?? '')
      const s = m ? shortfallOf(m[1]!) : undefined
      if (!s) return fail('No shortfall found')
      // The list of missing papers is left out of the record and appears only in the letter. The
      // rename keeps it from hiding the imported missing function.
      const { missing: _missing, ...record } = s
      return [{ status: 'T', result: record }]
    },

    'mobileapp/getShortFallReportDoc': async (req) => {
      // Each shortfall is paired with its pre-authorisation, because the letter also prints the
      // hospital.
      const s = CASHLESS_GROUPS.flatMap((g) => g.preauths).map((p) => ({ p, s: p.shortfall }))
        .find(({ s }) => s !== undefined && s.shortfallSeqID === req.field('shortfallSeqID')?.trim())
      // The id alone is not enough: the type must be PAT and param must equal the stored one, or
      // no letter is answered.
      if (!s?.s || req.field('CLMPATShortfallType1') !== 'PAT' || req.field('param') !== s.s.param) return missing('No shortfall letter found')
      return shortfallLetter(model.administrator, s.p, s.s)
    },
  }
}

/**
 * Finished or running letters by shortfall sequence id. Holding the promise and not the bytes lets
 * requests that arrive during the first drawing wait for it and not start another.
 */
const letters = new Map<string, Promise<Uint8Array>>()

/** The pre-authorisation shortfall letter: a one-page PDF listing what is missing. */
function shortfallLetter(administrator: string, p: SeedPreauth, s: SeedShortfall): Promise<BytesReply> {
  let doc = letters.get(s.shortfallSeqID)
  if (!doc) {
    doc = makeLetter(administrator, p, s)
    letters.set(s.shortfallSeqID, doc)
  }
  // Each caller gets a new reply object around the same cached bytes, so the body must not be
  // modified.
  return doc.then((body) => ({ kind: 'bytes', contentType: 'application/pdf', body, fileName: 'file.pdf' }))
}

async function makeLetter(administrator: string, p: SeedPreauth, s: SeedShortfall): Promise<Uint8Array> {
  const doc = await PDFDocument.create()
  doc.setTitle(`Shortfall letter ${s.shortfallID}`)
  doc.setAuthor(administrator)
  const page = doc.addPage([595, 842])
  // The standard fonts cover only the WinAnsi characters; drawText throws on text outside that
  // set.
  const bold = await doc.embedFont(StandardFonts.HelveticaBold)
  const font = await doc.embedFont(StandardFonts.Helvetica)
  page.drawText(administrator, { x: 56, y: 780, size: 12, font, color: rgb(0.04, 0.36, 0.56) })
  page.drawText('Pre-authorisation shortfall letter', { x: 56, y: 750, size: 20, font: bold })
  const lines = [
    `Shortfall No: ${s.shortfallID}`,
    `Pre-authorisation: ${s.param}`,
    `Hospital: ${p.hospitalName}`,
    `Shortfall type: ${s.vtype}`,
    'To process the pre-authorisation we need:',
    ...s.missing.map((m) => `  - ${m}`),
  ]
  // PDF heights count up from the bottom edge, so each line sits 22 points lower: the first at
  // 700, the first missing paper, at index 5, at 590.
  lines.forEach((line, i) => page.drawText(line, { x: 56, y: 700 - i * 22, size: 11, font }))
  return doc.save()
}
