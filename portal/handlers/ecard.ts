/*
 * Lists the people of a policy group who hold an e-card, records feedback on the e-card process,
 * and draws the cards as a PDF letter. The dashboard handler and the letter both get their people
 * from one lookup, so a key offered in the choice list is one the letter accepts while the group's
 * members stay the same. That lookup prefers a seeded list, then the enrolled members, then a
 * single card for the employee. Feedback is kept in memory beside the model it belongs to, and the
 * letter is built only after every id in its query has been matched.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib'
import type { PortalModel } from '../model/model'
import { fail, type BytesReply, type HandlerTable } from '../protocol'
import { ECARD_HOLDERS, type EcardHolder } from '../seed-ecard'
import { dayMinute } from '../format'
import { addedOnEnrol, enrolled, enrolmentSeeded, genderName, relationName } from './family'
import type { Insured } from '../model/enrolment'

/** One feedback on the e-card process, as the portal keeps it. */
export interface EcardFeedback {
  readonly policygrpseqid: string
  /** "|overall|process|", each "1" happy, "2" neutral, "3" sad */
  readonly answers: string
  readonly text: string
  readonly at: Date
}

/** The e-card feedback received by each portal model, newest last. */
const feedbackOf = new WeakMap<PortalModel, EcardFeedback[]>()

/**
 * Gives the live list, not a copy: the feedback handler records an entry by pushing to it. Two
 * models have separate lists, and a list can be collected together with its model.
 */
export function ecardFeedback(model: PortalModel): EcardFeedback[] {
  let list = feedbackOf.get(model)
  if (!list) {
    list = []
    feedbackOf.set(model, list)
  }
  return list
}

/** The persons of a policy group whose e-cards can be downloaded, in the portal's order. */
export function ecardHolders(model: PortalModel, policygrpseqid: string | null | undefined): EcardHolder[] | undefined {
  const group = model.policyGroup(policygrpseqid)
  const member = group && model.member(group.userid)
  if (!group || !member) return undefined
  const pg = group.policygrpseqid
  // The dob changes its separators here, so 12/04/1985 is shown as 12-04-1985, the form the
  // fallback card below also uses.
  const card = (m: Insured): EcardHolder => ({
    key: m.memberSeqID, name: m.name, relation: relationName(m.relation), dob: m.dob.replace(/\//g, '-'), gender: genderName(m.gender),
  })
  const listed = ECARD_HOLDERS[pg]
  // a group the enrolment seed holds has a card for each of its enrolled members
  if (!listed && enrolmentSeeded(model, pg)) return enrolled(model, pg).map(card)
  // The seeded list is copied before it is extended. Without one, the employee alone gets a card,
  // with 01 appended to the employee's id as its key.
  const seeded: EcardHolder[] = listed ? [...listed] : [{ key: `${group.empuserid}01`, name: member.name, relation: 'Self', dob: '01-01-1985', gender: 'Male' }]
  // a dependant added on Enroll has an e-card from the next read on
  return [...seeded, ...addedOnEnrol(model, pg).map(card)]
}

/**
 * Exactly two answers, each closed by a bar: "|1|3|" passes, while "|1||" and "|1|2|3|" do not.
 */
const ANSWERS = /^\|[123]\|[123]\|$/

export function ecardHandlers(model: PortalModel): HandlerTable {
  return {
    'PortalServices/Ecarddashboard': (req) => {
      const holders = ecardHolders(model, req.field('mPolicyGroupSeqId'))
      // The first row is the choice list itself: member sequence id to the text shown.
      const row: Record<string, string> = {}
      // An unknown group leaves the row empty rather than failing. Keys that are plain integers
      // are enumerated in ascending order by JavaScript, whatever the order of the holders.
      for (const h of holders ?? []) row[h.key] = `${h.name} (${h.relation})`
      return [row]
    },

    'PortalServices/savefeedback': (req) => {
      const group = model.policyGroup(req.field('mPolicyGroupSeqId'))
      if (!group) return fail('Policy group not found')
      const answers = req.field('mAnswerList') ?? ''
      if (!ANSWERS.test(answers)) return fail('Please select the reviews.')
      const text = (req.field('mSelfFeedback') ?? '').trim()
      if (text === '') return fail('Please enter your feedback.')
      // Tested after the answers and the text, so their messages come first; nothing is stored
      // until all the checks have passed.
      if (req.field('mNotification') !== 'received') return fail('Feedback could not be recorded')
      ecardFeedback(model).push({ policygrpseqid: group.policygrpseqid, answers, text, at: model.now() })
      return [{ status: 'T' }]
    },
  }
}

const BLUE = rgb(0.04, 0.36, 0.56)

/**
 * PDF coordinates start at the bottom left, so each lower line has a smaller y.
 */
function drawCard(page: PDFPage, fonts: { bold: PDFFont; plain: PDFFont }, lines: { administrator: string; poltype: string; policyno: string; group: string; holder: EcardHolder; template: string }): void {
  const { bold, plain } = fonts
  const x = 56
  const top = 720
  // The frame runs from y 470 to 760, and the blue bar fills its top 40 points, from 720 to 760.
  page.drawRectangle({ x: x - 12, y: top - 250, width: 500, height: 290, borderColor: BLUE, borderWidth: 1.5 })
  page.drawRectangle({ x: x - 12, y: top, width: 500, height: 40, color: BLUE })
  page.drawText(`${lines.administrator} E-card`, { x, y: top + 13, size: 16, font: bold, color: rgb(1, 1, 1) })
  const rows: Array<[string, string]> = [
    ['Name', lines.holder.name],
    ['Member ID', lines.holder.key],
    ['Relation', lines.holder.relation],
    ['Date of birth', lines.holder.dob],
    ['Gender', lines.holder.gender],
    ['Policy', lines.poltype],
    ['Policy number', lines.policyno],
    ['Employer', lines.group],
  ]
  rows.forEach(([label, value], i) => {
    // The eight rows go from y 690 down to 508, which leaves room for the template line at 480. A
    // ninth would land at 482 and overlap it.
    const y = top - 30 - i * 26
    page.drawText(label, { x, y, size: 11, font: plain, color: rgb(0.3, 0.3, 0.3) })
    page.drawText(value, { x: x + 130, y, size: 12, font: bold })
  })
  page.drawText(`Template ${lines.template}. Show this card with a photo identity at the hospital's insurance desk.`, { x, y: top - 240, size: 8, font: plain })
}

/**
 * The e-card letter: one page per ticked person, in the order asked, and a closing page on
 * using the card. Undefined (a 404) when the group, the template or any person is unknown.
 */
export async function ecardLetter(model: PortalModel, query: Readonly<Record<string, string>>): Promise<BytesReply | undefined> {
  const group = model.policyGroup(query.policygrpseqId)
  const policy = group && model.policies.get(group.policyseqid)
  const employer = policy && model.groups.get(policy.grpid)
  if (!group || !policy || !employer || query.templateId !== employer.templatename) return undefined
  const holders = ecardHolders(model, group.policygrpseqid) ?? []
  // Empty pieces are dropped, so "|a|b|" asks for a and b. A key given twice yields two pages.
  const keys = (query.lngMemSeqID ?? '').split('|').filter((k) => k !== '')
  const chosen = keys.map((k) => holders.find((h) => h.key === k))
  // One unknown key refuses the whole letter. The cast to EcardHolder[] below relies on this
  // check.
  if (chosen.length === 0 || chosen.some((h) => h === undefined)) return undefined

  const doc = await PDFDocument.create()
  doc.setTitle(`E-card ${keys.join(', ')}`)
  doc.setAuthor(model.administrator)
  // The fonts are embedded once per document and shared by all its pages.
  const fonts = { bold: await doc.embedFont(StandardFonts.HelveticaBold), plain: await doc.embedFont(StandardFonts.Helvetica) }
  for (const holder of chosen as EcardHolder[]) {
    drawCard(doc.addPage([595, 842]), fonts, {
      administrator: model.administrator, poltype: policy.poltype, policyno: policy.policyno, group: employer.name, holder, template: employer.templatename,
    })
  }
  const last = doc.addPage([595, 842])
  last.drawText('Using your e-card', { x: 56, y: 760, size: 18, font: fonts.bold })
  const notes = [
    'Cashless treatment is available at every network hospital of your policy.',
    'Intimate a planned admission at least 48 hours ahead from the app.',
    'In an emergency, call the claims help line within 24 hours of admission.',
    `Issued ${dayMinute(model.now())} for ${chosen.length} person${chosen.length === 1 ? '' : 's'}.`,
  ]
  notes.forEach((n, i) => last.drawText(n, { x: 56, y: 720 - i * 22, size: 11, font: fonts.plain }))
  return { kind: 'bytes', contentType: 'application/pdf', body: await doc.save() }
}
